/*
 * Runs the playlist loaders against a fake HTTP client, fake dialogs and a real store, and checks
 * what a run stores, says and calls, in order. montar builds a fresh set for a test, with an
 * earlier load already stored, and gathers requests and hook calls in one eventos list so their
 * order can be compared. The large group runs twice, on the main thread and in a worker, switched
 * by enHilo, which montar reads. The last test stands outside it and completes two overlapping
 * runs by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogosFalsos, HttpFalso } from '../platform/fakes/index.ts';
import type { ClienteHttp } from '../platform/ports.ts';
import { fijarSumidero } from '../platform/depurar.ts';
import { FiltarCanales, GuardarMedia, makeStore, type AppStore } from '../store/index.ts';
import { PLAYLIST_URL, PLAYLIST_URL_LOCAL } from './Constantes.ts';
import {
  actualizarData,
  actualizarDataLocal,
  actualizarDataPrincipal,
  obtenerData,
  MENSAJE_ACTUALIZADOS,
  MENSAJE_FALLO,
  type DependenciasCarga,
  type GanchosPrincipal,
} from './cargadores.ts';
import type { Credenciales, EntradaLista } from '../modelo/tipos.ts';
import { crearHilosEnProceso, type HilosEnProceso } from './hiloEnProceso.ts';

const lista = (...l: string[]) => ['#EXTM3U', ...l].join('\r\n');
const vivo = (g: string, n: string) => `#EXTINF:-1 tvg-id="${n}.id" tvg-name="${n}" group-title="${g}",${n}\r\nhttp://s/${n}`;
const pelicula = (n: string) => `#EXTINF:-1 tvg-id="" tvg-name="${n}" group-title="VOD/Drama",${n}\r\nhttp://s/p/${n}`;
const LISTA = lista(vivo('N', 'a'), pelicula('p'), vivo('D', 'b'));
/**
 * The default key is the encoded form of "cl/ave": its slash must not split the path into one more
 * segment.
 */
const dir = (base: string, u = 'ana', c = 'cl%2Fave') => `${base}/Streams/Playlist/${u}/${c}`;

let log: string[];
let restaurar: (l: string) => void;
beforeEach(() => {
  log = [];
  restaurar = fijarSumidero((l) => log.push(l));
});
afterEach(() => {
  fijarSumidero(restaurar);
});

interface Montaje {
  store: AppStore;
  falso: HttpFalso;
  dialogos: DialogosFalsos;
  eventos: string[];
  deps: DependenciasCarga;
  g: GanchosPrincipal;
  cred: Credenciales;
  hilos?: HilosEnProceso;
  previos: ReturnType<AppStore['getState']>['barracanales'];
}

/**
 * Set in a beforeEach and not in the describe body: both bodies run while the tests are collected,
 * before the first test starts, so the last value would then hold for both modes.
 */
let enHilo = false;

/** Lets a run started by a button finish: a worker's answers take a few tasks. */
const asentar = async () => {
  // A button's run is started with void, so a test has no promise to await. Fifty timer turns give
  // it and the worker's messages room to finish.
  for (let i = 0; i < 50; i++) await new Promise((r) => setTimeout(r, 0));
};

