/*
 * Shows a download percentage and a spinner in a dark centred panel, inside the shared Modal. It
 * holds no state: visible goes straight to Modal, and the caller supplies each new progreso.
 */
import type { JSX } from 'react';
import { Modal } from '../../ui/Modal.tsx';
import { Spinner } from '../../ui/Spinner.tsx';

/** The package download in progress, over the whole main screen. Sizes are layout units. */
export function ModalDescarga({ visible, progreso }: { visible: boolean; progreso: number }): JSX.Element {
  // The number is printed as received, with no rounding or limits, so 42 reads "42%". The polite
  // live region lets a screen reader speak changes to the text without interrupting what it is
  // saying.
  return (
    <Modal visible={visible}>
      <div
        data-testid="modal-descarga"
        aria-live="polite"
        style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding: '16px 32px',
            borderRadius: 8,
            backgroundColor: 'rgba(0,0,0,0.75)',
            color: '#fff',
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
