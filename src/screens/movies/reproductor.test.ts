/*
 * Drives the movie player through the real controller, on a harness whose clock, keys, engines,
 * dialogs, store and navigation each test works by hand. Most tests start from one of two helpers:
 * the first opens the screen on a movie's panel and plays the view's part, the second also starts
 * that movie and sends its load and progress reports. Engine reports are then fired through the
 * newest engine's handlers, and results are read from the screen state, the store and the list of
 * calls that engine received. Time moves only when a test advances the clock, so the start delay
 * and the hide, wait and notice timers are checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { GuardarTiempoReproducido } from '../../store/index.ts';
import { crearArnes, pelicula, type Arnes } from './arnesPrueba.ts';
import type { EstadoMovies } from './estado.ts';
import { ANUNCIO_ESPERA_LARGA, ANUNCIO_RECONECTANDO, ANUNCIO_SIN_REPRODUCIR, anuncioError, ESPERA_LARGA_MS } from './anuncios.ts';
import { AVISO_PISTA_MS, TEXTO_ERROR, TITULO_DETENER, textoAudioNoDisponible } from './reproductor.ts';

/**
 * Two movies with addresses of their own, so a test that goes from one to the other can tell whose
 * start, position or engine it is looking at.
 */
const A = pelicula(1, 'A');
const B = pelicula(2, 'B');
const urlA = A.URL as string;
const urlB = B.URL as string;
const video = {} as HTMLVideoElement;
/**
 * Each track's index is its place in the argument list: pistas('es', 'es', 'en') gives Spanish 0,
 * Spanish 1 and English 2. Repeating a language is how the tests reach the one-option-per-language
 * rule.
 */
const pistas = (...langs: string[]) => langs.map((language, index) => ({ index, language }));
/**
 * Two distinct objects to name as the target of a key event: the seek bar, or some other control.
 */
const barra = { nombre: 'barra' } as unknown as Element;
const otro = { nombre: 'otro' } as unknown as Element;

/** The screen open on A's panel; the view's part is played by hand: it draws the video layer when the state asks. */
function abierto(): Arnes {
  const a = crearArnes({ peliculas: [A, B] });
  // Opening resets the whole state to its initial values, so it has to come before the press; the
  // other way round the chosen movie and its panel would be wiped.
  a.ctl.abrir();
  a.ctl.pulsarPelicula(A);
  let dibujado = false;
  a.ctl.estado.suscribir(() => {
    const s = a.s();
    // A start raises recargando and drops it 10 ms later. Following both flags therefore takes the
    // layer of a movie still playing away and mounts a fresh one, which is how a second start gets
    // a second engine.
    const quiere = s.reproduciendo && !s.recargando;
    if (quiere && !dibujado) a.ctl.rep.montarVideo(video);
    else if (!quiere && dibujado) a.ctl.rep.desmontarVideo();
    // The subscriber runs on every state change, progress reports included. Remembering what was
    // drawn limits mounting and unmounting to the moments when the answer changes.
    dibujado = quiere;
  });
  a.ctl.rep.fijarBarra(barra);
  return a;
}

/**
 * Load comes before progress because the percent needs the duration: with 0 it would stay as it
 * was. With the defaults, 100 s of 7,200 s is 1.38 %, floored to 1, and 7,100 s remain. The first
 * Spanish subtitle track has index 0 and is left out, so the options become Apagado, Español (1)
 * and Inglés (2).
 */
function cargar(a: Arnes, duracion = 7200, posicion = 100): void {
  a.motores.ultimo.eventos.onLoad?.({ duration: duracion, audioTracks: pistas('es', 'en'), textTracks: pistas('es', 'es', 'en') });
  a.motores.ultimo.eventos.onProgress?.({ currentTime: posicion, seekableDuration: duracion });
}

/** A started from the beginning and loaded, 2 h long, at 100 s of it. */
function enReproduccion(): Arnes {
  const a = abierto();
  a.ctl.reproducirPelicula(urlA);
  // The engine is made by the 10 ms timer. Without this step the load report would have no engine
  // of this start to go through.
  a.reloj.avanzar(10);
  cargar(a);
  return a;
}

/**
 * Reads the store anew at each call, so an assertion sees the writes made just before it.
 */
const store = (a: Arnes) => a.store.getState().barracanales;
/**
 * Action 0 is the press of a key and 1 its release. The result tells whether the screen took the
 * key.
 */
const tecla = (a: Arnes, tipo: 'select' | 'up' | 'down' | 'left' | 'right', accion: 0 | 1, tag: Element | null = null) =>
  a.teclas.emitir({ eventType: tipo, eventKeyAction: accion, tag });

/** Each state change as the tracked fields it changed, and each store write as "store". */
function registrar(a: Arnes, campos: Array<keyof EstadoMovies>): string[] {
  // Fields are compared by identity, so a field set to the value it already had leaves no entry.
  // Tests that check the order of steps first set the tracked fields to values the action will
  // change. Fields changed by one update share an entry, joined with "+"; store and state entries
  // go in the same list, which shows their order relative to each other.
  const log: string[] = [];
  let antes = a.s();
  a.ctl.estado.suscribir(() => {
    const ahora = a.s();
    const cambiados = campos.filter((c) => ahora[c] !== antes[c]);
    if (cambiados.length) log.push(cambiados.join('+'));
    antes = ahora;
  });
  a.store.subscribe(() => log.push('store'));
  return log;
}

