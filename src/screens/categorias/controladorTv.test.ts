/*
 * Drives the live-TV controller through a test harness and checks the screen state it leaves
 * behind. The harness opens the home screen with a manual clock, scripted HTTP answers and
 * simulated remote keys. A test then calls the controller or sends keys, moves the clock by exact
 * milliseconds, and reads the screen state or the media store. Tuning, error recovery, the overlay
 * and category filtering all run on timers, so nothing delayed happens until the clock moves.
 * Guide answers arrive through promises instead, and those tests await them before reading the
 * store.
 */
import { describe, expect, it } from 'vitest';
import { PREFIJO_ERROR_FATAL } from '../../platform/ports.ts';
import { PLAYLIST_URL } from '../../service/Constantes.ts';
import type { EntradaLista, ProgramaEPG } from '../../service/tipos.ts';
import { GuardarEPG } from '../../store/index.ts';
import { abrirEnInicio, canal, esperar, type Arnes } from './arnesPrueba.ts';

// The manual clock starts on 2026-12-23 at 21:15 local time.
const GUIA_HOY = `${PLAYLIST_URL}/Streams/Informacion/demo/demo1234/2026/12/23`;
/**
 * Index and channel number differ by one: cinco[3] is channel 4. Expected indices below are
 * zero-based, while Chn values start at 1.
 */
const cinco = [1, 2, 3, 4, 5].map((n) => canal(n));

async function enPantallaCompleta(canales: EntradaLista[] = cinco): Promise<Arnes> {
  const a = await abrirEnInicio({ canales });
  a.ctl.irAPantallaCompleta();
  return a;
}

const uriActual = (a: Arnes) => a.s().fuenteEnVivo?.uri ?? null;

describe('actualizarSource', () => {
  it('empties the source at once and sets it 300 ms later, with the stream type', async () => {
    const a = await abrirEnInicio();
    a.ctl.tv.actualizarSource('http://h/x/stream.ts');
    expect(a.s().fuenteEnVivo).toBeNull();
    // Stopping one millisecond short pins the delay from both sides: still empty at 299, set at
    // 300.
    a.reloj.avanzar(299);
    expect(a.s().fuenteEnVivo).toBeNull();
    a.reloj.avanzar(1);
    expect(a.s().fuenteEnVivo).toEqual({ uri: 'http://h/x/stream.ts', type: 'mpegts' });
  });

  it('never cancels a tuning: two calls 100 ms apart play the first, then the second', async () => {
    const a = await abrirEnInicio();
    a.ctl.tv.actualizarSource('http://h/a.m3u8');
    a.reloj.avanzar(100);
    a.ctl.tv.actualizarSource('http://h/b.m3u8');
    // The clock is now at 300 ms, when the first call falls due. The second, made at 100 ms, falls
    // due at 400, which the next advance reaches.
    a.reloj.avanzar(200);
    expect(uriActual(a)).toBe('http://h/a.m3u8');
    a.reloj.avanzar(100);
    expect(uriActual(a)).toBe('http://h/b.m3u8');
  });

  it('tuning the playing address reloads it: a new source object after an empty one', async () => {
    const a = await abrirEnInicio();
    const antes = a.s().fuenteEnVivo;
    a.ctl.tv.actualizarSource(antes?.uri ?? '');
    expect(a.s().fuenteEnVivo).toBeNull();
    a.reloj.avanzar(300);
    expect(a.s().fuenteEnVivo).toEqual(antes);
    // Equal content is not enough here. A different object identity is what shows that the stream
    // was set again rather than left in place.
    expect(a.s().fuenteEnVivo).not.toBe(antes);
  });

  it('shows no overlay when windowed', async () => {
    const a = await abrirEnInicio();
    a.ctl.tv.actualizarSource('http://h/a.m3u8');
    expect(a.s().mostrarInfoCanal).toBe(false);
  });
});

