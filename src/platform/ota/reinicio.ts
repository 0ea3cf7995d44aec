// A restart into an installed update never cuts into full-screen live
// television or a movie: it waits until the viewer is back at the home or the
// settings, and says, on screen and to a reader, that the update is ready.
// Should the viewer never get there, the next start takes the update anyway
// (the record already names it).
import type { Cancelar, PuertoReproduccion } from '../ports.ts';

export const AVISO_ACTUALIZACION_LISTA = 'Actualización lista. Se aplicará al volver al inicio.';
/** How long the notice stays over the picture. */
export const DURACION_AVISO_LISTA_MS = 8000;

export interface EsperaReinicio {
  /** Runs `reiniciar` now, or once the viewer is no longer watching. */
  cuandoSePueda(reiniciar: () => void): void;
  aviso: { get(): string | null; suscribir(fn: () => void): () => void };
}

export function crearEsperaReinicio(o: { reproduccion?: PuertoReproduccion; setTimeout: (fn: () => void, ms: number) => Cancelar }): EsperaReinicio {
  let texto: string | null = null;
  const oyentes = new Set<() => void>();
  const decir = (t: string | null) => {
    texto = t;
    for (const f of Array.from(oyentes)) f();
  };
  let esperando: (() => void) | null = null;
  let quitarAviso: Cancelar | null = null;
  let dejar: (() => void) | null = null;
  return {
    cuandoSePueda(reiniciar) {
      const r = o.reproduccion;
      if (!r || !r.viendo()) {
        reiniciar();
        return;
      }
      esperando = reiniciar;
      if (dejar) return;
      decir(AVISO_ACTUALIZACION_LISTA);
      quitarAviso = o.setTimeout(() => decir(null), DURACION_AVISO_LISTA_MS);
      dejar = r.escuchar((viendo) => {
        if (viendo || !esperando) return;
        const f = esperando;
        esperando = null;
        dejar?.();
        dejar = null;
        quitarAviso?.();
        decir(null);
        f();
      });
    },
    aviso: {
      get: () => texto,
      suscribir(fn) {
        oyentes.add(fn);
        return () => void oyentes.delete(fn);
      },
    },
  };
}
