/*
 * Drives the real clock with vitest's fake timers, which replace Date as well, so advancing them
 * moves both the time told and the timers due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearRelojReal } from './reloj.ts';

describe('crearRelojReal', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 0, 5, 8, 30) }));
  afterEach(() => vi.useRealTimers());

  it('tells the current local time', () => {
    const reloj = crearRelojReal();
    vi.advanceTimersByTime(90_000);
    expect(reloj.ahora()).toEqual(new Date(2026, 0, 5, 8, 31, 30));
  });

  it.each([
    ['one-shot', 'setTimeout', [0, 1, 1, 1]],
    ['repeating', 'setInterval', [0, 1, 2, 3]],
  ] as const)('a %s timer fires at its time and stops when cancelled', (_n, tipo, esperado) => {
    const reloj = crearRelojReal();
    const fn = vi.fn();
    const cancelar = reloj[tipo](fn, 100);
    const cuentas: number[] = [];
    // The steps add up to 99, 100, 200 and 300 ms: nothing just before the mark, then one call for
    // the one-shot and one per 100 ms for the repeating timer.
    for (const ms of [99, 1, 100, 100]) {
      vi.advanceTimersByTime(ms);
      cuentas.push(fn.mock.calls.length);
    }
    expect(cuentas).toEqual(esperado);
    cancelar();
    // Cancelling twice must be harmless, even for a one-shot that has already fired.
    cancelar();
    vi.advanceTimersByTime(1_000);
    expect(fn).toHaveBeenCalledTimes(esperado[3]);
  });

  it('cancelling one timer leaves the others', () => {
    const reloj = crearRelojReal();
    const a = vi.fn();
    const b = vi.fn();
    reloj.setTimeout(a, 50)();
    reloj.setTimeout(b, 50);
    vi.advanceTimersByTime(50);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 1]);
  });
});
