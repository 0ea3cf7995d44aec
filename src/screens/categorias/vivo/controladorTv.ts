import { depurar } from '../../../platform/depurar.ts';
import { PREFIJO_ERROR_FATAL, type Cancelar, type ClienteHttp, type EventoTecla, type Reloj } from '../../../platform/ports.ts';
import { pedirGuia } from '../../../service/peticiones.ts';
import type { EntradaLista, ReferenciaCanal } from '../../../modelo/tipos.ts';
import { GuardarCategoria, GuardarEPG, type AppDispatch, type RootState } from '../../../store/index.ts';
import type { CategoriaEnfocada } from '../../../store/index.ts';
import type { Contenedor } from '../../comun/contenedor.ts';
import type { EstadoCategorias } from '../estado.ts';
import { tipoDeStream } from './fuente.ts';
import { textoSinSenal } from './anuncios.ts';
import { AvisoSenal } from './avisoSenal.ts';
import { RecuperacionVivo } from './recuperacion.ts';
import { ahoraTexto, buscarProgramas, fechaClave, normalizarGuia } from '../../comun/guia.ts';
import type { Temporizadores } from '../../comun/temporizadores.ts';
import { buscarCanal, referenciaDe, reubicarCanal } from '../../comun/lugarCanal.ts';

export const RETARDO_SINTONIA_MS = 300;
export { RETARDO_RECUPERACION_MAX_MS, RETARDO_RECUPERACION_MS, REPRODUCCION_SANA_S, retardoRecuperacion } from './recuperacion.ts';
export const DURACION_INFO_CANAL_MS = 6_000;
export const PAUSA_CATEGORIA_MS = 600;
/**
 * The overlay's sentence is given to the reader once the channel has rested
 * this long: a quick run of zaps is said once, for where it stops, instead
 * of queueing a sentence per channel passed.
 */
export const REPOSO_ANUNCIO_CANAL_MS = 600;

export interface ContextoTv {
  estado: Contenedor<EstadoCategorias>;
  temporizadores: Temporizadores;
  reloj: Reloj;
  http: ClienteHttp;
  dispatch: AppDispatch;
  getState: () => RootState;
  /** The signed-in account's signal: a guide asked for before sign-out never lands after it. */
  senalCuenta?: () => AbortSignal | undefined;
}

/** Live television on the main screen: tuning, recovery, zapping, the guide and the channel bar's callbacks. */
export class ControlTv {
  private cancelarInfo: Cancelar | null = null;
  private cancelarDicho: Cancelar | null = null;
  private cancelarCategoria: Cancelar | null = null;
  /** The channel watched before the last change, for the previous-channel key. */
  private canalPrevio: number | null = null;
  /** One guide request at a time: zaps on an empty guide would otherwise pile up connections. */
  private guiaEnCurso = false;
  private falloGuia = false;
  /** The channel tuned last, kept by what it is so that a new list can find it again. */
  private enAire: ReferenciaCanal | null = null;
  /** The channel list the positions above refer to. */
  private listaVista: EntradaLista[] | null = null;
  private readonly recuperacion: RecuperacionVivo;
  private readonly aviso: AvisoSenal;
  /** A channel is tuned (the source may be empty for a moment while it loads or recovers). */
  private sintonizado = false;

  constructor(private readonly c: ContextoTv) {
    this.recuperacion = new RecuperacionVivo({
      temporizadores: c.temporizadores,
      http: c.http,
      cargar: (fuente) => this.c.estado.fijar({ fuenteEnVivo: fuente }),
    });
    this.aviso = new AvisoSenal({
      temporizadores: c.temporizadores,
      reloj: c.reloj,
      mostrar: (visible) => this.c.estado.fijar({ avisoSenal: visible ? textoSinSenal(this.canales()[this.s.indiceCanal]) : null }),
    });
  }

  private get s(): EstadoCategorias {
    return this.c.estado.get();
  }

  private canales(): EntradaLista[] {
    return this.c.getState().barracanales.canales;
  }

  /** Lets go of the current stream at once and loads the address afresh 300 ms later. */
  actualizarSource = (url: string): void => {
    const type = tipoDeStream(url);
    const canal = this.canales()[this.s.indiceCanal];
    this.enAire = { URL: url, Nombre: canal?.URL === url ? (canal.Nombre ?? '') : '' };
    this.listaVista = this.canales();
    // A recovery still waiting belongs to the channel left: it must not land on this one.
    this.recuperacion.reiniciar();
    this.sintonizado = true;
    this.aviso.vigilar();
    this.c.estado.fijar({ fuenteEnVivo: null });
    // Never cancelled: with quick calls each address plays in turn and the last one stays.
    this.c.temporizadores.despues(RETARDO_SINTONIA_MS, () => {
      this.c.estado.fijar({ fuenteEnVivo: { uri: url, type } });
    });
    if (this.s.pantallaCompleta) this.mostrarInfoCanal();
  };