describe('reproducirPelicula', () => {
  it('runs its steps in order and makes the engine 10 ms later with the address', () => {
    const a = abierto();
    // Each value differs from what a start sets. Had the percent been 0 or the controls visible
    // already, those steps would be missing from the log.
    a.ctl.estado.fijar({ opcionesSubtitulo: [{ tab: 'x', index: 1, language: 'x', seleccionado: false }], porcentaje: 40, controlesVisibles: false });
    const log = registrar(a, ['opcionesSubtitulo', 'porcentaje', 'controlesVisibles', 'recargando', 'fuente', 'reproduciendo']);
    a.ctl.reproducirPelicula(urlA);
    // The last three matter most: the view draws the video when reproduciendo is on and recargando
    // is off. Were reproduciendo raised before recargando, the video layer would be mounted at
    // once, ahead of the 10 ms and of the new address.
    expect(log).toEqual(['opcionesSubtitulo', 'porcentaje', 'store', 'controlesVisibles', 'recargando', 'fuente', 'reproduciendo']);
    expect(store(a).ultimaReproduccion).toBe(urlA);
    expect(a.s().mostrarDetalle).toBe(true);
    a.reloj.avanzar(9);
    expect(a.motores.creados).toHaveLength(0);
    a.reloj.avanzar(1);
    expect(a.s().recargando).toBe(false);
    expect(a.motores.creados.map((m) => m.url)).toEqual([urlA]);
    // Paused flag and selections as they were, handed to the new engine.
    expect(a.motores.ultimo.llamadas).toEqual(['pausar false', 'audio predeterminada', 'texto apagado']);
  });

  it('hides the controls 8 s after the start, though the pending hide timer was cancelled meanwhile', () => {
    const a = abierto();
    a.ctl.reproducirPelicula(urlA);
    a.reloj.avanzar(10);
    tecla(a, 'up', 1);
    // This makes 10 + 7,989 = 7,999 ms since the start. The release of "up" at 10 ms replaced the
    // timer in the slot with one due at 8,010 ms, so the hiding at exactly 8,000 ms comes from
    // another timer of the start, which the slot does not hold.
    a.reloj.avanzar(7_989);
    expect(a.s().controlesVisibles).toBe(true);
    a.reloj.avanzar(1);
    expect(a.s().controlesVisibles).toBe(false);
  });

  it('starts a paused movie paused, and resets the last movie\'s times so a quick skip or stop does not use them', () => {
    const a = enReproduccion();
    a.ctl.rep.pausar();
    // The first back only hides the controls, the second stops the movie. This way of stopping
    // leaves pausado as it is, which is why the next movie starts paused.
    a.teclas.atras();
    a.teclas.atras();
    expect(a.s()).toMatchObject({ reproduciendo: false, pausado: true });
    a.ctl.reproducirPelicula(urlB);
    expect(a.s()).toMatchObject({ duracion: 0, posicion: 0, restante: 0, textoTranscurrido: '00:00:00', textoRestante: '00:00:00' });
    a.reloj.avanzar(10);
    expect(a.motores.ultimo.llamadas[0]).toBe('pausar true');
    // No report has come for B, so position and remaining time are 0: the target 10 is not below
    // the end 0, and max(0, 0 - 5) gives 0. With A's figures left in place, 100 s and 7,100 s
    // remaining, the skip would have gone to 110.
    a.ctl.rep.Adelantar(10);
    expect(a.motores.ultimo.llamadas).toContain('buscar 0');
  });
});

describe('continuarPelicula', () => {
  it('reads the saved time at the press, tells the new engine to seek there, then plays; writes nothing and hides nothing', () => {
    const a = abierto();
    a.store.dispatch(GuardarTiempoReproducido(61.5));
    a.ctl.estado.fijar({ controlesVisibles: false });
    const log = registrar(a, ['pausado', 'controlesVisibles', 'recargando', 'fuente', 'reproduciendo']);
    a.ctl.continuarPelicula(urlA);
    // No "store" entry: a resume saves neither a time nor an address. The pause comes first, so
    // that the engine can be made paused and sent to the saved position before it plays.
    expect(log).toEqual(['pausado', 'controlesVisibles', 'recargando', 'fuente', 'reproduciendo']);
    // Changes the saved time between the press and the making of the engine. The seek still goes
    // to 61.5, so the time was taken at the press and not when the timer ran.
    a.store.dispatch(GuardarTiempoReproducido(5));
    a.reloj.avanzar(10);
    // Made while still paused, told where to go, then let play.
    expect(a.motores.ultimo.llamadas[0]).toBe('buscar 61.5');
    expect(a.motores.ultimo.llamadas.slice(-1)).toEqual(['pausar false']);
    expect(a.s().pausado).toBe(false);
    expect(store(a).ultimaReproduccion).toBe('');
    // A whole minute passes with the controls still up, because a resume starts no hide timer.
    a.reloj.avanzar(60_000);
    expect(a.s().controlesVisibles).toBe(true);
  });

  it('a resume stopped before its first report keeps the saved position, whatever the engine did meanwhile', () => {
    const a = abierto();
    a.store.dispatch(GuardarTiempoReproducido(1800));
    a.ctl.continuarPelicula(urlA);
    a.reloj.avanzar(10);
    // The saved position is in the state before the engine has reported anything: 1,800 s is 30
    // minutes. A stop saves the state's position, so a 0 here would overwrite the saved time.
    expect(a.s()).toMatchObject({ posicion: 1800, textoTranscurrido: '00:30:00' });
    a.motores.ultimo.eventos.onError?.({ error: { errorString: 'red' } });
    a.teclas.atras();
    // A back with the controls up only hides them, so a second one is sent if the movie still
    // plays. Sent without the check after a stop, it would close the detail panel.
    if (a.s().reproduciendo) a.teclas.atras();
    expect(store(a).tiempoReproducido).toBe(1800);
  });
});

