// Where the client keeps downloaded files (by hash) and the record of its
// releases. The record is one value written in one step, so a release becomes
// the one the loader starts all at once, or not at all. A large file is kept
// in pieces as it arrives (under "<hash>/<n>"), and counts as held only once
// its head ("<hash>": how many pieces) is written after the last piece.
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

/** A file being kept as it arrives. */
export interface EscritorArchivo {
  agregar(datos: Uint8Array): Promise<void>;
  /** The file is whole (and checked): from now on it is held. */
  terminar(): Promise<void>;
  /** Drops what was written of it. */
  abandonar(): Promise<void>;
}

/** Bytes per stored piece: enough to keep writes few, small beside a television's memory. */
export const TROZO_ALMACEN_BYTES = 1024 * 1024;

interface Cabeza {
  trozos: number;
  tamano: number;
}

const esCabeza = (v: unknown): v is Cabeza => typeof v === 'object' && v !== null && typeof (v as Cabeza).trozos === 'number';
const claveTrozo = (h: string, i: number) => `${h}/${i}`;
/** The hash a stored key belongs to. */
const hashDeClave = (k: string) => (k.indexOf('/') < 0 ? k : k.slice(0, k.indexOf('/')));

/**
 * Gathers what arrives into pieces of `TROZO_ALMACEN_BYTES` and hands each,
 * copied, to `escribir`; so whatever the file's size, one piece at most is
 * held. A file that fits in one piece is kept whole, under its hash, as
 * before pieces existed (`entero`).
 */
export function crearEscritor(
  escribir: (i: number, trozo: ArrayBuffer) => Promise<void>,
  cerrar: (trozos: number, tamano: number) => Promise<void>,
  entero: (datos: ArrayBuffer) => Promise<void>,
  abandonar: () => Promise<void>,
  trozoBytes = TROZO_ALMACEN_BYTES,
): EscritorArchivo {
  let buffer: Uint8Array | null = null;
  let lleno = 0;
  let n = 0;
  let tamano = 0;
  const resto = (): ArrayBuffer => (buffer ? (buffer.slice(0, lleno).buffer as ArrayBuffer) : new ArrayBuffer(0));
  const vaciar = async () => {
    if (!buffer || lleno === 0) return;
    const trozo = resto();
    lleno = 0;
    await escribir(n++, trozo);
  };
  return {
    async agregar(d) {
      tamano += d.length;
      let i = 0;
      while (i < d.length) {
        buffer = buffer || new Uint8Array(trozoBytes);
        // A full piece is written only once more comes: a file of exactly one piece stays whole.
        if (lleno === trozoBytes) await vaciar();
        const k = Math.min(trozoBytes - lleno, d.length - i);
        buffer.set(d.subarray(i, i + k), lleno);
        lleno += k;
        i += k;
      }
    },
    async terminar() {
      if (n === 0) {
        const d = resto();
        buffer = null;
        await entero(d);
        return;
      }
      await vaciar();
      buffer = null;
      await cerrar(n, tamano);
    },
    async abandonar() {
      buffer = null;
      await abandonar();
    },
  };
}

function unirTrozos(trozos: ArrayBuffer[], tamano: number): ArrayBuffer {
  const todo = new Uint8Array(tamano);
  let i = 0;
  for (const t of trozos) {
    if (i + t.byteLength > tamano) return todo.buffer.slice(0, 0);
    todo.set(new Uint8Array(t), i);
    i += t.byteLength;
  }
  return i === tamano ? todo.buffer : todo.buffer.slice(0, i);
}

