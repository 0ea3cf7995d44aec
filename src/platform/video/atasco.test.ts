/*
 * Checks stall detection at two levels, with time moved by hand. The bare detector is fed rows of
 * samples with their own timestamps against a short limit, and what counts is which rows report.
 * The watchdog runs on a manual clock over a fake element, with the real limit of 8,000 ms and a
 * look every 500 ms, and there the times of the reports count.
 */
import { describe, expect, it } from 'vitest';
import { RelojManual } from '../fakes/relojManual.ts';
import { crearDetectorAtasco, LIMITE_ATASCO_MS, SONDEO_ATASCO_MS, vigilarAtasco } from './atasco.ts';

type Paso = [ms: number, posicion: number, finBuffer: number, deseada: boolean];

// Samples every second against a 3 s limit; the index of each sample that reports a stall.
function atascos(pasos: Paso[], actividadEn: number[] = []): number[] {
  const d = crearDetectorAtasco(3_000);
  const vistos: number[] = [];
  pasos.forEach(([ms, posicion, finBuffer, deseada], i) => {
    // Activity goes in before the sample of the same time, so that sample is already measured from
    // the new start.
    if (actividadEn.includes(ms)) d.actividad(ms);
    if (d.muestra({ ahoraMs: ms, posicion, finBuffer, deseada })) vistos.push(i);
  });
  return vistos;
}

const quieto = (desde: number, n: number, deseada = true): Paso[] => Array.from({ length: n }, (_, i) => [desde + i * 1000, 5, 9, deseada]);

describe('crearDetectorAtasco', () => {
  // The first wanted sample with media only starts the count: standing still from 0 reports at
  // 3000 ms (index 3), counts afresh from there and reports again at 6000 ms (index 6).
  it.each<[string, Paso[], number[], number[]]>([
    ['nothing moves: one report at the limit, the next one a limit later', quieto(0, 8), [], [3, 6]],
    ['the position moves', Array.from({ length: 8 }, (_, i) => [i * 1000, i, 9, true] as Paso), [], []],
    ['no media ever came: the engine is still loading, its own limits decide', Array.from({ length: 12 }, (_, i) => [i * 1000, 0, 0, true] as Paso), [], []],
    ['only media arrives (waiting to start)', Array.from({ length: 8 }, (_, i) => [i * 1000, 0, i, true] as Paso), [], []],
    ['not wanted (paused): never, and the count starts over after', [...quieto(0, 6, false), ...quieto(6000, 3)], [], []],
    ['engine activity pushes the limit back', quieto(0, 6), [2000, 4000], []],
    ['a move in the middle starts the count over', [...quieto(0, 3), [3000, 6, 9, true], ...quieto(4000, 3)], [], []],
  ])('%s', (_n, pasos, actividad, esperado) => {
    expect(atascos(pasos, actividad)).toEqual(esperado);
  });
});

describe('vigilarAtasco', () => {
  function montar(armado = false) {
    const reloj = new RelojManual(0);
    // The getter reads rangos at each access, so a test that replaces the array changes what the
    // next sample sees.
    const video = { currentTime: 0, ended: false, rangos: [] as Array<[number, number]>, get buffered() {
      const r = this.rangos;
      return { length: r.length, start: (i: number) => r[i][0], end: (i: number) => r[i][1] };
    } };
    let deseada = true;
    const atascos: number[] = [];
    const vigia = vigilarAtasco({
      video: video as unknown as HTMLMediaElement,
      reloj,
      armado,
      deseada: () => deseada,
      alAtasco: () => atascos.push(reloj.ahora().getTime()),
    });
    return { reloj, video, vigia, atascos, fijarDeseada: (d: boolean) => (deseada = d) };
  }

  it('tells a stall once per limit after media came, and nothing once stopped', () => {
    const { reloj, video, vigia, atascos } = montar();
    reloj.avanzar(20_000);
    expect(atascos).toEqual([]);
    video.rangos = [[0, 4]];
    reloj.avanzar(LIMITE_ATASCO_MS * 2 + SONDEO_ATASCO_MS);
    // The first sample after the media came, at 20,500 ms, starts the count; the reports follow at
    // 28,500 and 36,500 ms, the very end of the advance.
    expect(atascos).toEqual([20_500 + LIMITE_ATASCO_MS, 20_500 + 2 * LIMITE_ATASCO_MS]);
    vigia.detener();
    reloj.avanzar(LIMITE_ATASCO_MS * 2);
    expect(atascos).toHaveLength(2);
  });

  it('an ended or unwanted element never stalls; an armed one counts before media', () => {
    const a = montar();
    a.video.rangos = [[0, 4]];
    a.video.ended = true;
    a.reloj.avanzar(LIMITE_ATASCO_MS * 2);
    a.video.ended = false;
    a.fijarDeseada(false);
    a.reloj.avanzar(LIMITE_ATASCO_MS * 2);
    expect(a.atascos).toEqual([]);
    const b = montar(true);
    // Even when armed, the count starts at the first sample, at 500 ms, so the report comes at
    // 8,500 ms: hence the extra interval.
    b.reloj.avanzar(LIMITE_ATASCO_MS + SONDEO_ATASCO_MS);
    expect(b.atascos).toHaveLength(1);
  });

  it('engine activity holds it off', () => {
    const { reloj, video, vigia, atascos } = montar();
    video.rangos = [[0, 4]];
    for (let i = 0; i < 6; i++) {
      // Activity every 4,000 ms keeps restarting the count; without it these 24 s would bring
      // reports at 8,500 and 16,500 ms.
      reloj.avanzar(LIMITE_ATASCO_MS / 2);
      vigia.actividad();
    }
    expect(atascos).toEqual([]);
  });
});
