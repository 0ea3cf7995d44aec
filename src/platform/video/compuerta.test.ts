/*
 * Checks the playback gate as a pure function from state and event to the next state, first one
 * transition at a time and then over a whole session. The measure of seconds buffered ahead is
 * checked separately, on plain arrays of ranges. No media element is needed for either.
 */
import { describe, expect, it } from 'vitest';
import { adelanteBuffer, avanzarCompuerta, compuertaAbierta, type EstadoCompuerta, type EventoCompuerta } from './compuerta.ts';

const b = (adelanteMs: number, finDeDatos = false): EventoCompuerta => ({ tipo: 'buffer', adelanteMs, finDeDatos });
const atasco: EventoCompuerta = { tipo: 'atasco' };
const reinicio: EventoCompuerta = { tipo: 'reinicio' };

describe('avanzarCompuerta', () => {
  // Columns are name, state before, event and state after. No thresholds are passed, so the rows
  // rest on the defaults from ajustes.ts and have to change along with them.
  it.each<[string, EstadoCompuerta, EventoCompuerta, EstadoCompuerta]>([
    ['start holds below 2,500 ms', 'arranque', b(2499), 'arranque'],
    ['start opens at 2,500 ms', 'arranque', b(2500), 'listo'],
    ['a stall before the start changes nothing', 'arranque', atasco, 'arranque'],
    ['end of data opens the start with little buffered', 'arranque', b(800, true), 'listo'],
    ['playing stays open however low the buffer', 'listo', b(0), 'listo'],
    ['a stall while playing closes', 'listo', atasco, 'atasco'],
    ['after a stall 2,500 ms is not enough', 'atasco', b(2500), 'atasco'],
    ['after a stall 2,999 ms is not enough', 'atasco', b(2999), 'atasco'],
    ['after a stall 3,000 ms resumes', 'atasco', b(3000), 'listo'],
    ['end of data resumes a stall', 'atasco', b(10, true), 'listo'],
    ['a second stall report stays stalled', 'atasco', atasco, 'atasco'],
    ['a fresh load starts over from playing', 'listo', reinicio, 'arranque'],
    ['a fresh load starts over from a stall', 'atasco', reinicio, 'arranque'],
  ])('%s', (_n, desde, ev, hacia) => {
    expect(avanzarCompuerta(desde, ev)).toBe(hacia);
  });

  it('runs a whole session: start, stall, refill, resume', () => {
    // The boolean tells whether the gate is open after the event. 400 ms does not close it once
    // playing, since only a stall does; after the stall 2,700 ms would be enough for a start but
    // not for a resume, so it stays closed until 3,100.
    const pasos: Array<[EventoCompuerta, boolean]> = [
      [b(0), false],
      [b(1200), false],
      [b(2600), true],
      [b(400), true],
      [atasco, false],
      [b(2700), false],
      [b(3100), true],
    ];
    let e: EstadoCompuerta = 'arranque';
    // The assignment inside the call carries the state from one step to the next, so the order of
    // the steps matters.
    const vistos = pasos.map(([ev]) => compuertaAbierta((e = avanzarCompuerta(e, ev))));
    expect(vistos).toEqual(pasos.map(([, abierta]) => abierta));
  });
});

describe('adelanteBuffer', () => {
  // Columns are name, ranges, position and expected seconds. At 9.8 the position is within 0.3 s
  // of the range, and counting starts at the range's own start: 14 - 10 = 4. At 0 no range is
  // near, so the whole next range counts: 32.5 - 30 = 2.5.
  it.each<[string, Array<[number, number]>, number, number]>([
    ['nothing buffered', [], 5, 0],
    ['inside a range', [[10, 14]], 11, 3],
    ['at the range end', [[10, 14]], 14, 0],
    ['just before a range, within the tolerated gap', [[10, 14]], 9.8, 4],
    ['live start: the position is before the first range', [[30, 32.5]], 0, 2.5],
    ['only the range holding the position counts', [[0, 2], [2.5, 9]], 1, 1],
    ['past every range', [[0, 2]], 3, 0],
  ])('%s', (_n, rangos, t, s) => {
    expect(adelanteBuffer(rangos, t)).toBeCloseTo(s, 6);
  });
});
