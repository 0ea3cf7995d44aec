/*
 * Drives the scheduler by hand under a fixed clock. The fake wait and idle hooks only queue their
 * callbacks, so a test can release each stage in turn and see that no check starts early. The age
 * rule and the demo overrides are also tested directly, without the scheduler.
 */
import { describe, expect, it } from 'vitest';
import { debeVerificar, ESPERA_VERIFICACION_MS, INTERVALO_VERIFICACION_MS, programarVerificacionPropia, propiaDePrueba } from './propia.ts';

const H = 60 * 60 * 1000;

function montar(ultima: number | null, ahora: number) {
  const esperas: Array<{ fn: () => void; ms: number }> = [];
  const ociosas: Array<() => void> = [];
  let verificaciones = 0;
  const primera = programarVerificacionPropia({
    ahora: () => ahora,
    ultima: () => ultima,
    esperar: (fn, ms) => esperas.push({ fn, ms }),
    ociosa: (fn) => ociosas.push(fn),
    verificar: async () => {
      verificaciones++;
    },
  });
  return { primera, esperas, ociosas, verificaciones: () => verificaciones };
}

describe("the loader's own check", () => {
  // With a six-hour interval and the clock at 10 h, the limit falls at 4 h: a check at exactly 4 h
  // is due, one a millisecond later is not.
  it.each<[string, number | null, number, boolean]>([
    ['never checked', null, 10 * H, true],
    ['checked an hour ago', 9 * H, 10 * H, false],
    ['checked just under the interval ago', 10 * H - INTERVALO_VERIFICACION_MS + 1, 10 * H, false],
    ['checked the interval ago', 10 * H - INTERVALO_VERIFICACION_MS, 10 * H, true],
    ['a last check in the future (the clock was set back)', 11 * H, 10 * H, true],
  ])('%s: checks %s', (_c, ultima, ahora, espera) => {
    expect(debeVerificar(ahora, ultima, INTERVALO_VERIFICACION_MS)).toBe(espera);
    const m = montar(ultima, ahora);
    m.primera();
    // Nothing before the quiet while after the first screen, and then only when idle.
    expect(m.esperas.map((e) => e.ms)).toEqual([ESPERA_VERIFICACION_MS]);
    expect(m.verificaciones()).toBe(0);
    // Ending the wait only queues the idle callback; the age of the last check is judged inside
    // that callback.
    m.esperas[0].fn();
    expect(m.verificaciones()).toBe(0);
    m.ociosas.forEach((f) => f());
    // The fake check counts before any await, so the total is already right here without waiting
    // for its promise.
    expect(m.verificaciones()).toBe(espera ? 1 : 0);
  });

  it('once per start, however often the first screen is reported', () => {
    const m = montar(null, 0);
    m.primera();
    m.primera();
    expect(m.esperas.length).toBe(1);
  });

  // A zero interval must survive as a real value, not fall back to the default.
  it.each<[string, string | null, boolean, object]>([
    ['demo build', '{"esperaMs": 500, "intervaloMs": 0}', true, { esperaMs: 500, intervaloMs: 0 }],
    ['another build', '{"esperaMs": 500, "intervaloMs": 0}', false, {}],
    ['junk', '{', true, {}],
    ['nothing set', null, true, {}],
  ])('test times: %s', (_c, valor, demo, esperado) => {
    expect(propiaDePrueba({ getItem: () => valor }, demo)).toEqual(esperado);
  });
});
