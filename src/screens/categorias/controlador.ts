import { depurar, registrarSecretos } from '../../platform/depurar.ts';
import type { EventoTecla, ManejadorFoco, Plataforma, TipoTecla } from '../../platform/ports.ts';
import {
  actualizarDataPrincipal as actualizarDataReal,
  obtenerData as obtenerDataReal,
  type DependenciasCarga,
  type GanchosPrincipal,
} from '../../service/cargadores.ts';
import { credencialesRechazadas, verificarCredenciales } from '../../service/peticiones.ts';
import type { Credenciales, ReferenciaCanal } from '../../modelo/tipos.ts';
import type { AppDispatch, RootState } from '../../store/index.ts';
import type { Navegacion } from '../../ui/navegacion.ts';
import { guardarCredenciales, leerCredenciales } from '../comun/credenciales.ts';
import { Contenedor } from '../comun/contenedor.ts';
import { estadoInicialCategorias, type EstadoCategorias } from './estado.ts';
import { textoDiaSemana, textoFecha, textoHora } from './inicio/fechaHora.ts';
import { ControlTv } from './vivo/controladorTv.ts';
import { NumeroCanal } from './vivo/numeroCanal.ts';
import { ReaccionesCategorias } from './paquete/paquete.ts';
import { Temporizadores } from '../comun/temporizadores.ts';
import { ofrecerVivo } from '../comun/enlaceVivo.ts';
import { fechaClave } from '../comun/guia.ts';
import { CargaIngreso } from './ingreso/cargaIngreso.ts';

export const INTERVALO_HORA_MS = 60_000;
export const INTERVALO_FECHA_MS = 1_200_000;
export const INTERVALO_REFRESCO_MS = 43_200_000;

export const MENSAJE_DATOS_VACIOS = 'Por favor ingrese los datos de su cuenta.';
export const MENSAJE_CREDENCIALES_INCORRECTAS = 'Usuario y/o clave incorrecta.';
/** No answer, a refused connection, a time-out or a 5xx: the password may well be right. */
export const MENSAJE_SERVICIO_INACCESIBLE = 'No se pudo conectar con el servicio. Intente nuevamente.';

export interface Cargadores {
  obtenerData(usuario: string, clave: string, deps: DependenciasCarga, g: GanchosPrincipal): Promise<void>;
  actualizarDataPrincipal(deps: DependenciasCarga, credenciales: () => Credenciales): Promise<void>;
}

export interface DependenciasCategorias {
  plataforma: Plataforma;
  dispatch: AppDispatch;
  getState: () => RootState;
  navegacion: Navegacion;
  /** Gives DOM focus to a control; the view hands in the focus engine's move. */
  enfocar: (el: ManejadorFoco) => void;
  cargadores?: Cargadores;
  /** The media store's change notification: a refresh that replaces the lists is followed by the channel on air. */
  suscribir?: (fn: () => void) => () => void;
  /** A reset from the movie screen: the channel to tune after the first load instead of the first one. */
  volverA?: ReferenciaCanal;
}

export interface ControlesIngreso {
  usuario: ManejadorFoco | null;
  clave: ManejadorFoco | null;
  aceptar: ManejadorFoco | null;
}

/**
 * The main screen's behaviour: opening and closing, sign-in, the clock, the
 * back key and the remote keys. The view renders `estado` and forwards events.
 */
export class ControladorCategorias {
  readonly estado = new Contenedor<EstadoCategorias>(estadoInicialCategorias);
  readonly tv: ControlTv;
  readonly numero: NumeroCanal;
  private paquete: ReaccionesCategorias | null = null;
  private readonly temporizadores: Temporizadores;
  private readonly cargadores: Cargadores;
  /** The playlist load, shown while it runs; on the form, back gives it up. */
  private readonly carga: CargaIngreso;
  private controles: ControlesIngreso = { usuario: null, clave: null, aceptar: null };
  private detener: Array<() => void> = [];
  private abierto = false;
  // Completions of an earlier opening must not act on a later one.
  private sesion = 0;
  private volverA: ReferenciaCanal | null;

