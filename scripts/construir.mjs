// Builds the app into a folder: the release (vite), the start-up loader beside
// it, then index.html rewritten to start through the loader.
//   node scripts/construir.mjs [outDir]   (build settings from the environment)
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { empaquetar } from './empaquetar.mjs';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const salida = process.argv[2] || 'dist';
const vite = join(raiz, 'node_modules', '.bin', 'vite');
const paso = (args, env = process.env) => {
  const r = spawnSync(vite, args, { cwd: raiz, stdio: 'inherit', env });
  if (r.error || r.status !== 0) process.exit(r.status || 1);
};
const { PAGINAS_PRUEBA, ...sinPruebas } = process.env;
paso(['build', '--outDir', salida, '--emptyOutDir', '--logLevel', 'warn'], sinPruebas);
// Browser tests also get the test pages, beside the release but outside it.
if (PAGINAS_PRUEBA === '1') {
  paso(['build', '--outDir', salida, '--assetsDir', 'pruebas-assets', '--logLevel', 'warn'], { ...sinPruebas, SOLO_PAGINAS_PRUEBA: '1' });
}
paso(['build', '-c', 'vite.cargador.config.ts', '--logLevel', 'warn'], { ...process.env, SALIDA_CARGADOR: salida });
paso(['build', '-c', 'vite.cargador.config.ts', '--logLevel', 'warn'], { ...process.env, SALIDA_CARGADOR: salida, PIEZA_CARGADOR: 'sw' });
const version = process.env.VERSION_APP || '20222807.BOX';
const secuencia = Number(process.env.SECUENCIA_APP || '1');
empaquetar(resolve(raiz, salida), { version, secuencia });
