// Test harness: the movie-screen controller over fakes, a manual clock and a real store.
import { crearOtaSinCanal } from '../../platform/ota/sinCanal.ts';
import { fijarSumidero } from '../../platform/depurar.ts';
import {
  AlmacenMemoria,
  DialogosFalsos,
  EstadoAplicacionFalso,
  HttpFalso,
  RelojManual,
  TeclasFalsas,
} from '../../platform/fakes/index.ts';
import {
  ErrorHttp,
  type CabecerasRespuesta,
  type ClienteHttp,
  type EventosMotorVod,
  type FabricaMotorVod,
  type MotorVod,
  type OpcionesPeticion,
  type Plataforma,
  type SeleccionPistaAudio,
  type SeleccionPistaTexto,
} from '../../platform/ports.ts';
import type { EntradaLista } from '../../modelo/tipos.ts';
import { GuardarMedia, makeStore } from '../../store/index.ts';
import type { Navegacion, NombreRuta, ParametrosRuta } from '../../ui/navegacion.ts';
import { ControladorMovies } from './controlador.ts';

/**
 * Runs on the real timer, not on the manual clock: the zero delay lets promise callbacks that are
 * already due run before the test goes on, and leaves "reloj" where it was.
 */
export const esperar = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * pelicula() builds its addresses on this and the tests build the expected requests on it, so both
 * must use the same constant.
 */
export const BASE = 'http://127.0.0.1:27701';

/**
 * "extra" is spread last, so a test can override any field, even with an empty URL. Each call
 * makes a new object, so tests that compare by identity must keep the one they passed in.
 */
export function pelicula(id: number, grupo: string, extra: Partial<EntradaLista> = {}): EntradaLista {
  return {
    Grupo: grupo,
    Nombre: `Película ${id}`,
    Tag: `Película ${id}`,
    Img: `${BASE}/zediveduva/posters/${id}.jpg`,
    URL: `${BASE}/Peliculas/Reproducir/${id}/demo/demo1234/index.m3u8`,
    ...extra,
  };
}

/** A stack that the test moves: focus gains and losses reach the listeners. */
export class NavegacionFalsa implements Navegacion {
  enfocada = true;
  llamadas: Array<[string, NombreRuta?]> = [];
  /**
   * Sets, so the same function added twice for an event is called once, and one removal takes it
   * out.
   */
  private oyentes = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  push(r: NombreRuta) {
    this.llamadas.push(['push', r]);
  }
  navigate(r: NombreRuta) {
    this.llamadas.push(['navigate', r]);
  }
  goBack() {
    this.llamadas.push(['goBack']);
  }
  /** What the last reset handed the new main screen. */
  parametrosReset: Partial<ParametrosRuta> | undefined;
  /**
   * Records the call without its parameters, which go to parametrosReset; a plain reset puts
   * undefined there. Focus stays as it was, so a test can press back again after a reset.
   */
  reset(p?: Partial<ParametrosRuta>) {
    this.llamadas.push(['reset']);
    this.parametrosReset = p;
  }
  isFocused() {
    return this.enfocada;
  }
  addListener(ev: 'focus' | 'blur', fn: () => void) {
    this.oyentes[ev].add(fn);
    return () => {
      this.oyentes[ev].delete(fn);
    };
  }
  /**
   * The flag changes before the listeners run, so one that asks isFocused() already gets the new
   * value. The loop goes over a copy, so listeners may add or remove others meanwhile. Writing
   * "enfocada" directly changes the flag and tells nobody.
   */
  fijarEnfocada(v: boolean) {
    this.enfocada = v;
    for (const fn of Array.from(this.oyentes[v ? 'focus' : 'blur'])) fn();
  }
}

export interface OpcionesArnes {
  peliculas?: EntradaLista[];
  params?: ParametrosRuta;
  enfocada?: boolean;
  /** Requests wait until the test answers them, in any order. */
  retener?: boolean;
}

/**
 * Builds the controller but does not open it: the test calls ctl.abrir() when its own preparations
 * are done. Both HTTP fakes come back, but the controller talks to just one of them: "retenido"
 * with the option "retener", otherwise "http". Assertions have to look at the one in use.
 */
export function crearArnes(o: OpcionesArnes = {}) {
  const reloj = new RelojManual();
  const teclas = new TeclasFalsas();
  const http = new HttpFalso();
  const retenido = new HttpRetenido();
  const menu: string[] = [];
  const log: string[] = [];
  const motores = new FabricaVodFalsa();
  const estadoAplicacion = new EstadoAplicacionFalso();
  fijarSumidero((l) => log.push(l));
  const plataforma: Plataforma = {
    reloj,
    teclas,
    estadoAplicacion,
    http: o.retener ? retenido : http,
    almacenProtegido: new AlmacenMemoria(),
    almacenPlano: new AlmacenMemoria(),
    dialogos: new DialogosFalsos(),
    splash: { ocultar: () => {} },
    actualizadorPaquete: { crear: () => ({ verificar: () => {} }) },
    ota: crearOtaSinCanal(),
    video: { crear: () => ({ destruir: () => {} }) },
    vod: motores,
    teclaMenu: { habilitar: () => menu.push('habilitar'), deshabilitar: () => menu.push('deshabilitar') },
  };
  const store = makeStore();
  // An empty array is truthy and is dispatched too; only a list left out skips this.
  if (o.peliculas) store.dispatch(GuardarMedia([], o.peliculas, ['TODOS']));
  const navegacion = new NavegacionFalsa();
  // Set directly, since nobody listens yet.
  navegacion.enfocada = o.enfocada ?? true;
  const ctl = new ControladorMovies({
    plataforma,
    dispatch: store.dispatch,
    getState: store.getState,
    suscribirStore: store.subscribe,
    navegacion,
    params: o.params ?? { usuario: 'demo', clave: 'demo1234' },
  });
  // "s" is a function so that each call reads the current state; comparing two results with toBe
  // tells whether the state was replaced in between.
  return { ctl, s: () => ctl.estado.get(), reloj, teclas, http, retenido, menu, log, store, navegacion, motores, estadoAplicacion, dialogos: plataforma.dialogos as DialogosFalsos };
}

