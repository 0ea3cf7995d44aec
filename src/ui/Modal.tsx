import type { CSSProperties, ReactNode } from 'react';
import { createPortal } from 'react-dom';

export interface PropsModal {
  visible: boolean;
  children?: ReactNode;
  /** Backdrop colour; see-through unless the caller asks otherwise. */
  fondo?: string;
  style?: CSSProperties;
}

/**
 * A modal window over everything. While visible it is a focus root of its
 * own, drawn last, so focus cannot reach the screen beneath it.
 */
export function Modal({ visible, children, fondo = 'transparent', style }: PropsModal) {
  if (!visible) return null;
  return createPortal(
    <div
      data-foco-raiz=""
      aria-modal="true"
      role="dialog"
      style={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 2147483000,
        backgroundColor: fondo,
        ...style,
      }}
    >
      {children}
    </div>,
    document.body,
  );
}
