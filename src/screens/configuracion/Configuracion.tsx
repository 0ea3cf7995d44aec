import { MarcoPantalla } from '../../ui/MarcoPantalla.tsx';
import { FONDO_URL, VERSION } from '../../service/Constantes.ts';

/**
 * The settings screen's frame. It has no back handler of its own: the main
 * screen beneath answers the back key and closes it.
 */
export function Configuracion() {
  return (
    <MarcoPantalla fondo={FONDO_URL} titulo="Configuración">
      <h1 style={{ margin: 40, fontSize: 32 }}>CONFIGURACIÓN</h1>
      <p style={{ marginLeft: 40 }}>V{VERSION}</p>
    </MarcoPantalla>
  );
}