  constructor(private readonly d: DependenciasCategorias) {
    this.volverA = d.volverA ?? null;
    this.temporizadores = new Temporizadores(d.plataforma.reloj);
    this.cargadores = d.cargadores ?? { obtenerData: obtenerDataReal, actualizarDataPrincipal: actualizarDataReal };
    this.carga = new CargaIngreso({
      fijar: (cargaLista) => this.estado.fijar({ cargaLista }),
      ahoraMs: () => d.plataforma.reloj.ahora().getTime(),
    });
    this.tv = new ControlTv({
      senalCuenta: () => d.plataforma.cuenta?.senal(),
      estado: this.estado,
      temporizadores: this.temporizadores,
      reloj: d.plataforma.reloj,
      http: d.plataforma.http,
      dispatch: d.dispatch,
      getState: d.getState,
    });
    this.numero = new NumeroCanal({
      temporizadores: this.temporizadores,
      canales: () => d.getState().barracanales.canales,
      admite: this.admiteNumero,
      sintonizar: (posicion) => {
        // A number chosen at home means watching it: cambiarCanal tunes in full screen only.
        this.irAPantallaCompleta();
        this.tv.cambiarCanal(posicion);
      },
    });
  }

  // Search opens from the home, windowed or full screen; back from it returns there.
  private admiteBusqueda = (): boolean => {
    const s = this.s;
    return this.d.navegacion.isFocused() && !s.cargando && !s.mostrarFormulario && !s.modalDescarga;
  };

  // Digits count on the home, windowed or full screen, with nothing over the picture.
  private admiteNumero = (): boolean => {
    const s = this.s;
    return this.d.navegacion.isFocused() && !s.cargando && !s.mostrarFormulario && !s.mostrarBarraCanales && !s.modalDescarga;
  };

  private get s(): EstadoCategorias {
    return this.estado.get();
  }

  private vigente(sesion: number): boolean {
    return this.abierto && this.sesion === sesion;
  }

  abrir(): void {
    if (this.abierto) return;
    this.abierto = true;
    const sesion = ++this.sesion;
    this.estado.fijar(estadoInicialCategorias);
    const p = this.d.plataforma;
    p.splash.ocultar();
    this.detener.push(
      p.estadoAplicacion.escuchar((e) => {
        if (e === 'background') this.tv.limpiarFuente();
      }),
    );
    this.verificarPaquete();
    void leerCredenciales({ protegido: p.almacenProtegido, plano: p.almacenPlano }).then((c) => {
      if (this.vigente(sesion)) this.alLeerCredenciales(c);
    });
    this.obtenerFechaHora();
    this.decirPantallaCompleta();
    // The player exists only while this screen is on top: the no-signal count follows it.
    this.detener.push(this.d.navegacion.addListener('focus', () => this.tv.alMostrarVideo(true)));
    this.detener.push(this.d.navegacion.addListener('blur', () => this.tv.alMostrarVideo(false)));
    this.detener.push(p.teclas.agregarManejadorAtras(this.backHandlerListener));
    this.detener.push(p.teclas.escuchar(this.tvEventListener));
    this.detener.push(p.teclas.escucharDigitos(this.numero.digito));
    if (this.d.suscribir) this.detener.push(this.d.suscribir(this.tv.alCambiarLista));
    this.detener.push(
      ofrecerVivo({
        canalEnAire: () => this.s.indiceCanal,
        referenciaEnAire: () => this.tv.referenciaEnAire(),
        guiaFallida: () => this.tv.guiaFallida,
        pedirGuia: this.tv.obtenerEPG,
        sintonizar: (posicion) => {
          this.estado.fijar({ mostrarBarraCanales: false });
          this.irAPantallaCompleta();
          this.tv.cambiarCanal(posicion);
        },
      }),
    );
  }

