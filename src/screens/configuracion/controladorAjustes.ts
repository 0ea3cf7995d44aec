// The behaviour shared by the settings and update screens: their buttons, the
// content-update check and the sign-out. The views render `botones()` and
// forward presses.
import { depurar } from '../../platform/depurar.ts';
import { ESPERA_REINICIO_OTA_MS, type AlmacenClaveValor, type Cancelar, type DialogoOta, type InformeOta, type Plataforma } from '../../platform/ports.ts';
import {
  actualizarData as actualizarDataReal,
  actualizarDataLocal as actualizarDataLocalReal,
  type DependenciasCarga,
} from '../../service/cargadores.ts';
import type { AppDispatch } from '../../store/index.ts';
import type { NombreIcono } from '../../ui/Icono.tsx';
import type { Navegacion, ParametrosRuta } from '../../ui/navegacion.ts';
import { AnuncioDescarga, ANUNCIO_FALLO, DURACION_AVISO_MS } from '../comun/anuncioDescarga.ts';
import { Contenedor } from '../comun/contenedor.ts';
import { CLAVE_CREDENCIALES } from '../comun/credenciales.ts';

export const ANUNCIO_INSTALANDO = 'Instalando la actualización.';
export const ANUNCIO_INSTALADA = 'Actualización instalada. La aplicación se reinicia.';
/** The failure is said on the screen once the window has gone and the screen is back in the tree. */
export const RETARDO_ANUNCIO_FALLO_MS = 100;
/**
 * A sentence in the window is given to readers once no newer one has come for
 * this long, so a quick install says its start and its outcome and not the
 * steps the outcome would cut short. The outcome is said at once.
 */
export const REPOSO_ANUNCIO_VENTANA_MS = 600;
const MARGEN_REINICIO_MS = 500;

/** A content update under way: its window holds the focus from the download to the restart. */
export interface EstadoInstalacion {
  visible: boolean;
  porcentaje: number;
  /** Said inside the window while it shows. */
  anuncio: string;
  /** The step past the download (installing, installed), drawn in the window; '' while downloading. */
  etapa: string;
  /** Said and drawn on the screen once the window has gone, until its time is up. */
  anuncioPantalla: string;
}

export const USUARIO_ADMIN = 'staff';

/** Same letters, same case. */
export const esAdmin = (usuario: string): boolean => usuario === USUARIO_ADMIN;

export const TITULO_CERRAR_SESION = '¿Seguro que desea cerrar sesión?';
export const MENSAJE_CERRAR_SESION = 'Esto provocará que tengas que ingresar nuevamente la información de usuario.';
export const TITULO_AL_DIA = 'App Actualizada';
export const MENSAJE_AL_DIA = 'No se encontraron actualizaciones pendientes.';

export const DIALOGO_ACTUALIZACION: DialogoOta = {
  titulo: 'Nueva actualización disponible',
  // The fullwidth question mark is the dialog's own text.
  mensaje: '¿Desea actualizar\uFF1F',
  botonIgnorar: 'Luego',
  botonInstalar: 'Actualizar',
};

export interface CargadoresAjustes {
  actualizarData(usuario: string, clave: string, deps: DependenciasCarga): Promise<void>;
  actualizarDataLocal(usuario: string, clave: string, deps: DependenciasCarga): Promise<void>;
}

export type Variante = 'configuracion' | 'actualizacion';

export interface DependenciasAjustes {
  plataforma: Pick<Plataforma, 'http' | 'dialogos' | 'almacenProtegido' | 'almacenPlano' | 'ota' | 'reloj' | 'hilos' | 'cuenta'>;
  dispatch: AppDispatch;
  navegacion: Pick<Navegacion, 'reset'>;
  params: ParametrosRuta;
  variante: Variante;
  cargadores?: CargadoresAjustes;
}

export interface BotonAjustes {
  etiqueta: string;
  icono: NombreIcono;
  /** Focus at opening. */
  preferido: boolean;
  accion: () => void;
  testid: string;
}

/** Removes one copy; a failure there must not keep the other copy or the reset from happening. */
async function quitar(almacen: AlmacenClaveValor, nombre: string): Promise<void> {
  try {
    await almacen.removeItem(CLAVE_CREDENCIALES);
  } catch (e) {
    depurar(`eliminarInfo: ${nombre} failed`, e);
  }
}

