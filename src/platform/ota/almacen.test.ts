/*
 * Runs the IndexedDB store of releases against an in-memory database and checks what survives
 * reopening, concurrent writes, missing object stores and half-written files. Each test builds its
 * own `IDBFactory`, so no data passes between tests. Within a test, two stores made over one
 * factory share the data but not the connection, as the loader and the client would. Some tests
 * also open the database directly by name, to damage it first or to see which keys are really
 * stored, so they depend on its name, versions and key format.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { crearAlmacenOtaIndexedDb, estadoVacio } from './almacen.ts';

describe('the IndexedDB store of releases', () => {
  it('keeps files by hash and the record in one value, across reopenings, and prunes', async () => {
    const idb = new IDBFactory();
    const a = crearAlmacenOtaIndexedDb(idb);
    expect(await a.leerEstado()).toEqual(estadoVacio());
    await a.guardarArchivo('h1', new Uint8Array([1, 2, 3]).buffer);
    await a.guardarArchivo('h2', new Uint8Array([4]).buffer);
    await a.guardarEstado({ ...estadoVacio(), actual: 2, malas: [3] });
    // A second store has its own connection and nothing cached from `a`, so what it returns was
    // really written.
    const b = crearAlmacenOtaIndexedDb(idb);
    expect(await b.tieneArchivo('h1')).toBe(true);
    expect(Array.from(new Uint8Array((await b.leerArchivo('h1')) as ArrayBuffer))).toEqual([1, 2, 3]);
    expect(await b.leerEstado()).toMatchObject({ actual: 2, malas: [3] });
    // The set names what to keep, so h1 goes because it is absent from it.
    await b.podar(new Set(['h2']));
    expect(await b.tieneArchivo('h1')).toBe(false);
    expect(await b.tieneArchivo('h2')).toBe(true);
    expect(await b.leerArchivo('nada')).toBeNull();
  });

  it('rewrites the record in one step: two writers at once both land, and a change that throws writes nothing', async () => {
    const idb = new IDBFactory();
    const cargador = crearAlmacenOtaIndexedDb(idb);
    const cliente = crearAlmacenOtaIndexedDb(idb);
    await cargador.guardarEstado({ ...estadoVacio(), arranque: { secuencia: 2, confirmado: false, fallos: 0 } });
    // The loader confirms its start while the client records an install: neither undoes the other.
    await Promise.all([
      cargador.actualizarEstado((e) => ({ ...e, arranque: { secuencia: 2, confirmado: true, fallos: 0 } })),
      cliente.actualizarEstado((e) => ({ ...e, actual: 3 })),
    ]);
    // Both changes survive because each read and its write share one readwrite transaction, and
    // overlapping ones run in turn: the second change starts from the first one's result. Were
    // reading and writing separate steps, both could start from the same old record and the later
    // write would undo the earlier.
    expect(await cargador.leerEstado()).toMatchObject({ actual: 3, arranque: { secuencia: 2, confirmado: true } });
    await expect(
      cliente.actualizarEstado(() => {
        // Thrown inside the read's success handler, where the store catches it, aborts the
        // transaction and rejects with this same error instead of the abort's.
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    expect(await cliente.leerEstado()).toMatchObject({ actual: 3 });
  });

  it('deletes the files it is told to, and only those', async () => {
    const a = crearAlmacenOtaIndexedDb(new IDBFactory());
    for (const h of ['h1', 'h2', 'h3']) await a.guardarArchivo(h, new Uint8Array([1]).buffer);
    // 'ninguno' was never stored; deleting an absent key is no error, so the others still go.
    await a.borrarArchivos(['h1', 'h3', 'ninguno']);
    expect([await a.tieneArchivo('h1'), await a.tieneArchivo('h2'), await a.tieneArchivo('h3')]).toEqual([false, true, false]);
  });

  // Leaves a database at a chosen version with just the given stores. It closes its connection
  // before resolving, since an open one would block the later upgrade.
  const abrirCon = (idb: IDBFactory, version: number, almacenes: string[]) =>
    new Promise<void>((ok, mal) => {
      const r = idb.open('dorozezorozi-ota', version);
      r.onupgradeneeded = () => {
        for (const n of almacenes) r.result.createObjectStore(n);
      };
      r.onsuccess = () => {
        r.result.close();
        ok();
      };
      r.onerror = () => mal(r.error);
    });

  // The store first opens at whatever version exists, then one higher if a store is missing: 1
  // becomes 2, and 3 becomes 4. Asking for a fixed version 1 would be refused in the last case.
  it.each([
    ['with no stores', 1, []],
    ['with the record store only', 1, ['estado']],
    ['with the files store only, at a later version', 3, ['archivos']],
  ])('a database left %s is mended on opening: every read and write works', async (_caso, version, almacenes) => {
    const idb = new IDBFactory();
    await abrirCon(idb, version, almacenes);
    const a = crearAlmacenOtaIndexedDb(idb);
    expect(await a.leerEstado()).toEqual(estadoVacio());
    expect(await a.tieneArchivo('h1')).toBe(false);
    await a.guardarArchivo('h1', new Uint8Array([7]).buffer);
    await a.actualizarEstado((e) => ({ ...e, actual: 4 }));
    const b = crearAlmacenOtaIndexedDb(idb);
    expect(await b.leerEstado()).toMatchObject({ actual: 4 });
    expect(await b.tieneArchivo('h1')).toBe(true);
  });

  it('a connection held elsewhere (the worker, the loader) lets the mending through and opens again afterwards', async () => {
    const idb = new IDBFactory();
    await abrirCon(idb, 1, ['archivos', 'estado']);
    const otro = crearAlmacenOtaIndexedDb(idb);
    await otro.guardarArchivo('h1', new Uint8Array([1]).buffer);
    // Its store of records lost, as a damaged profile might leave it.
    await new Promise<void>((ok) => {
      // `otro` still has its connection open at version 1; it closes itself on the version change,
      // which lets this upgrade run.
      const r = idb.open('dorozezorozi-ota', 2);
      r.onupgradeneeded = () => r.result.deleteObjectStore('estado');
      r.onsuccess = () => {
        r.result.close();
        ok();
      };
    });
    const a = crearAlmacenOtaIndexedDb(idb);
    await a.guardarEstado({ ...estadoVacio(), actual: 5 });
    // `otro` dropped its closed connection, so this read opens a new one at version 3, where `a`
    // recreated the record store and left the files alone.
    expect(await otro.leerEstado()).toMatchObject({ actual: 5 });
    expect(await otro.tieneArchivo('h1')).toBe(true);
  });

  it('a connection elsewhere that never lets go fails the opening instead of holding it for ever; once it goes, the next use mends', async () => {
    const idb = new IDBFactory();
    const terca = await new Promise<IDBDatabase>((ok) => {
      // A bare connection with no stores and no version-change handler, so it stays open when the
      // mending asks for version 2.
      const r = idb.open('dorozezorozi-ota', 1);
      r.onsuccess = () => ok(r.result);
    });
    const a = crearAlmacenOtaIndexedDb(idb, { esperaBloqueo: 20 });
    await expect(a.leerEstado()).rejects.toThrow(/held open elsewhere/);
    terca.close();
    // The failed opening is not remembered, so this call tries afresh now that nothing blocks it.
    expect(await a.leerEstado()).toEqual(estadoVacio());
  });
});

describe('files kept in pieces as they arrive', () => {
  // 1000 bytes make 15 pieces of 64 and a last one of 40.
  const datos = Uint8Array.from({ length: 1000 }, (_v, i) => (i * 7) & 0xff);
  /** Writes `datos` in pieces of uneven length; pieces of the store are 64 bytes, so there are 16 of them (keys "h/10" sort before "h/2"). */
  async function escribir(a: ReturnType<typeof crearAlmacenOtaIndexedDb>, h: string) {
    const e = a.escribirArchivo(h);
    // Lengths run 1, 6, 31, 59, 5, 26 and so on; the fourth write covers bytes 38 to 96 and so
    // crosses the first piece boundary at 64.
    for (let i = 0, n = 1; i < datos.length; i += n, n = (n * 5) % 97 + 1) await e.agregar(datos.subarray(i, Math.min(datos.length, i + n)));
    return e;
  }

  it('a finished file reads back whole and in order; unfinished, it is not held', async () => {
    const idb = new IDBFactory();
    const a = crearAlmacenOtaIndexedDb(idb, { trozoBytes: 64 });
    const e = await escribir(a, 'h1');
    // Fifteen pieces are stored by now and 40 bytes wait in memory, but no head exists under "h1".
    expect(await a.tieneArchivo('h1')).toBe(false);
    await e.terminar();
    const b = crearAlmacenOtaIndexedDb(idb, { trozoBytes: 64 });
    expect(await b.tieneArchivo('h1')).toBe(true);
    expect(Array.from(new Uint8Array((await b.leerArchivo('h1')) as ArrayBuffer))).toEqual(Array.from(datos));
  });

  it('its pieces go when the file is deleted; those of one left unfinished go at the next pruning', async () => {
    const idb = new IDBFactory();
    const a = crearAlmacenOtaIndexedDb(idb, { trozoBytes: 64 });
    await (await escribir(a, 'h1')).terminar();
    await escribir(a, 'h2');
    await a.guardarArchivo('h3', new Uint8Array([1]).buffer);
    // Lists each hash that has anything stored, whole file, head or loose piece, by cutting keys
    // at the slash and dropping repeats.
    const claves = () =>
      new Promise<string[]>((ok) => {
        const r = idb.open('dorozezorozi-ota', 1);
        r.onsuccess = () => {
          const g = r.result.transaction('archivos', 'readonly').objectStore('archivos').getAllKeys();
          g.onsuccess = () => {
            r.result.close();
            ok((g.result as string[]).map((k) => k.split('/')[0]).filter((k, i, t) => t.indexOf(k) === i));
          };
        };
      });
    expect(await claves()).toEqual(['h1', 'h2', 'h3']);
    await a.borrarArchivos(['h1']);
    expect(await claves()).toEqual(['h2', 'h3']);
    // Pruning goes by the stored keys, not by heads, so it finds the pieces of h2 although no head
    // counts them.
    await a.podar(new Set(['h3']));
    expect(await claves()).toEqual(['h3']);
  });

  it.each([64, 30])('a file of %i bytes, within one piece, is kept whole under its hash, as before pieces', async (n) => {
    const idb = new IDBFactory();
    const a = crearAlmacenOtaIndexedDb(idb, { trozoBytes: 64 });
    const e = a.escribirArchivo('h1');
    // With n = 64 the writes are 54 and 10 bytes: the piece fills exactly, but is not written out
    // because nothing follows it.
    await e.agregar(datos.subarray(0, n - 10));
    await e.agregar(datos.subarray(n - 10, n));
    await e.terminar();
    const v = await new Promise<unknown>((ok) => {
      const r = idb.open('dorozezorozi-ota', 1);
      r.onsuccess = () => {
        const g = r.result.transaction('archivos', 'readonly').objectStore('archivos').get('h1');
        g.onsuccess = () => ok(g.result);
      };
    });
    // A file kept in pieces would have a plain head object here, not its bytes.
    expect(v).toBeInstanceOf(ArrayBuffer);
    expect(Array.from(new Uint8Array(v as ArrayBuffer))).toEqual(Array.from(datos.subarray(0, n)));
  });

  it('abandoned, nothing of it stays', async () => {
    const a = crearAlmacenOtaIndexedDb(new IDBFactory(), { trozoBytes: 64 });
    const e = await escribir(a, 'h1');
    await e.abandonar();
    // h1 is in the set to keep, so this pruning is not what removes its pieces; `abandonar` did.
    await a.podar(new Set(['h1']));
    expect(await a.tieneArchivo('h1')).toBe(false);
    expect(await a.leerArchivo('h1')).toBeNull();
  });
});
