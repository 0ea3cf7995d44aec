// What a screen reader hears of the player without a focus move: pause and
// play, waiting for data, the end of the movie and each failed start before
// the alert. One sentence per change, through the screen's polite region.
import type { Cancelar } from '../../platform/ports.ts';
import { Contenedor } from '../comun/contenedor.ts';
import type { Temporizadores } from '../comun/temporizadores.ts';
import type { EstadoMovies } from './estado.ts';

/** A wait shorter than this (a skip, a seek) is not worth a sentence. */
export const ESPERA_ANUNCIO_CARGA_MS = 1_000;

export const ANUNCIO_PAUSA = 'Película en pausa.';
export const ANUNCIO_REPRODUCE = 'Reproduciendo.';
export const ANUNCIO_CARGANDO = 'Cargando la película.';
export const ANUNCIO_FIN = 'La película terminó.';
export const anuncioError = (n: number, limite: number): string => `No se pudo reproducir la película. Error ${n} de ${limite}.`;

/**
 * The sentence that this change brings: null when it brings none, "" when
 * the last one no longer holds (waiting ended), so that the next wait is
 * said again.
 */
export function anuncioReproductor(antes: EstadoMovies, ahora: EstadoMovies): string | null {
  if (ahora.terminadas > antes.terminadas) return ANUNCIO_FIN;
  if (ahora.errores > antes.errores) {
    // The fifth brings the alert, which says it all.
    return ahora.errores < ahora.limiteErrores ? anuncioError(ahora.errores, ahora.limiteErrores) : null;
  }
  if (!ahora.reproduciendo) return antes.reproduciendo ? '' : null;
  if (ahora.cargandoBuffer !== antes.cargandoBuffer) return ahora.cargandoBuffer ? ANUNCIO_CARGANDO : '';
  // Before the load a start sets and clears the flag by itself.
  if (ahora.pausado !== antes.pausado && antes.reproduciendo && !ahora.recargando && ahora.duracion > 0) {
    return ahora.pausado ? ANUNCIO_PAUSA : ANUNCIO_REPRODUCE;
  }
  return null;
}

export class AnunciosPelicula {
  readonly estado = new Contenedor<{ texto: string }>({ texto: '' });
  private espera: Cancelar | null = null;

  constructor(pantalla: Contenedor<EstadoMovies>, temporizadores: Temporizadores) {
    let antes = pantalla.get();
    pantalla.suscribir(() => {
      const ahora = pantalla.get();
      const t = anuncioReproductor(antes, ahora);
      antes = ahora;
      if (t === null) return;
      this.espera?.();
      this.espera = null;
      if (t === ANUNCIO_CARGANDO) {
        this.espera = temporizadores.despues(ESPERA_ANUNCIO_CARGA_MS, () => {
          this.espera = null;
          this.decir(t);
        });
      } else this.decir(t);
    });
  }

  private decir(t: string): void {
    if (t !== this.estado.get().texto) this.estado.fijar({ texto: t });
  }
}
