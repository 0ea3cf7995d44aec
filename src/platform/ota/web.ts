// The web adapter of the content-update client: the app's HTTP client for
// the update service, IndexedDB for the releases, the loader for restarts.
import { MARCA_RELEASES, type ApiCargador } from '../../cargador/api.ts';
import type { ClienteDescarga, ClienteHttp, PuertoDialogos, PuertoOta } from '../ports.ts';
import { crearAlmacenOtaIndexedDb } from './almacen.ts';
import { crearClienteOta, LIMITE_MANIFIESTO_BYTES, type InfoCargador } from './cliente.ts';
import type { Descargar } from './descarga.ts';
import type { PuertoEspacio } from './espacio.ts';
import type { Manifiesto } from './manifiesto.ts';

export interface AjustesOtaWeb {
  base: string;
  /** The build's own key and sequence, for a page started without the loader (the dev server). */
  clavePublica: string;
  secuencia: number;
  dialogos: PuertoDialogos;
  http: ClienteHttp;
  descargas: ClienteDescarga;
  espacio: PuertoEspacio;
}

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

export function crearOtaWeb(win: Window, a: AjustesOtaWeb): PuertoOta {
  const c = cargadorDe(win);
  const info: InfoCargador = c
    ? { version: c.version, secuenciaEnCurso: c.release.secuencia, reiniciar: () => c.reiniciar() }
    : { version: 1, secuenciaEnCurso: a.secuencia, reiniciar: () => win.location.reload() };
  // What the package carries, by hash, so that unchanged files are copied rather than downloaded.
  let delPaquete: Promise<Map<string, string>> | null = null;
  const descargar = descargadorOta(a.http, a.descargas);
  const rutasPaquete = () => {
    delPaquete =
      delPaquete ||
      a.http
        .getJson(new URL('release.json', win.location.href).href, { maxBytes: LIMITE_MANIFIESTO_BYTES })
        .then((m) => new Map(((m as Manifiesto | null)?.archivos ?? []).map((x) => [x.sha256, x.ruta] as [string, string])))
        .catch(() => new Map<string, string>());
    return delPaquete;
  };
  return crearClienteOta({
    base: a.base,
    // The loader's key wins: it is the part no update replaces.
    clavePublica: c ? c.clavePublica : a.clavePublica,
    descargar,
    almacen: crearAlmacenOtaIndexedDb(win.indexedDB),
    dialogos: a.dialogos,
    cargador: info,
    alGuardarPrimero: () => win.localStorage.setItem(MARCA_RELEASES, '1'),
    delPaquete: async (h, tamano) => {
      const ruta = (await rutasPaquete()).get(h);
      return ruta ? descargar(new URL(ruta, win.location.href).href, { tamano }) : null;
    },
    espacioLibre: () => a.espacio.libre(),
  });
}