/** A store holding an earlier load, an HTTP fake that logs requests among the hooks' calls. */
function montar(): Montaje {
  const store = makeStore();
  const viejo: EntradaLista = { Grupo: 'V', Nombre: 'viejo', Tag: 'viejo', Img: '', Chn: 1, URL: 'http://s/viejo' };
  store.dispatch(GuardarMedia([viejo], [], ['TODOS', 'V']));
  store.dispatch(FiltarCanales('V'));
  const falso = new HttpFalso();
  const eventos: string[] = [];
  // getTexto and getFlujo note the address before passing the call on, which places the request
  // among the hook calls; the other methods add nothing to eventos.
  const http: ClienteHttp = {
    getTexto: (u) => (eventos.push(`pide ${u}`), falso.getTexto(u)),
    getJson: (u) => falso.getJson(u),
    getEstado: (u) => falso.getEstado(u),
    getBytes: (u) => falso.getBytes(u),
    getFlujo: (u, o) => (eventos.push(`pide ${u}`), falso.getFlujo(u, o)),
    head: (u) => falso.head(u),
  };
  // Read in a worker: the same answers, arriving in small pieces.
  const hilos = enHilo ? crearHilosEnProceso() : undefined;
  if (enHilo) {
    http.getFlujo = (u, o) => {
      eventos.push(`pide ${u}`);
      return falso.getFlujo(u, {
        ...o,
        // Seven-byte pieces cut lines and attributes in the middle, so the reader has to join
        // them: in LISTA the header "#EXTM3U" fills the first piece and its line break comes in
        // the second. Each slice is a copy with its own buffer, and the next waits until the last
        // is taken.
        alFragmento: async (b) => {
          for (let i = 0; i < b.length; i += 7) await o.alFragmento(b.slice(i, i + 7));
        },
      });
    };
  }
  const dialogos = new DialogosFalsos();
  const cred = { usuario: 'ana', clave: 'cl/ave' };
  const g: GanchosPrincipal = {
    actualizarSource: (u) => eventos.push(`actualizarSource ${u}`),
    limpiarFuente: () => eventos.push('limpiarFuente'),
    obtenerEPG: () => eventos.push('obtenerEPG'),
    ocultarFormulario: () => eventos.push('ocultarFormulario'),
    // A copy of cred at each call, so a test that changes m.cred changes what the next retry or
    // refresh reads, not what a run already took.
    credenciales: () => ({ ...cred }),
  };
  // previos is the state slice itself, not a copy: a later toBe against it holds only while no
  // action has changed it.
  return { store, falso, dialogos, eventos, deps: { http, dispatch: store.dispatch, dialogos, hilos }, g, cred, hilos, previos: store.getState().barracanales };
}

const estado = (m: Montaje) => m.store.getState().barracanales;
const textos = (m: Montaje) => m.dialogos.alertas.map((a) => [a.titulo, a.mensaje, a.botones?.map((b) => b.text)]);

