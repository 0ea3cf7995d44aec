import type { CSSProperties } from 'react';
import { px } from './Tema.ts';

/** Out of sight but read: texts only a screen reader needs. */
export const OCULTO_VISUAL: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

/** A thin edge of this colour around every glyph (four shadows, no blur), 2 design units, at least 1. */
export function contornoTexto(color: string): string {
  const a = Math.max(1, px(2));
  return `${a}px ${a}px 0 ${color}, -${a}px -${a}px 0 ${color}, ${a}px -${a}px 0 ${color}, -${a}px ${a}px 0 ${color}`;
}

let sobreRojo: CSSProperties | undefined;

/**
 * Focused style of every control highlighted in red with white text. White
 * on red is only 3.99:1; a dark red edge keeps the red and the white and
 * lifts every glyph to 11.5:1 against its edge.
 */
export function textoSobreRojo(): CSSProperties {
  return (sobreRojo ??= { textShadow: contornoTexto('#7a0000') });
}
