/*
 * Renders one alert as a full-window backdrop with a centred panel holding an optional title, the
 * message and a row of buttons. While mounted it keeps the rest of the page inert. It does not
 * close itself: a press hands the chosen button to alPulsar, and the owner decides what follows.
 */
import { useId, useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { BotonAlerta } from '../../platform/ports.ts';
import { BotonFoco } from '../BotonFoco.tsx';
import { inertizarResto } from '../fondoInerte.ts';
import { px } from '../Tema.ts';
import type { Alerta } from './colaAlertas.ts';

// Chromium 68 has neither `inset` nor flex `gap`: offsets and margins instead.
const fondo: CSSProperties = {
  position: 'fixed',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  zIndex: 2147483647,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: 'rgba(0, 0, 0, 0.6)',
};

/**
 * A function rather than a constant because px fixes the shared scale on its first call; calling
 * it at import time would do so before fijarPantalla could have any effect.
 */
const panel = (): CSSProperties => ({
  minWidth: px(700),
  maxWidth: px(1200),
  boxSizing: 'border-box',
  padding: `${px(40)}px ${px(50)}px ${px(30)}px`,
  backgroundColor: '#212121',
  color: '#fff',
  borderRadius: px(10),
  boxShadow: '0 0 24px rgba(0, 0, 0, 0.8)',
  fontFamily: 'sans-serif',
});

/**
 * Spacing goes on the left of each button but the first, so the row has no outer margin. The
 * border never falls below 1: at a ratio of 8, px(3) is floor(0.875) = 0.
 */
const boton = (primero: boolean): CSSProperties => ({
  marginLeft: primero ? 0 : px(20),
  padding: `${px(14)}px ${px(36)}px`,
  minWidth: px(160),
  borderRadius: px(6),
  border: `${Math.max(1, px(3))}px solid #fff`,
  color: '#fff',
  fontSize: px(30),
  fontWeight: 'bold',
  textAlign: 'center',
});

interface Props {
  alerta: Alerta;
  alPulsar(b: BotonAlerta): void;
}

/** One alert, drawn as a modal: its container is a focus root, so focus stays inside. */
export function PanelAlerta({ alerta, alPulsar }: Props) {
  // Gives each mounted panel its own id prefix, so the label references cannot match another
  // element.
  const base = useId();
  const idTitulo = `${base}-titulo`;
  const idMensaje = `${base}-mensaje`;
  // Without a title the message becomes the name and is not repeated as the description.
  const conTitulo = alerta.titulo !== '';
  const ref = useRef<HTMLDivElement>(null);
  // Returns the function that undoes the inert state, which React runs on unmount. The empty list
  // is enough because the host keys the panel by alert id, so each alert mounts anew.
  useLayoutEffect(() => (ref.current ? inertizarResto(ref.current) : undefined), []);
  return (
    <div ref={ref} data-foco-raiz="" style={fondo}>
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={conTitulo ? idTitulo : idMensaje}
        aria-describedby={conTitulo ? idMensaje : undefined}
        style={panel()}
      >
        {conTitulo && (
          <div id={idTitulo} style={{ fontSize: px(40), fontWeight: 'bold', marginBottom: px(20) }}>
            {alerta.titulo}
          </div>
        )}
        <div id={idMensaje} style={{ fontSize: px(32), whiteSpace: 'pre-line', marginBottom: px(40) }}>
          {alerta.mensaje}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          {alerta.botones.map((b, i) => (
            <BotonFoco
              key={i}
              hasTVPreferredFocus={i === 0}
              underlayColor="#e50914"
              style={boton(i === 0)}
              onPress={() => alPulsar(b)}
            >
              {b.text}
            </BotonFoco>
          ))}
        </div>
      </div>
    </div>
  );
}
