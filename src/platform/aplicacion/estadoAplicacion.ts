// Foreground and background, as the TV engines report them. Losing window
// focus (an on-screen keyboard, a system toast) is not going to the background.
import { depurar } from '../depurar.ts';
import { ListaOyentes } from './listaOyentes.ts';
import type { EstadoAplicacion, PuertoEstadoAplicacion } from '../ports.ts';

export function crearEstadoAplicacionWeb(doc: Document): PuertoEstadoAplicacion & { destruir(): void } {
  let actual: EstadoAplicacion = doc.hidden ? 'background' : 'active';
  const oyentes = new ListaOyentes<(e: EstadoAplicacion) => void>();

  const cambiar = (nuevo: EstadoAplicacion): void => {
    if (nuevo === actual) return;
    actual = nuevo;
    for (const o of oyentes.todos()) {
      try {
        o(nuevo);
      } catch (err) {
        depurar('estado: listener failed', err);
      }
    }
  };
  // webOS and Tizen both fire visibilitychange; hidden says which way.
  const alCambiarVisibilidad = (): void => cambiar(doc.hidden ? 'background' : 'active');
  // webOS brings a running app back to the front with a relaunch; Tizen with
  // an app control to the running app.
  const alRelanzar = (): void => cambiar('active');
  const win = doc.defaultView;

  doc.addEventListener('visibilitychange', alCambiarVisibilidad);
  doc.addEventListener('webOSRelaunch', alRelanzar);
  if (win) win.addEventListener('appcontrol', alRelanzar);

  return {
    escuchar: (fn) => oyentes.agregar(fn),
    destruir() {
      doc.removeEventListener('visibilitychange', alCambiarVisibilidad);
      doc.removeEventListener('webOSRelaunch', alRelanzar);
      if (win) win.removeEventListener('appcontrol', alRelanzar);
    },
  };
}
