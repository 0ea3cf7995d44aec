import { PantallaAjustes } from './PantallaAjustes.tsx';

/**
 * Settings. It has no back handler of its own: the main screen beneath
 * answers the back key and closes it.
 */
export function Configuracion() {
  return <PantallaAjustes variante="configuracion" />;
}
