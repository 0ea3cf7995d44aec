import { defaultRangeExtractor, observeElementRect, type Range, type Rect, type Virtualizer } from '@tanstack/react-virtual';

/**
 * The bar hides its regions with display: none, which reports a 0 × 0 box.
 * Keeping the last real size keeps the rows (and the stored category's
 * focus handle) alive while hidden, so reopening draws at once.
 */
export function observarSinOcultar<T extends Element>(
  instancia: Virtualizer<T, Element>,
  cb: (rect: Rect) => void,
): void | (() => void) {
  return observeElementRect(instancia, (rect) => {
    if (rect.width > 0 || rect.height > 0) cb(rect);
  });
}

/** Rows kept drawn on each side of the focused one, whatever the scroll position. */
export const FILAS_ALREDEDOR_FOCO = 3;

/**
 * Draws the visible rows, the rows around the focused one and the `fijas`.
 * Focus moves before the list has scrolled (the scroll is reported a frame
 * later), so the next rows must already exist when the next key arrives.
 */
export function rangoCon(enfocada: number, fijas: readonly number[] = []): (r: Range) => number[] {
  return (r) => {
    const filas = new Set(defaultRangeExtractor(r));
    const agregar = (i: number) => {
      if (i >= 0 && i < r.count) filas.add(i);
    };
    if (enfocada >= 0) {
      for (let i = enfocada - FILAS_ALREDEDOR_FOCO; i <= enfocada + FILAS_ALREDEDOR_FOCO; i++) agregar(i);
    }
    fijas.forEach(agregar);
    return Array.from(filas).sort((a, b) => a - b);
  };
}
