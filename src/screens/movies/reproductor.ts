// The movie player and its controls: starts, the engine's reports, the stop
// paths, the overlay's hide timers, the track choice, the skips and the
// remote keys. It shares the movie screen's one state.
import { depurar } from '../../platform/depurar.ts';
import type { EventoTecla, EventosMotorVod, ManejadorFoco, MotorVod, PistaMedio, Plataforma } from '../../platform/ports.ts';
import { GuardarTiempoReproducido, GuardarUltimaPelicula, type AppDispatch, type RootState } from '../../store/index.ts';
import type { Contenedor } from '../comun/contenedor.ts';
import type { Temporizadores } from '../comun/temporizadores.ts';
import { ANUNCIO_ESPERA_LARGA, ANUNCIO_RECONECTANDO, avisoError, ESPERA_LARGA_MS } from './anuncios.ts';
import type { EstadoMovies } from './estado.ts';
import {
  audioAlCargar,
  destinoAdelantar,
  destinoAtrasar,
  getTime,
  opcionesDeAudio,
  opcionesDeSubtitulo,
  porcentajeDe,
} from './pistas.ts';
import type { OpcionPista, SeleccionAudio } from './tipos.ts';

export const RETARDO_REPRODUCTOR_MS = 10;
export const OCULTAR_CONTROLES_MS = 8_000;

/** How long the notice about an unavailable track stays. */
export const AVISO_PISTA_MS = 6_000;

export const textoAudioNoDisponible = (nombre: string): string => `Audio ${nombre} no disponible`;

export const TEXTO_ERROR = 'Ha ocurrido un error al reproducir película.\n\nLamentamos los inconvenientes.';
export const TITULO_DETENER = '¿Seguro que desea detener la película?';

export interface DependenciasReproductor {
  plataforma: Plataforma;
  dispatch: AppDispatch;
  getState: () => RootState;
  estado: Contenedor<EstadoMovies>;
  temporizadores: Temporizadores;
}

/** What a start resets, so a skip or stop right after it never uses the last movie's figures. */
const REINICIO_TIEMPOS = {
  duracion: 0,
  posicion: 0,
  restante: 0,
  textoTranscurrido: '00:00:00',
  textoRestante: '00:00:00',
} as const;

/** A start or a stop takes the last playback's notice away with it. */
const SIN_AVISO = { reconectando: false, avisoReproductor: null } as const;

export class ReproductorMovies {
  private motor: MotorVod | null = null;
  /** Counts starts, so late reports and confirmations of an earlier one are dropped. */
  private arranque = 0;
  private busquedaInicial: number | null = null;
  private aplicado: Pick<EstadoMovies, 'pausado' | 'seleccionAudio' | 'seleccionSubtitulo'> | null = null;
  private barra: ManejadorFoco | null = null;
  /** Whether the seek bar holds the focus now: a key's release may come after the focus moved. */
  private barraEnfocada = false;
  /** The application is in the background: the movie holds still without touching the paused flag. */
  private enFondo = false;
  /** Counts notices, so an older notice's timer leaves a newer one alone. */
  private avisos = 0;
  /** Counts waits for data, so the timer of a wait that ended says nothing. */
  private esperas = 0;
  /** A wait for data of this engine is being timed. */
  private esperando = false;

  constructor(private readonly d: DependenciasReproductor) {
    d.estado.suscribir(this.sincronizarMotor);
  }

  private get s(): EstadoMovies {
    return this.d.estado.get();
  }

  private fijar(c: Partial<EstadoMovies>): void {
    this.d.estado.fijar(c);
  }

  // ---- starts ----

  reproducirPelicula = (url: string): void => {
    const n = ++this.arranque;
    this.fijar({ opcionesSubtitulo: [] });
    this.fijar({ porcentaje: 0 });
    this.d.dispatch(GuardarUltimaPelicula(url));
    this.fijar({ controlesVisibles: true, ...REINICIO_TIEMPOS, ...SIN_AVISO });
    this.fijar({ recargando: true });
    this.fijar({ fuente: url });
    this.fijar({ reproduciendo: true });
    this.busquedaInicial = null;
    this.d.temporizadores.despues(RETARDO_REPRODUCTOR_MS, () => {
      if (n === this.arranque) this.fijar({ recargando: false });
    });
    // Not the pending hide timer: nothing cancels it, and it hides whatever plays then.
    this.d.temporizadores.despues(OCULTAR_CONTROLES_MS, () => this.fijar({ controlesVisibles: false }));
  };

