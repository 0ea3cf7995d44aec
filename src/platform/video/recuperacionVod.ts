// A movie that has played rides out a network that drops or stalls: every
// failure after its first media builds a fresh engine at the position, on
// a new connection, spaced out, until the network has been gone for the
// limit. Only then, or when no media ever came, is the failure the player's
// error.
import type { Cancelar } from '../ports.ts';

/** How long a movie that was playing keeps trying before its failure counts. */
export const LIMITE_CORTE_VOD_MS = 60_000;

/** Delay before rebuild n (0-based): 1 s, 2 s, 4 s, then every 5 s. */
export function demoraRecuperacionVod(n: number): number {
  return Math.min(1_000 * 2 ** Math.max(0, n), 5_000);
}

export interface OpcionesRecuperacionVod {
  programar(fn: () => void, ms: number): Cancelar;
  ahoraMs(): number;
  /** Build a fresh engine at the position. */
  reconstruir(): void;
  limiteMs?: number;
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
  /** A rebuild is pending or running and no media came since the first failure. */
  readonly enCurso: boolean;
  destruir(): void;
}

export function crearRecuperacionVod(o: OpcionesRecuperacionVod): RecuperacionVod {
  const limite = o.limiteMs ?? LIMITE_CORTE_VOD_MS;
  const demora = o.demora ?? demoraRecuperacionVod;
  let huboMedios = false;
  let rendida = false;
  /** First failure of the current run; null while media flows. */
  let desde: number | null = null;
  let intentos = 0;
  let pendiente: Cancelar | null = null;
  let destruida = false;
  return {
    medios() {
      huboMedios = true;
      desde = null;
      intentos = 0;
    },
    fallo() {
      if (destruida) return 'ignorado';
      // A start that never got media fails as a start does; after giving up, errors are told as they come.
      if (!huboMedios || rendida) return 'informar';
      if (pendiente) return 'ignorado';
      const ahora = o.ahoraMs();
      desde ??= ahora;
      if (ahora - desde >= limite) {
        rendida = true;
        return 'informar';
      }
      pendiente = o.programar(() => {
        pendiente = null;
        if (!destruida) o.reconstruir();
      }, demora(intentos++));
      return 'reconstruir';
    },
    get enCurso() {
      return desde !== null && !rendida;
    },
    destruir() {
      destruida = true;
      pendiente?.();
      pendiente = null;
    },
  };
}
