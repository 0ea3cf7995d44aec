// Builds the app for the given loopback addresses and serves it with the demo service.
import { spawn, spawnSync } from 'node:child_process';

const [ip = '127.0.0.1', ipAlterno = '127.0.0.2'] = process.argv.slice(2);
const dist = `dist-e2e/${ip}`;
const env = {
  ...process.env,
  DEMO_HTTP: '1',
  PAGINAS_PRUEBA: '1',
  HOST_SERVICIO: ip,
  HOST_SERVICIO_ALTERNO: ipAlterno,
  HOST_VERSION: `${ip}:27701`,
  HOST_RECURSOS: `${ip}:27701`,
  HOST_OTA: `${ip}:27701/ota`,
  // A stored release is confirmed this long after its first screen (30 s on a television).
  OTA_PLAZO_SALUD_MS: process.env.OTA_PLAZO_SALUD_MS || '4000',
};
const paso = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
paso(process.execPath, ['scripts/construir.mjs', dist]);
// The update service's scenarios: releases built from the same sources with the same settings.
paso('npx', ['tsx', 'demo/ota/preparar.ts', '--dist', dist, '--salida', `${dist}-ota`]);
paso('npx', ['tsx', 'demo/media/generar.ts']);
// Node itself runs the service (no npx in between), so a signal to this script reaches it.
const servidor = spawn(process.execPath, ['--import', 'tsx', 'demo/server.ts', '--ip', ip, '--ip-alterno', ipAlterno, '--dist', dist, '--ota', `${dist}-ota`], {
  stdio: 'inherit',
  env,
});
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => servidor.kill(s));
servidor.on('exit', (c) => process.exit(c ?? 0));