  cerrar(): void {
    if (!this.abierto) return;
    this.abierto = false;
    this.tv.limpiarFuente();
    this.temporizadores.detenerTodos();
    this.carga.cancelar();
    this.tv.olvidarPendientes();
    this.numero.olvidar();
    for (const d of this.detener.splice(0)) d();
  }

  /** Full-screen live television on the top screen holds back a restart into an update. */
  private decirPantallaCompleta(): void {
    const r = this.d.plataforma.reproduccion;
    if (!r) return;
    const decir = () => r.fijar('vivo', this.abierto && this.s.pantallaCompleta && this.d.navegacion.isFocused());
    this.detener.push(
      this.estado.suscribir(decir),
      this.d.navegacion.addListener('focus', decir),
      this.d.navegacion.addListener('blur', decir),
      () => r.fijar('vivo', false),
    );
    decir();
  }

  // One updater per opening; whatever it reports, the opening goes on.
  private verificarPaquete(): void {
    const sesion = this.sesion;
    this.paquete = new ReaccionesCategorias(this.estado, this.d.plataforma.dialogos, () => this.vigente(sesion), this.d.plataforma.reloj);
    try {
      this.d.plataforma.actualizadorPaquete.crear(this.paquete).verificar();
    } catch (e) {
      depurar('Paquete:', e);
    }
  }

  private alLeerCredenciales(c: Credenciales | null): void {
    this.estado.fijar({ cargando: false });
    if (c === null) {
      // The form gives the user-name input focus once it is drawn.
      this.estado.fijar({ mostrarFormulario: true });
      return;
    }
    registrarSecretos(c.usuario, c.clave);
    this.estado.fijar({ usuario: c.usuario, clave: c.clave });
    this.obtenerData(c.usuario, c.clave).catch((e: unknown) => depurar('error:', e));
    this.temporizadores.cada(INTERVALO_REFRESCO_MS, () => {
      this.cargadores
        .actualizarDataPrincipal(this.dependenciasCarga(), this.credenciales)
        .catch((e: unknown) => depurar('actualizarData:', e));
      this.verificarActualizacion();
    });
  }

  private credenciales = (): Credenciales => ({ usuario: this.s.usuario, clave: this.s.clave });

  private dependenciasCarga(): DependenciasCarga {
    const p = this.d.plataforma;
    return { http: p.http, dispatch: this.d.dispatch, dialogos: p.dialogos, hilos: p.hilos, reloj: p.reloj, senal: p.cuenta?.senal() };
  }

  private obtenerData(usuario: string, clave: string): Promise<void> {
    const sesion = this.sesion;
    const si = (fn: () => void) => () => {
      if (this.vigente(sesion)) fn();
    };
    const deps = this.dependenciasCarga();
    // Its progress shows on the form, or on the home at a start with saved credentials.
    const carga = this.carga.empezar(deps.senal, this.s.mostrarFormulario ? 'formulario' : 'inicio');
    deps.senal = carga.senal;
    deps.alProgreso = carga.alProgreso;
    return this.cargadores.obtenerData(usuario, clave, deps, {
      actualizarSource: (url) =>
        si(() => {
          this.tv.sintonizarTrasCarga(url, this.volverA);
          this.volverA = null;
        })(),
      limpiarFuente: si(this.tv.limpiarFuente),
      obtenerEPG: si(this.tv.obtenerEPG),
      ocultarFormulario: si(() => this.estado.fijar({ mostrarFormulario: false })),
      credenciales: this.credenciales,
    }).finally(carga.acabar);
  }

  /** The periodic content-update check: a waiting update opens the update screen. */
  private verificarActualizacion(): void {
    const sesion = this.sesion;
    this.d.plataforma.ota.verificar().then(
      (r) => {
        // The signed-in credentials go along, so that its loading buttons work.
        if (r.hayActualizacion && this.vigente(sesion)) this.d.navegacion.navigate('Actualizacion', this.credenciales());
      },
      (e: unknown) => depurar('OTA:', e),
    );
  }

