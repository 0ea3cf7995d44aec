/*
 * Runs the storage estimate against hand-made navigator objects: a quota of 1000 with 300 used
 * gives 700, use past the quota gives 0, and null comes back wherever no quota can be read.
 */
import { describe, expect, it } from 'vitest';
import { crearEspacioWeb } from './espacio.ts';

const nav = (storage: unknown) => ({ storage }) as unknown as Navigator;

describe('storage left, from the engine estimate', () => {
  it.each([
    ['quota less usage', { estimate: async () => ({ quota: 1000, usage: 300 }) }, 700],
    ['never below zero', { estimate: async () => ({ quota: 1000, usage: 1200 }) }, 0],
    ['no quota told', { estimate: async () => ({ usage: 1 }) }, null],
    ['an engine without estimate', {}, null],
    ['an engine without storage', undefined, null],
  ])('%s', async (_caso, storage, esperado) => {
    expect(await crearEspacioWeb(nav(storage)).libre()).toBe(esperado);
  });
});
