/*
 * Checks the parsing of version texts, their order by release date and their x.y.z form. The day
 * stands before the month in these texts, so many cases use dates where reading the digits as one
 * number would mislead.
 */
import { describe, expect, it } from 'vitest';
import { esMasNueva, leerVersion, versionXyz } from './versionPaquete.ts';

describe('package version texts', () => {
  it.each([
    ['20222807.BOX', { anno: 2022, mes: 7, dia: 28, linea: 'BOX' }],
    ['20230101.BOX', { anno: 2023, mes: 1, dia: 1, linea: 'BOX' }],
    ['20231512.TV2', { anno: 2023, mes: 12, dia: 15, linea: 'TV2' }],
  ])('reads %s as year, day, month and line', (texto, partes) => {
    expect(leerVersion(texto)).toEqual(partes);
  });

  // Some rows have the right shape but an impossible date: 20220113 is day 1 of month 13, 20220007
  // has day 0, 20223201 has day 32. The 1999 row falls below the lowest accepted year, 2000.
  it.each(['2022.BOX', '20222807', '20222807.box', '20220113.BOX', '20220007.BOX', '20223201.BOX', ' 20222807.BOX', '19992807.BOX'])(
    'refuses "%s"',
    (texto) => {
      expect(leerVersion(texto)).toBeNull();
    },
  );

  it.each([
    // Dates that a plain number comparison would order wrongly: 1 August is 20220108.
    ['20220108.BOX', '20222807.BOX', true],
    ['20222807.BOX', '20220108.BOX', false],
    ['20222907.BOX', '20222807.BOX', true],
    ['20220101.BOX', '20213112.BOX', true],
    ['20222807.BOX', '20222807.BOX', false],
    ['20212807.BOX', '20222807.BOX', false],
  ])('%s newer than %s: %s', (anunciada, instalada, nueva) => {
    // For the first row the keys compared are 20220801 and 20220728, so 1 August wins although its
    // text is the smaller number.
    expect(esMasNueva(anunciada, instalada)).toBe(nueva);
  });

  // These cases throw instead of answering false, so a caller cannot mistake them for "up to
  // date".
  it('has no order between product lines or with malformed texts', () => {
    expect(() => esMasNueva('20232807.TV', '20222807.BOX')).toThrow(/product line/);
    expect(() => esMasNueva('v2', '20222807.BOX')).toThrow(/not understood/);
  });

  it.each([
    ['20222807.BOX', '22.7.28'],
    ['20230101.BOX', '23.1.1'],
    ['20993112.BOX', '99.12.31'],
  ])('x.y.z of %s is %s', (texto, xyz) => {
    expect(versionXyz(texto)).toBe(xyz);
  });

  it('x.y.z keeps the order of release dates', () => {
    // Listed from oldest to newest; the loop compares each date with the one before it.
    const fechas = ['20212807.BOX', '20222807.BOX', '20220108.BOX', '20221508.BOX', '20230101.BOX'];
    const partes = fechas.map((f) => versionXyz(f).split('.').map(Number));
    for (let i = 1; i < partes.length; i++) {
      const [a, b] = [partes[i - 1], partes[i]];
      // Compares place by place as numbers: 22.7.28 comes before 22.8.1 because the month decides
      // before the day is looked at.
      const menor = a[0] !== b[0] ? a[0] < b[0] : a[1] !== b[1] ? a[1] < b[1] : a[2] < b[2];
      expect(menor, `${fechas[i - 1]} < ${fechas[i]}`).toBe(true);
    }
  });
});