describe('engine reports', () => {
  it('on load builds both lists, selects Spanish by its index, turns subtitles off and takes the duration', () => {
    const a = abierto();
    a.ctl.reproducirPelicula(urlA);
    a.reloj.avanzar(10);
    // Spanish is second here, so the index 1 expected below shows that the language decides and
    // not the place in the list. The third track is Spanish again and adds no option of its own.
    a.motores.ultimo.eventos.onLoad?.({ duration: 5400, audioTracks: pistas('en', 'es', 'es'), textTracks: pistas('es', 'es', 'en') });
    expect(a.s().opcionesAudio.map((o) => [o.tab, o.index, o.seleccionado])).toEqual([
      ['Inglés', 0, false],
      ['Español', 1, true],
    ]);
    expect(a.s().opcionesSubtitulo.map((o) => [o.tab, o.index, o.seleccionado])).toEqual([
      ['Apagado', -1, true],
      ['Español', 1, false],
      ['Inglés', 2, false],
    ]);
    expect(a.s()).toMatchObject({ duracion: 5400, seleccionAudio: { tipo: 'indice', indice: 1 }, seleccionSubtitulo: { tipo: 'apagado' } });
    expect(a.motores.ultimo.llamadas.slice(-2)).toEqual(['audio 1', 'texto apagado']);
  });

  it('on progress sets remaining, percent and texts; a zero percent or duration leaves the percent', () => {
    const a = abierto();
    a.ctl.reproducirPelicula(urlA);
    a.reloj.avanzar(10);
    const m = a.motores.ultimo;
    m.eventos.onProgress?.({ currentTime: 90, seekableDuration: 7200 });
    // The remaining time comes from the report's own seekable length: 7,200 - 90 = 7,110 s, or 1 h
    // 58 min 30 s. The percent stays 0 because no load has given a duration yet.
    expect(a.s()).toMatchObject({ porcentaje: 0, posicion: 90, restante: 7110, textoTranscurrido: '00:01:30', textoRestante: '01:58:30' });
    m.eventos.onLoad?.({ duration: 7200, audioTracks: [], textTracks: [] });
    m.eventos.onProgress?.({ currentTime: 90, seekableDuration: 7200 });
    // 90 × 100 / 7,200 is 1.25, floored to 1. The next report, at 3 s, gives 0.04, floored to 0; a
    // zero counts as no new value, so the percent stays at 1 while position and text move.
    expect(a.s().porcentaje).toBe(1);
    m.eventos.onProgress?.({ currentTime: 3, seekableDuration: 7200 });
    expect(a.s()).toMatchObject({ porcentaje: 1, posicion: 3, textoTranscurrido: '00:00:03' });
  });

  it('sets the buffering flag as reported', () => {
    const a = enReproduccion();
    a.motores.ultimo.eventos.onBuffer?.({ isBuffering: true });
    expect(a.s().cargandoBuffer).toBe(true);
    a.motores.ultimo.eventos.onBuffer?.({ isBuffering: false });
    expect(a.s().cargandoBuffer).toBe(false);
  });

  it('counts errors across movies and alerts once, at the fifth, without stopping anything', () => {
    // The two errors here belong to A and the next two to B. Four in all raise no alert; the one
    // after them is the fifth, although only the third of its own movie.
    const a = enReproduccion();
    a.motores.ultimo.eventos.onError?.({ error: { errorString: 'x' } });
    a.motores.ultimo.eventos.onError?.({ error: { errorString: 'x' } });
    a.teclas.atras();
    a.teclas.atras();
    a.ctl.reproducirPelicula(urlB);
    a.reloj.avanzar(10);
    const antes = a.s();
    for (let i = 0; i < 2; i++) a.motores.ultimo.eventos.onError?.({ error: { errorString: 'y' } });
    expect(a.dialogos.alertas).toHaveLength(0);
    a.motores.ultimo.eventos.onError?.({ error: { errorString: 'y' } });
    expect(a.dialogos.alertas).toEqual([{ titulo: '', mensaje: TEXTO_ERROR, botones: [expect.objectContaining({ text: 'Ok' })] }]);
    expect(TEXTO_ERROR).toBe('Ha ocurrido un error al reproducir película.\n\nLamentamos los inconvenientes.');
    a.dialogos.pulsar('Ok');
    expect(a.log).toContain('Ok');
    // The sixth error is counted, but the alert belongs to the fifth alone. Playback, pause and
    // address are as they were before the alert: counting errors never stops the movie.
    a.motores.ultimo.eventos.onError?.({ error: { errorString: 'z' } });
    expect(a.dialogos.alertas).toHaveLength(1);
    expect(a.s()).toMatchObject({ errores: 6, reproduciendo: antes.reproduciendo, pausado: antes.pausado, fuente: urlB });
    expect(a.motores.ultimo.destruido).toBe(false);
  });

  it('at the end saves 0, stops and shows the panel; the engine goes', () => {
    const a = enReproduccion();
    // The end closes by clearing pausado and raising mostrarDetalle. Both are set the other way
    // first so that the changes reach the log; the percent is already 1 from the load helper.
    a.ctl.estado.fijar({ mostrarDetalle: false, pausado: true });
    const m = a.motores.ultimo;
    const log = registrar(a, ['pausado', 'reproduciendo', 'porcentaje', 'mostrarDetalle']);
    m.eventos.onEnd?.();
    // The 0 is saved before anything stops, so whatever reacts to the stop already finds the final
    // time in the store.
    expect(log).toEqual(['store', 'pausado', 'reproduciendo', 'porcentaje', 'mostrarDetalle']);
    expect(a.s()).toMatchObject({ fuente: '', reproduciendo: false, mostrarDetalle: true, porcentaje: 0 });
    expect(store(a)).toMatchObject({ tiempoReproducido: 0, ultimaReproduccion: urlA });
    expect(m.destruido).toBe(true);
  });

  it('a failed start stops the spinner and shows its count until back leaves the player; the fifth on shows the plain sentence', () => {
    const a = abierto();
    const vistos: Array<string | null> = [];
    // The error count lives in the screen's state and is not reset by a start, so round i ends
    // with i errors. Rounds 1 to 4 show their count, 5 and 6 the plain sentence.
    for (let i = 1; i <= 6; i++) {
      a.ctl.reproducirPelicula(urlA);
      a.reloj.avanzar(10);
      // Buffering is switched on so that the error has a spinner to clear.
      a.motores.ultimo.eventos.onBuffer?.({ isBuffering: true });
      a.motores.ultimo.eventos.onError?.({ error: { errorString: 'red' } });
      expect(a.s().cargandoBuffer).toBe(false);
      // No timer takes it: a black picture is never left without its word.
      a.reloj.avanzar(120_000);
      vistos.push(a.s().avisoReproductor);
      // Only the fifth error opens an alert, so only this round has a button to press.
      if (i === 5) a.dialogos.pulsar('Ok');
      a.teclas.atras();
      if (a.s().reproduciendo) a.teclas.atras();
      expect(a.s()).toMatchObject({ reproduciendo: false, avisoReproductor: null });
    }
    expect(vistos).toEqual([1, 2, 3, 4].map((n) => anuncioError(n, 5)).concat([ANUNCIO_SIN_REPRODUCIR, ANUNCIO_SIN_REPRODUCIR]));
    expect(a.dialogos.alertas).toHaveLength(1);
  });

  it('a movie that lost its media shows why while it is built again, and the word goes when media is back or with the stop', () => {
    const a = enReproduccion();
    const m = a.motores.ultimo.eventos;
    m.onBuffer?.({ isBuffering: true });
    m.onReconexion?.({ activo: true });
    // A loss is no error: errores stays 0 and the limit of five is not brought nearer.
    expect(a.s()).toMatchObject({ reconectando: true, avisoReproductor: ANUNCIO_RECONECTANDO, cargandoBuffer: true, errores: 0 });
    a.reloj.avanzar(300_000);
    expect(a.s().avisoReproductor).toBe(ANUNCIO_RECONECTANDO);
    m.onReconexion?.({ activo: false });
    m.onBuffer?.({ isBuffering: false });
    expect(a.s()).toMatchObject({ reconectando: false, avisoReproductor: null, cargandoBuffer: false });
    m.onReconexion?.({ activo: true });
    a.teclas.atras();
    if (a.s().reproduciendo) a.teclas.atras();
    expect(a.s()).toMatchObject({ reproduciendo: false, reconectando: false, avisoReproductor: null });
    // The stop saved where the movie was when its media went.
    expect(store(a).tiempoReproducido).toBe(100);
  });

  it('a wait for data of 20 s with nothing else to show gets its word, which goes with the wait; a loss keeps its own', () => {
    const a = abierto();
    a.ctl.reproducirPelicula(urlA);
    a.reloj.avanzar(10);
    const m = a.motores.ultimo.eventos;
    // A start on a network that answers nothing: no media, no error.
    m.onBuffer?.({ isBuffering: true });
    a.reloj.avanzar(ESPERA_LARGA_MS - 1);
    // A repeated report of the same wait must not restart its timer. If it did, the notice would
    // come almost a full limit later than the 1 ms checked below.
    m.onBuffer?.({ isBuffering: true });
    expect(a.s().avisoReproductor).toBeNull();
    a.reloj.avanzar(1);
    expect(a.s().avisoReproductor).toBe(ANUNCIO_ESPERA_LARGA);
    m.onBuffer?.({ isBuffering: false });
    expect(a.s().avisoReproductor).toBeNull();
    // A short wait says nothing, and its timer does not reach the next wait.
    m.onBuffer?.({ isBuffering: true });
    a.reloj.avanzar(5_000);
    m.onBuffer?.({ isBuffering: false });
    m.onBuffer?.({ isBuffering: true });
    // 5 s of the first wait and 15 s of the second make up the limit together, but the second wait
    // has 5 s to go. A timer left over from the first would have shown the notice now.
    a.reloj.avanzar(ESPERA_LARGA_MS - 5_000);
    expect(a.s().avisoReproductor).toBeNull();
    m.onReconexion?.({ activo: true });
    // Long enough for the second wait to pass its limit too. The reconnection notice says more
    // exactly what is wrong, so it is not replaced.
    a.reloj.avanzar(ESPERA_LARGA_MS);
    expect(a.s().avisoReproductor).toBe(ANUNCIO_RECONECTANDO);
  });

  it('a new start times its own wait, whatever the last movie left', () => {
    const a = abierto();
    a.ctl.reproducirPelicula(urlA);
    a.reloj.avanzar(10);
    a.motores.ultimo.eventos.onBuffer?.({ isBuffering: true });
    a.teclas.atras();
    if (a.s().reproduciendo) a.teclas.atras();
    a.ctl.reproducirPelicula(urlB);
    a.reloj.avanzar(10);
    // A's wait began 10 ms before B's engine was made, so after this step its limit is 10 ms away.
    // B's wait then begins, and a timer left from A would fire 10 ms into it, long before the time
    // checked below.
    a.reloj.avanzar(ESPERA_LARGA_MS - 20);
    a.motores.ultimo.eventos.onBuffer?.({ isBuffering: true });
    a.reloj.avanzar(ESPERA_LARGA_MS - 1);
    expect(a.s().avisoReproductor).toBeNull();
    a.reloj.avanzar(1);
    expect(a.s().avisoReproductor).toBe(ANUNCIO_ESPERA_LARGA);
  });

  it('drops the reports of an engine of an earlier start', () => {
    const a = enReproduccion();
    const viejo = a.motores.ultimo;
    // Started while A still plays, with no stop between. The old engine is given up, but its
    // handlers can still be called late; an end taken from it would stop B, and a progress report
    // would move B's position to 500.
    a.ctl.reproducirPelicula(urlB);
    a.reloj.avanzar(10);
    expect(viejo.destruido).toBe(true);
    viejo.eventos.onEnd?.();
    viejo.eventos.onProgress?.({ currentTime: 500, seekableDuration: 7200 });
    expect(a.s()).toMatchObject({ reproduciendo: true, posicion: 0, fuente: urlB });
    expect(a.motores.vivos).toBe(1);
  });
});