describe('recovery', () => {
  // The prefix at the start of errorString is what makes this error fatal; the plain
  // bufferStalledError used further down triggers no recovery.
  const fatal = { error: { errorString: `${PREFIJO_ERROR_FATAL} networkError manifestLoadError` } };

  it('a fatal error empties the source and sets the same one 5 ms later, without overlay', async () => {
    const a = await enPantallaCompleta();
    // Six seconds is the overlay's whole lifetime, so an overlay visible at the end of this test
    // could come only from the recovery.
    a.reloj.avanzar(6_000);
    const antes = a.s().fuenteEnVivo;
    a.ctl.tv.alErrorVideo(fatal);
    expect(a.s().fuenteEnVivo).toBeNull();
    a.reloj.avanzar(4);
    expect(a.s().fuenteEnVivo).toBeNull();
    a.reloj.avanzar(1);
    expect(a.s().fuenteEnVivo).toEqual(antes);
    expect(a.s().mostrarInfoCanal).toBe(false);
  });

  it('has no limit', async () => {
    const a = await abrirEnInicio();
    const antes = a.s().fuenteEnVivo;
    // Each pass is a complete cycle: the error empties the source and 5 ms later it is back, ready
    // for the next error. A cap on retries anywhere below 200 would leave the source null at the
    // end.
    for (let i = 0; i < 200; i++) {
      a.ctl.tv.alErrorVideo(fatal);
      a.reloj.avanzar(5);
    }
    expect(a.s().fuenteEnVivo).toEqual(antes);
  });

  it.each([
    ['a non-fatal error', { error: { errorString: 'bufferStalledError' } }, 'http://h/a.m3u8'],
    ['a fatal error with no source', fatal, null],
    ['a fatal error with an empty address', fatal, ''],
  ])('%s only logs', async (_n, evento, uri) => {
    const a = await abrirEnInicio();
    // Writing the source straight into the state skips the 300 ms tuning delay, and lets null and
    // the empty address be tried as separate cases.
    a.ctl.estado.fijar({ fuenteEnVivo: uri === null ? null : { uri, type: 'mpegts' } });
    const antes = a.s().fuenteEnVivo;
    a.ctl.tv.alErrorVideo(evento);
    // One second is well past both the 5 ms recovery and the 300 ms tuning, so a late change of
    // source would have shown by now.
    a.reloj.avanzar(1_000);
    expect(a.s().fuenteEnVivo).toBe(antes);
  });
});

