// What the main screen lets the screens opened over it do with live
// television, without either importing the other's folder.
import type { ReferenciaCanal } from '../../modelo/tipos.ts';

export interface EnlaceVivo {
  /** Position in the store's `canales` of the channel on air. */
  canalEnAire(): number;
  /** Which channel was tuned last (also while its source is let go, as for the movie screen); null before any. */
  referenciaEnAire(): ReferenciaCanal | null;
  /** Tunes to this position in full screen through the same change as a zap, overlay included. */
  sintonizar(posicion: number): void;
  /** Whether the last request for the day's guide failed (none has succeeded since). */
  guiaFallida(): boolean;
  /** Asks for today's guide with the main screen's credentials; nothing while one is in flight. */
  pedirGuia(): void;
}

let actual: EnlaceVivo | null = null;

/** The main screen offers itself while it is open; the returned function withdraws it. */
export function ofrecerVivo(e: EnlaceVivo): () => void {
  actual = e;
  return () => {
    if (actual === e) actual = null;
  };
}

/** The open main screen's link, or null when none is open. */
export function enlaceVivo(): EnlaceVivo | null {
  return actual;
}
