/*
 * Compares the full array returned by rangoCon with the expected rows, so order and repeats are
 * checked along with membership.
 */
import { describe, expect, it } from 'vitest';
import { rangoCon } from './virtual.ts';

describe('rangoCon', () => {
  // Overscan 1 widens rows 10 to 12 into 9 to 13, the base of each case, and count 100 makes 99
  // the last valid index.
  const rango = { startIndex: 10, endIndex: 12, overscan: 1, count: 100 };

  // Focus 14 adds 11 to 17, which joined with 9 to 13 gives 9 to 17.
  it.each([
    { caso: 'no focus, nothing kept', enfocada: -1, fijas: [], filas: [9, 10, 11, 12, 13] },
    { caso: 'a kept row far above', enfocada: -1, fijas: [0], filas: [0, 9, 10, 11, 12, 13] },
    { caso: 'a kept row far below', enfocada: -1, fijas: [90], filas: [9, 10, 11, 12, 13, 90] },
    { caso: 'kept rows outside the list are ignored', enfocada: -1, fijas: [-1, 100], filas: [9, 10, 11, 12, 13] },
    { caso: 'rows around a focused row outside the view', enfocada: 50, fijas: [], filas: [9, 10, 11, 12, 13, 47, 48, 49, 50, 51, 52, 53] },
    { caso: 'focus near the end is clipped to the list', enfocada: 99, fijas: [], filas: [9, 10, 11, 12, 13, 96, 97, 98, 99] },
    { caso: 'overlaps merge without repeats', enfocada: 14, fijas: [12], filas: [9, 10, 11, 12, 13, 14, 15, 16, 17] },
  ])('$caso', ({ enfocada, fijas, filas }) => {
    expect(rangoCon(enfocada, fijas)(rango)).toEqual(filas);
  });
});
