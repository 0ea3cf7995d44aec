// Gets a clone ready to build and test: the right Node, node_modules that
// match the lock file (installed when missing or stale), and the programs
// outside npm. Plain Node with no dependencies, since it runs before
// node_modules exists. `node scripts/preparar.mjs --pruebas` also wants a
// Chromium for the browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buscarChromium } from './chromium.mjs';

const RAIZ = join(dirname(fileURLToPath(import.meta.url)), '..');
const FUENTES = '/usr/share/fonts/truetype/dejavu';

const leer = (ruta) => JSON.parse(readFileSync(ruta, 'utf8'));
const numeros = (v) => v.replace(/^v/, '').split('.').map(Number);

/** The lowest Node that package.json's ">=a.b" engine allows, as [a, b, c]; null when unstated. */
export function nodeMinimo(paquete) {
  const m = /^>=\s*v?(\d+(?:\.\d+){0,2})$/.exec(paquete.engines?.node?.trim() ?? '');
  return m ? [...numeros(m[1]), 0, 0].slice(0, 3) : null;
}

export function versionBasta(actual, minimo) {
  const a = numeros(actual);
  for (let i = 0; i < 3; i++) if ((a[i] ?? 0) !== minimo[i]) return (a[i] ?? 0) > minimo[i];
  return true;
}

const dependenciasDe = (p) => ({ ...p.dependencies, ...p.devDependencies });

/**
 * Why node_modules must be installed again, or null when it matches the lock
 * file: missing, installed from another lock (npm's own record of what it
 * installed, node_modules/.package-lock.json, differs in a package's version),
 * or a package.json whose dependencies the lock file does not list yet.
 * Optional packages are left out: those of other platforms are never installed.
 */
export function motivoInstalar(raiz) {
  const paquete = leer(join(raiz, 'package.json'));
  const rutaLock = join(raiz, 'package-lock.json');
  if (!existsSync(join(raiz, 'node_modules'))) return 'node_modules is missing';
  if (!existsSync(rutaLock)) return 'there is no package-lock.json';
  const lock = leer(rutaLock);
  const pedidas = dependenciasDe(paquete);
  const bloqueadas = dependenciasDe(lock.packages?.[''] ?? {});
  for (const [nombre, rango] of Object.entries(pedidas)) {
    if (bloqueadas[nombre] !== rango) return `package.json asks for ${nombre}@${rango}, the lock file has not caught up`;
  }
  const rutaInstalado = join(raiz, 'node_modules', '.package-lock.json');
  if (!existsSync(rutaInstalado)) return 'node_modules was not installed by npm from the lock file';
  const instalado = leer(rutaInstalado).packages ?? {};
  for (const [ruta, p] of Object.entries(lock.packages ?? {})) {
    if (ruta === '' || p.optional || p.link) continue;
    if (instalado[ruta]?.version !== p.version) {
      return `${ruta.replace(/^.*node_modules\//, '')} ${instalado[ruta]?.version ?? 'is missing'}, the lock file wants ${p.version}`;
    }
  }
  return null;
}

function falla(mensaje) {
  console.error(`\n${mensaje}`);
  process.exit(1);
}

function correr(titulo, cmd, args) {
  console.log(`\n> ${titulo}`);
  const r = spawnSync(cmd, args, { cwd: RAIZ, stdio: 'inherit' });
  if (r.error || r.status !== 0) falla(`${titulo} failed${r.error ? `: ${r.error.message}` : ''}.`);
}

const hay = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'ignore' });
  return !r.error && r.status === 0;
};

/** Installs node_modules when it is missing or stale; ends the process with a clear message on failure. */
export function prepararDependencias(raiz = RAIZ) {
  const paquete = leer(join(raiz, 'package.json'));
  const minimo = nodeMinimo(paquete);
  if (minimo && !versionBasta(process.versions.node, minimo)) {
    falla(`Node.js ${minimo.join('.')} or later is needed; this is ${process.version}. Install a newer Node.js (https://nodejs.org).`);
  }
  const motivo = motivoInstalar(raiz);
  if (motivo === null) return;
  console.log(`\nInstalling dependencies: ${motivo}.`);
  // ci installs exactly the lock file; install first brings the lock file up to date.
  const exacto = existsSync(join(raiz, 'package-lock.json')) && !/lock file has not caught up|no package-lock/.test(motivo);
  correr('Installing dependencies', 'npm', exacto ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
}

/** What outside npm is missing, each with how to get it; empty when nothing is. */
export function herramientasQueFaltan({ chromium }) {
  const faltan = [];
  if (!hay('ffmpeg', ['-version'])) {
    faltan.push('ffmpeg, which makes the demo streams: apt-get install -y ffmpeg');
  }
  if (!existsSync(join(FUENTES, 'DejaVuSans-Bold.ttf'))) {
    faltan.push(`the DejaVu fonts (${FUENTES}), which ffmpeg draws the demo pictures' text with: apt-get install -y fonts-dejavu-core`);
  }
  if (chromium) {
    try {
      buscarChromium();
    } catch (e) {
      faltan.push(`Chromium, which runs the browser tests. ${e.message}`);
    }
  }
  return faltan;
}

export function comprobarHerramientas(opciones) {
  const faltan = herramientasQueFaltan(opciones);
  if (faltan.length > 0) falla(`Missing:\n${faltan.map((f) => `  - ${f}`).join('\n')}\nInstall them and run the command again (the apt-get lines are for Debian or Ubuntu, as root or with sudo).`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  prepararDependencias();
  comprobarHerramientas({ chromium: process.argv.includes('--pruebas') });
}
