// What the main screen lets the screens opened over it do with live
// television, without either importing the other's folder.

export interface EnlaceVivo {
  /** Position in the store's `canales` of the channel on air. */
  canalEnAire(): number;
  /** Tunes to this position in full screen through the same change as a zap, overlay included. */
  sintonizar(posicion: number): void;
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