  /** Shows the information overlay; the last call's 6 s count, and its sentence waits for the rest. */
  private mostrarInfoCanal(): void {
    this.c.estado.fijar({ mostrarInfoCanal: true, decirInfoCanal: false });
    this.cancelarDicho?.();
    this.cancelarDicho = this.c.temporizadores.despues(REPOSO_ANUNCIO_CANAL_MS, () => {
      this.cancelarDicho = null;
      this.c.estado.fijar({ decirInfoCanal: true });
    });
    this.cancelarInfo?.();
    this.cancelarInfo = this.c.temporizadores.despues(DURACION_INFO_CANAL_MS, () => {
      this.cancelarInfo = null;
      this.c.estado.fijar({ mostrarInfoCanal: false });
    });
  }

  limpiarFuente = (): void => {
    this.recuperacion.reiniciar();
    this.sintonizado = false;
    this.aviso.soltar();
    this.c.estado.fijar({ fuenteEnVivo: null });
  };

  /** The main screen shown (true) or covered by another (false): the player exists only while it is shown. */
  alMostrarVideo = (visible: boolean): void => {
    if (visible && this.sintonizado) this.aviso.vigilar();
    else this.aviso.soltar();
  };

  /** The live player's error handler: a fatal error reloads the same stream, without limit. */
  alErrorVideo = (e: { error: { errorString: string } }): void => {
    const texto = e.error.errorString;
    depurar(texto);
    const fuente = this.s.fuenteEnVivo;
    if (!texto.includes(PREFIJO_ERROR_FATAL) || fuente === null || fuente.uri === '') return;
    this.c.estado.fijar({ fuenteEnVivo: null });
    this.recuperacion.fallo({ uri: fuente.uri, type: tipoDeStream(fuente.uri) });
  };

  /** The live player's progress: the picture moving takes the notice away; playing on makes the stream sound again. */
  alProgresoVideo = (p: { currentTime: number }): void => {
    this.aviso.avance(p.currentTime);
    this.recuperacion.progreso(p.currentTime);
  };

  alFinVideo = (): void => {
    depurar('END');
  };

  /** Full-screen keys: select opens the bar, up/down zap over every channel with wrap-around. */
  teclaPantallaCompleta(e: EventoTecla): void {
    const s = this.s;
    if (!s.pantallaCompleta || s.mostrarBarraCanales) return;
    if (e.eventType === 'select') {
      this.c.estado.fijar({
        filtrarAlEnfocar: true,
        mostrarBarraCanales: true,
        recargarCategoria: !s.recargarCategoria,
      });
      return;
    }
    if (e.eventType === 'up') this.zapear(1);
    else if (e.eventType === 'down') this.zapear(-1);
  }

  /** The next (1) or previous (-1) channel over every channel, wrapping round the ends. */
  zapear(paso: 1 | -1): void {
    const n = this.canales().length;
    if (n === 0) return;
    const i = this.s.indiceCanal + paso;
    this.cambiarCanal(i > n - 1 ? 0 : i < 0 ? n - 1 : i);
  }

  /** Whether the previous-channel key has a channel to go back to. */
  get hayCanalPrevio(): boolean {
    return this.canalPrevio !== null && this.canalPrevio !== this.s.indiceCanal;
  }

  /** Back to the channel watched before the last change; twice returns. */
  volverAlCanalPrevio(): void {
    if (this.canalPrevio !== null) this.cambiarCanal(this.canalPrevio);
  }

  /** The information key: the overlay for its 6 s with now and next looked up again. */
  info(): void {
    const canal = this.canales()[this.s.indiceCanal];
    if (!this.s.pantallaCompleta || canal === undefined) return;
    this.obtenerEPGPorCanal(canal.EPG);
    this.mostrarInfoCanal();
  }

  /** Tunes to the channel at this position of the full list; only in full screen and only when it differs. */
  cambiarCanal = (posicion: number): void => {
    const s = this.s;
    if (posicion === s.indiceCanal || !s.pantallaCompleta) return;
    this.canalPrevio = s.indiceCanal;
    this.c.estado.fijar({ indiceCanal: posicion });
    const canal = this.canales()[posicion];
    if (canal === undefined) return;
    this.actualizarSource(canal.URL ?? '');
    this.obtenerEPGPorCanal(canal.EPG);
  };

  /** Which channel was tuned last; null before any. */
  referenciaEnAire(): ReferenciaCanal | null {
    return this.enAire;
  }

  /** Whether the last guide request failed. */
  get guiaFallida(): boolean {
    return this.falloGuia;
  }

