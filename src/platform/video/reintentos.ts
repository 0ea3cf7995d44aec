// mpegts.js has no retry setting: a player that fails is done. This counts
// failures, asks for a fresh player after a short delay, and says when the
// count is spent (the caller then reports the fatal error).
import type { Cancelar } from '../ports.ts';

export interface OpcionesReintentos {
  maximo: number;
  demora(intento: number): number;
  programar(fn: () => void, ms: number): Cancelar;
  /** Build a fresh player; called once per retry. */
  reintentar(intento: number): void;
}

/** reintento: a fresh player is on its way; rendido: the count is spent; ignorado: one is already on its way. */
export type ResultadoFallo = 'reintento' | 'rendido' | 'ignorado';

export interface Reintentos {
  /** The current player failed. */
  fallo(): ResultadoFallo;
  /** The stream delivered media: the next failure counts from zero again. */
  exito(): void;
  readonly hechos: number;
  destruir(): void;
}

export function crearReintentos(o: OpcionesReintentos): Reintentos {
  let hechos = 0;
  let pendiente: Cancelar | null = null;
  let destruido = false;
  return {
    fallo() {
      // A second report from the same failed player must not retry twice.
      if (destruido || pendiente) return 'ignorado';
      if (hechos >= o.maximo) return 'rendido';
      const intento = hechos++;
      pendiente = o.programar(() => {
        pendiente = null;
        if (!destruido) o.reintentar(intento + 1);
      }, o.demora(intento));
      return 'reintento';
    },
    exito() {
      hechos = 0;
    },
    get hechos() {
      return hechos;
    },
    destruir() {
      destruido = true;
      pendiente?.();
      pendiente = null;
    },
  };
}
