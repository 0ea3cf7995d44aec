/*
 * Runs the recovery logic for movies against a manual clock, with no video element or network. A
 * script gives the events of each second; `correr` feeds them in, then moves the clock on, and
 * collects both the decision for each failure and the second at which each rebuild ran. The table
 * of short scripts checks spacing, dropped repeats and the reset by media, and the last test runs
 * long enough to reach the time limit.
 */
import { describe, expect, it } from 'vitest';
import { RelojManual } from '../fakes/relojManual.ts';
import { crearRecuperacionVod, demoraRecuperacionVod, LIMITE_CORTE_VOD_MS, type DecisionFallo } from './recuperacionVod.ts';

/** A script of what happens, second by second: 'm' media came, 'f' a failure, '' nothing. */
function correr(guion: string[]): { decisiones: Array<[number, DecisionFallo]>; reconstrucciones: number[] } {
  // The clock starts at 0, so the rebuild times divided by 1000 are script seconds and compare
  // directly with the expected numbers.
  const reloj = new RelojManual(0);
  const reconstrucciones: number[] = [];
  const r = crearRecuperacionVod({
    programar: (fn, ms) => reloj.setTimeout(fn, ms),
    ahoraMs: () => reloj.ahora().getTime(),
    reconstruir: () => reconstrucciones.push(reloj.ahora().getTime() / 1000),
  });
  const decisiones: Array<[number, DecisionFallo]> = [];
  // The events of second s are handled before the clock moves, so 'ff' is two failures at the same
  // instant. A rebuild due at second 2 runs while the clock leaves second 1, before the events of
  // second 2.
  guion.forEach((paso, s) => {
    for (const c of paso) {
      if (c === 'm') r.medios();
      if (c === 'f') decisiones.push([s, r.fallo()]);
    }
    reloj.avanzar(1000);
  });
  return { decisiones, reconstrucciones };
}

describe('crearRecuperacionVod', () => {
  it('spaces the rebuilds 1, 2, 4 s, then every 5 s', () => {
    expect([0, 1, 2, 3, 4, 9].map(demoraRecuperacionVod)).toEqual([1_000, 2_000, 4_000, 5_000, 5_000, 5_000]);
  });

  // Each row holds a name, the script, the expected decisions with their second, and the seconds
  // of the rebuilds. In the spaced-out row the failures at 1, 3 and 8 wait 1, 2 and 4 s, which
  // gives rebuilds at 2, 5 and 12.
  it.each<[string, string[], Array<[number, DecisionFallo]>, number[]]>([
    ['a start that never had media fails at once, every time', ['f', 'f'], [[0, 'informar'], [1, 'informar']], []],
    ['after media, a failure rebuilds one second later', ['m', 'f', '', ''], [[1, 'reconstruir']], [2]],
    ['a second report while a rebuild is pending is dropped', ['m', 'ff', '', ''], [[1, 'reconstruir'], [1, 'ignorado']], [2]],
    [
      'failures with no media between go on spaced out',
      ['m', 'f', '', 'f', '', '', '', '', 'f', '', '', '', ''],
      [[1, 'reconstruir'], [3, 'reconstruir'], [8, 'reconstruir']],
      [2, 5, 12],
    ],
    ['media again starts the count over', ['m', 'f', '', 'm', 'f'], [[1, 'reconstruir'], [4, 'reconstruir']], [2, 5]],
  ])('%s', (_n, guion, decisiones, reconstrucciones) => {
    expect(correr(guion)).toEqual({ decisiones, reconstrucciones });
  });

  it('a network gone for the limit is the player error, told once; later failures are told as they come', () => {
    const s = LIMITE_CORTE_VOD_MS / 1000;
    // Fails every second, and those that come while a rebuild is pending are ignored. Rebuilds run
    // at 2, 4, 8, 13 and so on every 5 s up to 63, where the failure is 62 s after the first and
    // is told.
    const guion = ['m', ...Array.from({ length: s + 3 }, () => 'f')];
    const { decisiones } = correr(guion);
    const informadas = decisiones.filter(([, d]) => d === 'informar').map(([t]) => t);
    // The first failure at 1 s; the first one looked at 60 s later counts (rebuilds are 5 s apart by then).
    expect(informadas[0]).toBeGreaterThanOrEqual(1 + s);
    expect(informadas[0]).toBeLessThanOrEqual(1 + s + 5);
    // From then on each failure is told.
    expect(informadas.length).toBe(guion.length - informadas[0]);
  });
});
