// `npm run paquete`: the app packages a television installs, from the same
// sources and build settings as `npm run build`:
//   <salida>/<ID_WEBOS>_<x.y.z>_all.ipk   webOS, made with ares-package
//   <salida>/DorozezoRozi.wgt             Tizen, signed when the tizen CLI and TIZEN_PERFIL are there
// Options: --salida DIR (default dist-paquete), --app DIR (package a build
// made with `vite build --mode paquete` instead of building).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { empaquetar as empaquetarRelease } from './empaquetar.mjs';
import { escribirZip, type Entrada } from './paquetes/archivos.ts';
import { pngIcono } from './paquetes/icono.ts';
import { VERSION_APLICACION as VERSION } from '../src/service/version.ts';
import { appinfo, configXml, conPolitica, leerAjustesPaquete, politicaContenido, TITULO } from './paquetes/manifiestos.ts';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Null means the option is absent, which lets the caller choose a default; a name with nothing
 * after it, or with an empty value, throws.
 */
function opcion(args: string[], nombre: string): string | null {
  const i = args.indexOf(nombre);
  if (i < 0) return null;
  const v = args[i + 1];
  if (!v) throw new Error(`missing value after ${nombre}`);
  return v;
}

/**
 * Blocks until the program ends. spawnSync reports a program that could not start in r.error
 * instead of throwing, so both checks are needed to stop the packaging; env is laid over the
 * current environment.
 */