describe.each([
  ['on the main thread', false],
  ['in a worker', true],
] as const)('playlist read %s', (_modo, modo) => {
  beforeEach(() => {
    enHilo = modo;
  });
  afterEach(() => {
    enHilo = false;
  });

  describe('obtenerData', () => {
    it('clears the source, loads with guide ids, shows every channel, tunes the first, asks for the guide, hides the form', async () => {
      const m = montar();
      m.falso.responder(dir(PLAYLIST_URL), LISTA);
      await obtenerData('ana', 'cl/ave', m.deps, m.g);
      expect(m.eventos).toEqual(['limpiarFuente', `pide ${dir(PLAYLIST_URL)}`, 'actualizarSource http://s/a', 'obtenerEPG', 'ocultarFormulario']);
      const s = estado(m);
      // The film between a and b takes no channel number, so b is 2 and not 3.
      expect(s.canales.map((c) => [c.Nombre, c.Chn, c.EPG])).toEqual([['a', 1, 'a.id'], ['b', 2, 'b.id']]);
      expect(s.peliculas.map((p) => [p.Nombre, p.Grupo, p.EPG])).toEqual([['p', 'Drama', '']]);
      expect(s.categoriasCanal).toEqual(['TODOS', 'N', 'D']);
      expect(s.categoriaSeleccionada).toBe('TODOS');
      expect(s.canalesFiltrados).toEqual(s.canales);
      expect(s.canalesFiltrados[1]).toBe(s.canales[1]);
      expect(m.dialogos.alertas).toEqual([]);
    });

    it.each([
      ['only movies', lista(pelicula('p'))],
      ['an empty body', ''],
    ])('with %s: stores, clears the live source again and still asks for the guide', async (_n, cuerpo) => {
      const m = montar();
      m.falso.responder(dir(PLAYLIST_URL), cuerpo);
      await obtenerData('ana', 'cl/ave', m.deps, m.g);
      // With no channel to tune, the second limpiarFuente stands where actualizarSource would be;
      // the guide is requested all the same.
      expect(m.eventos).toEqual(['limpiarFuente', `pide ${dir(PLAYLIST_URL)}`, 'limpiarFuente', 'obtenerEPG', 'ocultarFormulario']);
      expect(estado(m).canales).toEqual([]);
      expect(estado(m).categoriasCanal).toEqual(['TODOS']);
      expect(estado(m).peliculas).toHaveLength(cuerpo ? 1 : 0);
    });

    it.each([
      ['404', { status: 404, body: '' }],
      ['500', { status: 500, body: 'x' }],
      ['no answer', new Error(`connection refused: ${dir(PLAYLIST_URL)}`)],
    ])('on %s: store untouched, logged, alert with Reintentar then Cancelar, form hidden', async (_n, r) => {
      const m = montar();
      m.falso.responder(dir(PLAYLIST_URL), r);
      await obtenerData('ana', 'cl/ave', m.deps, m.g);
      expect(estado(m)).toBe(m.previos);
      expect(m.eventos).toEqual(['limpiarFuente', `pide ${dir(PLAYLIST_URL)}`, 'ocultarFormulario']);
      expect(textos(m)).toEqual([['', MENSAJE_FALLO, ['Reintentar', 'Cancelar']]]);
      expect(MENSAJE_FALLO).toBe('No hemos podido obtener información para su usuario.');
      expect(log.some((l) => l.includes('obtenerData failed'))).toBe(true);
      // The refused connection's error text holds the whole address, so this requires that neither
      // the plain nor the encoded key reaches the log.
      expect(log.join('\n')).not.toMatch(/cl\/ave|cl%2Fave/);
    });

    // Status 200 is no proof of a playlist. The first body does contain the header, but after
    // other text, and the last has no line break at all; each is refused at its first byte.
    it.each([
      ['random text', 'q9 z!x#EXTM3U\r\nhttp://s/a'],
      ['an HTML page', '<html><body>Servicio en mantenimiento</body></html>'],
      ['one long line', 'A'.repeat(100_000)],
    ])('a 200 body of %s is a failed load: store untouched, alert with Reintentar, form hidden', async (_n, cuerpo) => {
      const m = montar();
      m.falso.responder(dir(PLAYLIST_URL), cuerpo);
      await obtenerData('ana', 'cl/ave', m.deps, m.g);
      expect(estado(m)).toBe(m.previos);
      expect(m.eventos).toEqual(['limpiarFuente', `pide ${dir(PLAYLIST_URL)}`, 'ocultarFormulario']);
      expect(textos(m)).toEqual([['', MENSAJE_FALLO, ['Reintentar', 'Cancelar']]]);
    });

    it.each([
      ['a byte-order mark and blank lines', '\uFEFF\r\n \r\n'],
      ['the header alone', '#EXTM3U\r\n'],
    ])('%s is a valid empty list', async (_n, cuerpo) => {
      const m = montar();
      m.falso.responder(dir(PLAYLIST_URL), cuerpo);
      await obtenerData('ana', 'cl/ave', m.deps, m.g);
      expect(estado(m).canales).toEqual([]);
      expect(estado(m).categoriasCanal).toEqual(['TODOS']);
      expect(m.dialogos.alertas).toEqual([]);
    });

    it('a run ended by its signal stores nothing, says nothing and leaves the form', async () => {
      const m = montar();
      m.falso.manual = true;
      const control = new AbortController();
      const corrida = obtenerData('ana', 'cl/ave', { ...m.deps, senal: control.signal }, m.g);
      await asentar();
      control.abort();
      await corrida;
      // The signal has already fired when this refresh starts. It still sends its request, the
      // third event below, but stores nothing and shows no alert.
      const refresco = actualizarData('ana', 'cl/ave', { ...m.deps, senal: control.signal });
      await refresco;
      expect(estado(m)).toBe(m.previos);
      expect(m.dialogos.alertas).toEqual([]);
      expect(m.eventos).toEqual(['limpiarFuente', `pide ${dir(PLAYLIST_URL)}`, `pide ${dir(PLAYLIST_URL)}`]);
    });

    it('a body that ends after the signal fired lands nothing', async () => {
      const m = montar();
      m.falso.manual = true;
      m.falso.responder(dir(PLAYLIST_URL), LISTA);
      const control = new AbortController();
      const corrida = obtenerData('ana', 'cl/ave', { ...m.deps, senal: control.signal }, m.g);
      await asentar();
      // The answer is in the client's hands when the account ends.
      m.falso.completarSiguiente();
      // No await stands between the answer and the abort, so the run resumes with the signal
      // already fired. cargar checks it after reading and before the dispatch, which keeps a
      // finished list out of the store.
      control.abort();
      await corrida;
      expect(estado(m)).toBe(m.previos);
      expect(m.eventos).not.toContain('ocultarFormulario');
    });

    it('Reintentar reruns with the main screen’s current credentials; Cancelar only logs', async () => {
      const m = montar();
      // No answer is set, so this run fails and leaves the alert whose button is pressed below;
      // its three events are what slice(3) skips.
      await obtenerData('ana', 'cl/ave', m.deps, m.g);
      m.cred.usuario = 'bea';
      m.cred.clave = 'z';
      m.falso.responder(dir(PLAYLIST_URL, 'bea', 'z'), LISTA);
      m.dialogos.pulsar('Reintentar');
      await asentar();
      expect(m.eventos.slice(3)).toEqual(['limpiarFuente', `pide ${dir(PLAYLIST_URL, 'bea', 'z')}`, 'actualizarSource http://s/a', 'obtenerEPG', 'ocultarFormulario']);
      m.store.dispatch(FiltarCanales('x'));
      await obtenerData('sin', 'lista', m.deps, m.g);
      const antes = m.store.getState();
      m.dialogos.pulsar('Cancelar');
      expect(log[log.length - 1]).toBe('dismissing alert');
      expect(m.store.getState()).toBe(antes);
    });

    it('a failure while storing is handled like a failed request, and no run ever rejects', async () => {
      const m = montar();
      m.falso.responder(dir(PLAYLIST_URL), LISTA);
      const deps = { ...m.deps, dispatch: (() => { throw new Error('store broke'); }) as unknown as DependenciasCarga['dispatch'] };
      await expect(obtenerData('ana', 'cl/ave', deps, m.g)).resolves.toBeUndefined();
      expect(m.eventos).toEqual(['limpiarFuente', `pide ${dir(PLAYLIST_URL)}`, 'ocultarFormulario']);
      expect(textos(m)).toEqual([['', MENSAJE_FALLO, ['Reintentar', 'Cancelar']]]);
      // Both the store and the alert throw here: alertar has to swallow the second error, or the
      // catch block itself would reject the run.
      const sinDialogos = { ...deps, dialogos: { alerta: () => { throw new Error('no dialogs'); } } };
      await expect(obtenerData('ana', 'cl/ave', sinDialogos, m.g)).resolves.toBeUndefined();
      await expect(actualizarData('ana', 'cl/ave', sinDialogos)).resolves.toBeUndefined();
    });
  });

  describe('refresh loaders', () => {
    // Each row gives a name, the base address, whether a failure raises an alert, and the run.
    // Only the main screen's refresh passes no retry, so it fails without a word to the viewer.
    const cargadores = [
      ['main screen actualizarData', PLAYLIST_URL, false, (m: Montaje) => actualizarDataPrincipal(m.deps, m.g.credenciales)],
      ['settings actualizarData', PLAYLIST_URL, true, (m: Montaje) => actualizarData('ana', 'cl/ave', m.deps)],
      ['settings actualizarDataLocal', PLAYLIST_URL_LOCAL, true, (m: Montaje) => actualizarDataLocal('ana', 'cl/ave', m.deps)],
    ] as const;

    it.each(cargadores)('%s: stores with guide ids as the full load does, leaves the filter, alerts "Canales actualizados."', async (_n, base, _a, correr) => {
      const m = montar();
      m.falso.responder(dir(base), LISTA);
      await correr(m);
      const s = estado(m);
      expect(m.falso.pedidas).toEqual([dir(base)]);
      expect(s.canales.map((c) => c.Nombre)).toEqual(['a', 'b']);
      // Without them the bar, the overlay and the guide would show nothing until the next full load.
      expect([...s.canales, ...s.peliculas].map((e) => e.EPG)).toEqual(['a.id', 'b.id', '']);
      // A refresh does not dispatch FiltarCanales, so the filtered list is still the earlier one,
      // by identity, although canales has been replaced.
      expect(s.canalesFiltrados).toBe(m.previos.canalesFiltrados);
      expect(s.categoriaSeleccionada).toBe('V');
      expect(m.eventos.filter((e) => !e.startsWith('pide'))).toEqual([]);
      expect(textos(m)).toEqual([['', MENSAJE_ACTUALIZADOS, ['Ok']]]);
      m.dialogos.pulsar('Ok');
      expect(log).toEqual(['dismissing alert']);
    });

    it.each(cargadores)('%s on failure or on junk: store untouched, logged; the settings ones alert and retry the same run', async (_n, base, alerta, correr) => {
      const m = montar();
      await correr(m);
      // The first run failed for want of an answer; this one gets a body that is no playlist. Both
      // must leave the store alone.
      m.falso.responder(dir(base), 'Servicio en mantenimiento');
      await correr(m);
      expect(estado(m)).toBe(m.previos);
      m.falso.respuestas.delete(dir(base));
      // Two failed runs left two alerts in the settings cases and none on the main screen.
      // Dropping one alert, and one request on the next line, leaves a single alert to compare and
      // one request, to which the retry adds the second.
      m.dialogos.alertas.splice(0, alerta ? 1 : 0);
      m.falso.pedidas.splice(0, 1);
      expect(estado(m)).toBe(m.previos);
      expect(log.some((l) => l.includes('failed'))).toBe(true);
      expect(textos(m)).toEqual(alerta ? [['', MENSAJE_FALLO, ['Reintentar', 'Cancelar']]] : []);
      if (!alerta) return;
      m.falso.responder(dir(base), LISTA);
      m.dialogos.pulsar('Reintentar');
      await asentar();
      expect(m.falso.pedidas).toEqual([dir(base), dir(base)]);
      expect(estado(m).canales).toHaveLength(2);
    });

    it('the main screen refresh reads the credentials when it runs', async () => {
      const m = montar();
      m.cred.usuario = 'bea';
      await actualizarDataPrincipal(m.deps, m.g.credenciales);
      expect(m.falso.pedidas).toEqual([dir(PLAYLIST_URL, 'bea')]);
    });
  });

  it('every worker started is ended, on success and on failure', async () => {
    const m = montar();
    await obtenerData('ana', 'cl/ave', m.deps, m.g);
    m.falso.responder(dir(PLAYLIST_URL), LISTA);
    await obtenerData('ana', 'cl/ave', m.deps, m.g);
    await actualizarData('ana', 'cl/ave', m.deps);
    // Three runs, one failed and two good, must open and close three workers; on the main thread
    // hilos is undefined and both sides are null.
    expect(m.hilos ? [m.hilos.abiertos, m.hilos.cerrados] : null).toEqual(modo ? [3, 3] : null);
  });
});

