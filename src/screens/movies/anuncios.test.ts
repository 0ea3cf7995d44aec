/*
 * Checks which sentences the player says, in what order and how many times, with the controller
 * running on the harness's clock and engines. `abierto` opens the screen on one movie, mounts and
 * unmounts the video as the state asks, and records each sentence that is not empty. The tests
 * start playback, let the clock run 10 ms, send engine events by hand and compare the whole
 * record, so an extra sentence fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import {
  ANUNCIO_CARGANDO,
  ANUNCIO_ESPERA_LARGA,
  ANUNCIO_FIN,
  ANUNCIO_PAUSA,
  ANUNCIO_RECONECTANDO,
  ANUNCIO_REPRODUCE,
  ANUNCIO_SIN_REPRODUCIR,
  anuncioError,
  ESPERA_ANUNCIO_CARGA_MS,
} from './anuncios.ts';
import { crearArnes, pelicula } from './arnesPrueba.ts';

const A = pelicula(1, 'A');
const video = {} as HTMLVideoElement;

/** The screen on A's panel, the view's part played by hand, and every sentence said. */
function abierto() {
  const a = crearArnes({ peliculas: [A] });
  a.ctl.abrir();
  a.ctl.pulsarPelicula(A);
  let dibujado = false;
  // Follows the same condition as `conVideo` in Movies, acting only when it changes, so a reload
  // takes the video away and gives it back as the real layer would. It has to be subscribed before
  // playback starts.
  a.ctl.estado.suscribir(() => {
    const s = a.s();
    const quiere = s.reproduciendo && !s.recargando;
    if (quiere && !dibujado) a.ctl.rep.montarVideo(video);
    else if (!quiere && dibujado) a.ctl.rep.desmontarVideo();
    dibujado = quiere;
  });
  const dichos: string[] = [];
  // Empty texts only clear the region, so they are left out. A sentence published twice is
  // recorded twice, which is what lets the tests prove "once".
  a.ctl.anuncios.estado.suscribir(() => {
    const t = a.ctl.anuncios.estado.get().texto;
    if (t !== '') dichos.push(t);
  });
  // Looked up at each call, so after a restart the events go to the newest engine.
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
    // Loading did not end the wait: the sentence comes because buffering lasted the full time.
    a.reloj.avanzar(ESPERA_ANUNCIO_CARGA_MS);
    motor().onBuffer?.({ isBuffering: false });
    motor().onProgress?.({ currentTime: 1, seekableDuration: 60 });
    a.ctl.rep.pausar();
    a.ctl.rep.pausar();
    a.ctl.rep.reanudar();
    // A skip's short wait says nothing.
    motor().onBuffer?.({ isBuffering: true });
    // One millisecond short of the limit. The full wait that passes after buffering ends shows
    // that no timer was left to speak late.
    a.reloj.avanzar(ESPERA_ANUNCIO_CARGA_MS - 1);
    motor().onBuffer?.({ isBuffering: false });
    a.reloj.avanzar(ESPERA_ANUNCIO_CARGA_MS);
    motor().onBuffer?.({ isBuffering: true });
    // A repeated buffering event neither starts a second wait nor repeats the sentence, even over
    // five times the limit.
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

  it('each failed start before the fifth is said, with its count; the fifth is the alert; later ones are said without a count', () => {
    const { a, dichos, motor } = abierto();
    for (let i = 0; i < 6; i++) {
      a.ctl.reproducirPelicula(A.URL as string);
      a.reloj.avanzar(10);
      motor().onError?.({ error: { errorString: 'red' } });
      // Stopping goes back to the panel for the next try but does not reset the count of failures.
      a.ctl.rep.detenerConAtras();
    }
    // Six failures give five sentences: 1 to 4 carry their count, the fifth shows the dialog and
    // adds nothing here, and the sixth is the one without a count.
    expect(dichos).toEqual([...[1, 2, 3, 4].map((n) => anuncioError(n, 5)), ANUNCIO_SIN_REPRODUCIR]);
    expect(a.dialogos.alertas).toHaveLength(1);
  });

  it('a lost connection is said once however long the rebuilds go on, and again only for a later loss', () => {
    const { a, dichos, motor, cargar } = abierto();
    a.ctl.reproducirPelicula(A.URL as string);
    a.reloj.avanzar(10);
    cargar();
    motor().onBuffer?.({ isBuffering: false });
    motor().onBuffer?.({ isBuffering: true });
    motor().onReconexion?.({ activo: true });
    // 150 seconds of repeated buffering: while the reconnection is active, neither the loading
    // sentence nor the long wait one may join in.
    for (let i = 0; i < 10; i++) {
      a.reloj.avanzar(15_000);
      motor().onBuffer?.({ isBuffering: true });
    }
    // Ends the first loss; without this the next `activo: true` would be part of the same one and
    // stay silent.
    motor().onReconexion?.({ activo: false });
    motor().onBuffer?.({ isBuffering: false });
    motor().onBuffer?.({ isBuffering: true });
    motor().onReconexion?.({ activo: true });
    a.reloj.avanzar(ESPERA_ANUNCIO_CARGA_MS * 2);
    expect(dichos).toEqual([ANUNCIO_RECONECTANDO, ANUNCIO_RECONECTANDO]);
  });

  it('a long wait is said once, after the short "loading" sentence', () => {
    const { a, dichos, motor } = abierto();
    a.ctl.reproducirPelicula(A.URL as string);
    a.reloj.avanzar(10);
    motor().onBuffer?.({ isBuffering: true });
    // The events come every 10 seconds for a minute. If each one restarted the wait, the long
    // sentence might never be reached.
    for (let i = 0; i < 6; i++) {
      a.reloj.avanzar(10_000);
      motor().onBuffer?.({ isBuffering: true });
    }
    expect(dichos).toEqual([ANUNCIO_CARGANDO, ANUNCIO_ESPERA_LARGA]);
  });

  it('an audio rendition that could not be played is said once, as the notice shows it', () => {
    const { a, dichos, motor } = abierto();
    a.ctl.reproducirPelicula(A.URL as string);
    a.reloj.avanzar(10);
    motor().onLoad?.({ duration: 60, audioTracks: [{ index: 0, language: 'es' }, { index: 1, language: 'en' }], textTracks: [] });
    a.ctl.rep.seleccionarAudio(a.s().opcionesAudio[1]);
    // The engine refuses index 1 and reports that index 0 still plays. The sentence names the
    // refused one, "en" said as "Inglés".
    motor().onAudioNoDisponible?.({ indice: 1, vigente: { tipo: 'indice', indice: 0 } });
    a.reloj.avanzar(1);
    expect(dichos).toEqual(['Audio Inglés no disponible.']);
  });
});