  continuarPelicula = (url: string): void => {
    const n = ++this.arranque;
    // Read at the press, not when the player comes.
    const desde = this.d.getState().barracanales.tiempoReproducido;
    this.fijar({ pausado: true });
    // The resume point is where the movie is until the engine says otherwise: a stop before its
    // first report keeps "Continuar Viendo" where it was.
    this.fijar({ controlesVisibles: true, ...REINICIO_TIEMPOS, posicion: desde, textoTranscurrido: getTime(desde), ...SIN_AVISO });
    this.fijar({ recargando: true });
    this.fijar({ fuente: url });
    this.fijar({ reproduciendo: true });
    this.busquedaInicial = null;
    this.d.temporizadores.despues(RETARDO_REPRODUCTOR_MS, () => {
      if (n !== this.arranque) return;
      // The engine is made when the layer is drawn; it is told to seek there.
      this.busquedaInicial = desde;
      this.fijar({ recargando: false });
      this.fijar({ pausado: false });
    });
  };

  // ---- the engine ----

  /** The video layer is drawn: a new engine for the current source. */
  montarVideo = (video: HTMLVideoElement): void => {
    this.soltarMotor();
    const s = this.s;
    if (!s.reproduciendo || s.recargando || !s.fuente) return;
    const n = this.arranque;
    const vigente = () => n === this.arranque && this.motor !== null;
    const eventos: EventosMotorVod = {
      onLoad: (x) => vigente() && this.alCargar(x),
      onProgress: (x) => vigente() && this.alProgreso(x.currentTime, x.seekableDuration),
      onBuffer: (x) => vigente() && this.alBuffer(x.isBuffering),
      onError: (x) => vigente() && this.alError(x.error.errorString),
      onEnd: () => vigente() && this.alFin(),
      onAudioNoDisponible: (x) => vigente() && this.alAudioNoDisponible(x.indice, x.vigente),
      onReconexion: (x) => vigente() && this.alReconexion(x.activo),
    };
    this.esperando = false;
    this.esperas++;
    this.motor = this.d.plataforma.vod.crear(video, s.fuente, eventos);
    this.aplicado = null;
    if (this.busquedaInicial !== null) this.motor.buscar(this.busquedaInicial);
    this.busquedaInicial = null;
    this.sincronizarMotor();
  };

  /** No play in the background or while inactive. */
  fijarEnFondo = (enFondo: boolean): void => {
    this.enFondo = enFondo;
    this.sincronizarMotor();
  };

  desmontarVideo = (): void => {
    this.soltarMotor();
  };

  soltarMotor(): void {
    const m = this.motor;
    this.motor = null;
    this.aplicado = null;
    m?.destruir();
  }

  get hayMotor(): boolean {
    return this.motor !== null;
  }

  /** Hands the paused flag and both selections to the engine when they change. */
  private sincronizarMotor = (): void => {
    const m = this.motor;
    if (!m) return;
    const s = this.s;
    // A stop takes the engine down with its layer, before the view redraws.
    if (!s.reproduciendo || s.recargando) {
      this.soltarMotor();
      return;
    }
    const a = this.aplicado;
    const pausado = s.pausado || this.enFondo;
    this.aplicado = { pausado, seleccionAudio: s.seleccionAudio, seleccionSubtitulo: s.seleccionSubtitulo };
    if (!a || a.pausado !== pausado) m.pausar(pausado);
    if (!a || a.seleccionAudio !== s.seleccionAudio) m.seleccionarAudio(s.seleccionAudio);
    if (!a || a.seleccionSubtitulo !== s.seleccionSubtitulo) m.seleccionarTexto(s.seleccionSubtitulo);
  };

  alCargar(x: { duration: number; audioTracks: PistaMedio[]; textTracks: PistaMedio[] }): void {
    this.fijar({
      opcionesAudio: opcionesDeAudio(x.audioTracks),
      opcionesSubtitulo: opcionesDeSubtitulo(x.textTracks),
      seleccionAudio: audioAlCargar(x.audioTracks),
      // The list marks "Apagado", so the player agrees with it.
      seleccionSubtitulo: { tipo: 'apagado' },
      duracion: Number.isFinite(x.duration) ? x.duration : 0,
    });
  }

  /** A wait that lasts with nothing else to show gets a word of its own; the spinner never spins alone for long. */
  alBuffer(cargando: boolean): void {
    const fin = !cargando && this.s.avisoReproductor === ANUNCIO_ESPERA_LARGA ? { avisoReproductor: null } : {};
    this.fijar({ cargandoBuffer: cargando, ...fin });
    if (!cargando) {
      this.esperando = false;
      this.esperas++;
      return;
    }
    // Already timed: a wait is timed from its first report.
    if (this.esperando) return;
    this.esperando = true;
    const n = ++this.esperas;
    this.d.temporizadores.despues(ESPERA_LARGA_MS, () => {
      const s = this.s;
      if (n === this.esperas && s.reproduciendo && s.cargandoBuffer && s.avisoReproductor === null) this.fijar({ avisoReproductor: ANUNCIO_ESPERA_LARGA });
    });
  }

