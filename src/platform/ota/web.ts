// The web adapter of the content-update client: fetch for the update service,
// IndexedDB for the releases, the loader for restarts.
import { MARCA_RELEASES, type ApiCargador } from '../../cargador/api.ts';
import type { PuertoDialogos, PuertoOta } from '../ports.ts';
import { crearAlmacenOtaIndexedDb } from './almacen.ts';
import { crearClienteOta, type InfoCargador } from './cliente.ts';
import type { Manifiesto } from './manifiesto.ts';

export interface AjustesOtaWeb {
  base: string;
  /** The build's own key and sequence, for a page started without the loader (the dev server). */
  clavePublica: string;
  secuencia: number;
  dialogos: PuertoDialogos;
}

async function descargar(url: string): Promise<ArrayBuffer> {
  const r = await fetch(url, { cache: 'no-store', credentials: 'omit' });
  if (!r.ok) throw new Error(`HTTP ${r.status}`);
  return r.arrayBuffer();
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
  const rutasPaquete = () => {
    delPaquete =
      delPaquete ||
      fetch(new URL('release.json', win.location.href).href)
        .then((r) => (r.ok ? (r.json() as Promise<Manifiesto>) : null))
        .then((m) => new Map((m ? m.archivos : []).map((x) => [x.sha256, x.ruta] as [string, string])))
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
    delPaquete: async (h) => {
      const ruta = (await rutasPaquete()).get(h);
      return ruta ? descargar(new URL(ruta, win.location.href).href) : null;
    },
  });
}
