// Where the client keeps downloaded files (by hash) and the record of its
// releases. The record is one value written in one step, so a release becomes
// the one the loader starts all at once, or not at all.
import type { ManifiestoFirmado } from './manifiesto.ts';

export interface EstadoOtaLocal {
  /** Complete, verified releases, as their signed manifests. */
  releases: ManifiestoFirmado[];
  /** The release the loader starts (sequence); null for the one in the package. */
  actual: number | null;
  /** Installed for the next return to the foreground. */
  pendiente: number | null;
  /** Never offered or started again. */
  malas: number[];
  /**
   * The last start: which release, whether it was confirmed (it ran healthy for
   * a while after its first screen), how many starts of it before this one
   * failed on evidence (`fallos`) or ended unconfirmed for any reason
   * (`sinConfirmar`), and how far this one got (`salud`).
   */
  arranque: {
    secuencia: number;
    confirmado: boolean;
    fallos?: number;
    sinConfirmar?: number;
    salud?: SaludArranque;
    /** Milliseconds after its first screen of the last health mark that found it well. */
    marca?: number;
  } | null;
}

/**
 * How far a start got, as the loader recorded it: `iniciado` (not drawn yet),
 * `dibujado` (first screen drawn, and each health mark since found it well),
 * `fallido` (evidence: an uncaught error, its root gone, no first screen in
 * time, a start script that did not load), `trabajador` (the service worker
 * failed to serve it: the worker's failure, not the release's).
 */
export type SaludArranque = 'iniciado' | 'dibujado' | 'fallido' | 'trabajador';

export const estadoVacio = (): EstadoOtaLocal => ({ releases: [], actual: null, pendiente: null, malas: [], arranque: null });

export interface AlmacenOta {
  tieneArchivo(sha256: string): Promise<boolean>;
  leerArchivo(sha256: string): Promise<ArrayBuffer | null>;
  guardarArchivo(sha256: string, datos: ArrayBuffer): Promise<void>;
  leerEstado(): Promise<EstadoOtaLocal>;
  guardarEstado(e: EstadoOtaLocal): Promise<void>;
  /** Reads and rewrites the record in one step, so two writers (loader, client) never undo each other. */
  actualizarEstado(cambio: (e: EstadoOtaLocal) => EstadoOtaLocal): Promise<EstadoOtaLocal>;
  /** Drops files no kept release lists. */
  podar(conservar: Set<string>): Promise<void>;
  borrarArchivos(hashes: string[]): Promise<void>;
}

/** For tests: `lleno` makes every file write fail as a full storage would. */
export class AlmacenOtaMemoria implements AlmacenOta {
  archivos = new Map<string, ArrayBuffer>();
  estado: EstadoOtaLocal = estadoVacio();
  lleno = false;
  async tieneArchivo(h: string) {
    return this.archivos.has(h);
  }
  async leerArchivo(h: string) {
    return this.archivos.get(h) ?? null;
  }
  async guardarArchivo(h: string, d: ArrayBuffer) {
    if (this.lleno) throw new DOMException('full', 'QuotaExceededError');
    this.archivos.set(h, d.slice(0));
  }
  async leerEstado() {
    return JSON.parse(JSON.stringify(this.estado)) as EstadoOtaLocal;
  }
  async guardarEstado(e: EstadoOtaLocal) {
    this.estado = JSON.parse(JSON.stringify(e)) as EstadoOtaLocal;
  }
  async actualizarEstado(cambio: (e: EstadoOtaLocal) => EstadoOtaLocal) {
    await this.guardarEstado(cambio(await this.leerEstado()));
    return this.leerEstado();
  }
  async podar(conservar: Set<string>) {
    for (const h of Array.from(this.archivos.keys())) if (!conservar.has(h)) this.archivos.delete(h);
  }
  async borrarArchivos(hashes: string[]) {
    for (const h of hashes) this.archivos.delete(h);
  }
}

const BASE = 'dorozezorozi-ota';
const ARCHIVOS = 'archivos';
const ESTADO = 'estado';

function pedir<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((ok, mal) => {
    r.onsuccess = () => ok(r.result);
    r.onerror = () => mal(r.error);
  });
}

function terminar(t: IDBTransaction): Promise<void> {
  return new Promise((ok, mal) => {
    t.oncomplete = () => ok();
    t.onerror = () => mal(t.error);
    t.onabort = () => mal(t.error || new Error('transaction aborted'));
  });
}

const ALMACENES = [ARCHIVOS, ESTADO];

