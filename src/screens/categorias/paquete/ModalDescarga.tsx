import { useId, type JSX } from 'react';
import { OCULTO_VISUAL } from '../../../ui/accesible.ts';
import { AvisoVisible } from '../../../ui/AvisoVisible.tsx';
import { Modal } from '../../../ui/Modal.tsx';
import { Spinner } from '../../../ui/Spinner.tsx';

export interface PropsModalDescarga {
  visible: boolean;
  progreso: number;
  /** What a screen reader hears of the download, one sentence per change. */
  anuncio: string;
}

const region = { role: 'status', 'aria-live': 'polite', 'aria-atomic': true } as const;

/**
 * The package download in progress, over the whole main screen. Sizes are
 * layout units. The window itself holds the focus while shown, named and
 * described by its texts, so nothing beneath takes keys; `Modal` gives the
 * focus back when it goes.
 *
 * Two polite regions carry the sentences: one inside the window while it
 * shows (the page beneath is hidden from readers then; the window draws the
 * percentage it speaks of), and the notice box on the screen for the end or
 * the failure, said and drawn once the window has gone.
 */
export function ModalDescarga({ visible, progreso, anuncio }: PropsModalDescarga): JSX.Element {
  const id = useId();
  return (
    <>
      <AvisoVisible texto={visible ? null : anuncio} anunciar testid="anuncio-descarga" />
      <Modal visible={visible} etiqueta="Actualización en Curso" descripcion={id}>
        <div
          data-testid="modal-descarga"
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
            <div aria-hidden="true" style={{ fontSize: 17, marginBottom: 6 }}>
              Actualización en Curso
            </div>
            <div id={id} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <div style={{ fontSize: 16, marginBottom: 6 }}>Estamos mejorando tu experiencia.</div>
              <div data-testid="progreso-descarga" style={{ fontSize: 16, marginBottom: 10 }}>{`${progreso}%`}</div>
            </div>
            <Spinner color="red" size="large" />
          </div>
          <div {...region} data-testid="anuncio-descarga-modal" style={OCULTO_VISUAL}>
            {anuncio}
          </div>
        </div>
      </Modal>
    </>
  );
}