describe('zapping in full screen', () => {
  it.each([
    ['up on the last channel plays the first', 4, 'up', 0],
    ['down on the first channel plays the last', 0, 'down', 4],
    ['up in the middle', 2, 'up', 3],
    ['down in the middle', 2, 'down', 1],
  ] as const)('%s', async (_n, desde, tecla, hacia) => {
    const a = await enPantallaCompleta();
    // Only the index moves; the source still belongs to the first channel. The address check below
    // therefore proves that the key tuned from this index, for example 2 up to 3, giving cinco[3].
    a.ctl.estado.fijar({ indiceCanal: desde });
    a.teclas.pulsar(tecla);
    a.reloj.avanzar(300);
    expect(a.s().indiceCanal).toBe(hacia);
    expect(uriActual(a)).toBe(cinco[hacia].URL);
  });

  it.each([
    ['windowed', { pantallaCompleta: false }],
    ['with the bar shown', { mostrarBarraCanales: true }],
    ['on the sign-in form', { mostrarFormulario: true }],
  ])('changes nothing %s', async (_n, modo) => {
    const a = await enPantallaCompleta();
    a.ctl.estado.fijar(modo);
    const fuente = a.s().fuenteEnVivo;
    a.teclas.pulsar('up');
    a.teclas.pulsar('down');
    a.reloj.avanzar(1_000);
    expect(a.s().indiceCanal).toBe(0);
    // Up followed by down would return the index to 0 even if both keys had worked. The unchanged
    // source object is what proves that neither of them tuned.
    expect(a.s().fuenteEnVivo).toBe(fuente);
  });

  it('acts on the release only, and ignores left and right', async () => {
    const a = await enPantallaCompleta();
    // Action 0 is the press and action 1 the release. Two presses in a row, as from a held key,
    // must not move the channel.
    a.teclas.emitir({ eventType: 'up', eventKeyAction: 0, tag: null });
    a.teclas.emitir({ eventType: 'up', eventKeyAction: 0, tag: null });
    expect(a.s().indiceCanal).toBe(0);
    a.teclas.pulsar('left');
    a.teclas.pulsar('right');
    expect(a.s().indiceCanal).toBe(0);
    a.teclas.emitir({ eventType: 'up', eventKeyAction: 1, tag: null });
    expect(a.s().indiceCanal).toBe(1);
  });

  it.each([
    ['one channel', [canal(1)]],
    ['no channels', []],
  ])('with %s, up and down change nothing', async (_n, canales) => {
    const a = await enPantallaCompleta(canales);
    const fuente = a.s().fuenteEnVivo;
    a.teclas.pulsar('up');
    a.teclas.pulsar('down');
    expect(a.s()).toMatchObject({ indiceCanal: 0, mostrarInfoCanal: false });
    // With a single channel, wrapping lands on the same position, so there must be no reload
    // either; identity would reveal one even at the same address.
    expect(a.s().fuenteEnVivo).toBe(fuente);
  });

  it('the overlay stays through five quick changes and goes 6,000 ms after the last', async () => {
    const a = await enPantallaCompleta();
    const visto: boolean[] = [];
    // Presses fall at 0, 1,000, 2,000, 3,000 and 4,000 ms, and the loop ends at 5,000. The overlay
    // must then last until 10,000, which is 4,999 + 1 ms further on. A timer still running from
    // the first press would hide it at 6,000.
    for (let i = 0; i < 5; i++) {
      a.teclas.pulsar('up');
      visto.push(a.s().mostrarInfoCanal);
      a.reloj.avanzar(1_000);
      visto.push(a.s().mostrarInfoCanal);
    }
    expect(visto.every(Boolean)).toBe(true);
    a.reloj.avanzar(4_999);
    expect(a.s().mostrarInfoCanal).toBe(true);
    a.reloj.avanzar(1);
    expect(a.s().mostrarInfoCanal).toBe(false);
    expect(a.s().indiceCanal).toBe(0); // five ups over five channels wrap to the first
  });

  it('leaving full screen does not hide the overlay before its time', async () => {
    const a = await enPantallaCompleta();
    a.teclas.pulsar('up');
    a.teclas.atras();
    expect(a.s()).toMatchObject({ pantallaCompleta: false, mostrarInfoCanal: true });
    a.reloj.avanzar(6_000);
    expect(a.s().mostrarInfoCanal).toBe(false);
  });

  it('select opens the bar once, toggling recargarCategoria', async () => {
    const a = await enPantallaCompleta();
    // Starting from false shows that opening the bar turns filtering on focus back on, which
    // choosing a channel turns off.
    a.ctl.estado.fijar({ filtrarAlEnfocar: false });
    a.teclas.pulsar('select');
    expect(a.s()).toMatchObject({ mostrarBarraCanales: true, filtrarAlEnfocar: true, recargarCategoria: true });
    // The bar is already open, so this press must not toggle again; a second toggle would bring
    // recargarCategoria back to false.
    a.teclas.pulsar('select');
    expect(a.s().recargarCategoria).toBe(true);
    // Back closes the bar, which lets the next select open it again and flip recargarCategoria
    // from true to false.
    a.teclas.atras();
    a.teclas.pulsar('select');
    expect(a.s().recargarCategoria).toBe(false);
  });

  it('select in the windowed home opens no bar', async () => {
    const a = await abrirEnInicio();
    a.teclas.pulsar('select');
    expect(a.s().mostrarBarraCanales).toBe(false);
  });
});

describe('cambiarCanal', () => {
  it('the current position does nothing: no reload, no overlay', async () => {
    const a = await enPantallaCompleta();
    const fuente = a.s().fuenteEnVivo;
    a.ctl.tv.cambiarCanal(0);
    expect(a.s().fuenteEnVivo).toBe(fuente);
    expect(a.s().mostrarInfoCanal).toBe(false);
  });

  it('a position past the list takes the index and tunes nothing', async () => {
    const a = await enPantallaCompleta();
    const fuente = a.s().fuenteEnVivo;
    a.ctl.tv.cambiarCanal(40);
    // The index is stored without a range check against the five channels, but with no channel at
    // 40 there is nothing to tune and no overlay to show.
    expect(a.s()).toMatchObject({ indiceCanal: 40, mostrarInfoCanal: false });
    expect(a.s().fuenteEnVivo).toBe(fuente);
    // From there "up" wraps to the first channel.
    a.teclas.pulsar('up');
    expect(a.s().indiceCanal).toBe(0);
  });
});

