import { MarcoPantalla } from '../../ui/MarcoPantalla.tsx';
import { FONDO_ACTUALIZACION_URL, VERSION } from '../../service/Constantes.ts';

/** The update screen's frame; like settings, the main screen answers its back key. */
export function Actualizacion() {
  return (
    <MarcoPantalla fondo={FONDO_ACTUALIZACION_URL} titulo="Actualización">
      <h1 style={{ margin: 40, fontSize: 32 }}>ACTUALIZACIÓN</h1>
      <p style={{ marginLeft: 40 }}>V{VERSION}</p>
    </MarcoPantalla>
  );
}
