// The demo service with the app and its test pages, started once for the
// whole run on loopback: BENCH_IP and BENCH_IP_ALTERNO choose the addresses
// (two runs on one machine must not meet on port 27701), BENCH_BASE_URL
// reuses a service that is already up.
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RAIZ = join(dirname(fileURLToPath(import.meta.url)), '..');
export const IP = process.env.BENCH_IP || '127.0.60.1';
export const IP_ALTERNO = process.env.BENCH_IP_ALTERNO || IP.replace(/\.\d+$/, (m) => `.${Number(m.slice(1)) + 1}`);

let enMarcha: Promise<{ base: string; proceso: ChildProcess | null }> | null = null;

async function arrancar(): Promise<{ base: string; proceso: ChildProcess | null }> {
  const externo = process.env.BENCH_BASE_URL;
  if (externo) return { base: externo.replace(/\/$/, ''), proceso: null };
  const base = `http://${IP}:27701`;
  // Its own process group: the script's children (the build, the demo service) end with it.
  const proceso = spawn(process.execPath, ['scripts/servidor-e2e.mjs', IP, IP_ALTERNO], {
    cwd: RAIZ,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
    // A stored release is confirmed this long after its first screen; restarts before that count as failed starts.
    env: { ...process.env, OTA_PLAZO_SALUD_MS: process.env.OTA_PLAZO_SALUD_MS || '300' },
  });
  const limite = Date.now() + 300_000;
  while (Date.now() < limite) {
    if (proceso.exitCode !== null) throw new Error(`the demo service exited with ${proceso.exitCode}`);
    try {
      if ((await fetch(`${base}/__demo/salud`)).ok) return { base, proceso };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  await terminar(proceso);
  throw new Error('the demo service did not come up within 300 s');
}

async function terminar(proceso: ChildProcess | null): Promise<void> {
  if (!proceso?.pid) return;
  const fin = proceso.exitCode === null ? new Promise((r) => proceso.once('exit', r)) : Promise.resolve();
  try {
    process.kill(-proceso.pid, 'SIGTERM');
  } catch {
    // the group is already gone
  }
  await Promise.race([fin, new Promise((r) => setTimeout(r, 5_000))]);
}

/** The service's base address ("http://ip:27701"), starting it on first use. */
export async function servicioBench(): Promise<string> {
  enMarcha ??= arrancar();
  return (await enMarcha).base;
}

/** Ends the service if this run started it. */
export async function detenerServicioBench(): Promise<void> {
  if (!enMarcha) return;
  const p = enMarcha;
  enMarcha = null;
  await terminar((await p.catch(() => ({ proceso: null }))).proceso);
}