describe('programme guide', () => {
  // Times are local yyyyMMddHHmm strings, so 202612232100 is 21:00 on 23 December 2026.
  const p = (canalEpg: string, inicio: string, fin: string, titulo: string): ProgramaEPG => ({
    canalEpg,
    inicio,
    fin,
    titulo,
  });
  // At 21:15 channel 2 is inside its first programme, and the second starts exactly when that one
  // ends, at 22:30. Channel 3's programme ends at 22:00 with no successor, which gives the case
  // without a next programme.
  const guia = [
    p('c2', '202612232100', '202612232230', 'noticias de la noche'),
    p('c2', '202612232230', '202612232300', 'deportes'),
    p('c3', '202612232000', '202612232200', 'cine'),
  ];

  /** Full screen with today's guide already requested and stored. */
  async function conGuia(): Promise<Arnes> {
    const a = await enPantallaCompleta();
    // The answer must be registered before the request goes out, and the wait afterwards lets the
    // promise chain reach the store.
    a.http.responder(GUIA_HOY, guia);
    a.ctl.tv.obtenerEPG();
    await esperar();
    return a;
  }

  it('obtenerEPG sets fechaEPG at sending and stores the answer', async () => {
    const a = await enPantallaCompleta();
    // Manual mode holds the answer until completarSiguiente, so the state between sending and
    // receiving can be observed.
    a.http.manual = true;
    a.http.responder(GUIA_HOY, guia);
    a.ctl.estado.fijar({ fechaEPG: null });
    a.ctl.tv.obtenerEPG();
    expect(a.s().fechaEPG).toBe('20261223');
    expect(a.store.getState().barracanales.epg).toEqual([]);
    a.http.completarSiguiente();
    await esperar();
    expect(a.store.getState().barracanales.epg).toEqual(guia);
  });

  it.each([
    ['a failing request keeps the stored guide', { status: 500, body: '' }, guia.slice(0, 1)],
    ['a body that is not a list is an empty guide', { status: 200, body: '{"error":1}' }, []],
  ])('%s', async (_n, respuesta, esperado) => {
    const a = await enPantallaCompleta();
    // A guide with one entry is stored first so the outcomes can be told apart: a failure leaves
    // that entry, a body that is not a list replaces it with nothing.
    a.store.dispatch(GuardarEPG(guia.slice(0, 1)));
    a.http.responder(GUIA_HOY, respuesta);
    a.ctl.tv.obtenerEPG();
    await esperar();
    expect(a.store.getState().barracanales.epg).toEqual(esperado);
    // fechaEPG records the day that was requested, not that a guide arrived: it is today's date
    // even after the 500.
    expect(a.s().fechaEPG).toBe('20261223');
  });

  it('a change with today\'s guide shows now and next', async () => {
    const a = await conGuia();
    const pedidas = a.http.pedidas.length;
    a.teclas.pulsar('up'); // channel 2, at 21:15
    expect(a.s().programaActual).toEqual(guia[0]);
    expect(a.s().programaSiguiente).toEqual(guia[1]);
    a.teclas.pulsar('up'); // channel 3: nothing starts at 22:00
    expect(a.s().programaActual).toEqual(guia[2]);
    expect(a.s().programaSiguiente).toBeNull();
    // An unchanged request count shows that both lookups were served from the stored guide.
    expect(a.http.pedidas.length).toBe(pedidas);
  });

  it('an empty id looks nothing up and requests nothing', async () => {
    const a = await conGuia();
    // A programme left over from an earlier channel is put in place, so the null below proves that
    // the lookup clears it before stopping.
    a.ctl.estado.fijar({ programaActual: guia[0] });
    const pedidas = a.http.pedidas.length;
    a.ctl.tv.obtenerEPGPorCanal('');
    expect(a.s().programaActual).toBeNull();
    expect(a.http.pedidas.length).toBe(pedidas);
  });

  it('an empty guide is requested and this change shows nothing; the next one does', async () => {
    const a = await enPantallaCompleta();
    a.http.responder(GUIA_HOY, guia);
    a.store.dispatch(GuardarEPG([]));
    const pedidas = a.http.pedidas.length;
    a.teclas.pulsar('up');
    expect(a.http.pedidas.slice(pedidas)).toEqual([GUIA_HOY]);
    // The key handler looks up the programme at once, while the answer is still on its way, and
    // does not repeat the lookup when the guide lands.
    expect(a.s().programaActual).toBeNull();
    await esperar();
    // Going down and up again returns to channel 2 through a real change of position, which is
    // what starts a new lookup.
    a.teclas.pulsar('down');
    a.teclas.pulsar('up');
    expect(a.s().programaActual).toEqual(guia[0]);
  });

  it('a guide from another day is requested again and shows nothing', async () => {
    const a = await conGuia();
    // Months count from 0 in Date, so 11 is December: the clock now reads 00:01 on the 24th while
    // the stored guide belongs to the 23rd.
    a.reloj.fijar(new Date(2026, 11, 24, 0, 1));
    const pedidas = a.http.pedidas.length;
    a.teclas.pulsar('up');
    expect(a.s().programaActual).toBeNull();
    expect(a.s().fechaEPG).toBe('20261224');
    expect(a.http.pedidas.slice(pedidas)).toEqual([`${PLAYLIST_URL}/Streams/Informacion/demo/demo1234/2026/12/24`]);
  });

  it('an absent id is not the empty one: it may request, and matches no entry', async () => {
    const a = await enPantallaCompleta([canal(1), canal(2, { EPG: undefined })]);
    a.store.dispatch(GuardarEPG([]));
    const pedidas = a.http.pedidas.length;
    a.teclas.pulsar('up');
    expect(a.http.pedidas.length).toBe(pedidas + 1);
    // The request above already set today's date, so once the store holds entries the next lookup
    // has no reason to request. None of the entries has an undefined canalEpg, so nothing matches.
    a.store.dispatch(GuardarEPG(guia));
    a.ctl.tv.obtenerEPGPorCanal(undefined);
    expect(a.s().programaActual).toBeNull();
    expect(a.http.pedidas.length).toBe(pedidas + 1);
  });
});

