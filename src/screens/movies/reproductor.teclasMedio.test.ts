/*
 * Drives the movie player through its media keys and checks the screen state, the calls that reach
 * the engine and the dialogs. The helpers build on each other: one starts a movie and reports 100
 * s of 7200, the next moves the clock until the controls hide. Time passes only when a test
 * advances the clock, so the timer limits are checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import type { TipoTecla } from '../../platform/ports.ts';
import { crearArnes, pelicula, type Arnes } from './arnesPrueba.ts';
import { TITULO_DETENER } from './reproductor.ts';

const A = pelicula(1, 'A');
const video = {} as HTMLVideoElement;

/** A started from the beginning, loaded (2 h), at 100 s, with the view's video layer played by hand. */
function enReproduccion(): Arnes {
  const a = crearArnes({ peliculas: [A] });
  a.ctl.abrir();
  a.ctl.pulsarPelicula(A);
  let dibujado = false;
  a.ctl.estado.suscribir(() => {
    const s = a.s();
    // The layer is wanted only once reloading is over. Comparing with the last answer mounts or
    // unmounts it on a transition and not on every state change.
    const quiere = s.reproduciendo && !s.recargando;
    if (quiere && !dibujado) a.ctl.rep.montarVideo(video);
    else if (!quiere && dibujado) a.ctl.rep.desmontarVideo();
    dibujado = quiere;
  });
  a.ctl.reproducirPelicula(A.URL as string);
  // Reloading ends 10 ms after the start; only then is the layer mounted and an engine there to
  // receive the reports below.
  a.reloj.avanzar(10);
  a.motores.ultimo.eventos.onLoad?.({ duration: 7200, audioTracks: [], textTracks: [] });
  a.motores.ultimo.eventos.onProgress?.({ currentTime: 100, seekableDuration: 7200 });
  return a;
}

/** Past the start's own 8 s: the controls are hidden. */
function conControlesOcultos(): Arnes {
  const a = enReproduccion();
  a.reloj.avanzar(8_000);
  expect(a.s().controlesVisibles).toBe(false);
  return a;
}

const soltar = (a: Arnes, t: TipoTecla) => a.teclas.pulsar(t);

describe('media keys in the movie player', () => {
  it.each<[TipoTecla, boolean, boolean]>([
    ['reproducir', true, false],
    ['reproducir', false, false],
    ['pausa', false, true],
    ['pausa', true, true],
    ['reproducirPausa', false, true],
    ['reproducirPausa', true, false],
  ])('%s with paused=%s leaves paused=%s and shows the controls', (t, antes, despues) => {
    const a = conControlesOcultos();
    // Set directly on the state, so each key is tried from both values: the play and pause keys
    // force a value, and only the combined key flips it.
    a.ctl.estado.fijar({ pausado: antes });
    soltar(a, t);
    expect(a.s()).toMatchObject({ pausado: despues, controlesVisibles: true, barraPreferida: true });
    // The engine follows the flag.
    expect(a.motores.ultimo.llamadas.filter((l) => l.startsWith('pausar')).slice(-1)).toEqual([`pausar ${despues}`]);
  });

  it.each<[TipoTecla, string]>([
    ['adelantar', 'buscar 110'],
    ['retroceder', 'buscar 90'],
  ])('%s skips 10 s: %s', (t, llamada) => {
    // Both skips start from the reported 100 s, hence 110 and 90.
    const a = conControlesOcultos();
    soltar(a, t);
    expect(a.motores.ultimo.llamadas.slice(-1)).toEqual([llamada]);
    expect(a.s().controlesVisibles).toBe(true);
  });

  it('stop opens the stop confirmation', () => {
    const a = conControlesOcultos();
    soltar(a, 'detener');
    expect(a.dialogos.alertas.map((x) => x.titulo)).toEqual([TITULO_DETENER]);
    expect(a.s().reproduciendo).toBe(true);
  });

  it('the controls hide 8 s after the last media key, as after a navigation key', () => {
    const a = conControlesOcultos();
    soltar(a, 'adelantar');
    a.reloj.avanzar(5_000);
    // The second key comes at 5 s and replaces the first one's timer, which would have fired 3 s
    // later. The hide now falls a full 8 s after this key.
    soltar(a, 'adelantar');
    a.reloj.avanzar(7_999);
    expect(a.s().controlesVisibles).toBe(true);
    a.reloj.avanzar(1);
    expect(a.s().controlesVisibles).toBe(false);
  });

  it('do nothing without a movie playing, and nothing on the press', () => {
    const a = crearArnes({ peliculas: [A] });
    a.ctl.abrir();
    for (const t of ['reproducir', 'pausa', 'reproducirPausa', 'detener', 'adelantar', 'retroceder'] as const) soltar(a, t);
    expect(a.dialogos.alertas).toEqual([]);
    expect(a.s().pausado).toBe(false);
    const b = conControlesOcultos();
    // Action 0 is the press; the keys act on the release, so neither the paused flag nor the
    // hidden controls change here.
    b.teclas.emitir({ eventType: 'pausa', eventKeyAction: 0, tag: null });
    expect(b.s()).toMatchObject({ pausado: false, controlesVisibles: false });
  });
});
