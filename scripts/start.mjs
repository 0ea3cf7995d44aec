// `npm start`: from a fresh clone to the app running against the demo
// service. Plain Node with no dependencies, since it runs before
// node_modules exists. Options after `--` go to the demo service
// (e.g. `npm start -- --ip 127.0.0.5 --ip-alterno 127.0.0.6`).
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { comprobarHerramientas, prepararDependencias } from './preparar.mjs';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const opcion = (nombre, porDefecto) => {
  const i = args.indexOf(nombre);
  return i >= 0 && args[i + 1] ? args[i + 1] : porDefecto;
};
const ip = opcion('--ip', '127.0.0.1');
const ipAlterno = opcion('--ip-alterno', '127.0.0.2');
const puerto = opcion('--puerto', '27701');

function paso(titulo, cmd, cmdArgs, env = process.env) {
  console.log(`\n> ${titulo}`);
  const r = spawnSync(cmd, cmdArgs, { cwd: raiz, stdio: 'inherit', env });
  if (r.error || r.status !== 0) {
    console.error(`\n${titulo} failed${r.error ? `: ${r.error.message}` : ''}.`);
    process.exit(r.status || 1);
  }
}

prepararDependencias(raiz);
comprobarHerramientas({ chromium: false });

// The app's service hosts point at the demo service; DEMO_HTTP keeps the https bases on http.
const hosts = {
  ...process.env,
  DEMO_HTTP: '1',
  HOST_SERVICIO: process.env.HOST_SERVICIO || ip,
  HOST_SERVICIO_ALTERNO: process.env.HOST_SERVICIO_ALTERNO || ipAlterno,
  HOST_VERSION: process.env.HOST_VERSION || `${ip}:${puerto}`,
  HOST_RECURSOS: process.env.HOST_RECURSOS || `${ip}:${puerto}`,
  HOST_OTA: process.env.HOST_OTA || `${ip}:${puerto}/ota`,
};
const bin = (nombre) => join(raiz, 'node_modules', '.bin', nombre);
paso('Building the app', process.execPath, [join(raiz, 'scripts/construir.mjs'), 'dist'], hosts);
paso('Publishing the demo releases', bin('tsx'), ['demo/ota/preparar.ts', '--dist', 'dist', '--salida', 'dist-ota'], hosts);
paso('Generating demo media', bin('tsx'), ['demo/media/generar.ts']);

console.log('\n> Starting the demo service (Ctrl+C stops it)');
// Run the server as our direct child, so it notices when we go away.
const servidor = spawn(process.execPath, ['--import', 'tsx', 'demo/server.ts', '--dist', 'dist', '--ota', 'dist-ota', ...args], {
  cwd: raiz,
  stdio: 'inherit',
});
for (const s of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(s, () => servidor.kill(s));
servidor.on('exit', (codigo, senal) => process.exit(codigo ?? (senal ? 0 : 1)));
