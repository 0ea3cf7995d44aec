// A channel is found again in a new list by what it is, not by where it was:
// a refresh may drop or move entries, and a new main screen starts with a list
// loaded afresh.
import type { EntradaLista, ReferenciaCanal } from '../../modelo/tipos.ts';

export function referenciaDe(e: EntradaLista): ReferenciaCanal {
  return { URL: e.URL ?? '', Nombre: e.Nombre ?? '' };
}

/**
 * Its position in `canales`: the first entry with the same address, else the
 * first with the same name (an address that carries a changed token or host),
 * else -1. An empty address or name matches nothing.
 */
export function buscarCanal(canales: readonly EntradaLista[], ref: ReferenciaCanal): number {
  if (ref.URL !== '') {
    const i = canales.findIndex((c) => c.URL === ref.URL);
    if (i >= 0) return i;
  }
  if (ref.Nombre !== '') return canales.findIndex((c) => c.Nombre === ref.Nombre);
  return -1;
}

export type Reubicacion =
  /** Still there (perhaps elsewhere) under the same address: only the position changes. */
  | { indice: number; accion: 'nada' }
  /** Tune the entry at `indice`: the channel's address changed, or it is gone and this one took its place. */
  | { indice: number; accion: 'sintonizar' }
  /** The new list has no channel at all. */
  | { indice: number; accion: 'apagar' };

/**
 * Where the channel on air stands in a new list. When it is gone, the one now
 * at its old position takes over (the last one when the list got shorter), so
 * that the name shown always belongs to the picture.
 */
export function reubicarCanal(canales: readonly EntradaLista[], ref: ReferenciaCanal, indice: number): Reubicacion {
  const j = buscarCanal(canales, ref);
  if (j >= 0) return { indice: j, accion: canales[j].URL === ref.URL ? 'nada' : 'sintonizar' };
  if (canales.length === 0) return { indice, accion: 'apagar' };
  return { indice: Math.min(Math.max(indice, 0), canales.length - 1), accion: 'sintonizar' };
}
