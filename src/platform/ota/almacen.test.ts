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
    const b = crearAlmacenOtaIndexedDb(idb);
    expect(await b.tieneArchivo('h1')).toBe(true);
    expect(Array.from(new Uint8Array((await b.leerArchivo('h1')) as ArrayBuffer))).toEqual([1, 2, 3]);
    expect(await b.leerEstado()).toMatchObject({ actual: 2, malas: [3] });
    await b.podar(new Set(['h2']));
    expect(await b.tieneArchivo('h1')).toBe(false);
    expect(await b.tieneArchivo('h2')).toBe(true);
    expect(await b.leerArchivo('nada')).toBeNull();
  });
});