it('runs are not serialised: the last to complete wins', async () => {
  const m = montar();
  // Requests wait here by address until the test answers them, which lets it choose the order in
  // which the runs complete.
  const pendientes = new Map<string, (t: string) => void>();
  const http: ClienteHttp = {
    getTexto: () => Promise.reject(new Error('unused')),
    getJson: () => Promise.reject(new Error('unused')),
    getEstado: () => Promise.reject(new Error('unused')),
    getBytes: () => Promise.reject(new Error('unused')),
    getFlujo: (u, o) =>
      new Promise((r) =>
        pendientes.set(u, (t) => {
          void o.alFragmento(new TextEncoder().encode(t));
          r({ status: 200, longitud: null, tipo: null });
        }),
      ),
    head: () => Promise.reject(new Error('unused')),
  };
  const deps = { ...m.deps, http };
  const primera = obtenerData('ana', 'cl/ave', deps, m.g);
  const segunda = actualizarDataLocal('ana', 'cl/ave', deps);
  // No await comes first: each loader must reach getFlujo before its call returns, otherwise the
  // map has no entry and this line throws.
  pendientes.get(dir(PLAYLIST_URL_LOCAL))!(lista(vivo('L', 'local')));
  await segunda;
  expect(estado(m).canales.map((c) => c.Nombre)).toEqual(['local']);
  // The older run is answered last and replaces the newer list: first "local" alone, then a and b.
  pendientes.get(dir(PLAYLIST_URL))!(LISTA);
  await primera;
  expect(estado(m).canales.map((c) => c.Nombre)).toEqual(['a', 'b']);
});
