// Which release the loader starts. A start of a stored release that was not
// confirmed (it threw, lost its screen, ran out of time, or the set was cut
// off before it had run healthy for a while) is a failed start; two in a row
// mark the release bad, and the newest good release not newer than it starts
// instead, in the end the one in the package. One failure alone is retried:
// a television switched off in the first seconds is not a broken release.
import type { EstadoOtaLocal } from './almacen.ts';
import type { Manifiesto } from './manifiesto.ts';

export interface DatosEleccion {
  versionCargador: number;
  /** Sequence of the release in the package. */
  secuenciaPaquete: number;
  /** The kept releases, read from their signed manifests (unreadable ones left out). */
  manifiestos: Manifiesto[];
}

export interface Eleccion {
  /** null: start the release in the package. */
  elegida: Manifiesto | null;
  /** The record to write before starting it. */
  estado: EstadoOtaLocal;
  /** A release marked bad just now. */
  marcada: number | null;
}

/** Failed starts in a row that mark a stored release bad. */
export const FALLOS_PARA_RETIRAR = 2;

export function marcarMala(e: EstadoOtaLocal, secuencia: number): EstadoOtaLocal {
  const malas = e.malas.indexOf(secuencia) >= 0 ? e.malas : e.malas.concat([secuencia]);
  return {
    ...e,
    malas,
    releases: e.releases,
    actual: e.actual === secuencia ? null : e.actual,
    pendiente: e.pendiente === secuencia ? null : e.pendiente,
  };
}

/**
 * Forgets a stored release whose files were changed on the device, without
 * marking it bad: the next check offers it again and fetches what is missing.
 * What it aimed at stays the ceiling, so an older release starts meanwhile.
 */
export function descartar(e: EstadoOtaLocal, secuencia: number): EstadoOtaLocal {
  const releases = e.releases.filter((f) => {
    try {
      return (JSON.parse(f.manifiesto) as Manifiesto).secuencia !== secuencia;
    } catch {
      return false;
    }
  });
  return { ...e, releases, pendiente: e.pendiente === secuencia ? null : e.pendiente };
}

export function elegirRelease(inicial: EstadoOtaLocal, d: DatosEleccion): Eleccion {
  let e = inicial;
  let marcada: number | null = null;
  let fallos = 0;
  const a = e.arranque;
  // Counted only while the record still aims at it: a restart into a release
  // installed meanwhile is no failure of the one it left.
  if (a && !a.confirmado && a.secuencia !== d.secuenciaPaquete && e.actual === a.secuencia && e.pendiente === null) {
    fallos = (a.fallos || 0) + 1;
    if (fallos >= FALLOS_PARA_RETIRAR) {
      // Keep what it aimed at as the ceiling, so the fall-back goes to an older release.
      const techo = e.actual;
      e = { ...marcarMala(e, a.secuencia), actual: techo };
      marcada = a.secuencia;
      fallos = 0;
    }
  }
  // A cold start is at least as late as the next return to the foreground.
  if (e.pendiente !== null) e = { ...e, actual: e.pendiente, pendiente: null };
  const techo = e.actual === null ? d.secuenciaPaquete : e.actual;
  let elegida: Manifiesto | null = null;
  for (const m of d.manifiestos) {
    if (m.secuencia <= d.secuenciaPaquete || m.secuencia > techo) continue;
    if (e.malas.indexOf(m.secuencia) >= 0 || m.cargadorMinimo > d.versionCargador) continue;
    if (!elegida || m.secuencia > elegida.secuencia) elegida = m;
  }
  const secuencia = elegida ? elegida.secuencia : d.secuenciaPaquete;
  const arranque = { secuencia, confirmado: false, fallos: a && a.secuencia === secuencia ? fallos : 0 };
  return { elegida, marcada, estado: { ...e, actual: elegida ? elegida.secuencia : null, arranque } };
}

/**
 * Keeps the running release, the newest good one under it (the fall-back) and
 * any the record names to start next, forgets the rest, and says which files
 * they still need: whatever else is in the database (a bad release, files of
 * an install that failed) can go.
 */
export function podar(e: EstadoOtaLocal, enCurso: number): { estado: EstadoOtaLocal; hashes: Set<string> } {
  const leidas: Array<{ s: number; f: EstadoOtaLocal['releases'][number]; hashes: string[] }> = [];
  for (const f of e.releases) {
    try {
      const m = JSON.parse(f.manifiesto) as Manifiesto;
      leidas.push({ s: m.secuencia, f, hashes: m.archivos.map((a) => a.sha256) });
    } catch {
      // Unreadable: dropped.
    }
  }
  const anterior = leidas
    .filter((x) => x.s < enCurso && e.malas.indexOf(x.s) < 0)
    .reduce<number | null>((mejor, x) => (mejor === null || x.s > mejor ? x.s : mejor), null);
  const quedan = leidas.filter((x) => x.s === enCurso || x.s === anterior || x.s === e.pendiente || x.s === e.actual);
  const hashes = new Set<string>();
  for (const x of quedan) for (const h of x.hashes) hashes.add(h);
  return { estado: { ...e, releases: quedan.map((x) => x.f) }, hashes };
}
