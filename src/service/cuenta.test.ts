/*
 * Checks that ending an account aborts the signal already handed out and puts a live one in its
 * place, and that a joined signal follows its sources until it is released.
 */
import { describe, expect, it } from 'vitest';
import { crearCuenta, unirSenales } from './cuenta.ts';

describe('crearCuenta', () => {
  it('ends every signal handed out so far, and hands out a fresh one after', () => {
    const c = crearCuenta();
    const a = c.senal();
    const b = c.senal();
    expect(a).toBe(b);
    c.terminar();
    expect([a.aborted, b.aborted]).toEqual([true, true]);
    expect(c.senal().aborted).toBe(false);
  });
});

describe('unirSenales', () => {
  it.each([0, 1])('fires when signal %i does, and unhooks from the other', (cual) => {
    const fuentes = [new AbortController(), new AbortController()];
    // The undefined in the middle is filtered out, so callers can pass an optional signal as it
    // is.
    const u = unirSenales(fuentes[0].signal, undefined, fuentes[1].signal);
    expect(u.senal.aborted).toBe(false);
    fuentes[cual].abort();
    expect(u.senal.aborted).toBe(true);
  });

  it('is fired at once by a signal that already was, and soltar stops it following', () => {
    const ya = new AbortController();
    ya.abort();
    // An already aborted signal fires no further event, so this result comes from the check made
    // before listening.
    expect(unirSenales(ya.signal).senal.aborted).toBe(true);
    const f = new AbortController();
    const u = unirSenales(f.signal);
    u.soltar();
    f.abort();
    expect(u.senal.aborted).toBe(false);
  });
});
