import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { inertizarResto } from './fondoInerte.ts';

export interface PropsModal {
  visible: boolean;
  /** What a screen reader says the window is, e.g. "Descargando actualización". */
  etiqueta: string;
  children?: ReactNode;
  /** Backdrop colour; see-through unless the caller asks otherwise. */
  fondo?: string;
  style?: CSSProperties;
}

/**
 * A modal window over everything. While visible it is a focus root of its
 * own, drawn last, so focus cannot reach the screen beneath it, and the
 * rest of the page is inert for screen readers.
 */
export function Modal({ visible, etiqueta, children, fondo = 'transparent', style }: PropsModal) {
  if (!visible) return null;
  return (
    <VentanaModal etiqueta={etiqueta} fondo={fondo} style={style}>
      {children}
    </VentanaModal>
  );
}

function VentanaModal({ etiqueta, children, fondo, style }: Omit<PropsModal, 'visible'>) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const ventana = ref.current;
    if (!ventana) return undefined;
    const devolver = inertizarResto(ventana);
    // With the page beneath inert, a window with no control of its own (a
    // download's progress) would leave focus on the body: it holds it itself.
    if (!ventana.contains(document.activeElement)) ventana.focus();
    return devolver;
  }, []);
  return createPortal(
    <div
      ref={ref}
      data-foco-raiz=""
      aria-modal="true"
      role="dialog"
      aria-label={etiqueta}
      tabIndex={-1}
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
