/*
 * Runs the rebuild policy against a manual clock, with no video or engine involved. Scripts of
 * media and failures go through `correr`, which returns the decisions, the rebuild times and the
 * loss changes, all in seconds, for comparison as a whole. The last test stretches the same script
 * over five minutes to reach the slow pace.
 */
import { describe, expect, it } from 'vitest';
import { RelojManual } from '../fakes/relojManual.ts';
import { crearRecuperacionVod, demoraRecuperacionVod, LIMITE_CORTE_VOD_MS, PAUSA_LENTA_VOD_MS, type DecisionFallo } from './recuperacionVod.ts';

/** A script of what happens, second by second: 'm' media came, 'f' a failure, '' nothing. */
function correr(guion: string[]): { decisiones: Array<[number, DecisionFallo]>; reconstrucciones: number[]; cambios: Array<[number, boolean]> } {
  const reloj = new RelojManual(0);
  const reconstrucciones: number[] = [];
  const cambios: Array<[number, boolean]> = [];
  const r = crearRecuperacionVod({
    programar: (fn, ms) => reloj.setTimeout(fn, ms),
    ahoraMs: () => reloj.ahora().getTime(),
    reconstruir: () => reconstrucciones.push(reloj.ahora().getTime() / 1000),
    alCambiar: (perdidos) => cambios.push([reloj.ahora().getTime() / 1000, perdidos]),
  });
  const decisiones: Array<[number, DecisionFallo]> = [];
  guion.forEach((paso, s) => {
    // Letters in one string happen at the same instant: 'ff' is two failures with no time between
    // them, so the second finds a rebuild pending.
    for (const c of paso) {
      if (c === 'm') r.medios();
      if (c === 'f') decisiones.push([s, r.fallo()]);
    }
    // Time moves after the step's letters, so step s happens at second s. A failure in step 1 is
    // rebuilt 1 s later and recorded as 2.
    reloj.avanzar(1000);
  });
  return { decisiones, reconstrucciones, cambios };
}

describe('crearRecuperacionVod', () => {
  it('spaces the rebuilds 1, 2, 4 s, then every 5 s', () => {
    expect([0, 1, 2, 3, 4, 9].map(demoraRecuperacionVod)).toEqual([1_000, 2_000, 4_000, 5_000, 5_000, 5_000]);
  });

  it.each<[string, string[], Array<[number, DecisionFallo]>, number[], Array<[number, boolean]>]>([
    ['a start that never had media fails at once, every time, and tells no loss', ['f', 'f'], [[0, 'informar'], [1, 'informar']], [], []],
    ['after media, a failure rebuilds one second later and tells the loss', ['m', 'f', '', ''], [[1, 'reconstruir']], [2], [[1, true]]],
    ['a second report while a rebuild is pending is dropped', ['m', 'ff', '', ''], [[1, 'reconstruir'], [1, 'ignorado']], [2], [[1, true]]],
    [
      'failures with no media between go on spaced out, the loss told once',
      ['m', 'f', '', 'f', '', '', '', '', 'f', '', '', '', ''],
      [[1, 'reconstruir'], [3, 'reconstruir'], [8, 'reconstruir']],
      [2, 5, 12],
      [[1, true]],
    ],
    ['media again tells the return and starts the count over', ['m', 'f', '', 'm', 'f'], [[1, 'reconstruir'], [4, 'reconstruir']], [2, 5], [[1, true], [3, false], [4, true]]],
    ['media that flows tells nothing', ['m', 'm', 'm'], [], [], []],
  ])('%s', (_n, guion, decisiones, reconstrucciones, cambios) => {
    expect(correr(guion)).toEqual({ decisiones, reconstrucciones, cambios });
  });

  it('after the quick minute it never gives up: one rebuild per slow pause, for as long as it stays, and media back ends it', () => {
    const s = LIMITE_CORTE_VOD_MS / 1000;
    const lenta = PAUSA_LENTA_VOD_MS / 1000;
    // Every engine fails at once (a network that resets): one failure per second, 5 minutes long, then media.
    const guion = ['m', ...Array.from({ length: 300 }, () => 'f'), 'm', ''];
    const { decisiones, reconstrucciones, cambios } = correr(guion);
    expect(decisiones.some(([, d]) => d === 'informar')).toBe(false);
    // The loss starts at second 1 and the longest quick delay is 5 s, so a rebuild later than this
    // sum belongs to the slow pace.
    const lentas = reconstrucciones.filter((t) => t > 1 + s + 5);
    // Past the window the rebuilds are the slow pause apart, to the end of the loss.
    expect(lentas.length).toBeGreaterThan((300 - s - 5) / lenta - 2);
    // A failure lands on the very second of each rebuild and schedules the next, so the gap is
    // exactly the pause; failures while one is pending are ignored.
    for (let i = 1; i < lentas.length; i++) expect(lentas[i] - lentas[i - 1]).toBe(lenta);
    expect(reconstrucciones[reconstrucciones.length - 1]).toBeGreaterThan(300 - lenta - 1);
    // Step 0 is media and steps 1 to 300 are failures, so media returns at second 301.
    expect(cambios).toEqual([[1, true], [301, false]]);
  });
});