export class ControladorAjustes {
  private readonly cargadores: CargadoresAjustes;
  private cerrado = false;
  readonly instalacion = new Contenedor<EstadoInstalacion>({ visible: false, porcentaje: 0, anuncio: '', etapa: '', anuncioPantalla: '' });
  private readonly anuncio: AnuncioDescarga;
  /** The pending step of the failure notice: said, then taken away. */
  private avisoPendiente: Cancelar | null = null;
  /** The window's sentence waiting for its rest. */
  private dichoPendiente: Cancelar | null = null;
  /** The update screen's return to a new main screen, once the outcome has been said. */
  private reinicioPendiente: Cancelar | null = null;

  constructor(private readonly d: DependenciasAjustes) {
    this.cargadores = d.cargadores ?? { actualizarData: actualizarDataReal, actualizarDataLocal: actualizarDataLocalReal };
    this.anuncio = new AnuncioDescarga(() => d.plataforma.reloj.ahora().getTime());
  }

  /**
   * Without a window of its own the accepted update would run with the
   * dialog gone and nothing to hold the focus, which would fall to the body.
   */
  private seguirInstalacion(i: InformeOta): void {
    const v = this.instalacion.get();
    switch (i.estado) {
      case 'descargando': {
        const p = i.porcentaje ?? 0;
        if (!v.visible) {
          this.quitarAviso();
          this.callarVentana();
          this.anuncio.inicio();
          this.instalacion.fijar({ visible: true, porcentaje: p, anuncio: '', etapa: '', anuncioPantalla: '' });
          return;
        }
        const t = this.anuncio.progreso(p);
        this.instalacion.fijar({ porcentaje: p });
        if (t !== null) this.decirEnVentana(t);
        return;
      }
      case 'instalando':
        this.anuncio.fin(true);
        this.instalacion.fijar({ visible: true, etapa: ANUNCIO_INSTALANDO });
        this.decirEnVentana(ANUNCIO_INSTALANDO);
        return;
      case 'instalada':
        // The window stays until the application starts anew, saying this last.
        if (!v.visible) return;
        this.callarVentana();
        this.instalacion.fijar({ anuncio: ANUNCIO_INSTALADA, etapa: ANUNCIO_INSTALADA });
        return;
      case 'error': {
        if (!v.visible) return;
        this.callarVentana();
        this.anuncio.error();
        this.instalacion.fijar({ visible: false, anuncio: '', etapa: '' });
        this.mostrarAviso(ANUNCIO_FALLO);
        return;
      }
      default:
    }
  }

  /** Said in the window once it has rested; a newer sentence replaces one not yet said. */
  private decirEnVentana(texto: string): void {
    this.callarVentana();
    this.dichoPendiente = this.d.plataforma.reloj.setTimeout(() => {
      this.dichoPendiente = null;
      if (!this.cerrado && this.instalacion.get().visible) this.instalacion.fijar({ anuncio: texto });
    }, REPOSO_ANUNCIO_VENTANA_MS);
  }

  private callarVentana(): void {
    this.dichoPendiente?.();
    this.dichoPendiente = null;
  }

  /** The failure is said and drawn a moment after the window went, then goes by itself. */
  private mostrarAviso(texto: string): void {
    this.quitarAviso();
    const { reloj } = this.d.plataforma;
    this.avisoPendiente = reloj.setTimeout(() => {
      if (this.cerrado) return;
      this.instalacion.fijar({ anuncioPantalla: texto });
      this.avisoPendiente = reloj.setTimeout(() => {
        this.avisoPendiente = null;
        this.instalacion.fijar({ anuncioPantalla: '' });
      }, DURACION_AVISO_MS);
    }, RETARDO_ANUNCIO_FALLO_MS);
  }

  private quitarAviso(): void {
    this.avisoPendiente?.();
    this.avisoPendiente = null;
    if (this.instalacion.get().anuncioPantalla !== '') this.instalacion.fijar({ anuncioPantalla: '' });
  }

  /** Completions after the screen closed must not act on the stack. */
  cerrar(): void {
    this.cerrado = true;
    this.avisoPendiente?.();
    this.avisoPendiente = null;
    this.callarVentana();
    this.reinicioPendiente?.();
    this.reinicioPendiente = null;
  }

