import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { leerProceso } from './vigilarPadre.ts';

// The documented command, `npx tsx demo/server.ts`, puts two launchers and a
// shell between the starter and the service. Ending npx by its id must end
// them all. Linux only: the process table is read from /proc.
const conProc = existsSync('/proc/self/stat');

function descendientes(raiz: number): number[] {
  const hijos = new Map<number, number[]>();
  for (const nombre of readdirSync('/proc')) {
    const pid = Number(nombre);
    if (!Number.isInteger(pid)) continue;
    const info = leerProceso(pid);
    if (info) hijos.set(info.ppid, [...(hijos.get(info.ppid) ?? []), pid]);
  }
  const todos: number[] = [];
  const pendientes = [raiz];
  while (pendientes.length) {
    for (const h of hijos.get(pendientes.pop() as number) ?? []) {
      todos.push(h);
      pendientes.push(h);
    }
  }
  return todos;
}

const vivo = (pid: number) => leerProceso(pid) !== null;

async function esperar(cond: () => boolean, ms: number): Promise<boolean> {
  const fin = Date.now() + ms;
  while (Date.now() < fin) {
    if (cond()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return cond();
}

describe.skipIf(!conProc)('the demo service started through npx', () => {
  it.each([
    ['as a job of its own (a terminal, a test runner)', true],
    ['inside its starter’s process group (a script)', false],
  ])('%s: ending npx by its id ends tsx and the service', async (_caso, propio) => {
    const npx = spawn('npx', ['tsx', 'demo/server.ts', '--ip', '127.0.17.1', '--ip-alterno', '127.0.17.2', '--puerto', '0', '--dist', 'no-existe'], {
      detached: propio,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let salida = '';
    npx.stdout.on('data', (d: Buffer) => (salida += d.toString()));
    npx.stderr.on('data', (d: Buffer) => (salida += d.toString()));
    const pid = npx.pid as number;
    let debajo: number[] = [];
    try {
      expect(await esperar(() => salida.includes('DorozezoRozi demo:'), 30_000), salida).toBe(true);
      debajo = descendientes(pid);
      // sh, tsx and the service itself at least.
      expect(debajo.length).toBeGreaterThanOrEqual(2);
      process.kill(pid, 'SIGTERM');
      expect(await esperar(() => debajo.every((p) => !vivo(p)), 10_000), `left running: ${debajo.filter(vivo)}`).toBe(true);
    } finally {
      // Whatever a failure left behind is ours to end.
      for (const p of [pid, ...debajo]) if (vivo(p)) process.kill(p, 'SIGKILL');
    }
  }, 45_000);
});