  alProgreso(posicion: number, duracionBuscable: number): void {
    const restante = duracionBuscable - posicion;
    const p = porcentajeDe(posicion, this.s.duracion);
    this.fijar({
      ...(p === null ? {} : { porcentaje: p }),
      textoRestante: getTime(restante),
      textoTranscurrido: getTime(posicion),
      restante,
      posicion,
    });
  }

  /**
   * The engine has given up on this start: the spinner stops, and the failure
   * is drawn until the viewer leaves the player (the region says it).
   */
  alError(texto: string): void {
    depurar('reproductor: error', texto);
    const errores = this.s.errores + 1;
    this.esperando = false;
    this.esperas++;
    this.fijar({ errores, cargandoBuffer: false, avisoReproductor: avisoError(errores, this.s.limiteErrores) });
    if (errores === this.s.limiteErrores) {
      this.d.plataforma.dialogos.alerta('', TEXTO_ERROR, [{ text: 'Ok', onPress: () => depurar('Ok') }]);
    }
  }

  /** The chosen rendition failed; the engine plays the earlier one again, and the marks follow it. */
  alAudioNoDisponible(indice: number, vigente: SeleccionAudio): void {
    const nombre = this.s.opcionesAudio.find((o) => o.index === indice)?.tab ?? 'elegido';
    const marcado = vigente.tipo === 'indice' ? vigente.indice : -2;
    const n = ++this.avisos;
    this.fijar({
      opcionesAudio: this.s.opcionesAudio.map((o) => ({ ...o, seleccionado: o.index === marcado })),
      seleccionAudio: vigente,
      avisoPista: textoAudioNoDisponible(nombre),
    });
    this.d.temporizadores.despues(AVISO_PISTA_MS, () => {
      if (n === this.avisos) this.fijar({ avisoPista: null });
    });
  }

  /** Lost media and rebuilding (shown and said once), or media back (the notice goes). */
  alReconexion(activo: boolean): void {
    if (activo === this.s.reconectando) return;
    this.fijar({ reconectando: activo, avisoReproductor: activo ? ANUNCIO_RECONECTANDO : null });
  }

  alFin(): void {
    this.d.dispatch(GuardarTiempoReproducido(0));
    this.fijar({ pausado: false });
    this.fijar({ reproduciendo: false, fuente: '', ...SIN_AVISO });
    this.fijar({ porcentaje: 0 });
    this.fijar({ mostrarDetalle: true, terminadas: this.s.terminadas + 1 });
  }

  // ---- stops ----

  confirmarDetener = (): void => {
    const posicion = this.s.posicion;
    const n = this.arranque;
    this.d.plataforma.dialogos.alerta(TITULO_DETENER, '', [
      { text: 'No' },
      {
        text: 'Si',
        onPress: () => {
          // The movie ended or another began behind the alert: its own path has written the store.
          if (n !== this.arranque || !this.s.reproduciendo) return;
          this.d.dispatch(GuardarTiempoReproducido(posicion));
          this.fijar({ pausado: false });
          this.fijar({ reproduciendo: false, fuente: '', ...SIN_AVISO });
          this.fijar({ porcentaje: 0 });
        },
      },
    ]);
  };

  detenerConAtras(): void {
    const posicion = this.s.posicion;
    this.fijar({ reproduciendo: false, recargando: false, fuente: '', ...SIN_AVISO });
    this.d.dispatch(GuardarTiempoReproducido(posicion));
    this.fijar({ mostrarDetalle: true });
  }

  // ---- controls ----

  esconderControles = (): void => {
    const c = this.d.temporizadores.despues(OCULTAR_CONTROLES_MS, () => this.fijar({ controlesVisibles: false }));
    this.fijar({ temporizadorOcultar: c });
  };

  private cancelarOcultar(): void {
    this.s.temporizadorOcultar?.();
  }

  seleccionarAudio = (opcion: OpcionPista): void => {
    const nueva = marcar(this.s.opcionesAudio, opcion);
    if (!nueva) return;
    this.fijar({ opcionesAudio: nueva, seleccionAudio: { tipo: 'indice', indice: opcion.index } });
  };

  seleccionarSubtitulo = (opcion: OpcionPista): void => {
    const nueva = marcar(this.s.opcionesSubtitulo, opcion);
    if (!nueva) return;
    this.fijar({
      opcionesSubtitulo: nueva,
      seleccionSubtitulo: opcion.index === -1 ? { tipo: 'apagado' } : { tipo: 'indice', indice: opcion.index },
    });
  };

