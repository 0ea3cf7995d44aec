// Test harness: a main-screen controller over fakes, a manual clock and a real store.
import {
  ActualizadorPaqueteFalso,
  AlmacenMemoria,
  DialogosFalsos,
  EstadoAplicacionFalso,
  HttpFalso,
  RelojManual,
  TeclasFalsas, FABRICA_VOD_INERTE } from '../../platform/fakes/index.ts';
import { fijarSumidero } from '../../platform/depurar.ts';
import { crearOtaSinCanal } from '../../platform/ota/sinCanal.ts';
import { crearReproduccion } from '../../platform/aplicacion/reproduccion.ts';
import type { ManejadorFoco, Plataforma } from '../../platform/ports.ts';
import type { DependenciasCarga, GanchosPrincipal } from '../../service/cargadores.ts';
import type { Credenciales, EntradaLista, ReferenciaCanal } from '../../modelo/tipos.ts';
import { FiltarCanales, GuardarMedia, makeStore } from '../../store/index.ts';
import type { Navegacion, NombreRuta, ParametrosRuta } from '../../ui/navegacion.ts';
import { ControladorCategorias, type Cargadores } from './controlador.ts';
import { crearCuenta } from '../../service/cuenta.ts';

/**
 * Uses the real setTimeout, not the harness's RelojManual: promise callbacks already queued run
 * first, so a chain of resolved promises has settled when this returns. It moves no fake timer.
 */
export const esperar = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Odd numbers land in NOTICIAS and even ones in DEPORTES, so canal(2) is a DEPORTES channel with
 * EPG c2. The fields of extra are spread last and win over the defaults.
 */
export function canal(n: number, extra: Partial<EntradaLista> = {}): EntradaLista {
  return {
    Grupo: n % 2 ? 'NOTICIAS' : 'DEPORTES',
    Nombre: `Canal ${n}`,
    Img: '',
    EPG: `c${n}`,
    Chn: n,
    URL: `http://127.0.0.1:27701/live/c${n}/index.m3u8`,
    ...extra,
  };
}

export class NavegacionFalsa implements Navegacion {
  enfocada = true;
  /**
   * Calls in order, each as a tuple of method name and arguments. goBack and reset push a
   * one-element tuple, so toEqual([['goBack']]) also proves nothing else was called.
   */
  llamadas: Array<[string, NombreRuta?, Partial<ParametrosRuta>?]> = [];
  push(r: NombreRuta, p?: Partial<ParametrosRuta>) {
    this.llamadas.push(['push', r, p]);
  }
  navigate(r: NombreRuta, p?: Partial<ParametrosRuta>) {
    this.llamadas.push(['navigate', r, p]);
  }
  goBack() {
    this.llamadas.push(['goBack']);
  }
  reset() {
    this.llamadas.push(['reset']);
  }
  isFocused() {
    return this.enfocada;
  }
  /**
   * Each registration is its own object, so the same function added twice is called twice and each
   * unsubscribe removes only its own entry.
   */
  private oyentes = new Set<{ evento: 'focus' | 'blur'; fn: () => void }>();
  addListener(evento: 'focus' | 'blur', fn: () => void) {
    const o = { evento, fn };
    this.oyentes.add(o);
    return () => {
      this.oyentes.delete(o);
    };
  }
  /** Another screen covers this one (blur) or leaves (focus). */
  emitir(evento: 'focus' | 'blur') {
    // Set before the listeners run, so one that asks isFocused() sees the new state. The copy of
    // the set on the next line lets a listener unsubscribe during the round without disturbing it.
    this.enfocada = evento === 'focus';
    for (const o of Array.from(this.oyentes)) if (o.evento === evento) o.fn();
  }
}

/** Loaders that follow their contract with a fixed channel list, and record their calls. */
export class CargadoresFalsos implements Cargadores {
  cargas: Credenciales[] = [];
  /**
   * Holds the function itself, not its result, so a test can call it later and see which
   * credentials it yields then.
   */
  refrescos: Array<() => Credenciales> = [];
  ganchos: GanchosPrincipal | null = null;
  constructor(public canales: EntradaLista[]) {}
  async obtenerData(usuario: string, clave: string, deps: DependenciasCarga, g: GanchosPrincipal) {
    this.cargas.push({ usuario, clave });
    this.ganchos = g;
    // Runs before the first await, so the source is cleared while the caller is still in its own
    // synchronous step. The store is filled only after the await.
    g.limpiarFuente();
    await Promise.resolve();
    deps.dispatch(GuardarMedia(this.canales, [], ['TODOS', 'NOTICIAS', 'DEPORTES']));
    deps.dispatch(FiltarCanales('TODOS'));
    // With an empty list no source is set, yet the guide is still requested and the form still
    // hidden below.
    if (this.canales.length > 0) g.actualizarSource(this.canales[0].URL ?? '');
    g.obtenerEPG();
    g.ocultarFormulario();
  }
  /**
   * Only records the call; the store keeps the channels from the first load.
   */
  async actualizarDataPrincipal(_deps: DependenciasCarga, credenciales: () => Credenciales) {
    this.refrescos.push(credenciales);
  }
}

