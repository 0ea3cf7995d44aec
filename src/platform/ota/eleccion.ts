// Which release the loader starts. A start that did not reach its first
// screen (it threw, or ran out of time) marks its release bad; the newest
// good release not newer than the chosen one starts instead, and in the end
// the one in the package.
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

export function elegirRelease(inicial: EstadoOtaLocal, d: DatosEleccion): Eleccion {
  let e = inicial;
  let marcada: number | null = null;
  const a = e.arranque;
  if (a && !a.confirmado && a.secuencia !== d.secuenciaPaquete) {
    // Keep what it aimed at as the ceiling, so the fall-back goes to an older release.
    const techo = e.actual;
    e = { ...marcarMala(e, a.secuencia), actual: techo };
    marcada = a.secuencia;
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
  return {
    elegida,
    marcada,
    estado: { ...e, actual: elegida ? elegida.secuencia : null, arranque: { secuencia, confirmado: false } },
  };
}

/**
 * After a good start: keeps the running release and the newest good one under
 * it (the fall-back), forgets the rest, and says which files they still need.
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
  const quedan = leidas.filter((x) => x.s === enCurso || x.s === anterior || (e.pendiente !== null && x.s === e.pendiente));
  const hashes = new Set<string>();
  for (const x of quedan) for (const h of x.hashes) hashes.add(h);
  return { estado: { ...e, releases: quedan.map((x) => x.f) }, hashes };
}