function correr(cmd: string, args: string[], titulo: string, env: Record<string, string> = {}): void {
  const r = spawnSync(cmd, args, { cwd: raiz, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.error || r.status !== 0) throw new Error(`${titulo} failed${r.error ? `: ${r.error.message}` : ` (exit ${r.status})`}`);
}

/**
 * Sorting gives the zip the same entry order however the file system lists a folder. Names are
 * relative to dir, not d, so nested files keep their path, such as assets/a.js; empty folders
 * leave no entry.
 */
function archivosDe(dir: string): Entrada[] {
  const salida: Entrada[] = [];
  (function recorrer(d: string) {
    for (const n of readdirSync(d).sort()) {
      const p = join(d, n);
      if (statSync(p).isDirectory()) recorrer(p);
      else salida.push({ nombre: relative(dir, p).split('\\').join('/'), datos: readFileSync(p) });
    }
  })(dir);
  return salida;
}

function tizenDisponible(): boolean {
  const r = spawnSync('tizen', ['version'], { stdio: 'ignore' });
  return !r.error && r.status === 0;
}

export function empaquetar(args: string[]): void {
  const salida = resolve(raiz, opcion(args, '--salida') ?? 'dist-paquete');
  // Settings are read before anything is deleted, so a malformed ID_TIZEN or ID_WEBOS throws while
  // the previous output is still there.
  const ajustes = leerAjustesPaquete(process.env);
  const politica = politicaContenido(ajustes.origenes);
  // The search for the .ipk below takes the first one it finds, so one left from an earlier run
  // must not survive. A folder passed as --app has to lie outside salida, since this runs before
  // it is read.
  rmSync(salida, { recursive: true, force: true });
  mkdirSync(salida, { recursive: true });

  let app = opcion(args, '--app');
  if (app === null) {
    app = join(salida, 'app');
    console.log('> Building the app for packages (classic script, relative paths)');
    correr(process.execPath, [join(raiz, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'paquete', '--outDir', app, '--emptyOutDir', '--logLevel', 'warn'], 'vite build');
  }
  app = resolve(raiz, app);
  // The package starts through the loader, so that it takes signed content updates with their roll-back.
  if (!existsSync(join(app, 'cargador.js'))) {
    console.log('> Start-up loader');
    correr(process.execPath, [join(raiz, 'node_modules/vite/bin/vite.js'), 'build', '-c', 'vite.cargador.config.ts', '--logLevel', 'warn'], 'loader build', {
      SALIDA_CARGADOR: app,
    });
    // VERSION_APP replaces the version of this release, not that of the manifests, which take
    // VERSION below. A build that already has cargador.js skips this step.
    empaquetarRelease(app, { version: process.env.VERSION_APP || VERSION, secuencia: Number(process.env.SECUENCIA_APP || '1'), clasico: true });
  }
  correr(process.execPath, ['--import', 'tsx', join(raiz, 'scripts/verificar-objetivo.mjs'), app], 'target check');
  const html = readFileSync(join(app, 'index.html'), 'utf8');
  // The policy gives scripts no 'unsafe-inline', so an inline one would be blocked on the
  // television. A script tag with src= passes; one with just a type attribute throws.
  if (/<script(?![^>]*\bsrc=)[^>]*>/.test(html)) throw new Error('index.html has an inline script, which the packages forbid');
  if (/\b(src|href)="\//.test(html)) throw new Error('index.html has an absolute path; packages load from their own folder');

  // Each platform gets its own copy, so appinfo.json stays out of the widget and config.xml out of
  // the .ipk. The policy goes into the copies, and the page in app stays without it.
  const etapa = (nombre: string) => {
    const d = join(salida, nombre);
    cpSync(app, d, { recursive: true, filter: (p) => !p.includes(`${join(app, 'pruebas')}`) });
    writeFileSync(join(d, 'index.html'), conPolitica(html, politica));
    return d;
  };

  // webOS
  const webos = etapa('webos');
  writeFileSync(join(webos, 'appinfo.json'), `${JSON.stringify(appinfo(VERSION, ajustes), null, 2)}\n`);
  // The two icon file names must match icon and largeIcon in appinfo().
  writeFileSync(join(webos, 'icon.png'), pngIcono(80));
  writeFileSync(join(webos, 'largeIcon.png'), pngIcono(130));
  console.log('> webOS package (ares-package)');
  // Our build is already minified for the oldest engine; ares-package's own minifier is older than that syntax.
  correr(process.execPath, [join(raiz, 'node_modules/@webos-tools/cli/bin/ares-package.js'), webos, '--no-minify', '--outdir', salida], 'ares-package');
  const ipk = readdirSync(salida).find((n) => n.endsWith('.ipk'));
  if (!ipk) throw new Error('ares-package wrote no .ipk');

  // Tizen
  const tizen = etapa('tizen');
  writeFileSync(join(tizen, 'config.xml'), configXml(VERSION, ajustes, politica));
  writeFileSync(join(tizen, 'icon.png'), pngIcono(117));
  const wgt = join(salida, `${TITULO}.wgt`);
  let firmado = false;
  if (ajustes.perfilTizen && tizenDisponible()) {
    console.log(`> Tizen package, signed with the profile "${ajustes.perfilTizen}"`);
    correr('tizen', ['package', '-t', 'wgt', '-s', ajustes.perfilTizen, '-o', salida, '--', tizen], 'tizen package');
    // The exit status alone does not show that a file with the expected name exists, and the
    // summary below prints that name.
    firmado = existsSync(wgt);
    if (!firmado) throw new Error(`tizen package did not write ${wgt}`);
  } else {
    writeFileSync(wgt, escribirZip(archivosDe(tizen)));
  }

  console.log(`\nPackages in ${relative(raiz, salida) || '.'}/:`);
  console.log(`  ${ipk}  (webOS)`);
  console.log(`  ${TITULO}.wgt  (Tizen, ${firmado ? 'signed' : 'UNSIGNED'})`);
  // A profile that is set here means the CLI was not available, since a failed signing has already
  // thrown.
  if (!firmado) {
    console.log(
      '\nNOTE: the Tizen widget is NOT SIGNED. A television installs only widgets signed with the author and\n' +
        'distributor certificates that the platform vendor issues. Install the Tizen CLI, create a signing\n' +
        'profile with those certificates and run again with TIZEN_PERFIL=<profile>' +
        (ajustes.perfilTizen ? ' (the profile is set, but the `tizen` command was not found).' : '.'),
    );
  }
}

// A direct start runs the packaging; importing the module just gives empaquetar. The argument is
// turned into a file URL because import.meta.url is one.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    empaquetar(process.argv.slice(2));
  } catch (e) {
    console.error(`\npaquete: ${(e as Error).message}`);
    process.exit(1);
  }
}