  Adelantar = (segundos: number): void => {
    if (!this.motor) return;
    this.motor.buscar(destinoAdelantar(this.s.posicion, this.s.restante, segundos));
  };

  Atrasar = (segundos: number): void => {
    if (!this.motor) return;
    this.motor.buscar(destinoAtrasar(this.s.posicion, segundos));
  };

  /** The seek bar moved to v of 100: the duration of the load decides where. */
  moverBarra = (v: number): void => {
    this.motor?.buscar((this.s.duracion * v) / 100);
  };

  pausar = (): void => this.fijar({ pausado: true });
  reanudar = (): void => this.fijar({ pausado: false });

  elegirPestanaAudio = (): void => this.fijar({ pestanaAudio: true, pestanaSubtitulos: false });
  elegirPestanaSubtitulos = (): void => this.fijar({ pestanaAudio: false, pestanaSubtitulos: true });

  enfocarFilaProgreso = (): void => {
    depurar('Activo');
    this.fijar({ filaProgresoEnfocada: true });
  };
  desenfocarFilaProgreso = (): void => this.fijar({ filaProgresoEnfocada: false });

  /** The view tells which element is the seek bar, so key events aimed at it are known. */
  fijarBarra = (el: ManejadorFoco | null): void => {
    this.barra = el;
    if (el === null) this.barraEnfocada = false;
  };

  /**
   * The view tells when the seek bar gains and loses the focus. The thumb
   * follows at once: the overlay coming may put the focus there with no key.
   */
  alFocoBarra = (enfocada: boolean): void => {
    this.barraEnfocada = enfocada;
    if (this.barra !== null && this.s.barraApuntada !== enfocada) this.fijar({ barraApuntada: enfocada });
  };

  /**
   * Returns true when a select release only brought the overlay up, so the
   * control that then takes focus is not pressed by the same key.
   */
  alTecla = (e: EventoTecla): boolean => {
    // From the focus as the event comes, not the handle of the key's press.
    const apuntada = this.barra !== null && this.barraEnfocada;
    if (this.s.barraApuntada !== apuntada) this.fijar({ barraApuntada: apuntada });
    const s = this.s;
    const suelta = e.eventKeyAction === 1;
    const visibles = s.controlesVisibles;
    const juega = s.reproduciendo;
    switch (e.eventType) {
      case 'select':
        if (suelta && !visibles) {
          this.cancelarOcultar();
          this.fijar({ controlesVisibles: true });
          this.esconderControles();
          this.fijar({ barraPreferida: true });
          // Nothing of the overlay was on screen to be pressed.
          return juega;
        }
        return false;
      case 'right':
        if (suelta) {
          if (!visibles && juega) this.Adelantar(5);
          else if (s.filaProgresoEnfocada) this.Adelantar(2);
          if (this.s.reproduciendo && this.s.controlesVisibles) {
            this.cancelarOcultar();
            this.esconderControles();
          }
        } else if (!visibles && juega) {
          this.fijar({ controlesVisibles: true, barraPreferida: true, pausado: true });
          this.Adelantar(2);
        }
        return false;
      case 'up':
      case 'down':
        if (suelta && juega && visibles) {
          this.cancelarOcultar();
          this.esconderControles();
        }
        return false;
      case 'left':
        if (suelta) {
          this.fijar({ pausado: false, barraPreferida: true });
          this.esconderControles();
        }
        return false;
      case 'reproducir':
      case 'pausa':
      case 'reproducirPausa':
      case 'detener':
      case 'adelantar':
      case 'retroceder':
        if (suelta && juega) this.teclaMedio(e.eventType);
        return false;
    }
    return false;
  };

  /** A media key during playback: its action, and the controls shown as a select would show them. */
  private teclaMedio(tipo: 'reproducir' | 'pausa' | 'reproducirPausa' | 'detener' | 'adelantar' | 'retroceder'): void {
    if (tipo === 'reproducir') this.reanudar();
    else if (tipo === 'pausa') this.pausar();
    else if (tipo === 'reproducirPausa') this.fijar({ pausado: !this.s.pausado });
    else if (tipo === 'detener') this.confirmarDetener();
    else if (tipo === 'adelantar') this.Adelantar(10);
    else this.Atrasar(10);
    // Shown: 8 s again from this key, as the navigation keys do.
    this.cancelarOcultar();
    if (!this.s.controlesVisibles) this.fijar({ controlesVisibles: true, barraPreferida: true });
    this.esconderControles();
  }
}

/** The list with only this option marked, or null when it is no longer in the list. */
function marcar(lista: OpcionPista[], opcion: OpcionPista): OpcionPista[] | null {
  const j = lista.indexOf(opcion);
  if (j < 0) return null;
  return lista.map((o, k) => ({ ...o, seleccionado: k === j }));
}
