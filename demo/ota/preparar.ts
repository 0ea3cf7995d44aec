// Lays out the demo update service's scenarios from a packaged build:
//   tsx demo/ota/preparar.ts --dist <packaged build> --salida <folder>
// Builds one newer release (same sources, the next sequence and version, so
// only the script that carries the version differs) with the same build
// settings from the environment, and signs everything with the DEMO key.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { firmarTexto, importarClavePrivada, publicar } from '../../scripts/publicar.ts';
import { hashPesada, TAMANO_PESADA } from './pesada.ts';
import type { Manifiesto, ManifiestoFirmado } from '../../src/platform/ota/manifiesto.ts';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const CLAVE_DEMO = join(raiz, 'demo/ota/clave-demo.privada.jwk');

/** The version text one step on: "20222807.BOX" → "20222808.BOX". */
export function siguienteVersion(v: string, paso = 1): string {
  const m = /^(\d+)(.*)$/.exec(v);
  return m ? `${Number(m[1]) + paso}${m[2]}` : `${v}+${paso}`;
}

function construir(salida: string, env: NodeJS.ProcessEnv): void {
  // A release carries the app only: the browser tests' pages would be built again for nothing.
  const sinPaginas = { ...env };
  delete sinPaginas.PAGINAS_PRUEBA;
  const r = spawnSync(process.execPath, [join(raiz, 'scripts/construir.mjs'), salida], { cwd: raiz, stdio: 'inherit', env: sinPaginas });
  if (r.status !== 0) throw new Error(`build of ${salida} failed`);
}

const leer = (f: string) => JSON.parse(readFileSync(f, 'utf8')) as ManifiestoFirmado;