export interface OpcionesArnes {
  canales?: EntradaLista[];
  guardadas?: Credenciales;
  hayActualizacion?: boolean;
  inicio?: Date;
  /** What a reset from the movie screen hands the new main screen. */
  volverA?: ReferenciaCanal;
}

/**
 * Builds everything but opens nothing: the caller runs ctl.abrir(), and can first prepare answers
 * or subscribe to the state.
 */
export function crearArnes(o: OpcionesArnes = {}) {
  const reloj = new RelojManual(o.inicio);
  const teclas = new TeclasFalsas();
  const estadoAplicacion = new EstadoAplicacionFalso();
  const http = new HttpFalso();
  const almacenProtegido = new AlmacenMemoria();
  const almacenPlano = new AlmacenMemoria();
  const dialogos = new DialogosFalsos();
  const registro: string[] = [];
  const log: string[] = [];
  const paquete = new ActualizadorPaqueteFalso();
  const reproduccion = crearReproduccion();
  fijarSumidero((l) => log.push(l));
  const plataforma: Plataforma = {
    reloj,
    teclas,
    estadoAplicacion,
    http,
    almacenProtegido,
    almacenPlano,
    dialogos,
    splash: { ocultar: () => registro.push('splash') },
    actualizadorPaquete: {
      // Wraps the fake so that each check is noted in registro, the same list the splash and the
      // ota check write to. Their relative order can then be asserted.
      crear: (r) => {
        const a = paquete.crear(r);
        return {
          verificar: () => {
            registro.push('paquete');
            a.verificar();
          },
        };
      },
    },
    ota: {
      ...crearOtaSinCanal(),
      // Must follow the spread, or the channel-less version would replace it.
      verificar: async () => {
        registro.push('ota');
        return { hayActualizacion: o.hayActualizacion ?? false };
      },
    },
    video: { crear: () => ({ destruir: () => {} }) },
    vod: FABRICA_VOD_INERTE,
    reproduccion,
    cuenta: crearCuenta(),
  };
  // Written straight into the store's data before the controller exists, so its first read finds
  // it. Without guardadas the opening ends at the sign-in form.
  if (o.guardadas) almacenProtegido.datos.set('@credenciales', JSON.stringify(o.guardadas));
  const store = makeStore();
  const navegacion = new NavegacionFalsa();
  const enfocados: ManejadorFoco[] = [];
  const cargadores = new CargadoresFalsos(o.canales ?? [canal(1), canal(2), canal(3)]);
  const ctl = new ControladorCategorias({
    plataforma,
    dispatch: store.dispatch,
    getState: store.getState,
    suscribir: store.subscribe,
    navegacion,
    enfocar: (el) => enfocados.push(el),
    cargadores,
    volverA: o.volverA,
  });
  return {
    ctl,
    // Reads the state afresh at each call; a result kept in a variable may be out of date after
    // the next step.
    s: () => ctl.estado.get(),
    reloj,
    teclas,
    estadoAplicacion,
    http,
    almacenProtegido,
    almacenPlano,
    dialogos,
    registro,
    log,
    paquete,
    store,
    navegacion,
    enfocados,
    cargadores,
    reproduccion,
  };
}

export type Arnes = ReturnType<typeof crearArnes>;

/** Opens with saved credentials, lets the load finish and the first tuning land. */
export async function abrirEnInicio(o: OpcionesArnes = {}): Promise<Arnes> {
  // The caller's options come last, so passing guardadas replaces the demo account.
  const a = crearArnes({ guardadas: { usuario: 'demo', clave: 'demo1234' }, ...o });
  a.ctl.abrir();
  // The load has to finish first, because it is what asks for the first channel; only then does
  // moving the clock 300 ms complete that tuning. Tests that count from the opening must allow for
  // these 300 ms.
  await esperar();
  a.reloj.avanzar(300);
  return a;
}

export const cinco = [1, 2, 3, 4, 5].map((n) => canal(n));

/** The windowed home after the first tuning, then full screen. */
export async function enPantallaCompleta(canales: EntradaLista[] = cinco): Promise<Arnes> {
  const a = await abrirEnInicio({ canales });
  a.ctl.irAPantallaCompleta();
  return a;
}

/**
 * Null when the source is cleared, so a test can compare it directly with a URL or with null.
 */
export const uriActual = (a: Arnes) => a.s().fuenteEnVivo?.uri ?? null;