  obtenerFechaHora(): void {
    const reloj = this.d.plataforma.reloj;
    const fechaYDia = () => {
      const ahora = reloj.ahora();
      this.estado.fijar({ fecha: textoFecha(ahora) });
      this.estado.fijar({ diaSemana: textoDiaSemana(ahora) });
    };
    const hora = () => this.estado.fijar({ hora: textoHora(reloj.ahora()) });
    const ahora = reloj.ahora();
    this.estado.fijar({ diaSemana: textoDiaSemana(ahora), fecha: textoFecha(ahora), hora: textoHora(ahora) });
    this.temporizadores.cada(INTERVALO_FECHA_MS, fechaYDia);
    this.temporizadores.cada(INTERVALO_HORA_MS, hora);
  }

  fijarUsuario = (usuario: string): void => this.estado.fijar({ usuario });
  fijarClave = (clave: string): void => this.estado.fijar({ clave });

  fijarControlesIngreso(c: Partial<ControlesIngreso>): void {
    this.controles = { ...this.controles, ...c };
  }

  validarCredenciales = (): void => {
    const { usuario, clave } = this.s;
    const { dialogos, http, almacenProtegido } = this.d.plataforma;
    if (usuario === '' || clave === '') {
      dialogos.alerta('', MENSAJE_DATOS_VACIOS);
      return;
    }
    this.estado.fijar({ validando: true });
    const sesion = this.sesion;
    // A new sign-in: whatever an earlier one started (its check, its load) ends here.
    const cuenta = this.d.plataforma.cuenta;
    cuenta?.terminar();
    const senal = cuenta?.senal();
    verificarCredenciales(http, usuario, clave, senal).then(
      () => {
        if (!this.vigente(sesion) || senal?.aborted) return;
        registrarSecretos(usuario, clave);
        const guardado = guardarCredenciales(almacenProtegido, usuario, clave);
        this.estado.fijar({ validando: false });
        guardado
          .then(() => (this.vigente(sesion) && !senal?.aborted ? this.obtenerData(usuario, clave) : undefined))
          .catch((e: unknown) => depurar('error:', e));
      },
      (e: unknown) => {
        depurar(e);
        if (!this.vigente(sesion) || senal?.aborted) return;
        dialogos.alerta('', credencialesRechazadas(e) ? MENSAJE_CREDENCIALES_INCORRECTAS : MENSAJE_SERVICIO_INACCESIBLE);
        this.estado.fijar({ validando: false });
      },
    );
  };

  backHandlerListener = (): boolean => {
    if (this.paquete !== null && this.paquete.atras()) return true;
    if (this.cancelarCargaIngreso()) return true;
    // Back first takes away a number being typed, and does nothing else.
    if (this.d.navegacion.isFocused() && this.numero.borrar()) return true;
    if (!this.d.navegacion.isFocused()) this.d.navegacion.goBack();
    const s = this.s;
    if (s.pantallaCompleta && s.mostrarBarraCanales) this.estado.fijar({ mostrarBarraCanales: false });
    else if (s.pantallaCompleta) this.estado.fijar({ pantallaCompleta: false });
    return true;
  };

  /** Back on the form while its load runs: the load and its request go, the form stays with the user name focused. */
  private cancelarCargaIngreso(): boolean {
    if (!this.s.mostrarFormulario || !this.d.navegacion.isFocused() || !this.carga.cancelar()) return false;
    if (this.controles.usuario) this.d.enfocar(this.controles.usuario);
    return true;
  }

  /** Returns true when it took a select release that a focused control must not also act on. */
  tvEventListener = (e: EventoTecla): boolean => {
    if (e.eventKeyAction !== 1) return false;
    // The download modal covers the screen: no key acts beneath it.
    if (this.s.modalDescarga) return e.eventType === 'select';
    if (this.s.mostrarFormulario) {
      this.teclaIngreso(e);
      return false;
    }
    // A screen opened over this one (the guide, in full screen) has the keys to itself.
    if (!this.d.navegacion.isFocused()) return false;
    if (this.numero.activo) {
      if (e.eventType === 'select') return this.numero.confirmar();
      // Moving on with the arrows gives the number up.
      this.numero.borrar();
    }
    if (!this.teclaRemota(e.eventType)) this.tv.teclaPantallaCompleta(e);
    return false;
  };

