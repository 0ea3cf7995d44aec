/*
 * Runs the movie controller on fakes and a manual clock, and checks which sentences reach the
 * screen reader and in what order. The harness mounts and unmounts the video as the view would,
 * each test sends engine events by hand, and every sentence that is not empty is collected in a
 * list. Comparing whole lists also catches a sentence too many.
 */
import { describe, expect, it } from 'vitest';
import { ANUNCIO_CARGANDO, ANUNCIO_FIN, ANUNCIO_PAUSA, ANUNCIO_REPRODUCE, anuncioError, ESPERA_ANUNCIO_CARGA_MS } from './anuncios.ts';
import { crearArnes, pelicula } from './arnesPrueba.ts';

const A = pelicula(1, 'A');
const video = {} as HTMLVideoElement;

/** The screen on A's panel, the view's part played by hand, and every sentence said. */
function abierto() {
  const a = crearArnes({ peliculas: [A] });
  a.ctl.abrir();
  a.ctl.pulsarPelicula(A);
  // Remembers whether the video is mounted, because the subscriber runs on every state change and
  // must act just when the wanted state flips.
  let dibujado = false;
  a.ctl.estado.suscribir(() => {
    const s = a.s();
    const quiere = s.reproduciendo && !s.recargando;
    if (quiere && !dibujado) a.ctl.rep.montarVideo(video);
    else if (!quiere && dibujado) a.ctl.rep.desmontarVideo();
    dibujado = quiere;
  });
  const dichos: string[] = [];
  a.ctl.anuncios.estado.suscribir(() => {
    const t = a.ctl.anuncios.estado.get().texto;
    // An empty text clears the region between sentences and is not something said.
    if (t !== '') dichos.push(t);
  });
  // Looked up at each call, since a new start can bring a new engine; it throws if none was made
  // yet.
  const motor = () => a.motores.ultimo.eventos;
  const cargar = () => motor().onLoad?.({ duration: 60, audioTracks: [], textTracks: [] });
  return { a, dichos, motor, cargar };
}

describe('what the player says without a focus move', () => {
  it('pause and play once each, each wait that lasts once, the end once', () => {
    const { a, dichos, motor, cargar } = abierto();
    a.ctl.reproducirPelicula(A.URL as string);
    a.reloj.avanzar(10);
    motor().onBuffer?.({ isBuffering: true });
    cargar();
    a.reloj.avanzar(ESPERA_ANUNCIO_CARGA_MS);
    motor().onBuffer?.({ isBuffering: false });
    motor().onProgress?.({ currentTime: 1, seekableDuration: 60 });
    a.ctl.rep.pausar();
    // Pausing again leaves the paused flag as it was, so no second sentence comes.
    a.ctl.rep.pausar();
    a.ctl.rep.reanudar();
    // A skip's short wait says nothing.
    motor().onBuffer?.({ isBuffering: true });
    // One millisecond short of the threshold. The end of the wait cancels the pending sentence,
    // and the full period that follows shows it does not come late.
    a.reloj.avanzar(ESPERA_ANUNCIO_CARGA_MS - 1);
    motor().onBuffer?.({ isBuffering: false });
    a.reloj.avanzar(ESPERA_ANUNCIO_CARGA_MS);
    motor().onBuffer?.({ isBuffering: true });
    // A repeated report does not change the flag, so it neither restarts the timer nor adds a
    // sentence.
    motor().onBuffer?.({ isBuffering: true });
    a.reloj.avanzar(ESPERA_ANUNCIO_CARGA_MS * 5);
    motor().onBuffer?.({ isBuffering: false });
    motor().onProgress?.({ currentTime: 30, seekableDuration: 60 });
    motor().onEnd?.();
    expect(dichos).toEqual([ANUNCIO_CARGANDO, ANUNCIO_PAUSA, ANUNCIO_REPRODUCE, ANUNCIO_CARGANDO, ANUNCIO_FIN]);
  });

  it('a resume says nothing of the pause it starts with; a stop says nothing either', () => {
    const { a, dichos, cargar } = abierto();
    a.ctl.rep.continuarPelicula(A.URL as string);
    a.reloj.avanzar(10);
    cargar();
    a.ctl.rep.detenerConAtras();
    expect(dichos).toEqual([]);
    expect(a.ctl.anuncios.estado.get().texto).toBe('');
  });

  it('each failed start before the fifth is said, with its count; the fifth is the alert', () => {
    const { a, dichos, motor } = abierto();
    // The count carries over from one start to the next. Errors 1 to 4 are below the limit of 5
    // and are spoken; the fifth is not, and opens the alert instead.
    for (let i = 0; i < 5; i++) {
      a.ctl.reproducirPelicula(A.URL as string);
      a.reloj.avanzar(10);
      motor().onError?.({ error: { errorString: 'red' } });
      a.ctl.rep.detenerConAtras();
    }
    expect(dichos).toEqual([1, 2, 3, 4].map((n) => anuncioError(n, 5)));
    expect(a.dialogos.alertas).toHaveLength(1);
  });
});