export async function preparar(dist: string, salida: string, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const clave = await importarClavePrivada(readFileSync(CLAVE_DEMO, 'utf8'));
  rmSync(salida, { recursive: true, force: true });
  const base = JSON.parse(readFileSync(join(dist, 'release.json'), 'utf8')) as Manifiesto;

  await publicar(dist, clave, join(salida, 'nada'));

  const dist2 = join(salida, '_construccion', 'nueva');
  construir(dist2, { ...env, VERSION_APP: siguienteVersion(base.version), SECUENCIA_APP: String(base.secuencia + 1) });
  const nueva = await publicar(dist2, clave, join(salida, 'nueva'));

  // The newer release, its manifest signed over other bytes.
  cpSync(join(salida, 'nueva'), join(salida, 'firma-mala'), { recursive: true });
  const f = leer(join(salida, 'nueva', 'ultima.json'));
  const otra = await firmarTexto(f.manifiesto.replace(/}$/, ' }'), clave);
  writeFileSync(join(salida, 'firma-mala', 'ultima.json'), JSON.stringify({ manifiesto: f.manifiesto, firma: otra.firma }));

  // The newer release with one byte of its entry script changed after signing.
  cpSync(join(salida, 'nueva'), join(salida, 'hash-malo'), { recursive: true });
  const entrada = nueva.archivos.filter((a) => a.ruta === nueva.entrada.scripts[0])[0];
  const archivo = join(salida, 'hash-malo', 'archivos', entrada.sha256);
  const datos = readFileSync(archivo);
  datos[datos.length - 2] = datos[datos.length - 2] === 0x20 ? 0x0a : 0x20;
  writeFileSync(archivo, datos);

  // An older release, properly signed, served as the latest.
  mkdirSync(join(salida, 'degradada'), { recursive: true });
  cpSync(join(salida, 'nada', 'archivos'), join(salida, 'degradada', 'archivos'), { recursive: true });
  const vieja = { ...base, version: siguienteVersion(base.version, -1) };
  writeFileSync(join(salida, 'degradada', 'ultima.json'), JSON.stringify(await firmarTexto(JSON.stringify(vieja), clave)));

  // The newer release, properly signed, with one more file listed at 1 TiB: no device has room for it.
  cpSync(join(salida, 'nueva'), join(salida, 'enorme'), { recursive: true });
  const enorme: Manifiesto = {
    ...nueva,
    archivos: [...nueva.archivos, { ruta: 'assets/enorme.bin', tamano: 2 ** 40, sha256: createHash('sha256').update('enorme').digest('hex') }],
  };
  writeFileSync(join(salida, 'enorme', 'ultima.json'), JSON.stringify(await firmarTexto(JSON.stringify(enorme), clave)));

  // The newer release, properly signed, with one more file of 256 MiB, made by the service as it is sent.
  cpSync(join(salida, 'nueva'), join(salida, 'pesada'), { recursive: true });
  const pesada: Manifiesto = {
    ...nueva,
    archivos: [...nueva.archivos, { ruta: 'assets/pesada.bin', tamano: TAMANO_PESADA, sha256: hashPesada() }],
  };
  writeFileSync(join(salida, 'pesada', 'ultima.json'), JSON.stringify(await firmarTexto(JSON.stringify(pesada), clave)));

  // Newer releases that break, each built from the newer one (or `desde`) with a few lines put before its entry script.
  const rota = async (nombre: string, paso: number, codigo: string, desde = dist2) => {
    const dist3 = join(salida, '_construccion', nombre);
    cpSync(desde, dist3, { recursive: true });
    const ruta = join(dist3, entrada.ruta);
    const roto = Buffer.concat([Buffer.from(`${codigo}\n`), readFileSync(ruta)]);
    writeFileSync(ruta, roto);
    const origen = JSON.parse(readFileSync(join(desde, 'release.json'), 'utf8')) as Manifiesto;
    const m3: Manifiesto = {
      ...origen,
      version: siguienteVersion(base.version, paso),
      secuencia: base.secuencia + paso,
      archivos: origen.archivos.map((a) =>
        a.ruta === entrada.ruta ? { ...a, tamano: roto.length, sha256: createHash('sha256').update(roto).digest('hex') } : a,
      ),
    };
    writeFileSync(join(dist3, 'release.json'), JSON.stringify(m3));
    await publicar(dist3, clave, join(salida, nombre));
  };
  // Throws as it starts, before any screen.
  await rota('falla-arranque', 2, 'throw new Error("demo: this release fails at start");');
  // Draws its screens, then, 1.5 s after it started, clears its root.
  await rota('falla-tarde', 3, 'setTimeout(function () { document.getElementById("root").innerHTML = ""; }, 1500);');
  // Draws its screens, then every DOM insert throws from 1.5 s on, and the next one comes.
  await rota(
    'falla-dom',
    4,
    'setTimeout(function () { Node.prototype.appendChild = Node.prototype.insertBefore = function () { throw new Error("demo: DOM inserts fail"); }; ' +
      'setTimeout(function () { document.body.appendChild(document.createElement("div")); }, 10); }, 1500);',
  );
  // Works, but leaves one promise rejection unhandled as it starts.
  await rota('rechazo-suelto', 5, 'Promise.reject(new Error("demo: a stray rejection"));');

  // Signed and healthy, but it breaks updating: built with a dead update host, and it never asks the loader
  // (it hides the loader's update engine, so its screens fall back to one of their own, on that dead host).
  const distHostil = join(salida, '_construccion', 'hostil-base');
  construir(distHostil, { ...env, HOST_OTA: '127.0.0.1:1/ota', VERSION_APP: siguienteVersion(base.version, 6), SECUENCIA_APP: String(base.secuencia + 6) });
  await rota('hostil', 6, 'if (window.__cargador) delete window.__cargador.ota;', distHostil);
  // The release published after it, at the package's update host.
  await rota('tras-hostil', 7, '/* the release after the hostile one */');
  // Starts, but draws its first screen only 8 s later: the splash stays up all that while.
  await rota('arranque-lento', 8, 'await new Promise(function (r) { setTimeout(r, 8000); });');
  // Works, but a box that grows each time it is measured makes the engine report a ResizeObserver loop, a few times.
  await rota(
    'aviso-benigno',
    9,
    'setTimeout(function () { var d = document.createElement("div"); d.style.cssText = "position:absolute;left:0;top:0;height:1px;width:1px"; ' +
      'document.body.appendChild(d); var n = 0; new ResizeObserver(function () { if (n++ < 5) d.style.width = n + 1 + "px"; }).observe(d); }, 500);',
  );
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const op = (n: string) => {
    const i = args.indexOf(n);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const dist = resolve(op('--dist') || 'dist');
  const salida = resolve(op('--salida') || 'dist-ota');
  await preparar(dist, salida);
  console.log(`demo releases ready in ${salida}`);
}

if (process.argv[1] && import.meta.url === `file://${process.argv[1]}`) {
  main().catch((e: unknown) => {
    console.error(`demo releases: ${(e as Error).message}`);
    process.exit(1);
  });
}
