/*
 * Covers the rescue path from key press to cleanup: which keys count as back, how presses are
 * counted while the splash is up, the one-time request flag, and the wiping of stored releases. A
 * fake window and in-memory stores stand in for the browser.
 */
import { describe, expect, it } from 'vitest';
import { AlmacenOtaMemoria } from '../platform/ota/almacen.ts';
import { borrarGuardadas, CLAVE_RESCATE, esAtras, tomarRescate, vigilarRescate } from './rescate.ts';

function ventana() {
  const oyentes = new Set<(e: Event) => void>();
  return {
    addEventListener: (_t: string, f: (e: Event) => void) => oyentes.add(f),
    removeEventListener: (_t: string, f: (e: Event) => void) => oyentes.delete(f),
    // Iterates over a copy because a listener may remove itself from the set while it is being
    // called.
    pulsar: (keyCode: number, key = '') => Array.from(oyentes).forEach((f) => f({ keyCode, key } as unknown as Event)),
    oyentes,
  };
}

describe('the way back by the remote', () => {
  // The rows with an empty name can match by key code alone.
  it.each([
    [27, 'Escape'],
    [8, 'Backspace'],
    [461, ''],
    [10009, ''],
    [166, 'GoBack'],
  ])('key %s counts as back', (codigo, nombre) => {
    expect(esAtras({ keyCode: codigo, key: nombre })).toBe(true);
  });

  it('five back presses during the splash ask for it once; other keys do not count', () => {
    const w = ventana();
    let pedidos = 0;
    vigilarRescate(w as unknown as Window, () => true, () => pedidos++);
    // Four presses of 461 plus one of 10009 make five: different back keys share one count, and
    // the other keys neither add to it nor reset it.
    for (let i = 0; i < 4; i++) w.pulsar(461);
    w.pulsar(13, 'Enter');
    w.pulsar(38, 'ArrowUp');
    expect(pedidos).toBe(0);
    w.pulsar(10009);
    expect(pedidos).toBe(1);
    for (let i = 0; i < 5; i++) w.pulsar(461);
    expect(pedidos).toBe(1);
  });

  it('once the splash has gone, back is the app\'s again', () => {
    const w = ventana();
    let splash = true;
    let pedidos = 0;
    vigilarRescate(w as unknown as Window, () => splash, () => pedidos++);
    w.pulsar(27, 'Escape');
    splash = false;
    // The first of these presses finds the splash gone and removes the listener, so the count
    // stays at the single earlier press.
    for (let i = 0; i < 6; i++) w.pulsar(27, 'Escape');
    expect(pedidos).toBe(0);
    expect(w.oyentes.size).toBe(0);
  });

  it('the request holds for one start', () => {
    const m = new Map<string, string>([[CLAVE_RESCATE, '1']]);
    const almacen = { getItem: (k: string) => m.get(k) ?? null, removeItem: (k: string) => void m.delete(k) };
    expect(tomarRescate(almacen)).toBe(true);
    expect(tomarRescate(almacen)).toBe(false);
  });

  it('dropping the stored releases keeps the bad list, adds the one it aimed at, and deletes every file', async () => {
    const a = new AlmacenOtaMemoria();
    // Release 4 is the current one and not yet in the bad list, so [3] becomes [3, 4].
    a.estado = { releases: [{ manifiesto: '{}', firma: 'x' }], actual: 4, pendiente: null, malas: [3], arranque: { secuencia: 4, confirmado: true } };
    a.archivos.set('h', new ArrayBuffer(1));
    await borrarGuardadas(a);
    expect(a.estado).toEqual({ releases: [], actual: null, pendiente: null, malas: [3, 4], arranque: null });
    expect(a.archivos.size).toBe(0);
  });
});