export type Arnes = ReturnType<typeof crearArnes>;

/** Holds every request until the test answers it, in any order. */
export class HttpRetenido implements ClienteHttp {
  pedidas: string[] = [];
  /** The signal of each request, in order: a cancelled one has fired. */
  senales: Array<AbortSignal | undefined> = [];
  /**
   * A queue for each address, oldest request first, so the same address can be asked for twice and
   * answered in turn.
   */
  private enEspera = new Map<string, Array<{ ok: (v: unknown) => void; mal: (e: Error) => void }>>();
  getTexto(url: string): Promise<string> {
    return this.getJson(url) as Promise<string>;
  }
  /**
   * Any answer counts as status 200; a test can only make it fail through fallar() with this
   * address.
   */
  getEstado(url: string): Promise<number> {
    return this.getJson(url).then(() => 200);
  }
  /**
   * Records the request, then parks its two callbacks under the address. The promise settles when
   * responder(), fallar() or the request's signal gets to it.
   */
  getJson(url: string, o?: OpcionesPeticion): Promise<unknown> {
    this.pedidas.push(url);
    this.senales.push(o?.senal);
    return new Promise((ok, mal) => {
      const l = this.enEspera.get(url) ?? [];
      const e = { ok, mal };
      l.push(e);
      this.enEspera.set(url, l);
      o?.senal?.addEventListener('abort', () => {
        // A cancelled request leaves the queue, so a later responder() finds none and throws. One
        // already answered is no longer there, index -1, and rejecting its settled promise changes
        // nothing.
        const i = l.indexOf(e);
        if (i >= 0) l.splice(i, 1);
        mal(new ErrorHttp('cancelled'));
      });
    });
  }
  getBytes(): Promise<Uint8Array> {
    return Promise.reject(new Error('unused'));
  }
  getFlujo(): Promise<CabecerasRespuesta> {
    return Promise.reject(new Error('unused'));
  }
  head(): Promise<CabecerasRespuesta> {
    return Promise.reject(new Error('unused'));
  }
  /**
   * Throws at once instead of returning a rejected promise, so a test catches it with expect(() =>
   * ...).toThrow().
   */
  private tomar(url: string) {
    const e = this.enEspera.get(url)?.shift();
    if (!e) throw new Error(`no request waiting for ${url}`);
    return e;
  }
  /**
   * Waits one turn after the answer, so that a test which awaits this sees the state the answer
   * led to.
   */
  responder(url: string, cuerpo: unknown): Promise<void> {
    this.tomar(url).ok(cuerpo);
    return esperar();
  }
  fallar(url: string): Promise<void> {
    this.tomar(url).mal(new Error('HTTP 500'));
    return esperar();
  }
}

/** One engine of the fake factory: what it was told, and its reports to send. */
export class MotorVodFalso implements MotorVod {
  llamadas: string[] = [];
  destruido = false;
  constructor(
    readonly url: string,
    readonly eventos: EventosMotorVod,
  ) {}
  buscar(s: number) {
    this.llamadas.push(`buscar ${s}`);
  }
  pausar(p: boolean) {
    this.llamadas.push(`pausar ${p}`);
  }
  /**
   * Index 2 is recorded as "audio 2"; a selection of any other type as "audio predeterminada".
   */
  seleccionarAudio(s: SeleccionPistaAudio) {
    this.llamadas.push(`audio ${s.tipo === 'indice' ? s.indice : 'predeterminada'}`);
  }
  seleccionarTexto(s: SeleccionPistaTexto) {
    this.llamadas.push(`texto ${s.tipo === 'indice' ? s.indice : 'apagado'}`);
  }
  /**
   * Only marks the engine; its earlier calls stay readable, and "vivos" stops counting it.
   */
  destruir() {
    this.destruido = true;
  }
}

export class FabricaVodFalsa implements FabricaMotorVod {
  creados: MotorVodFalso[] = [];
  crear(_video: HTMLVideoElement, url: string, eventos: EventosMotorVod): MotorVod {
    const m = new MotorVodFalso(url, eventos);
    this.creados.push(m);
    return m;
  }
  /**
   * Throws when nothing was made, so the test fails here and not later on an undefined engine.
   */
  get ultimo(): MotorVodFalso {
    const m = this.creados[this.creados.length - 1];
    if (!m) throw new Error('no engine was made');
    return m;
  }
  /**
   * Counted afresh on each read: two engines made and one destroyed give 1.
   */
  get vivos(): number {
    return this.creados.filter((m) => !m.destruido).length;
  }
}