describe('stops and the store', () => {
  it('the stop confirmation keeps playing behind it; "No" changes nothing; "Si" saves the position at the press', () => {
    const a = enReproduccion();
    a.ctl.rep.confirmarDetener();
    expect(a.dialogos.alertas[0]).toMatchObject({ titulo: TITULO_DETENER, mensaje: '' });
    expect(a.dialogos.alertas[0].botones?.map((b) => b.text)).toEqual(['No', 'Si']);
    // Progress goes on being taken while the alert is open, so "No" returns to a movie that has
    // moved on to 130.
    a.motores.ultimo.eventos.onProgress?.({ currentTime: 130, seekableDuration: 7200 });
    a.dialogos.pulsar('No');
    expect(a.s()).toMatchObject({ reproduciendo: true, posicion: 130 });
    expect(store(a).tiempoReproducido).toBe(0);

    a.ctl.estado.fijar({ pausado: true, mostrarDetalle: false });
    a.ctl.rep.confirmarDetener();
    const m = a.motores.ultimo;
    m.eventos.onProgress?.({ currentTime: 150, seekableDuration: 7200 });
    const log = registrar(a, ['pausado', 'reproduciendo', 'porcentaje', 'mostrarDetalle']);
    a.dialogos.pulsar('Si');
    expect(log).toEqual(['store', 'pausado', 'reproduciendo', 'porcentaje']);
    // The position is taken when the confirmation is asked for, at 130, not when "Si" is pressed,
    // by which time the movie had reached 150.
    expect(store(a).tiempoReproducido).toBe(130);
    // The panel flag is not touched: the lists show.
    expect(a.s()).toMatchObject({ mostrarDetalle: false, fuente: '', porcentaje: 0 });
    expect(m.destruido).toBe(true);
  });

  it('a "Si" pressed after the movie ended behind the alert keeps the end\'s 0', () => {
    const a = enReproduccion();
    a.ctl.rep.confirmarDetener();
    // The end has already saved 0 and stopped the movie. A "Si" that still stored the position it
    // was asked at would bring back 100 for a movie seen to its end.
    a.motores.ultimo.eventos.onEnd?.();
    a.dialogos.pulsar('Si');
    expect(store(a).tiempoReproducido).toBe(0);
  });

  // Each row is one way to start, stop or finish. The saved time is set to 42 beforehand, so 42 in
  // a row means the path wrote no time, 100 that it saved the current position, and 0 that the
  // movie ended. Starting B from the beginning changes only the last address.
  it.each([
    { camino: 'Ver desde el Inicio', hacer: (a: Arnes) => a.ctl.reproducirPelicula(urlB), tiempo: 42, ultima: urlB },
    { camino: 'Continuar Viendo', hacer: (a: Arnes) => a.ctl.continuarPelicula(urlA), tiempo: 42, ultima: urlA },
    {
      camino: 'stop with "Si"',
      hacer: (a: Arnes) => {
        a.ctl.rep.confirmarDetener();
        a.dialogos.pulsar('Si');
      },
      tiempo: 100,
      ultima: urlA,
    },
    {
      camino: 'stop with "No"',
      hacer: (a: Arnes) => {
        a.ctl.rep.confirmarDetener();
        a.dialogos.pulsar('No');
      },
      tiempo: 42,
      ultima: urlA,
    },
    {
      camino: 'back-key stop',
      hacer: (a: Arnes) => {
        a.teclas.atras();
        a.teclas.atras();
      },
      tiempo: 100,
      ultima: urlA,
    },
    { camino: 'end', hacer: (a: Arnes) => a.motores.ultimo.eventos.onEnd?.(), tiempo: 0, ultima: urlA },
  ])('$camino writes tiempoReproducido $tiempo and ultimaReproduccion', ({ hacer, tiempo, ultima }) => {
    const a = enReproduccion();
    a.store.dispatch(GuardarTiempoReproducido(42));
    hacer(a);
    expect(store(a)).toMatchObject({ tiempoReproducido: tiempo, ultimaReproduccion: ultima });
  });

  it('the back-key stop leaves the paused flag and shows the panel', () => {
    const a = enReproduccion();
    // With the controls hidden already, one back is enough to stop. The panel flag is lowered
    // first so that the stop can be seen to raise it.
    a.ctl.estado.fijar({ mostrarDetalle: false, controlesVisibles: false, pausado: true });
    a.teclas.atras();
    expect(a.s()).toMatchObject({ reproduciendo: false, recargando: false, fuente: '', mostrarDetalle: true, pausado: true });
  });
});