describe('channel bar callbacks', () => {
  // Reads a0 when called, not when defined, so it follows whichever harness the running test has
  // assigned.
  const categoria = () => a0.store.getState().barracanales.categoria;
  let a0: Arnes;

  it('categoriaFocus: five categories stepped quickly make one store update, for the last', async () => {
    a0 = await enPantallaCompleta();
    a0.teclas.pulsar('select');
    let cambios = 0;
    let anterior = a0.store.getState().barracanales.categoria;
    a0.store.subscribe(() => {
      const c = a0.store.getState().barracanales.categoria;
      // The store notifies on any change, so updates are counted by the identity of the category
      // object.
      if (c !== anterior) cambios++;
      anterior = c;
    });
    const nodo = { id: 'grupoDEPORTES' } as unknown as Element;
    const pasos: Array<[string, number]> = [['TODOS', 0], ['NOTICIAS', 1], ['DEPORTES', 2], ['NOTICIAS', 1], ['DEPORTES', 2]];
    for (const [texto, i] of pasos) {
      a0.ctl.tv.categoriaFocus(texto, nodo, i);
      // The filter delay is 600 ms and each new focus restarts it. Five waits of 599 ms add up to
      // 2,995 ms without one update, and the single millisecond below completes the last wait.
      a0.reloj.avanzar(599);
    }
    expect(cambios).toBe(0);
    a0.reloj.avanzar(1);
    expect(cambios).toBe(1);
    expect(categoria()).toEqual({ node: nodo, texto: 'DEPORTES', index: 2 });
    expect(a0.store.getState().barracanales.canalesFiltrados.map((c) => c.Chn)).toEqual([2, 4]);
  });

  it.each([
    ['unset counts as allowed', undefined, 'NOTICIAS'],
    ['false stores nothing', false, ''],
  ])('categoriaFocus with filtrarAlEnfocar %s', async (_n, filtrar, esperado) => {
    a0 = await enPantallaCompleta();
    a0.ctl.estado.fijar({ filtrarAlEnfocar: filtrar });
    a0.ctl.tv.categoriaFocus('NOTICIAS', 0, 1);
    a0.reloj.avanzar(600);
    // The empty text is the category's starting value, so in the false case it means that nothing
    // was stored.
    expect(categoria().texto).toBe(esperado);
  });

  it('a category update pending when the bar closes still lands', async () => {
    a0 = await enPantallaCompleta();
    a0.teclas.pulsar('select');
    a0.ctl.tv.categoriaFocus('NOTICIAS', 0, 1);
    a0.teclas.atras();
    // Closing the bar does not cancel the 600 ms timer started by the focus.
    a0.reloj.avanzar(600);
    expect(categoria().texto).toBe('NOTICIAS');
  });

  it('clickCanal: no filtering first, then tune Chn - 1 of the full list, then the row, then close', async () => {
    a0 = await enPantallaCompleta();
    a0.teclas.pulsar('select');
    // Records state changes in the order they are notified, by comparing each notification with
    // the previous snapshot.
    const pasos: string[] = [];
    let previo = a0.s();
    a0.ctl.estado.suscribir(() => {
      const s = a0.s();
      if (s.filtrarAlEnfocar !== previo.filtrarAlEnfocar) pasos.push(`filtrar=${s.filtrarAlEnfocar}`);
      if (s.indiceCanal !== previo.indiceCanal) pasos.push(`indice=${s.indiceCanal}`);
      if (s.canalSeleccionado !== previo.canalSeleccionado) pasos.push(`fila=${s.canalSeleccionado}`);
      if (s.mostrarBarraCanales !== previo.mostrarBarraCanales) pasos.push(`barra=${s.mostrarBarraCanales}`);
      previo = s;
    });
    // Fourth channel, shown as row 1 of a filtered list.
    a0.ctl.tv.clickCanal(cinco[3], 1);
    // Channel 4 gives index 4 - 1 = 3 although it was clicked in row 1. Tuning by row would have
    // played channel 2.
    expect(pasos).toEqual(['filtrar=false', 'indice=3', 'fila=1', 'barra=false']);
    a0.reloj.avanzar(300);
    expect(uriActual(a0)).toBe(cinco[3].URL);
    // Focus on a category while the bar closes stores nothing.
    a0.ctl.tv.categoriaFocus('NOTICIAS', 0, 1);
    // The full delay passes with filtering still off from the click, so the focus that moves as
    // the bar closes cannot replace the category.
    a0.reloj.avanzar(600);
    expect(categoria().texto).toBe('');
  });

  it('choosing the playing channel closes the bar without restarting the stream', async () => {
    a0 = await enPantallaCompleta();
    a0.teclas.pulsar('select');
    const fuente = a0.s().fuenteEnVivo;
    // Channel 1 maps to index 0, already the current one, so the rule of cambiarCanal for an
    // unchanged position applies: no reload and no overlay, while the row is still stored.
    a0.ctl.tv.clickCanal(cinco[0], 0);
    expect(a0.s()).toMatchObject({ mostrarBarraCanales: false, canalSeleccionado: 0, mostrarInfoCanal: false });
    expect(a0.s().fuenteEnVivo).toBe(fuente);
  });

  it('zapping leaves canalSeleccionado alone', async () => {
    a0 = await enPantallaCompleta();
    a0.teclas.pulsar('select');
    a0.ctl.tv.clickCanal(cinco[2], 2);
    a0.teclas.pulsar('up');
    a0.teclas.pulsar('up');
    // Two ups move the index from 2 to 4, but the remembered row stays at 2, because a click sets
    // it and zapping does not.
    expect(a0.s()).toMatchObject({ indiceCanal: 4, canalSeleccionado: 2 });
  });
});
