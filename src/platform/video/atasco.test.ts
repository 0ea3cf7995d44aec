import { describe, expect, it } from 'vitest';
import { crearDetectorAtasco } from './atasco.ts';

type Paso = [ms: number, posicion: number, finBuffer: number, deseada: boolean];

// Samples every second against a 3 s limit; the index of each sample that reports a stall.
function atascos(pasos: Paso[], actividadEn: number[] = []): number[] {
  const d = crearDetectorAtasco(3_000);
  const vistos: number[] = [];
  pasos.forEach(([ms, posicion, finBuffer, deseada], i) => {
    if (actividadEn.includes(ms)) d.actividad(ms);
    if (d.muestra({ ahoraMs: ms, posicion, finBuffer, deseada })) vistos.push(i);
  });
  return vistos;
}

const quieto = (desde: number, n: number, deseada = true): Paso[] => Array.from({ length: n }, (_, i) => [desde + i * 1000, 5, 9, deseada]);

describe('crearDetectorAtasco', () => {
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
