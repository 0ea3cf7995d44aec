import type { CSSProperties } from 'react';
import { px } from './Tema.ts';

export interface PropsAvisoVisible {
  /** The words to show; null shows nothing (the box leaves the page). */
  texto: string | null;
  /**
   * True when this box is also the one source that says the words (a polite
   * region). False when another region of the screen already says them, so
   * that a reader hears each sentence once.
   */
  anunciar?: boolean;
  /** Where on the screen: low by default, above subtitles and controls' bar is the caller's choice. */
  posicion?: 'abajo' | 'arriba';
  /** Test hook. */
  testid?: string;
}

let estilos: ReturnType<typeof crear> | undefined;

function crear() {
  // 5 % of 1920 × 1080 from every edge: the TV's safe area.
  const margenV = px(54);
  const margenH = px(96);
  const base: CSSProperties = {
    position: 'absolute',
    left: margenH,
    right: margenH,
    zIndex: 2147483000,
    display: 'flex',
    justifyContent: 'center',
    pointerEvents: 'none',
  };
  return {
    abajo: { ...base, bottom: margenV },
    arriba: { ...base, top: margenV },
    caja: {
      maxWidth: '100%',
      padding: `${px(18)}px ${px(40)}px`,
      borderRadius: px(16),
      backgroundColor: 'rgba(0, 0, 0, 0.85)',
      border: `${Math.max(1, px(2))}px solid rgba(255, 255, 255, 0.5)`,
      color: '#fff',
      // 40 design units: about 3.7 % of the picture's height, readable at 3 m.
      fontSize: px(40),
      fontWeight: 600,
      lineHeight: 1.25,
      textAlign: 'center',
    },
  } satisfies Record<string, CSSProperties>;
}

/**
 * A short notice drawn over whatever is on screen: a failure or a result that
 * is said is also seen. It never takes the focus; whoever shows it also
 * removes it (a timer of its controller, or back).
 */
export function AvisoVisible({ texto, anunciar = false, posicion = 'abajo', testid = 'aviso-visible' }: PropsAvisoVisible) {
  const e = (estilos ??= crear());
  const caja =
    texto === null || texto === '' ? null : (
      <div style={e.caja} data-testid={testid}>
        {texto}
      </div>
    );
  if (anunciar) {
    // The region stays in the page so that readers hear its changes.
    return (
      <div role="status" aria-live="polite" aria-atomic="true" style={e[posicion]}>
        {caja}
      </div>
    );
  }
  if (caja === null) return null;
  return (
    <div aria-hidden="true" style={e[posicion]}>
      {caja}
    </div>
  );
}
