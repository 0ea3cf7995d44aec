// What a screen reader hears of the player without a focus move: pause and
// play, waiting for data, the end of the movie, each failed start (the fifth
// is the alert's), a movie that lost its media, and a track that could not
// be played. One sentence per change, through the screen's polite region;
// the failures and the loss are also drawn over the picture.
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
export const ANUNCIO_SIN_REPRODUCIR = 'No se pudo reproducir la película.';
export const anuncioError = (n: number, limite: number): string => `${ANUNCIO_SIN_REPRODUCIR} Error ${n} de ${limite}.`;
/** A movie that had played lost its media; the player keeps building it again at its position. */
export const ANUNCIO_RECONECTANDO = 'Se perdió la conexión. Reintentando…';

/** A wait for data this long (a start on a network that answers nothing, a slow one) is shown, not only spun. */
export const ESPERA_LARGA_MS = 20_000;
export const ANUNCIO_ESPERA_LARGA = 'La película está tardando en cargar.';

/** What the player's failure shows: the count until the alert, then the plain sentence. */
export const avisoError = (n: number, limite: number): string => (n < limite ? anuncioError(n, limite) : ANUNCIO_SIN_REPRODUCIR);

/**
 * The sentence that this change brings: null when it brings none, "" when
 * the last one no longer holds (waiting ended), so that the next wait is
 * said again.
 */
export function anuncioReproductor(antes: EstadoMovies, ahora: EstadoMovies): string | null {
  if (ahora.terminadas > antes.terminadas) return ANUNCIO_FIN;
  if (ahora.errores > antes.errores) {
    // The fifth brings the alert, which says it all; later ones bring none, so they are said here.
    return ahora.errores === ahora.limiteErrores ? null : avisoError(ahora.errores, ahora.limiteErrores);
  }
  if (!ahora.reproduciendo) return antes.reproduciendo ? '' : null;
  // A track that could not be played: its notice shows on screen too.
  if (ahora.avisoPista !== null && ahora.avisoPista !== antes.avisoPista) return `${ahora.avisoPista}.`;
  if (ahora.reconectando && !antes.reconectando) return ANUNCIO_RECONECTANDO;
  if (ahora.avisoReproductor === ANUNCIO_ESPERA_LARGA && antes.avisoReproductor !== ANUNCIO_ESPERA_LARGA) return ANUNCIO_ESPERA_LARGA;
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
