// The start and resume thresholds are not engine options: playback is held
// until enough media is buffered ahead, and held again after a stall until
// the (larger) resume amount is there.
import { BUFFER_ARRANQUE_MS, BUFFER_REANUDAR_MS } from './ajustes.ts';

/** arranque: before the first play; listo: may play; atasco: stalled, refilling. */
export type EstadoCompuerta = 'arranque' | 'listo' | 'atasco';

export type EventoCompuerta =
  /** What is buffered ahead now; `finDeDatos` once no more media will come. */
  | { tipo: 'buffer'; adelanteMs: number; finDeDatos?: boolean }
  /** The element ran out of media while playing. */
  | { tipo: 'atasco' }
  /** A fresh load on the same element: start over. */
  | { tipo: 'reinicio' };

export interface Umbrales {
  arranqueMs: number;
  reanudarMs: number;
}

const UMBRALES: Umbrales = { arranqueMs: BUFFER_ARRANQUE_MS, reanudarMs: BUFFER_REANUDAR_MS };

export function avanzarCompuerta(
  estado: EstadoCompuerta,
  ev: EventoCompuerta,
  u: Umbrales = UMBRALES,
): EstadoCompuerta {
  switch (ev.tipo) {
    case 'reinicio':
      return 'arranque';
    case 'atasco':
      return estado === 'listo' ? 'atasco' : estado;
    case 'buffer': {
      if (estado === 'listo') return estado;
      // At the end of a stream whatever is left is all there will be.
      if (ev.finDeDatos) return 'listo';
      const umbral = estado === 'arranque' ? u.arranqueMs : u.reanudarMs;
      return ev.adelanteMs >= umbral ? 'listo' : estado;
    }
  }
}

export const compuertaAbierta = (e: EstadoCompuerta): boolean => e === 'listo';

/** Gap tolerated between the playing position and a buffered range, in s. */
const HUECO_TOLERADO_S = 0.3;

/**
 * Seconds of media buffered ahead of `t`. When `t` lies in no range (a live
 * start, before the engine jumps to its first buffered range), the next range
 * ahead counts: the engine jumps there as soon as playback begins.
 */
export function adelanteBuffer(rangos: ReadonlyArray<readonly [number, number]>, t: number): number {
  for (const [ini, fin] of rangos) {
    if (t >= ini - HUECO_TOLERADO_S && t <= fin) return fin - Math.max(t, ini);
  }
  const siguiente = rangos.find(([ini]) => ini > t);
  return siguiente ? siguiente[1] - siguiente[0] : 0;
}

export function rangosDe(b: TimeRanges): Array<[number, number]> {
  const r: Array<[number, number]> = [];
  for (let i = 0; i < b.length; i++) r.push([b.start(i), b.end(i)]);
  return r;
}
