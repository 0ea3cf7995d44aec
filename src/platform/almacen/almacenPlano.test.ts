// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { crearAlmacenPlano } from './almacenPlano.ts';

describe('crearAlmacenPlano', () => {
  // The tests share one localStorage, so an entry left by one would otherwise be seen by the next.
  beforeEach(() => localStorage.clear());

  it('reads, writes and removes entries of localStorage', async () => {
    // Written behind the store's back, to show that it reads plain entries it did not write
    // itself.
    localStorage.setItem('@credenciales', '{"usuario":"ana","clave":"x"}');
    const almacen = crearAlmacenPlano();
    expect(await almacen.getItem('@credenciales')).toBe('{"usuario":"ana","clave":"x"}');
    expect(await almacen.getItem('otra')).toBeNull();
    await almacen.setItem('otra', 'v');
    expect(localStorage.getItem('otra')).toBe('v');
    await almacen.removeItem('@credenciales');
    expect(localStorage.getItem('@credenciales')).toBeNull();
  });

  it('reports denied storage as rejections, never as a thrown error', async () => {
    const almacen = crearAlmacenPlano(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    for (const llamar of [() => almacen.getItem('k'), () => almacen.setItem('k', 'v'), () => almacen.removeItem('k')]) {
      let promesa: Promise<unknown> | undefined;
      // The arrow runs the call and keeps its promise: a synchronous throw fails here, while the
      // rejection is left for the next line to check.
      expect(() => (promesa = llamar())).not.toThrow();
      await expect(promesa).rejects.toThrow('denied');
    }
  });
});
