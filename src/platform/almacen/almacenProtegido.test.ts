/*
 * Runs the protected store against an in-memory IndexedDB and real WebCrypto. Besides the store's
 * own calls, two helpers open the same base directly, one to look at the raw records and one to
 * plant altered ones, so the tests can prove what is at rest and how damage is reported. A base
 * must first be written through the store, which creates the tables the helpers rely on.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { crearAlmacenProtegido } from './almacenProtegido.ts';

let n = 0;
/**
 * The in-memory IndexedDB lasts for the whole file, so each test takes its own base name; a key
 * left by another test would spoil the count of keys.
 */
const nuevaBase = () => `prueba-${++n}`;

async function tabla(nombre: string, tablaNombre: string): Promise<Map<string, unknown>> {
  const db = await new Promise<IDBDatabase>((res, rej) => {
    // No version is given, so the base opens as it stands; on a base the store had not created yet
    // there would be no tables, and the transaction below would throw.
    const r = indexedDB.open(nombre);
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error);
  });
  const tx = db.transaction(tablaNombre);
  const almacen = tx.objectStore(tablaNombre);
  // Both requests belong to one transaction and return their results in key order, so position i
  // in the keys matches position i in the values.
  const [claves, valores] = await Promise.all(
    [almacen.getAllKeys(), almacen.getAll()].map(
      (r) => new Promise<unknown[]>((res) => (r.onsuccess = () => res(r.result as unknown[]))),
    ),
  );
  db.close();
  return new Map(claves.map((k, i) => [String(k), valores[i]]));
}

async function escribirCrudo(nombre: string, clave: string, valor: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((res) => {
    const r = indexedDB.open(nombre);
    r.onsuccess = () => res(r.result);
  });
  const tx = db.transaction('valores', 'readwrite');
  tx.objectStore('valores').put(valor, clave);
  // Waits for the commit, not just the request, so the store's next read surely sees the planted
  // record.
  await new Promise((res) => (tx.oncomplete = res));
  db.close();
}

const CREDENCIALES = JSON.stringify({ usuario: 'ana', clave: 'secreta' });

describe('crearAlmacenProtegido', () => {
  it('reads back what it wrote, across instances, and forgets removed entries', async () => {
    const nombreBase = nuevaBase();
    const a = crearAlmacenProtegido({ nombreBase });
    expect(await a.getItem('@credenciales')).toBeNull();
    await a.setItem('@credenciales', CREDENCIALES);
    await a.setItem('otra', 'ñandú ✓');
    const b = crearAlmacenProtegido({ nombreBase });
    expect(await b.getItem('@credenciales')).toBe(CREDENCIALES);
    expect(await b.getItem('otra')).toBe('ñandú ✓');
    await b.removeItem('@credenciales');
    await b.removeItem('nunca-escrita');
    // The first instance sees a removal made by the second because values are read from the base
    // each time, never kept in memory.
    expect(await a.getItem('@credenciales')).toBeNull();
    expect(await a.getItem('otra')).toBe('ñandú ✓');
  });

  it('keeps values encrypted at rest, with a fresh 12-byte IV per write', async () => {
    const nombreBase = nuevaBase();
    const almacen = crearAlmacenProtegido({ nombreBase });
    await almacen.setItem('x', CREDENCIALES);
    const primero = (await tabla(nombreBase, 'valores')).get('x') as { iv: Uint8Array; data: ArrayBuffer };
    await almacen.setItem('x', CREDENCIALES);
    const segundo = (await tabla(nombreBase, 'valores')).get('x') as { iv: Uint8Array; data: ArrayBuffer };
    expect(primero.iv).toHaveLength(12);
    // Same name and same text written twice must still differ in IV: AES-GCM loses its protection
    // when an IV is reused under one key.
    expect(Buffer.from(primero.iv).equals(Buffer.from(segundo.iv))).toBe(false);
    // latin1 turns each byte into one character, so any readable part of the JSON would show up in
    // the search.
    const crudo = Buffer.from(primero.data).toString('latin1');
    expect(crudo).not.toContain('secreta');
    expect(crudo).not.toContain('usuario');
  });

  it('keeps one non-extractable key, created once even by concurrent first writes', async () => {
    const nombreBase = nuevaBase();
    const a = crearAlmacenProtegido({ nombreBase });
    const b = crearAlmacenProtegido({ nombreBase });
    // Two instances are needed: within one, concurrent calls share the same pending key promise
    // and could not compete to create it.
    await Promise.all([a.setItem('a', '1'), b.setItem('b', '2')]);
    const claves = await tabla(nombreBase, 'claves');
    expect(claves.size).toBe(1);
    const llave = [...claves.values()][0] as CryptoKey;
    expect(llave).toBeInstanceOf(CryptoKey);
    expect(llave.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', llave)).rejects.toThrow();
    // Each instance reads the other's entry, which works only if both encrypted with the one key
    // that was kept.
    expect([await b.getItem('a'), await a.getItem('b')]).toEqual(['1', '2']);
  });

  it.each([
    ['a tampered ciphertext', (r: { iv: Uint8Array; data: ArrayBuffer }) => {
      const d = new Uint8Array(r.data.slice(0));
      // Flipping a single bit is enough for the AES-GCM tag check to fail; the plain string below
      // is refused earlier, by the shape check.
      d[0] ^= 1;
      return { iv: r.iv, data: d.buffer };
    }],
    ['a malformed entry', () => 'texto plano'],
  ])('%s is reported as a failure', async (_n, alterar) => {
    const nombreBase = nuevaBase();
    const almacen = crearAlmacenProtegido({ nombreBase });
    await almacen.setItem('x', 'valor');
    const r = (await tabla(nombreBase, 'valores')).get('x') as { iv: Uint8Array; data: ArrayBuffer };
    await escribirCrudo(nombreBase, 'x', alterar(r));
    await expect(almacen.getItem('x')).rejects.toThrow();
  });

  it('an entry moved under another key does not decrypt', async () => {
    const nombreBase = nuevaBase();
    const almacen = crearAlmacenProtegido({ nombreBase });
    await almacen.setItem('a', 'valor de a');
    // The record is intact and the key is right, but it was sealed with the name 'a' as additional
    // data and is opened with 'b', so decryption fails.
    await escribirCrudo(nombreBase, 'b', (await tabla(nombreBase, 'valores')).get('a'));
    await expect(almacen.getItem('b')).rejects.toThrow();
  });

  it('reports an unusable IndexedDB as rejections, then works once it is back', async () => {
    let disponible = false;
    const fabrica = {
      open: (nombre: string, version?: number) => {
        if (!disponible) throw new DOMException('no storage here', 'SecurityError');
        return indexedDB.open(nombre, version);
      },
    } as IDBFactory;
    const almacen = crearAlmacenProtegido({ nombreBase: nuevaBase(), indexedDB: fabrica });
    const llamadas = [() => almacen.getItem('x'), () => almacen.setItem('x', 'v'), () => almacen.removeItem('x')];
    for (const llamar of llamadas) {
      let promesa: Promise<unknown> | undefined;
      expect(() => (promesa = llamar())).not.toThrow();
      await expect(promesa).rejects.toThrow('no storage here');
    }
    disponible = true;
    // Works only because the failed open and the failed key promise were both dropped; a kept
    // rejection would be returned forever.
    await almacen.setItem('x', 'v');
    expect(await almacen.getItem('x')).toBe('v');
  });
});
