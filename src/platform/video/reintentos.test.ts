/*
 * Drives the retry counter with a manual clock, so delays of any length pass at once. Each test
 * reports failures through `fallo`, moves the clock to let the pending retry run, and checks the
 * returned result against the list of attempts made. The order matters: a failure reported before
 * the clock has passed the delay is ignored rather than counted.
 */
import { describe, expect, it } from 'vitest';
import { RelojManual } from '../fakes/index.ts';
import { REINTENTOS_CARGA, demoraReintento } from './ajustes.ts';
import { crearReintentos } from './reintentos.ts';

/**
 * Uses the real delay function, so the tests advance by what `demoraReintento` gives. A test can
 * pass a small maximum to reach the end of the count quickly.
 */
function montar(maximo = REINTENTOS_CARGA) {
  const reloj = new RelojManual();
  const hechos: number[] = [];
  const r = crearReintentos({
    maximo,
    demora: demoraReintento,
    programar: (fn, ms) => reloj.setTimeout(fn, ms),
    reintentar: (n) => hechos.push(n),
  });
  return { reloj, hechos, r };
}

describe('mpegts retries', () => {
  it('builds a fresh player 30 times, then reports that the count is spent', () => {
    const { reloj, hechos, r } = montar();
    const resultados: string[] = [];
    for (let i = 0; i < REINTENTOS_CARGA; i++) {
      resultados.push(r.fallo());
      // Advances by exactly this attempt's delay, which runs the retry and clears it; otherwise
      // the next failure would be 'ignorado'.
      reloj.avanzar(demoraReintento(i));
    }
    expect(resultados.every((x) => x === 'reintento')).toBe(true);
    // Attempts are handed over counted from 1, while the delay is looked up from 0.
    expect(hechos).toEqual(Array.from({ length: REINTENTOS_CARGA }, (_, i) => i + 1));
    expect(r.fallo()).toBe('rendido');
    // A spent count schedules nothing, so even a minute later there is no further attempt.
    reloj.avanzar(60_000);
    expect(hechos).toHaveLength(REINTENTOS_CARGA);
  });

  it('waits the growing delay before each fresh player', () => {
    const { reloj, hechos, r } = montar();
    for (let i = 0; i < 5; i++) {
      r.fallo();
      // Stops 1 ms short, then takes the last one, which pins the delay exactly: for i = 2,
      // nothing at 399 ms and the third attempt at 400.
      reloj.avanzar(demoraReintento(i) - 1);
      expect(hechos).toHaveLength(i);
      reloj.avanzar(1);
      expect(hechos).toHaveLength(i + 1);
    }
    expect([0, 1, 2, 3, 4, 10].map(demoraReintento)).toEqual([100, 200, 400, 500, 500, 500]);
  });

  it('counts a second report of the same failure once', () => {
    const { reloj, hechos, r } = montar();
    expect(r.fallo()).toBe('reintento');
    expect(r.fallo()).toBe('ignorado');
    reloj.avanzar(10_000);
    expect(hechos).toEqual([1]);
    expect(r.hechos).toBe(1);
  });

  it('starts counting afresh once the stream delivered media', () => {
    // With a maximum of 2, both retries are used up before `exito`. Without that reset the next
    // failure would give 'rendido' at once; with it, two more retries are granted first.
    const { reloj, r } = montar(2);
    r.fallo();
    reloj.avanzar(1_000);
    r.fallo();
    reloj.avanzar(1_000);
    r.exito();
    expect(r.fallo()).toBe('reintento');
    reloj.avanzar(1_000);
    expect(r.fallo()).toBe('reintento');
    reloj.avanzar(1_000);
    expect(r.fallo()).toBe('rendido');
  });

  it('builds nothing once destroyed, even with a retry pending', () => {
    const { reloj, hechos, r } = montar();
    r.fallo();
    r.destruir();
    reloj.avanzar(10_000);
    expect(hechos).toEqual([]);
    // A failure after destruction is ignored, not reported as spent, so the caller is given no
    // fatal error to show.
    expect(r.fallo()).toBe('ignorado');
  });
});
