// Workers for long reads. The worker's program is handed in by the
// composition root (an inlined classic script, which loads from any origin:
// http, file:// in the TV packages, and the blob: addresses of a content
// update); where the platform has no workers, or refuses this one, the
// caller is told so and does the work on the main thread.
import type { Hilo, PuertoHilos } from '../ports.ts';

/** The name the playlist worker carries (seen in a debugger's thread list). */
export const NOMBRE_HILO_LISTA = 'lista-m3u';

function envolver(w: Worker): Hilo {
  return {
    enviar: (m, transferir) => w.postMessage(m, transferir ?? []),
    alMensaje: (fn) => {
      w.onmessage = (ev: MessageEvent) => fn(ev.data);
    },
    alFallar: (fn) => {
      w.onerror = (ev: ErrorEvent) => {
        ev.preventDefault();
        fn(ev.message || 'error');
      };
      w.onmessageerror = () => fn('a message could not be read');
    },
    cerrar: () => w.terminate(),
  };
}

export function crearPuertoHilos(crearLista: (nombre: string) => Worker): PuertoHilos {
  return {
    abrirLista() {
      if (typeof Worker === 'undefined') return null;
      try {
        return envolver(crearLista(NOMBRE_HILO_LISTA));
      } catch {
        return null;
      }
    },
  };
}
