// A service started through launchers (npx → sh → tsx → node) must stop when
// the one who started it goes away, even though its own parent, a launcher,
// lives on: killing npx by its id orphans tsx, which keeps the service up.
// On Linux the service remembers its chain of ancestors inside its own process
// group (the launchers) and stops when that chain changes: an ancestor that
// died has its children adopted, so the walk up comes out different.
import { fstatSync, readFileSync } from 'node:fs';

/** Parent and process group of a process, from /proc; null where there is no /proc or no such process. */
export function leerProceso(pid: number): { ppid: number; pgid: number } | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name sits in parentheses and may itself hold blanks or parentheses.
    const [, ppid, pgid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { ppid: Number(ppid), pgid: Number(pgid) };
  } catch {
    return null;
  }
}

/** This process's ancestors that share its process group, nearest first; null without /proc. */
export function ancestrosEnGrupo(pid = process.pid): number[] | null {
  const propio = leerProceso(pid);
  if (propio === null) return null;
  const cadena: number[] = [];
  for (let p = propio.ppid; p > 1 && cadena.length < 64; ) {
    const info = leerProceso(p);
    if (info === null || info.pgid !== propio.pgid) break;
    cadena.push(p);
    p = info.ppid;
  }
  return cadena;
}

function mismaCadena(antes: readonly number[], ahora: readonly number[] | null): boolean {
  if (ahora === null || ahora.length < antes.length) return false;
  return antes.every((p, i) => ahora[i] === p);
}

/**
 * Calls `salir` once the starter is gone: the parent changes, an ancestor in
 * the process group dies, or the stdin pipe closes. Checks once a second.
 */
export function vigilarPadre(salir: () => void): void {
  const padre = process.ppid;
  const cadena = ancestrosEnGrupo();
  setInterval(() => {
    if (process.ppid !== padre || (cadena !== null && !mismaCadena(cadena, ancestrosEnGrupo()))) salir();
  }, 1000).unref();
  let tipo;
  try {
    tipo = fstatSync(0);
  } catch {
    return;
  }
  // Only a pipe or socket says something when the other end goes; a terminal or /dev/null does not.
  if (tipo.isFIFO() || tipo.isSocket()) {
    process.stdin.on('end', salir);
    process.stdin.on('close', salir);
    process.stdin.resume();
  }
}
