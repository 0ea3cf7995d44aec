// The four playlist loaders. Each fetches the playlist, parses it and stores
// channels, movies and categories; they differ in base address, guide ids,
// what follows the store and how a failure is told. Runs are independent:
// the last one to complete wins. None of them ever rejects. Every one keeps
// the channels' guide ids: a refresh without them left the bar, the overlay
// and the guide with nothing until the next full load. A run ended by its
// signal (back on the sign-in form, sign-out, another sign-in) stores
// nothing and says nothing.
import type { BotonAlerta, ClienteHttp, PuertoDialogos, PuertoHilos, Reloj } from '../platform/ports.ts';
import { depurar } from '../platform/depurar.ts';
import { FiltarCanales, GuardarMedia, type AppDispatch } from '../store/index.ts';
import { PLAYLIST_URL, PLAYLIST_URL_LOCAL } from './Constantes.ts';
import { direccionPlaylist } from './peticiones.ts';
import { leerLista, type AlProgresoLista } from './lecturaLista.ts';
import type { ResultadoLista } from './playlist.ts';
import type { Credenciales } from '../modelo/tipos.ts';

export interface DependenciasCarga {
  http: ClienteHttp;
  dispatch: AppDispatch;
  dialogos: PuertoDialogos;
  /** Where the playlist is read while it arrives; without it, on the main thread once it has. */
  hilos?: PuertoHilos;
  /** Times a worker's silence once the body has ended. */
  reloj?: Reloj;
  /** Ends the run: nothing is stored, nothing said. */
  senal?: AbortSignal;
  /** Bytes of the playlist received so far. */
  alProgreso?: AlProgresoLista;
}

/** What the main screen lends `obtenerData`. */
export interface GanchosPrincipal {
  /** Tunes the live player. */
  actualizarSource(url: string): void;
  /** The live source becomes none. */
  limpiarFuente(): void;
  /** Requests today's guide. */
  obtenerEPG(): void;
  /** mostrarFormulario = false. */
  ocultarFormulario(): void;
  /** The main screen's current credentials, read when "Reintentar" is pressed. */
  credenciales(): Credenciales;
}

export const MENSAJE_FALLO = 'No hemos podido obtener información para su usuario.';
export const MENSAJE_ACTUALIZADOS = 'Canales actualizados.';

function cerrarAlerta(): void {
  depurar('dismissing alert');
}

/** Alerts must not turn a handled failure into a rejected run. */
function alertar(d: PuertoDialogos, mensaje: string, botones: BotonAlerta[]): void {
  try {
    d.alerta('', mensaje, botones);
  } catch (e) {
    depurar('alert failed', e);
  }
}

function alertarFallo(d: PuertoDialogos, reintentar: () => void): void {
  alertar(d, MENSAJE_FALLO, [
    { text: 'Reintentar', onPress: reintentar },
    { text: 'Cancelar', onPress: cerrarAlerta },
  ]);
}

/** The run's signal fired: whatever failed on the way, it is no failure to tell. */
const cancelada = (deps: DependenciasCarga): boolean => deps.senal?.aborted === true;

/** Request, parse, store. Any throw on the way leaves the store as it was. */
async function cargar(deps: DependenciasCarga, base: string, usuario: string, clave: string): Promise<ResultadoLista> {
  const r = await leerLista(deps, direccionPlaylist(usuario, clave, base), true);
  if (cancelada(deps)) throw new Error('playlist load cancelled');
  deps.dispatch(GuardarMedia(r.canales, r.peliculas, r.categorias));
  return r;
}

/** Start-up and sign-in: loads with guide ids, tunes the first channel, asks for the guide. */
export async function obtenerData(
  usuario: string,
  clave: string,
  deps: DependenciasCarga,
  g: GanchosPrincipal,
): Promise<void> {
  try {
    g.limpiarFuente();
    const r = await cargar(deps, PLAYLIST_URL, usuario, clave);
    deps.dispatch(FiltarCanales('TODOS'));
    if (r.canales.length > 0) g.actualizarSource(r.canales[0].URL ?? '');
    else g.limpiarFuente();
    g.obtenerEPG();
  } catch (e) {
    depurar('obtenerData failed', e);
    // Cancelled: the form stays where the viewer went back to.
    if (cancelada(deps)) return;
    alertarFallo(deps.dialogos, () => {
      const c = g.credenciales();
      void obtenerData(c.usuario, c.clave, deps, g);
    });
  } finally {
    try {
      if (!cancelada(deps)) g.ocultarFormulario();
    } catch (e) {
      depurar('ocultarFormulario failed', e);
    }
  }
}

async function refrescar(
  nombre: string,
  deps: DependenciasCarga,
  base: string,
  usuario: string,
  clave: string,
  reintentar: (() => void) | null,
): Promise<void> {
  try {
    await cargar(deps, base, usuario, clave);
  } catch (e) {
    depurar(`${nombre} failed`, e);
    if (reintentar && !cancelada(deps)) alertarFallo(deps.dialogos, reintentar);
    return;
  }
  alertar(deps.dialogos, MENSAJE_ACTUALIZADOS, [{ text: 'Ok', onPress: cerrarAlerta }]);
}

/** The main screen's 12-hourly refresh: fails silently. */
export function actualizarDataPrincipal(deps: DependenciasCarga, credenciales: () => Credenciales): Promise<void> {
  let c: Credenciales;
  try {
    c = credenciales();
  } catch (e) {
    depurar('actualizarData failed', e);
    return Promise.resolve();
  }
  return refrescar('actualizarData', deps, PLAYLIST_URL, c.usuario, c.clave, null);
}

/** Settings, "Actualizar Canales". */
export function actualizarData(usuario: string, clave: string, deps: DependenciasCarga): Promise<void> {
  return refrescar('actualizarData', deps, PLAYLIST_URL, usuario, clave, () => {
    void actualizarData(usuario, clave, deps);
  });
}

/** Settings, "Admin": the alternate service. */
export function actualizarDataLocal(usuario: string, clave: string, deps: DependenciasCarga): Promise<void> {
  return refrescar('actualizarDataLocal', deps, PLAYLIST_URL_LOCAL, usuario, clave, () => {
    void actualizarDataLocal(usuario, clave, deps);
  });
}