export interface AlmacenOta {
  tieneArchivo(sha256: string): Promise<boolean>;
  leerArchivo(sha256: string): Promise<ArrayBuffer | null>;
  guardarArchivo(sha256: string, datos: ArrayBuffer): Promise<void>;
  /** Keeps a file in pieces as it arrives; held only once finished. */
  escribirArchivo(sha256: string): EscritorArchivo;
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
  /** Pieces of files being written, by hash. */
  trozos = new Map<string, ArrayBuffer[]>();
  estado: EstadoOtaLocal = estadoVacio();
  lleno = false;
  /** The largest piece handed in to be kept. */
  mayorTrozo = 0;
  constructor(private readonly trozoBytes = TROZO_ALMACEN_BYTES) {}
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
  escribirArchivo(h: string): EscritorArchivo {
    this.trozos.set(h, []);
    return crearEscritor(
      async (i, t) => {
        if (this.lleno) throw new DOMException('full', 'QuotaExceededError');
        this.mayorTrozo = Math.max(this.mayorTrozo, t.byteLength);
        (this.trozos.get(h) || [])[i] = t;
      },
      async (_n, tamano) => {
        this.archivos.set(h, unirTrozos(this.trozos.get(h) || [], tamano));
        this.trozos.delete(h);
      },
      async (d) => {
        if (this.lleno) throw new DOMException('full', 'QuotaExceededError');
        this.mayorTrozo = Math.max(this.mayorTrozo, d.byteLength);
        this.archivos.set(h, d);
        this.trozos.delete(h);
      },
      async () => void this.trozos.delete(h),
      this.trozoBytes,
    );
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
    for (const h of Array.from(this.trozos.keys())) if (!conservar.has(h)) this.trozos.delete(h);
  }
  async borrarArchivos(hashes: string[]) {
    for (const h of hashes) {
      this.archivos.delete(h);
      this.trozos.delete(h);
    }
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

export interface AjustesAlmacenOta {
  /** How long an opening waits for other connections to let a mending through. */
  esperaBloqueo?: number;
  /** Bytes per stored piece. */
  trozoBytes?: number;
}

export function crearAlmacenOtaIndexedDb(idb: IDBFactory = indexedDB, ajustes: AjustesAlmacenOta = {}): AlmacenOta {
  const esperaBloqueo = ajustes.esperaBloqueo === undefined ? ESPERA_BLOQUEO_MS : ajustes.esperaBloqueo;
  const trozoBytes = ajustes.trozoBytes === undefined ? TROZO_ALMACEN_BYTES : ajustes.trozoBytes;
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
      const t = (await db()).transaction(ARCHIVOS, 'readonly');
      const s = t.objectStore(ARCHIVOS);
      const v = (await pedir(s.get(h))) as ArrayBuffer | Cabeza | undefined;
      if (!esCabeza(v)) return v ?? null;
      const trozos: ArrayBuffer[] = [];
      for (let i = 0; i < v.trozos; i++) {
        const t = (await pedir(s.get(claveTrozo(h, i)))) as ArrayBuffer | undefined;
        if (!t) return null;
        trozos.push(t);
      }
      return unirTrozos(trozos, v.tamano);
    },
    guardarArchivo: (h, d) => escribir(ARCHIVOS, h, d),
    escribirArchivo(h) {
      let escritos = 0;
      return crearEscritor(
        (i, trozo) => {
          escritos = Math.max(escritos, i + 1);
          return escribir(ARCHIVOS, claveTrozo(h, i), trozo);
        },
        (trozos, tamano) => escribir(ARCHIVOS, h, { trozos, tamano } as Cabeza),
        (d) => escribir(ARCHIVOS, h, d),
        async () => {
          const t = (await db()).transaction(ARCHIVOS, 'readwrite');
          for (let i = 0; i < escritos; i++) t.objectStore(ARCHIVOS).delete(claveTrozo(h, i));
          await terminar(t);
        },
        trozoBytes,
      );
    },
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
      const s = t.objectStore(ARCHIVOS);
      for (const h of hashes) {
        const r = s.get(h);
        r.onsuccess = () => {
          if (esCabeza(r.result)) for (let i = 0; i < r.result.trozos; i++) s.delete(claveTrozo(h, i));
          s.delete(h);
        };
      }
      await terminar(t);
    },
    async podar(conservar) {
      const t = (await db()).transaction(ARCHIVOS, 'readwrite');
      const claves = (await pedir(t.objectStore(ARCHIVOS).getAllKeys())) as string[];
      for (const k of claves) if (!conservar.has(hashDeClave(k))) t.objectStore(ARCHIVOS).delete(k);
      await terminar(t);
    },
  };
}
