import { useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { enfocablesEn } from './foco/enfocables.ts';
import { devolverFoco } from './foco/index.ts';
import { inertizarResto } from './fondoInerte.ts';

export interface PropsModal {
  visible: boolean;
  /** What a screen reader says the window is, e.g. "Descargando actualización". */
  etiqueta: string;
  /** Id of the element whose text a reader adds after the name when the window takes the focus. */
  descripcion?: string;
  children?: ReactNode;
  /** Backdrop colour; see-through unless the caller asks otherwise. */
  fondo?: string;
  style?: CSSProperties;
}

/**
 * A modal window over everything. While visible it is a focus root of its
 * own, drawn last, so focus cannot reach the screen beneath it, and the
 * rest of the page is inert for screen readers. When it goes, focus returns
 * to what held it before, or to the screen's preferred control when that
 * is gone.
 */
export function Modal({ visible, etiqueta, descripcion, children, fondo = 'transparent', style }: PropsModal) {
  const anterior = useRef<Element | null>(null);
  const abierta = useRef(false);
  // After the commit that removed the window, so the focus root is the screen's again.
  useLayoutEffect(() => {
    if (visible) {
      abierta.current = true;
      return;
    }
    if (!abierta.current) return;
    abierta.current = false;
    const volver = anterior.current;
    anterior.current = null;
    devolverFoco(volver, document);
  }, [visible]);
  if (!visible) return null;
  return (
    <VentanaModal etiqueta={etiqueta} descripcion={descripcion} fondo={fondo} style={style} anterior={anterior}>
      {children}
    </VentanaModal>
  );
}

interface PropsVentana extends Omit<PropsModal, 'visible'> {
  anterior: { current: Element | null };
}

function VentanaModal({ etiqueta, descripcion, children, fondo, style, anterior }: PropsVentana) {
  const ref = useRef<HTMLDivElement>(null);
  // Read at the first draw, before any control inside can take the focus.
  const [previo] = useState(() => document.activeElement);
  useLayoutEffect(() => {
    const ventana = ref.current;
    if (!ventana) return undefined;
    anterior.current = previo;
    const devolver = inertizarResto(ventana);
    // With the page beneath inert, a window with no control of its own (a
    // download's progress) would leave focus on the body: it holds it itself.
    if (!ventana.contains(document.activeElement)) ventana.focus();
    return devolver;
  }, [anterior, previo]);
  // Tab would leave for the page beneath, or for the body where that is inert.
  const alTecla = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Tab') return;
    e.preventDefault();
    const ventana = e.currentTarget;
    const controles = enfocablesEn(ventana).filter((el) => el !== ventana) as HTMLElement[];
    if (controles.length === 0) {
      ventana.focus();
      return;
    }
    const i = controles.indexOf(document.activeElement as HTMLElement);
    const n = controles.length;
    const j = i < 0 ? (e.shiftKey ? n - 1 : 0) : (i + (e.shiftKey ? n - 1 : 1)) % n;
    controles[j].focus();
  };
  return createPortal(
    <div
      ref={ref}
      data-foco-raiz=""
      aria-modal="true"
      role="dialog"
      aria-label={etiqueta}
      aria-describedby={descripcion}
      tabIndex={-1}
      onKeyDown={alTecla}
      style={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 2147483000,
        backgroundColor: fondo,
        outline: 'none',
        ...style,
      }}
    >
      {children}
    </div>,
    document.body,
  );
}
