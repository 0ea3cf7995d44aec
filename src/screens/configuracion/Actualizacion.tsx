import { px } from '../../ui/Tema.ts';
import { MarcoPantalla } from '../../ui/MarcoPantalla.tsx';
import { FONDO_ACTUALIZACION_URL, VERSION } from '../../service/Constantes.ts';

/** The update screen's frame; like settings, the main screen answers its back key. */
export function Actualizacion() {
  return (
    <MarcoPantalla fondo={FONDO_ACTUALIZACION_URL} titulo="Actualización">
      <h1 style={{ margin: px(60), fontSize: px(48) }}>ACTUALIZACIÓN</h1>
      <p style={{ marginLeft: px(60) }}>V{VERSION}</p>
    </MarcoPantalla>
  );
}