describe('back key cases', () => {
  // One row for each branch of the back handler, in the order it tests them. The panel flag can be
  // up beneath a playing movie, which is why its branch also asks that nothing plays. Only the row
  // for the bare lists leaves the screen, so only there does navigation get a call.
  it.each([
    { caso: '1: playing with controls: hides them', estado: { reproduciendo: true, controlesVisibles: true, mostrarDetalle: true }, esperado: { reproduciendo: true, controlesVisibles: false, mostrarDetalle: true }, reset: false },
    { caso: '2: panel on the catalogue layer: closes it', estado: { reproduciendo: false, mostrarDetalle: true }, esperado: { mostrarDetalle: false }, reset: false },
    { caso: '2 is not taken during playback: one back stops', estado: { reproduciendo: true, controlesVisibles: false, mostrarDetalle: true }, esperado: { reproduciendo: false, mostrarDetalle: true }, reset: false },
    { caso: '3: lists: leaves the screen', estado: { reproduciendo: false, mostrarDetalle: false }, esperado: { reproduciendo: false }, reset: true },
    { caso: '4: playing, controls hidden, lists beneath: stops to the panel', estado: { reproduciendo: true, controlesVisibles: false, mostrarDetalle: false }, esperado: { reproduciendo: false, mostrarDetalle: true }, reset: false },
  ])('$caso', ({ estado, esperado, reset }) => {
    const a = enReproduccion();
    a.ctl.estado.fijar(estado);
    expect(a.teclas.atras()).toBe(true);
    expect(a.s()).toMatchObject(esperado);
    expect(a.navegacion.llamadas.length > 0).toBe(reset);
  });
});

