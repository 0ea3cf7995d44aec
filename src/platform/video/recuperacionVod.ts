// A movie that has played rides out a network that drops or stalls: every
// failure after its first media builds a fresh engine at the position, on
// a new connection, spaced out: quickly for the first minute, then at a
// slower pace for as long as the movie stays on screen, so that the picture
// comes back by itself whenever the network does. The loss and the return
// are told (once each) so the screen can show a word. Only a start that
// never had media fails as the player's error.
import type { Cancelar } from '../ports.ts';

/** How long the quick pace of rebuilds lasts after the first failure of a loss. */
export const LIMITE_CORTE_VOD_MS = 60_000;

/** The pace after that, for as long as the movie stays on screen. */
export const PAUSA_LENTA_VOD_MS = 15_000;

/** Delay before rebuild n (0-based) within the quick pace: 1 s, 2 s, 4 s, then every 5 s. */
export function demoraRecuperacionVod(n: number): number {
  return Math.min(1_000 * 2 ** Math.max(0, n), 5_000);
}

export interface OpcionesRecuperacionVod {
  programar(fn: () => void, ms: number): Cancelar;
  ahoraMs(): number;
  /** Build a fresh engine at the position. */
  reconstruir(): void;
  /** Media was lost (true, at the first failure of a loss) or came back (false). */
  alCambiar?(perdidos: boolean): void;
  limiteMs?: number;
  pausaLentaMs?: number;
  demora?(n: number): number;
}

/**
 * informar: the failure is the player's error (tell it); reconstruir: a fresh
 * engine is on its way; ignorado: one already is.
 */
export type DecisionFallo = 'informar' | 'reconstruir' | 'ignorado';

export interface RecuperacionVod {
  /** The engine has media to play (its gate opened). */
  medios(): void;
  /** The engine failed (its error after its own retries, or a stall). */
  fallo(): DecisionFallo;
  /** Media was lost and has not come back. */
  readonly enCurso: boolean;
  destruir(): void;
}

export function crearRecuperacionVod(o: OpcionesRecuperacionVod): RecuperacionVod {
  const limite = o.limiteMs ?? LIMITE_CORTE_VOD_MS;
  const pausaLenta = o.pausaLentaMs ?? PAUSA_LENTA_VOD_MS;
  const demora = o.demora ?? demoraRecuperacionVod;
  let huboMedios = false;
  /** First failure of the current loss; null while media flows. */
  let desde: number | null = null;
  let intentos = 0;
  let pendiente: Cancelar | null = null;
  let destruida = false;
  return {
    medios() {
      huboMedios = true;
      const volvio = desde !== null;
      desde = null;
      intentos = 0;
      if (volvio && !destruida) o.alCambiar?.(false);
    },
    fallo() {
      if (destruida) return 'ignorado';
      // A start that never got media fails as a start does.
      if (!huboMedios) return 'informar';
      if (pendiente) return 'ignorado';
      const ahora = o.ahoraMs();
      if (desde === null) {
        desde = ahora;
        o.alCambiar?.(true);
      }
      const espera = ahora - desde >= limite ? pausaLenta : demora(intentos++);
      pendiente = o.programar(() => {
        pendiente = null;
        if (!destruida) o.reconstruir();
      }, espera);
      return 'reconstruir';
    },
    get enCurso() {
      return desde !== null;
    },
    destruir() {
      destruida = true;
      pendiente?.();
      pendiente = null;
    },
  };
}
