import { useLayoutEffect, useRef, type JSX } from 'react';
import { enfocarPantalla } from '../../../ui/foco/index.ts';
import { Modal } from '../../../ui/Modal.tsx';
import { Spinner } from '../../../ui/Spinner.tsx';

/**
 * The package download in progress, over the whole main screen. Sizes are
 * layout units. It holds focus while shown, so that nothing beneath takes
 * keys, and gives it back when it goes.
 */
export function ModalDescarga({ visible, progreso }: { visible: boolean; progreso: number }): JSX.Element {
  const caja = useRef<HTMLDivElement>(null);
  const mostrado = useRef(false);
  // After the commit that drew or removed the modal, so the focus root is
  // already the right one. The window took focus for itself when it opened,
  // so what held it before is not known here: the screen's control takes it.
  useLayoutEffect(() => {
    if (visible) {
      mostrado.current = true;
      if (caja.current) caja.current.focus();
    } else if (mostrado.current) {
      mostrado.current = false;
      enfocarPantalla(document);
    }
  }, [visible]);

  return (
    <Modal visible={visible} etiqueta="Actualización en Curso">
      <div
        data-testid="modal-descarga"
        style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <div
          ref={caja}
          tabIndex={-1}
          role="status"
          aria-live="polite"
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding: '16px 32px',
            borderRadius: 8,
            backgroundColor: 'rgba(0,0,0,0.75)',
            color: '#fff',
            outline: 'none',
          }}
        >
          <div style={{ fontSize: 17, marginBottom: 6 }}>Actualización en Curso</div>
          <div style={{ fontSize: 14, marginBottom: 6 }}>Estamos mejorando tu experiencia.</div>
          <div data-testid="progreso-descarga" style={{ fontSize: 14, marginBottom: 10 }}>{`${progreso}%`}</div>
          <Spinner color="red" size="large" />
        </div>
      </div>
    </Modal>
  );
}
