/*
 * Checks the guide at three levels: one channel's programmes for fixed dates, the whole guide of
 * the normal account for today, and the parsing of date texts. Times are fixed-width digit
 * strings, so comparing them as text compares them in time; only lengths need converting to
 * minutes.
 */
import { describe, expect, it } from 'vitest';
import { CANALES } from './canales.ts';
import { guiaDelDia, leerFecha, programasDelCanal } from './guia.ts';
import { IDS_GUIA_NORMAL } from './listas.ts';

/** Minutes from 00:00 of `dia` ("YYYYMMDD") to a "YYYYMMDDHHmm" time on that day or the next. */
function minutos(hora: string, dia: string, siguiente: string): number {
  const hhmm = Number(hora.slice(8, 10)) * 60 + Number(hora.slice(10));
  if (hora.startsWith(dia)) return hhmm;
  // A time on any third day fails the test here instead of yielding a wrong length. With dia
  // 20260309, "202603100000" gives 1440 + 0.
  expect(hora.slice(0, 8)).toBe(siguiente);
  return 1440 + hhmm;
}

const dos = (n: number) => String(n).padStart(2, '0');

describe('programmes of one channel and day', () => {
  // The dates sit at a plain day, a year end, a leap day and the end of a common February; the
  // next day is written out so that it doesn't depend on the code under test.
  it.each([
    ['noticias24.demo', 2026, 3, 9, '20260309', '20260310'],
    ['deportes.demo', 2025, 12, 31, '20251231', '20260101'],
    ['cine.demo', 2028, 2, 29, '20280229', '20280301'],
    ['canal7.co', 2027, 2, 28, '20270228', '20270301'],
  ])('%s on %i-%i-%i covers 00:00 to 24:00 back to back', (id, a, m, d, dia, siguiente) => {
    const p = programasDelCanal(id, a, m, d);
    expect(p[0].inicio).toBe(`${dia}0000`);
    expect(p[p.length - 1].fin).toBe(`${siguiente}0000`);
    for (const [i, e] of p.entries()) {
      expect(e.canalEpg).toBe(id);
      if (i > 0) expect(e.inicio).toBe(p[i - 1].fin);
      const duracion = minutos(e.fin, dia, siguiente) - minutos(e.inicio, dia, siguiente);
      expect(duracion).toBeGreaterThanOrEqual(15);
      expect(duracion).toBeLessThanOrEqual(90);
      expect(e.inicio < e.fin).toBe(true);
    }
    expect(programasDelCanal(id, a, m, d)).toEqual(p);
  });

  it('differs between days and between channels', () => {
    // The date part is cut off, since it would differ between days even if lengths and titles were
    // identical.
    const base = programasDelCanal('cine.demo', 2026, 3, 9).map((e) => e.fin.slice(8) + e.titulo);
    expect(programasDelCanal('cine.demo', 2026, 3, 10).map((e) => e.fin.slice(8) + e.titulo)).not.toEqual(base);
    expect(programasDelCanal('futbol.demo', 2026, 3, 9).map((e) => e.fin.slice(8) + e.titulo)).not.toEqual(base);
  });
});

describe('the normal account guide', () => {
  const ahora = new Date();
  const guia = guiaDelDia(IDS_GUIA_NORMAL, ahora.getFullYear(), ahora.getMonth() + 1, ahora.getDate());

  it('lists the channels with a guide identifier, except the one kept without entries', () => {
    const ids = new Set(guia.map((e) => e.canalEpg));
    const conId = CANALES.filter((c) => c.epg !== undefined);
    // These two checks keep the comparison below meaningful: the catalogue must really hold both
    // kinds of channel that the guide leaves out.
    expect(conId.some((c) => !c.conGuia)).toBe(true);
    expect(CANALES.some((c) => c.epg === undefined)).toBe(true);
    expect([...ids].sort()).toEqual(conId.filter((c) => c.conGuia).map((c) => c.epg).sort());
  });

  it('has a programme on now for every listed channel, and some titles over 25 code units', () => {
    const t = `${ahora.getFullYear()}${dos(ahora.getMonth() + 1)}${dos(ahora.getDate())}${dos(ahora.getHours())}${dos(ahora.getMinutes())}`;
    for (const id of IDS_GUIA_NORMAL) {
      expect(guia.some((e) => e.canalEpg === id && e.inicio <= t && t <= e.fin), id).toBe(true);
    }
    expect(guia.some((e) => e.titulo.length > 25)).toBe(true);
    expect(guia.some((e) => e.titulo.length <= 25)).toBe(true);
  });
});

describe('date segments of the guide request', () => {
  // 29 February 2027, month 13 and month 00 have the right digits but roll over to another date;
  // the last three rows fail on their form.
  it.each([
    [['2026', '03', '09'], [2026, 3, 9]],
    [['2028', '02', '29'], [2028, 2, 29]],
    [['2027', '02', '29'], null],
    [['2026', '13', '01'], null],
    [['2026', '00', '10'], null],
    [['2026', '3', '09'], null],
    [['26', '03', '09'], null],
    [['2026', '03', '9a'], null],
  ])('%j → %j', (partes, esperado) => {
    expect(leerFecha(partes[0], partes[1], partes[2])).toEqual(esperado);
  });
});
