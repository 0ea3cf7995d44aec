// Which release the loader starts. A start of a stored release that ended
// unconfirmed is a failed start only on evidence (it threw, lost its screen,
// ran out of time, never drew its first screen); two such in a row mark the
// release bad, and the newest good release not newer than it starts instead,
// in the end the one in the package. A start that had drawn and stayed well
// until it ended (the set switched off, the browser killed) is an interrupted
// one: only many of them in a row mark the release. A start the service
// worker failed to serve counts neither way; the next one goes without it.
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
  /** The last start of this same release was one the service worker failed: start it from blob: addresses. */
  sinTrabajador: boolean;
}

/** Failed starts in a row (on evidence) that mark a stored release bad. */
export const FALLOS_PARA_RETIRAR = 2;
/** Starts in a row that never reached confirmation, for whatever reason, that mark it bad. */
export const SIN_CONFIRMAR_PARA_RETIRAR = 5;

/**
 * Window errors the engine reports that say nothing about the release: the
 * ResizeObserver loop notices (the virtual lists observe their sizes).
 */
const AVISOS_BENIGNOS = [/^(Uncaught )?ResizeObserver loop (completed with undelivered notifications|limit exceeded)/];

export function esAvisoBenigno(mensaje: string): boolean {
  return AVISOS_BENIGNOS.some((r) => r.test(mensaje));
}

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
  let sinConfirmar = 0;
  let sinTrabajador = false;
  const a = e.arranque;
  // Counted only while the record still aims at it: a restart into a release
  // installed meanwhile is no failure of the one it left.
  if (a && !a.confirmado && a.secuencia !== d.secuenciaPaquete && e.actual === a.secuencia && e.pendiente === null) {
    sinTrabajador = a.salud === 'trabajador';
    // A record without a `salud` was written by an older loader, which counted every unconfirmed start.
    const evidencia = a.salud === undefined || a.salud === 'iniciado' || a.salud === 'fallido';
    fallos = (a.fallos || 0) + (evidencia ? 1 : 0);
    sinConfirmar = (a.sinConfirmar || 0) + (sinTrabajador ? 0 : 1);
    if (fallos >= FALLOS_PARA_RETIRAR || sinConfirmar >= SIN_CONFIRMAR_PARA_RETIRAR) {
      // Keep what it aimed at as the ceiling, so the fall-back goes to an older release.
      const techo = e.actual;
      e = { ...marcarMala(e, a.secuencia), actual: techo };
      marcada = a.secuencia;
      fallos = 0;
      sinConfirmar = 0;
      sinTrabajador = false;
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
  const misma = !!a && a.secuencia === secuencia;
  const arranque = { secuencia, confirmado: false, fallos: misma ? fallos : 0, sinConfirmar: misma ? sinConfirmar : 0, salud: 'iniciado' as const };
  return { elegida, marcada, sinTrabajador: misma && sinTrabajador, estado: { ...e, actual: elegida ? elegida.secuencia : null, arranque } };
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
