// The web adapters of content updates: the engine on the one HTTP client,
// IndexedDB and the storage estimate (built by the start-up loader, or by a
// page started without one), and the screens' client over it.
import { MARCA_RELEASES, type ApiCargador } from '../../cargador/api.ts';
import type { ClienteDescarga, ClienteHttp, PuertoDialogos, PuertoOta } from '../ports.ts';
import type { ActualizadorOta } from './actualizador.ts';
import { crearAlmacenOtaIndexedDb, type AlmacenOta } from './almacen.ts';
import { crearClienteOta } from './cliente.ts';
import type { Descargar } from './descarga.ts';
import type { PuertoEspacio } from './espacio.ts';
import type { EsperaReinicio } from './reinicio.ts';
import type { Manifiesto } from './manifiesto.ts';
import { crearMotorOta, LIMITE_MANIFIESTO_BYTES } from './motor.ts';

/** Manifests capped, files held to their signed size, both through the app's one HTTP client. */
export function descargadorOta(http: ClienteHttp, descargas: ClienteDescarga): Descargar {
  const buffer = (b: Uint8Array): ArrayBuffer =>
    (b.byteOffset === 0 && b.byteLength === b.buffer.byteLength ? b.buffer : b.slice().buffer) as ArrayBuffer;
  return async (url, limite) =>
    buffer(
      'tamano' in limite
        ? await descargas.descargar(url, { tamano: limite.tamano, alProgreso: limite.alProgreso, alTrozo: limite.alTrozo, sinCache: true })
        : await http.getBytes(url, { maxBytes: limite.maxBytes, exigirRitmo: true, sinCache: true }),
    );
}

export function cargadorDe(win: Window): ApiCargador | undefined {
  return (win as unknown as { __cargador?: ApiCargador }).__cargador;
}

export interface AjustesMotorWeb {
  /** Base address of the update service. */
  base: string;
  clavePublica: string;
  versionCargador: number;
  secuenciaEnCurso: () => number;
  /** Where the package's own files are (its release.json beside them). */
  basePaquete: string;
  http: ClienteHttp;
  descargas: ClienteDescarga;
  espacio: PuertoEspacio;
  almacen?: AlmacenOta;
  alVerificado?: () => void;
}

export function crearMotorOtaWeb(win: Window, a: AjustesMotorWeb): ActualizadorOta {
  // What the package carries, by hash, so that unchanged files are copied rather than downloaded.
  let delPaquete: Promise<Map<string, string>> | null = null;
  const descargar = descargadorOta(a.http, a.descargas);
  const rutasPaquete = () => {
    delPaquete =
      delPaquete ||
      a.http
        .getJson(new URL('release.json', a.basePaquete).href, { maxBytes: LIMITE_MANIFIESTO_BYTES })
        .then((m) => new Map(((m as Manifiesto | null)?.archivos ?? []).map((x) => [x.sha256, x.ruta] as [string, string])))
        .catch(() => new Map<string, string>());
    return delPaquete;
  };
  return crearMotorOta({
    base: a.base,
    clavePublica: a.clavePublica,
    descargar,
    almacen: a.almacen || crearAlmacenOtaIndexedDb(win.indexedDB),
    versionCargador: a.versionCargador,
    secuenciaEnCurso: a.secuenciaEnCurso,
    alGuardarPrimero: () => win.localStorage.setItem(MARCA_RELEASES, '1'),
    alVerificado: a.alVerificado,
    delPaquete: async (h, tamano) => {
      const ruta = (await rutasPaquete()).get(h);
      return ruta ? descargar(new URL(ruta, a.basePaquete).href, { tamano }) : null;
    },
    espacioLibre: () => a.espacio.libre(),
  });
}

export interface AjustesOtaWeb {
  /** The build's own update host, key and sequence, for a page started without the loader (the dev server). */
  base: string;
  clavePublica: string;
  secuencia: number;
  dialogos: PuertoDialogos;
  http: ClienteHttp;
  descargas: ClienteDescarga;
  espacio: PuertoEspacio;
  /** Holds a restart into an update while the viewer is watching. */
  espera?: EsperaReinicio;
}

/**
 * The screens' port. Under the loader, its engine does the work, with the
 * loader's host and key: the part no update replaces. A page without a loader
 * that offers one (the dev server) runs an engine of its own.
 */
export function crearOtaWeb(win: Window, a: AjustesOtaWeb): PuertoOta {
  const c = cargadorDe(win);
  const actualizador =
    c && c.ota
      ? c.ota
      : crearMotorOtaWeb(win, {
          base: a.base,
          clavePublica: c ? c.clavePublica : a.clavePublica,
          versionCargador: c ? c.version : 1,
          secuenciaEnCurso: () => (c ? c.release.secuencia : a.secuencia),
          basePaquete: win.location.href,
          http: a.http,
          descargas: a.descargas,
          espacio: a.espacio,
        });
  return crearClienteOta({
    actualizador,
    dialogos: a.dialogos,
    reiniciar: () => (c ? c.reiniciar() : win.location.reload()),
    cuandoSePuedaReiniciar: a.espera ? (f) => a.espera?.cuandoSePueda(f) : undefined,
    aviso: a.espera?.aviso,
  });
}
