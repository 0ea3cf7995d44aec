import { PantallaAjustes } from './PantallaAjustes.tsx';

/** The update screen: settings' buttons, but "Actualizar Aplicación" installs at once. */
export function Actualizacion() {
  return <PantallaAjustes variante="actualizacion" />;
}