/**
 * Opens the database whatever state it is in: at whatever version it has,
 * and with a version more when a store is missing (a database left with the
 * right name and version but empty would otherwise fail every read), so that
 * what is missing is created and what is there is kept.
 */
function abrirBase(idb: IDBFactory, esperaBloqueo: number): Promise<IDBDatabase> {
  const abrir = (version?: number) =>
    new Promise<IDBDatabase>((ok, mal) => {
      const r = version === undefined ? idb.open(BASE) : idb.open(BASE, version);
      let tarde = false;
      r.onupgradeneeded = () => {
        for (const n of ALMACENES) if (!r.result.objectStoreNames.contains(n)) r.result.createObjectStore(n);
      };
      r.onsuccess = () => {
        if (tarde) r.result.close();
        else ok(r.result);
      };
      r.onerror = () => mal(r.error);
      // A connection elsewhere that never lets go would hold the mending, and every update check with it, for ever.
      r.onblocked = () =>
        setTimeout(() => {
          tarde = true;
          mal(new Error('the updater database is held open elsewhere'));
        }, esperaBloqueo);
    });
  return abrir().then((d) => {
    if (ALMACENES.every((n) => d.objectStoreNames.contains(n))) return d;
    const v = d.version + 1;
    d.close();
    return abrir(v);
  });
}

/** How long an opening waits for other connections to let a mending through before it fails. */
export const ESPERA_BLOQUEO_MS = 5000;

export function crearAlmacenOtaIndexedDb(idb: IDBFactory = indexedDB, esperaBloqueo = ESPERA_BLOQUEO_MS): AlmacenOta {
  let abierta: Promise<IDBDatabase> | null = null;
  const db = () => {
    if (!abierta) {
      const p = abrirBase(idb, esperaBloqueo).then((d) => {
        // Another holder mending the database needs this connection gone; the next use opens it again.
        d.onversionchange = () => {
          d.close();
          if (abierta === p) abierta = null;
        };
        return d;
      });
      abierta = p;
      p.catch(() => {
        if (abierta === p) abierta = null;
      });
    }
    return abierta;
  };
  const leer = async <T>(almacen: string, clave: string): Promise<T | undefined> => {
    const t = (await db()).transaction(almacen, 'readonly');
    return (await pedir(t.objectStore(almacen).get(clave))) as T | undefined;
  };
  const escribir = async (almacen: string, clave: string, valor: unknown): Promise<void> => {
    const t = (await db()).transaction(almacen, 'readwrite');
    t.objectStore(almacen).put(valor, clave);
    await terminar(t);
  };
  return {
    async tieneArchivo(h) {
      const t = (await db()).transaction(ARCHIVOS, 'readonly');
      return (await pedir(t.objectStore(ARCHIVOS).count(h))) > 0;
    },
    async leerArchivo(h) {
      return (await leer<ArrayBuffer>(ARCHIVOS, h)) ?? null;
    },
    guardarArchivo: (h, d) => escribir(ARCHIVOS, h, d),
    async leerEstado() {
      return (await leer<EstadoOtaLocal>(ESTADO, ESTADO)) ?? estadoVacio();
    },
    guardarEstado: (e) => escribir(ESTADO, ESTADO, e),
    async actualizarEstado(cambio) {
      const t = (await db()).transaction(ESTADO, 'readwrite');
      const s = t.objectStore(ESTADO);
      let nuevo: EstadoOtaLocal | null = null;
      let error: unknown = null;
      const r = s.get(ESTADO);
      r.onsuccess = () => {
        try {
          nuevo = cambio((r.result as EstadoOtaLocal | undefined) ?? estadoVacio());
          s.put(nuevo, ESTADO);
        } catch (e) {
          // Thrown out of an event handler it would be an uncaught error, which the loader takes as a failed start.
          error = e;
          t.abort();
        }
      };
      await terminar(t).catch((e: unknown) => {
        throw error || e;
      });
      return nuevo as unknown as EstadoOtaLocal;
    },
    async borrarArchivos(hashes) {
      const t = (await db()).transaction(ARCHIVOS, 'readwrite');
      for (const h of hashes) t.objectStore(ARCHIVOS).delete(h);
      await terminar(t);
    },
    async podar(conservar) {
      const t = (await db()).transaction(ARCHIVOS, 'readwrite');
      const claves = (await pedir(t.objectStore(ARCHIVOS).getAllKeys())) as string[];
      for (const k of claves) if (!conservar.has(k)) t.objectStore(ARCHIVOS).delete(k);
      await terminar(t);
    },
  };
}
