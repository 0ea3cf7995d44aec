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

/** Draws the visible rows and always the one at `fija` (when it exists). */
export function rangoCon(fija: number): (r: Range) => number[] {
  return (r) => {
    const filas = defaultRangeExtractor(r);
    if (fija < 0 || fija >= r.count || filas.includes(fija)) return filas;
    return fija < filas[0] ? [fija, ...filas] : [...filas, fija];
  };
}