describe('controls', () => {
  it('esconderControles puts its timer in the slot without cancelling the one there; the slot one can be cancelled', () => {
    const a = enReproduccion();
    // Lets the start's own hide timers run out, so that only the timers made below are left.
    a.reloj.avanzar(8_000);
    a.ctl.estado.fijar({ controlesVisibles: true });
    a.ctl.rep.esconderControles();
    const primero = a.s().temporizadorOcultar;
    a.reloj.avanzar(1_000);
    a.ctl.rep.esconderControles();
    expect(a.s().temporizadorOcultar).not.toBe(primero);
    // 8 s after the first timer and 7 s after the second. The controls go now, because the second
    // took over the slot but did not cancel the first.
    a.reloj.avanzar(7_000);
    expect(a.s().controlesVisibles).toBe(false);
    a.ctl.estado.fijar({ controlesVisibles: true });
    // The second timer has 1 s left and is the one in the slot. Cancelled there, it never fires,
    // and the controls shown again stay up through the next 5 s.
    a.s().temporizadorOcultar?.();
    a.reloj.avanzar(5_000);
    expect(a.s().controlesVisibles).toBe(true);
  });

  it('"left" released 3 s after "select" showed the overlay does not extend it', () => {
    const a = enReproduccion();
    a.reloj.avanzar(8_000);
    expect(a.s().controlesVisibles).toBe(false);
    expect(tecla(a, 'select', 1)).toBe(true);
    expect(a.s()).toMatchObject({ controlesVisibles: true, barraPreferida: true });
    a.reloj.avanzar(3_000);
    // "left" adds a timer of its own beside the one "select" started. The overlay goes at 8 s with
    // the first, and when it is shown again the second takes it away at 3 + 8 = 11 s, hence the
    // 2,999 + 1 ms below.
    tecla(a, 'left', 1);
    a.reloj.avanzar(5_000);
    expect(a.s().controlesVisibles).toBe(false);
    a.ctl.estado.fijar({ controlesVisibles: true });
    a.reloj.avanzar(2_999);
    expect(a.s().controlesVisibles).toBe(true);
    a.reloj.avanzar(1);
    expect(a.s().controlesVisibles).toBe(false);
  });

  it('seleccionarAudio and seleccionarSubtitulo mark one option and hand its track; again hands it again; an old option does nothing', () => {
    const a = enReproduccion();
    // Kept from before the selection. Marking an option puts new objects in the list, so this one
    // is out of date after its first use, and handing it over again further down is ignored.
    const ingles = a.s().opcionesAudio[1];
    a.ctl.rep.seleccionarAudio(ingles);
    expect(a.s().opcionesAudio.map((o) => o.seleccionado)).toEqual([false, true]);
    expect(a.motores.ultimo.llamadas.slice(-1)).toEqual(['audio 1']);
    // The current object for the track already chosen. It is handed to the engine again, since the
    // choice is not compared with the one in force.
    a.ctl.rep.seleccionarAudio(a.s().opcionesAudio[1]);
    expect(a.s().opcionesAudio.map((o) => o.seleccionado)).toEqual([false, true]);
    expect(a.motores.ultimo.llamadas.slice(-2)).toEqual(['audio 1', 'audio 1']);
    const n = a.motores.ultimo.llamadas.length;
    a.ctl.rep.seleccionarAudio(ingles);
    expect(a.motores.ultimo.llamadas).toHaveLength(n);

    const es = a.s().opcionesSubtitulo[1];
    a.ctl.rep.seleccionarSubtitulo(es);
    expect(a.s().opcionesSubtitulo.map((o) => o.seleccionado)).toEqual([false, true, false]);
    expect(a.motores.ultimo.llamadas.slice(-1)).toEqual(['texto 1']);
    a.ctl.rep.seleccionarSubtitulo(a.s().opcionesSubtitulo[0]);
    expect(a.s().opcionesSubtitulo.map((o) => o.seleccionado)).toEqual([true, false, false]);
    expect(a.s().seleccionSubtitulo).toEqual({ tipo: 'apagado' });
    expect(a.motores.ultimo.llamadas.slice(-1)).toEqual(['texto apagado']);
  });

  it('an audio rendition that cannot be loaded leaves the one heard marked, and says so for a while', () => {
    const a = enReproduccion();
    a.ctl.rep.seleccionarAudio(a.s().opcionesAudio[1]);
    expect(a.s().opcionesAudio.map((o) => o.seleccionado)).toEqual([false, true]);
    // The engine reports the track that failed and the one still heard. The mark and the selection
    // follow the latter; the name in the notice is that of the former.
    a.motores.ultimo.eventos.onAudioNoDisponible?.({ indice: 1, vigente: { tipo: 'indice', indice: 0 } });
    expect(a.s().opcionesAudio.map((o) => o.seleccionado)).toEqual([true, false]);
    expect(a.s().seleccionAudio).toEqual({ tipo: 'indice', indice: 0 });
    expect(a.s().avisoPista).toBe(textoAudioNoDisponible('Inglés'));
    // The engine already plays the earlier track: nothing more is asked of it.
    expect(a.motores.ultimo.llamadas.slice(-1)).toEqual(['audio 0']);
    a.reloj.avanzar(AVISO_PISTA_MS - 1);
    // The same failure again, 1 ms before the first notice is due to go. The first timer must not
    // take the second notice away, so it is still there 1 ms later.
    a.motores.ultimo.eventos.onAudioNoDisponible?.({ indice: 1, vigente: { tipo: 'indice', indice: 0 } });
    a.reloj.avanzar(1);
    // The second notice keeps its own time.
    expect(a.s().avisoPista).not.toBeNull();
    a.reloj.avanzar(AVISO_PISTA_MS);
    expect(a.s().avisoPista).toBeNull();
  });

  // The remaining time is total less position. At 100 of 130 the target 110 lies before the end
  // and is used; at 100 of 106 it lies beyond, so the seek goes 5 s short of the end, to 101.
  // Backwards, 7 - 10 is cut to 0 and 25 - 10 gives 15.
  it.each([
    { op: 'Adelantar', s: 10, pos: 100, total: 130, destino: 110 },
    { op: 'Adelantar', s: 10, pos: 100, total: 106, destino: 101 },
    { op: 'Atrasar', s: 10, pos: 7, total: 7200, destino: 0 },
    { op: 'Atrasar', s: 10, pos: 25, total: 7200, destino: 15 },
  ])('$op($s) at $pos of $total seeks to $destino', ({ op, s, pos, total, destino }) => {
    const a = enReproduccion();
    a.motores.ultimo.eventos.onProgress?.({ currentTime: pos, seekableDuration: total });
    if (op === 'Adelantar') a.ctl.rep.Adelantar(s);
    else a.ctl.rep.Atrasar(s);
    expect(a.motores.ultimo.llamadas.slice(-1)).toEqual([`buscar ${destino}`]);
  });

  it('skips do nothing without an engine; the seek bar at 50 of 7,200 s seeks to 3,600', () => {
    const a = abierto();
    a.ctl.rep.Adelantar(10);
    a.ctl.rep.Atrasar(10);
    a.ctl.rep.moverBarra(50);
    expect(a.motores.creados).toHaveLength(0);
    const b = enReproduccion();
    b.ctl.rep.moverBarra(50);
    // The bar works in percent of the duration: 50 × 7,200 / 100 = 3,600 s.
    expect(b.motores.ultimo.llamadas.slice(-1)).toEqual(['buscar 3600']);
  });

  it('the tabs keep their flags for the life of the screen', () => {
    const a = enReproduccion();
    a.ctl.rep.elegirPestanaSubtitulos();
    // Two backs stop the movie and another is started after them; a start does not reset the tab
    // flags, so the subtitles tab is still the one open.
    a.teclas.atras();
    a.teclas.atras();
    a.ctl.reproducirPelicula(urlB);
    expect(a.s()).toMatchObject({ pestanaAudio: false, pestanaSubtitulos: true });
    a.ctl.rep.elegirPestanaAudio();
    expect(a.s()).toMatchObject({ pestanaAudio: true, pestanaSubtitulos: false });
  });
});

