// Protected storage: every value is encrypted at rest with AES-GCM under one
// key that the page can use but never read out (non-extractable), kept in
// IndexedDB next to the values.
import type { AlmacenClaveValor } from '../ports.ts';

const VERSION_BASE = 1;
const TABLA_CLAVES = 'claves';
const TABLA_VALORES = 'valores';
const ID_CLAVE = 'principal';

type Bytes = Uint8Array<ArrayBuffer>;

interface ValorCifrado {
  iv: Bytes;
  data: ArrayBuffer;
}

export interface OpcionesAlmacenProtegido {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  aleatorio?: (destino: Bytes) => Bytes;
  nombreBase?: string;
}

function pedido<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolver, rechazar) => {
    req.onsuccess = () => resolver(req.result);
    req.onerror = () => rechazar(req.error ?? new Error('IndexedDB request failed'));
  });
}

// A request error that nobody prevents aborts the transaction, so the abort is
// the one failure signal; an error some request chose to absorb is not one.
function terminada(tx: IDBTransaction): Promise<void> {
  return new Promise((resolver, rechazar) => {
    tx.oncomplete = () => resolver();
    tx.onabort = () => rechazar(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function esValorCifrado(v: unknown): v is ValorCifrado {
  const r = v as ValorCifrado | null;
  return typeof r === 'object' && r !== null && r.iv instanceof Uint8Array && r.data instanceof ArrayBuffer;
}

const codificar = (s: string): Bytes => new TextEncoder().encode(s) as Bytes;

export function crearAlmacenProtegido(opciones: OpcionesAlmacenProtegido = {}): AlmacenClaveValor {
  const nombre = opciones.nombreBase ?? 'almacen-protegido';
  const fabrica = (): IDBFactory => opciones.indexedDB ?? globalThis.indexedDB;
  const subtle = (): SubtleCrypto => opciones.subtle ?? globalThis.crypto.subtle;
  const aleatorio = opciones.aleatorio ?? ((d: Bytes) => globalThis.crypto.getRandomValues(d));

  // Both are kept once they succeed; a failure is forgotten so that the next call tries again.
  let base: Promise<IDBDatabase> | null = null;
  let clave: Promise<CryptoKey> | null = null;

  function abrir(): Promise<IDBDatabase> {
    base ??= (async () => {
      const req = fabrica().open(nombre, VERSION_BASE);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(TABLA_CLAVES);
        req.result.createObjectStore(TABLA_VALORES);
      };
      const db = await pedido(req);
      db.onversionchange = () => {
        db.close();
        base = null;
      };
      return db;
    })();
    base.catch(() => (base = null));
    return base;
  }

  async function leerClave(db: IDBDatabase): Promise<CryptoKey | undefined> {
    return (await pedido(db.transaction(TABLA_CLAVES).objectStore(TABLA_CLAVES).get(ID_CLAVE))) as CryptoKey | undefined;
  }

  function obtenerClave(): Promise<CryptoKey> {
    clave ??= (async () => {
      const db = await abrir();
      const guardada = await leerClave(db);
      if (guardada) return guardada;
      const nueva = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = db.transaction(TABLA_CLAVES, 'readwrite');
      // `add`, not `put`: when another page created a key meanwhile, that one wins.
      tx.objectStore(TABLA_CLAVES).add(nueva, ID_CLAVE).onerror = (e) => e.preventDefault();
      await terminada(tx);
      const final = await leerClave(db);
      if (!final) throw new Error('protected storage key was not kept');
      return final;
    })();
    clave.catch(() => (clave = null));
    return clave;
  }

  return {
    async getItem(k) {
      const db = await abrir();
      const registro = await pedido(db.transaction(TABLA_VALORES).objectStore(TABLA_VALORES).get(k));
      if (registro === undefined) return null;
      if (!esValorCifrado(registro)) throw new Error('protected storage entry is malformed');
      const llave = await obtenerClave();
      // The entry's own key name is authenticated too, so entries cannot be swapped.
      const plano = await subtle().decrypt(
        { name: 'AES-GCM', iv: registro.iv, additionalData: codificar(k) },
        llave,
        registro.data,
      );
      return new TextDecoder().decode(plano);
    },

    async setItem(k, v) {
      const llave = await obtenerClave();
      const iv = aleatorio(new Uint8Array(12));
      const data = await subtle().encrypt({ name: 'AES-GCM', iv, additionalData: codificar(k) }, llave, codificar(v));
      const db = await abrir();
      const tx = db.transaction(TABLA_VALORES, 'readwrite');
      tx.objectStore(TABLA_VALORES).put({ iv, data } satisfies ValorCifrado, k);
      await terminada(tx);
    },

    async removeItem(k) {
      const db = await abrir();
      const tx = db.transaction(TABLA_VALORES, 'readwrite');
      tx.objectStore(TABLA_VALORES).delete(k);
      await terminada(tx);
    },
  };
}