  /** The remote's own keys on the home; returns whether the key was one of them. */
  private teclaRemota(tipo: TipoTecla): boolean {
    const s = this.s;
    if (tipo === 'up' || tipo === 'down' || tipo === 'left' || tipo === 'right' || tipo === 'select') return false;
    if (s.cargando) return true;
    switch (tipo) {
      case 'canalMas':
      case 'canalMenos':
        // Windowed, the key means watching: full screen, then the zap.
        if (s.mostrarBarraCanales || this.d.getState().barracanales.canales.length === 0) return true;
        this.irAPantallaCompleta();
        this.tv.zapear(tipo === 'canalMas' ? 1 : -1);
        return true;
      case 'canalPrevio':
        if (s.mostrarBarraCanales || !this.tv.hayCanalPrevio) return true;
        this.irAPantallaCompleta();
        this.tv.volverAlCanalPrevio();
        return true;
      case 'info':
        if (!s.mostrarBarraCanales) this.tv.info();
        return true;
      case 'guia':
        this.abrirGuia();
        return true;
      case 'buscar':
        if (this.admiteBusqueda()) this.abrirBusqueda();
        return true;
      default:
        // The media keys mean nothing on live television.
        return true;
    }
  }

  /** Opens the day's guide over the home; a missing, stale or failed guide is asked for on the way. */
  abrirGuia = (): void => {
    const ahora = this.d.plataforma.reloj.ahora();
    const { epg } = this.d.getState().barracanales;
    if (epg.length === 0 || this.s.fechaEPG !== fechaClave(ahora) || this.tv.guiaFallida) this.tv.obtenerEPG();
    const { usuario, clave } = this.s;
    this.d.navegacion.push('Guia', { usuario, clave });
  };

  // Focus steps between the form's three controls, recognised by handle.
  private teclaIngreso(e: EventoTecla): void {
    const { usuario, clave, aceptar } = this.controles;
    const en = (h: ManejadorFoco | null) => h !== null && e.tag === h;
    let destino: ManejadorFoco | null = null;
    if (e.eventType === 'up') {
      if (en(aceptar)) destino = clave;
      else if (en(clave)) destino = usuario;
    } else if (e.eventType === 'down') {
      if (en(usuario)) destino = clave;
      else if (en(clave) && !this.s.validando) destino = aceptar;
    }
    if (destino !== null) this.d.enfocar(destino);
  }

  /** The video window, and the three lower tiles: full screen on the current channel, bar closed. */
  irAPantallaCompleta = (): void => {
    if (!this.s.pantallaCompleta) this.estado.fijar({ pantallaCompleta: true });
  };

  abrirPeliculas = (): void => {
    this.tv.limpiarFuente();
    const { usuario, clave } = this.s;
    this.d.navegacion.navigate('Movies', { usuario, clave });
  };

  abrirBusqueda = (): void => {
    const { usuario, clave } = this.s;
    this.d.navegacion.navigate('Busqueda', { usuario, clave });
  };

  /** A channel chosen on the search screen: watched full screen, with its overlay, bar closed. */
  sintonizarCanal = (posicion: number): void => {
    const s = this.s;
    if (s.cargando || s.mostrarFormulario) return;
    if (s.mostrarBarraCanales) this.estado.fijar({ mostrarBarraCanales: false });
    this.irAPantallaCompleta();
    this.tv.cambiarCanal(posicion);
  };

  abrirConfiguracion = (): void => {
    const { usuario, clave } = this.s;
    this.d.navegacion.push('Configuracion', { usuario, clave });
  };
}