describe('remote keys', () => {
  it("mark the seek bar targeted for every event while it holds the focus, whatever the press of the key was aimed at", () => {
    const a = enReproduccion();
    // Down pressed on pause moves onto the bar: its release is aimed at the bar.
    tecla(a, 'down', 0, otro);
    expect(a.s().barraApuntada).toBe(false);
    // The focus report sets the flag by itself. The release that follows names the other control,
    // where the press began, and does not lower it: where the focus is decides, not the event's
    // target.
    a.ctl.rep.alFocoBarra(true);
    expect(a.s().barraApuntada).toBe(true);
    tecla(a, 'down', 1, otro);
    expect(a.s().barraApuntada).toBe(true);
    // Up pressed on the bar leaves it: its release is not.
    tecla(a, 'up', 0, barra);
    expect(a.s().barraApuntada).toBe(true);
    a.ctl.rep.alFocoBarra(false);
    tecla(a, 'up', 1, barra);
    expect(a.s().barraApuntada).toBe(false);
    a.ctl.rep.alFocoBarra(true);
    // Without an element there is no bar to target. After the next key event the flag is down,
    // even though no loss of focus was reported and the event names the old element.
    a.ctl.rep.fijarBarra(null);
    tecla(a, 'select', 0, barra);
    expect(a.s().barraApuntada).toBe(false);
  });

  it('"select" released with hidden controls shows them, restarts the slot and takes the key only during playback', () => {
    const a = enReproduccion();
    a.reloj.avanzar(8_000);
    a.ctl.rep.esconderControles();
    const viejo = a.s().temporizadorOcultar;
    // The older timer now has 4 s left. The release below replaces it in the slot, so the controls
    // last a full 8 s instead of going after those 4.
    a.reloj.avanzar(4_000);
    // The press alone does nothing and is not taken; showing the controls waits for the release.
    expect(tecla(a, 'select', 0)).toBe(false);
    expect(a.s().controlesVisibles).toBe(false);
    expect(tecla(a, 'select', 1)).toBe(true);
    expect(a.s().temporizadorOcultar).not.toBe(viejo);
    a.reloj.avanzar(7_999);
    expect(a.s().controlesVisibles).toBe(true);
    a.reloj.avanzar(1);
    expect(a.s().controlesVisibles).toBe(false);
    // With the controls shown the focused control takes the select.
    a.ctl.estado.fijar({ controlesVisibles: true });
    expect(tecla(a, 'select', 1)).toBe(false);
    // Not playing: the overlay flag is set, but the poster under focus is still pressed.
    a.ctl.estado.fijar({ reproduciendo: false, controlesVisibles: false });
    expect(tecla(a, 'select', 1)).toBe(false);
    expect(a.s().controlesVisibles).toBe(true);
  });

  it('"right" pressed with hidden controls pauses, shows them and skips 2 s; released on the progress row skips 2 more and restarts the timer', () => {
    const a = enReproduccion();
    a.reloj.avanzar(8_000);
    tecla(a, 'right', 0);
    expect(a.s()).toMatchObject({ controlesVisibles: true, barraPreferida: true, pausado: true });
    // The pause reaches the engine before the seek, and the target is 100 + 2. The movie thus
    // stands still while the viewer looks for a place.
    expect(a.motores.ultimo.llamadas.slice(-2)).toEqual(['pausar true', 'buscar 102']);
    a.ctl.rep.enfocarFilaProgreso();
    // Skips count from the latest position reported. The engine's arrival at 102 has to be told
    // first for the release to land on 104.
    a.motores.ultimo.eventos.onProgress?.({ currentTime: 102, seekableDuration: 7200 });
    tecla(a, 'right', 1, barra);
    expect(a.motores.ultimo.llamadas.slice(-1)).toEqual(['buscar 104']);
    a.reloj.avanzar(7_999);
    expect(a.s().controlesVisibles).toBe(true);
    a.reloj.avanzar(1);
    expect(a.s().controlesVisibles).toBe(false);
  });

  it('"right" released: 5 s with hidden controls, nothing off the progress row', () => {
    const a = enReproduccion();
    a.ctl.estado.fijar({ controlesVisibles: false });
    tecla(a, 'right', 1);
    // 100 + 5: with the controls hidden a release skips 5 s. With them shown, and the progress row
    // without focus, the same release seeks nowhere, as the unchanged number of calls below shows.
    expect(a.motores.ultimo.llamadas.slice(-1)).toEqual(['buscar 105']);
    a.ctl.estado.fijar({ controlesVisibles: true });
    const n = a.motores.ultimo.llamadas.length;
    tecla(a, 'right', 1);
    expect(a.motores.ultimo.llamadas).toHaveLength(n);
  });

  it.each(['up', 'down'] as const)('"%s" released restarts the hide timer only while playing with controls shown', (t) => {
    const a = enReproduccion();
    a.reloj.avanzar(8_000);
    a.ctl.estado.fijar({ controlesVisibles: true });
    a.ctl.rep.esconderControles();
    a.reloj.avanzar(4_000);
    tecla(a, t, 1);
    // 8 s after the first timer began, but only 4 s after the key. The controls are still up, so
    // the key cancelled the first timer and did not merely add another, as "left" does.
    a.reloj.avanzar(4_000);
    expect(a.s().controlesVisibles).toBe(true);
    a.reloj.avanzar(4_000);
    expect(a.s().controlesVisibles).toBe(false);
    const slot = a.s().temporizadorOcultar;
    // The controls are hidden now, so neither the release nor the press may start a timer: the
    // slot must hold the very same value.
    tecla(a, t, 1);
    tecla(a, t, 0);
    expect(a.s().temporizadorOcultar).toBe(slot);
  });

  it('"left" released resumes a paused movie, shown or hidden, and starts one more timer', () => {
    const a = enReproduccion();
    for (const visibles of [true, false]) {
      a.ctl.estado.fijar({ pausado: true, controlesVisibles: visibles });
      tecla(a, 'left', 1);
      expect(a.s()).toMatchObject({ pausado: false, barraPreferida: true });
      // "pausar true" comes from the state update above, with no call to the player: the engine
      // follows the pausado flag whoever sets it. The "left" release then adds "pausar false".
      expect(a.motores.ultimo.llamadas.slice(-2)).toEqual(['pausar true', 'pausar false']);
    }
    tecla(a, 'left', 0);
    expect(a.s().pausado).toBe(false);
  });

  it('the background holds the movie still without touching the paused flag', () => {
    const a = enReproduccion();
    a.estadoAplicacion.cambiar('background');
    expect(a.motores.ultimo.llamadas.slice(-1)).toEqual(['pausar true']);
    expect(a.s().pausado).toBe(false);
    a.estadoAplicacion.cambiar('active');
    expect(a.motores.ultimo.llamadas.slice(-1)).toEqual(['pausar false']);
    a.ctl.rep.pausar();
    a.estadoAplicacion.cambiar('background');
    a.estadoAplicacion.cambiar('active');
    // The engine is held while the viewer has paused or the app is in the background. Coming back
    // lifts only the second reason, so a movie paused by hand stays paused.
    expect(a.motores.ultimo.llamadas.slice(-1)).toEqual(['pausar true']);
  });

  it('the handler lives while the screen has focus', () => {
    const a = enReproduccion();
    expect(a.teclas.oyentes).toHaveLength(1);
    a.navegacion.fijarEnfocada(false);
    expect(a.teclas.oyentes).toHaveLength(0);
    a.navegacion.fijarEnfocada(true);
    // Closes while the screen still has focus. Closing goes through the loss of focus itself, so
    // the key listener goes without a blur from navigation, and the engine is released too.
    a.ctl.cerrar();
    expect(a.teclas.oyentes).toHaveLength(0);
    expect(a.motores.vivos).toBe(0);
  });
});