  botones(): BotonAjustes[] {
    const b: BotonAjustes[] = [
      { etiqueta: 'Actualizar Canales', icono: 'update', preferido: true, accion: this.actualizarData, testid: 'boton-actualizar-canales' },
      {
        etiqueta: 'Actualizar Aplicación',
        icono: 'system-update-tv',
        preferido: false,
        accion: this.d.variante === 'configuracion' ? this.verificarActualizacion : this.sincronizarAhora,
        testid: 'boton-actualizar-aplicacion',
      },
      { etiqueta: 'Eliminar Cuenta', icono: 'lock', preferido: false, accion: this.eliminarInfo, testid: 'boton-eliminar-cuenta' },
    ];
    if (esAdmin(this.d.params.usuario)) {
      b.push({ etiqueta: 'Admin', icono: 'lock', preferido: false, accion: this.actualizarDataLocal, testid: 'boton-admin' });
    }
    return b;
  }

  private deps(): DependenciasCarga {
    const p = this.d.plataforma;
    // The run outlives this screen, not the account: sign-out ends it.
    return { http: p.http, dispatch: this.d.dispatch, dialogos: p.dialogos, hilos: p.hilos, reloj: p.reloj, senal: p.cuenta?.senal() };
  }

  actualizarData = (): void => {
    const { usuario, clave } = this.d.params;
    this.cargadores.actualizarData(usuario, clave, this.deps()).catch((e: unknown) => depurar('actualizarData:', e));
  };

  actualizarDataLocal = (): void => {
    const { usuario, clave } = this.d.params;
    this.cargadores.actualizarDataLocal(usuario, clave, this.deps()).catch((e: unknown) => depurar('actualizarDataLocal:', e));
  };

  /** Settings: check first; nothing waiting says so, a failed check says nothing. */
  verificarActualizacion = (): void => {
    const { ota, dialogos } = this.d.plataforma;
    ota.verificar().then(
      (r) => {
        if (this.cerrado) return;
        if (!r.hayActualizacion) {
          dialogos.alerta(TITULO_AL_DIA, MENSAJE_AL_DIA, [{ text: 'Ok', onPress: () => depurar('Ok') }]);
          return;
        }
        this.sincronizar(() => {});
      },
      (e: unknown) => depurar('verificarActualizacion:', e),
    );
  };

  /**
   * Update screen: sync at once without a check; once installed, a new main
   * screen, once the window has said the outcome. The restart into the
   * update comes a little before and mostly ends the app; the reset matters
   * when that restart is held back.
   */
  sincronizarAhora = (): void => {
    this.sincronizar((i) => {
      if (i.estado !== 'instalada' || this.cerrado) return;
      this.reinicioPendiente?.();
      this.reinicioPendiente = this.d.plataforma.reloj.setTimeout(() => {
        this.reinicioPendiente = null;
        if (!this.cerrado) this.d.navegacion.reset();
      }, ESPERA_REINICIO_OTA_MS + MARGEN_REINICIO_MS);
    });
  };

  private sincronizar(alEstado: (i: InformeOta) => void): void {
    this.d.plataforma.ota
      .sincronizar({ dialogo: DIALOGO_ACTUALIZACION, modo: 'inmediato' }, (i) => {
        depurar('ota:', i.estado, i.porcentaje ?? '');
        if (!this.cerrado) this.seguirInstalacion(i);
        alEstado(i);
      })
      .catch((e: unknown) => depurar('sincronizar:', e));
  }

  eliminarInfo = (): void => {
    this.d.plataforma.dialogos.alerta(TITULO_CERRAR_SESION, MENSAJE_CERRAR_SESION, [
      { text: 'No', onPress: () => depurar('sign-out declined') },
      { text: 'Si', onPress: () => void this.cerrarSesion() },
    ]);
  };

  private async cerrarSesion(): Promise<void> {
    const { almacenProtegido, almacenPlano, cuenta } = this.d.plataforma;
    // Nothing of the old account (lists with its credentials, its guide) may land after this.
    cuenta?.terminar();
    await Promise.all([quitar(almacenProtegido, 'protected storage'), quitar(almacenPlano, 'plain store')]);
    this.d.navegacion.reset();
  }
}
