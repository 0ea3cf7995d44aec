import type { CSSProperties } from 'react';

/** Out of sight but read: texts only a screen reader needs. */
export const OCULTO_VISUAL: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

/** A 1-unit edge of this colour around every glyph (four shadows, no blur). */
export function contornoTexto(color: string): string {
  return `1px 1px 0 ${color}, -1px -1px 0 ${color}, 1px -1px 0 ${color}, -1px 1px 0 ${color}`;
}

/**
 * White on the red focus highlight is only 3.99:1. A dark red edge keeps the
 * red and the white and lifts every glyph to 11:1 against its edge.
 */
export const BORDE_SOBRE_ROJO = contornoTexto('#7a0000');

/** Focused style of every control highlighted in red with white text. */
export const TEXTO_SOBRE_ROJO: CSSProperties = { textShadow: BORDE_SOBRE_ROJO };