  /**
   * The full load's tuning: the channel asked to return to when the new list
   * has it, else the one the loader chose (the first), with the position
   * following, so that the name under the window is the picture's.
   */
  sintonizarTrasCarga(url: string, volverA: ReferenciaCanal | null): void {
    const lista = this.canales();
    const j = volverA === null ? -1 : buscarCanal(lista, volverA);
    const pos = j >= 0 ? j : Math.max(0, lista.findIndex((c) => c.URL === url));
    this.c.estado.fijar({ indiceCanal: pos });
    this.actualizarSource(j >= 0 ? (lista[j].URL ?? '') : url);
  }

  /**
   * The store holds another channel list (a refresh): the channel on air is
   * found again by address, then name, and the position follows it; when it
   * is gone, the channel now at its position is tuned. The previous-channel
   * key follows its channel the same way.
   */
  alCambiarLista = (): void => {
    const lista = this.canales();
    const anterior = this.listaVista;
    if (lista === anterior) return;
    this.listaVista = lista;
    if (this.canalPrevio !== null && anterior !== null) {
      const previo = anterior[this.canalPrevio];
      const j = previo === undefined ? -1 : buscarCanal(lista, referenciaDe(previo));
      this.canalPrevio = j >= 0 ? j : null;
    }
    const ref = this.enAire;
    if (ref === null) return;
    const r = reubicarCanal(lista, ref, this.s.indiceCanal);
    if (r.indice !== this.s.indiceCanal) this.c.estado.fijar({ indiceCanal: r.indice });
    if (r.accion === 'apagar') {
      this.enAire = null;
      this.limpiarFuente();
      return;
    }
    const canal = lista[r.indice];
    if (r.accion === 'nada') {
      this.enAire = referenciaDe(canal);
      return;
    }
    this.actualizarSource(canal.URL ?? '');
    this.obtenerEPGPorCanal(canal.EPG);
  };

  /** Requests today's guide with the credentials current now; a failure keeps the stored guide. */
  obtenerEPG = (): void => {
    if (this.guiaEnCurso) return;
    this.guiaEnCurso = true;
    const ahora = this.c.reloj.ahora();
    this.c.estado.fijar({ fechaEPG: fechaClave(ahora) });
    const { usuario, clave } = this.s;
    const senal = this.c.senalCuenta?.();
    pedirGuia(this.c.http, usuario, clave, ahora, senal)
      .then(
        (cuerpo) => {
          if (senal?.aborted) return;
          this.falloGuia = false;
          this.c.dispatch(GuardarEPG(normalizarGuia(cuerpo)));
        },
        (error: unknown) => {
          if (!senal?.aborted) this.falloGuia = true;
          depurar('EPG', error);
        },
      )
      .finally(() => (this.guiaEnCurso = false));
  };

  /**
   * Looks up now and next for a channel. A missing or stale guide is requested
   * instead, and this change shows nothing; an absent id still gets that far.
   */
  obtenerEPGPorCanal = (id: string | undefined): void => {
    this.c.estado.fijar({ programaActual: null, programaSiguiente: null });
    if (id === '') return;
    const epg = this.c.getState().barracanales.epg;
    const ahora = this.c.reloj.ahora();
    if (epg.length === 0 || this.s.fechaEPG !== fechaClave(ahora)) {
      this.obtenerEPG();
      return;
    }
    const { actual, siguiente } = buscarProgramas(epg, id, ahoraTexto(ahora));
    this.c.estado.fijar({ programaActual: actual, programaSiguiente: siguiente });
  };

  /** Stores the focused category once focus has rested on it; stepping on cancels the pending one. */
  categoriaFocus = (texto: CategoriaEnfocada['texto'], node: CategoriaEnfocada['node'], index: number): void => {
    this.cancelarCategoria?.();
    this.cancelarCategoria = null;
    if (this.s.filtrarAlEnfocar === false) return;
    this.cancelarCategoria = this.c.temporizadores.despues(PAUSA_CATEGORIA_MS, () => {
      this.cancelarCategoria = null;
      this.c.dispatch(GuardarCategoria({ node, texto, index }));
    });
  };

  clickCanal = (entrada: EntradaLista, posicion: number): void => {
    // Before tuning, so that focus events while the bar closes store nothing.
    this.c.estado.fijar({ filtrarAlEnfocar: false });
    this.cambiarCanal((entrada.Chn ?? 0) - 1);
    this.c.estado.fijar({ canalSeleccionado: posicion });
    this.c.estado.fijar({ mostrarBarraCanales: false });
  };

  /** Closing: forget pending one-shots (the timers themselves are stopped by the owner). */
  olvidarPendientes(): void {
    this.cancelarInfo = null;
    this.cancelarDicho = null;
    this.cancelarCategoria = null;
    this.canalPrevio = null;
    this.recuperacion.reiniciar();
    this.sintonizado = false;
    this.aviso.soltar();
  }
}
