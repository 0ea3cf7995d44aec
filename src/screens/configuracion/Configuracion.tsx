import { px } from '../../ui/Tema.ts';
import { MarcoPantalla } from '../../ui/MarcoPantalla.tsx';
import { FONDO_URL, VERSION } from '../../service/Constantes.ts';

/**
 * The settings screen's frame. It has no back handler of its own: the main
 * screen beneath answers the back key and closes it.
 */
export function Configuracion() {
  return (
    <MarcoPantalla fondo={FONDO_URL} titulo="Configuración">
      <h1 style={{ margin: px(60), fontSize: px(48) }}>CONFIGURACIÓN</h1>
      <p style={{ marginLeft: px(60) }}>V{VERSION}</p>
    </MarcoPantalla>
  );
}
