/*
 * Checks the guide helpers as pure functions of their arguments: dates to fixed-width text, a
 * decoded body to clean entries, and entries plus a minute to the programme on now, the next one
 * and the text of a row. Times are "YYYYMMDDHHmm" strings compared as text, so the present minute
 * is passed in and no clock is involved. Entry order matters throughout, since the first match
 * wins.
 */
import { describe, expect, it } from 'vitest';
import type { ProgramaEPG } from '../../modelo/tipos';
import {
  ahoraTexto,
  buscarProgramas,
  capitalizarPalabras,
  fechaClave,
  horaPrograma,
  normalizarGuia,
  segmentosFecha,
  tituloParaFila,
} from './guia';

/**
 * The default title joins channel and start, which keeps entries distinct when a test gives none.
 */
const p = (canalEpg: string, inicio: string, fin: string, titulo = canalEpg + inicio): ProgramaEPG => ({
  canalEpg,
  inicio,
  fin,
  titulo,
});

describe('local date texts', () => {
  // TZ=America/Bogota (UTC-5, no DST) from the vitest config.
  const d = new Date('2024-03-05T02:07:00Z'); // 2024-03-04 21:07 in Bogota

  it('formats the local day and minute, not the UTC ones', () => {
    expect(fechaClave(d)).toBe('20240304');
    expect(ahoraTexto(d)).toBe('202403042107');
    expect(segmentosFecha(d)).toEqual({ anno: '2024', mes: '03', dia: '04' });
  });

  it('pads single-digit months, days, hours and minutes', () => {
    // Built from local parts, where month 0 is January, so this case does not depend on the zone.
    const t = new Date(2024, 0, 9, 8, 5);
    expect(ahoraTexto(t)).toBe('202401090805');
    expect(segmentosFecha(t)).toEqual({ anno: '2024', mes: '01', dia: '09' });
  });
});

describe('buscarProgramas', () => {
  const a = p('c1', '202403042000', '202403042100', 'A');
  const b = p('c1', '202403042100', '202403042230', 'B');
  const c = p('c1', '202403042230', '202403042300', 'C');
  const otro = p('c2', '202403042000', '202403042300', 'X');

  // Both ends of a programme count, so at 21:00 A (ending) and B (starting) both cover the minute
  // and guide order decides. The next one is found by its start being equal to the end of the
  // current one: after B, which ends at 22:30, comes C. With nothing on now there is no next
  // either.
  it.each([
    { caso: 'inside a programme', guia: [otro, a, b, c], ahora: '202403042130', actual: b, siguiente: c },
    { caso: 'boundary minute: the first in guide order wins, its successor is next', guia: [a, b, c], ahora: '202403042100', actual: a, siguiente: b },
    { caso: 'boundary minute with the later programme listed first', guia: [b, a, c], ahora: '202403042100', actual: b, siguiente: c },
    { caso: 'the last minute counts (fin is inclusive)', guia: [c], ahora: '202403042300', actual: c, siguiente: null },
    { caso: 'nothing on now', guia: [a, b], ahora: '202403042301', actual: null, siguiente: null },
    { caso: 'empty guide', guia: [], ahora: '202403042130', actual: null, siguiente: null },
  ])('$caso', ({ guia, ahora, actual, siguiente }) => {
    expect(buscarProgramas(guia, 'c1', ahora)).toEqual({ actual, siguiente });
  });

  it('takes the first of two entries covering the present minute', () => {
    const largo = p('c1', '202403042000', '202403042300', 'Largo');
    const corto = p('c1', '202403042100', '202403042200', 'Corto');
    expect(buscarProgramas([largo, corto], 'c1', '202403042130').actual).toBe(largo);
    expect(buscarProgramas([corto, largo], 'c1', '202403042130').actual).toBe(corto);
  });

  it('takes the next from the same channel only', () => {
    // Starts at 21:00, exactly when A ends, so only the channel id keeps it from being the next.
    const ajeno = p('c2', '202403042100', '202403042200', 'Ajeno');
    expect(buscarProgramas([a, ajeno], 'c1', '202403042030')).toEqual({ actual: a, siguiente: null });
  });

  // Lookups keep an index for each guide array. Alternating between two guides that share a
  // channel id shows that neither answers from the other's index.
  it('answers from the guide it is given, not from one looked up before', () => {
    const ayer = [p('c1', '202403032000', '202403032300', 'Ayer')];
    const hoy = [p('c1', '202403042000', '202403042300', 'Hoy')];
    expect(buscarProgramas(ayer, 'c1', '202403042130').actual).toBeNull();
    expect(buscarProgramas(hoy, 'c1', '202403042130').actual).toBe(hoy[0]);
    expect(tituloParaFila(ayer, 'c1', '202403032130')).toBe('Ayer');
    expect(tituloParaFila(hoy, 'c1', '202403032130')).toBe('Sin Información');
  });

  it.each([
    { caso: 'absent id', id: undefined },
    { caso: 'empty id', id: '' },
  ])('$caso matches no entry carrying a canalEpg', ({ id }) => {
    expect(buscarProgramas([a, b, otro], id, '202403042130')).toEqual({ actual: null, siguiente: null });
  });
});

describe('tituloParaFila', () => {
  const ahora = '202403042130';
  const con = (titulo: string) => [p('c1', '202403042100', '202403042200', titulo)];

  // No programme and an empty title differ: the first gives the fallback text, the second stays
  // empty. The cut starts above 25 units and keeps 24 plus three dots, so 26 units become 27.
  it.each([
    { caso: 'absent id', guia: con('Noticias'), id: undefined, esperado: 'Sin Información' },
    { caso: 'empty id', guia: con('Noticias'), id: '', esperado: 'Sin Información' },
    { caso: 'no programme on now', guia: con('Noticias'), id: 'c9', esperado: 'Sin Información' },
    { caso: 'empty guide', guia: [], id: 'c1', esperado: 'Sin Información' },
    { caso: 'short title whole', guia: con('Noticias'), id: 'c1', esperado: 'Noticias' },
    { caso: '25 code units whole', guia: con('a'.repeat(25)), id: 'c1', esperado: 'a'.repeat(25) },
    { caso: '26 code units cut to 24 + ...', guia: con('b'.repeat(26)), id: 'c1', esperado: 'b'.repeat(24) + '...' },
    // "😀" is two UTF-16 code units: 12 of them + "x" = 25 units, whole.
    { caso: 'counts UTF-16 code units', guia: con('😀'.repeat(12) + 'x'), id: 'c1', esperado: '😀'.repeat(12) + 'x' },
    { caso: 'empty title', guia: con(''), id: 'c1', esperado: '' },
  ])('$caso', ({ guia, id, esperado }) => {
    expect(tituloParaFila(guia, id, ahora)).toBe(esperado);
  });

  // The cast lets in an entry that normalizarGuia would have completed; the lookup has its own
  // default for it.
  it('treats an entry without a title as an empty title', () => {
    const sinTitulo = [{ canalEpg: 'c1', inicio: '202403042100', fin: '202403042200' } as ProgramaEPG];
    expect(tituloParaFila(sinTitulo, 'c1', ahora)).toBe('');
  });
});

describe('normalizarGuia', () => {
  it.each([
    { caso: 'null', cuerpo: null },
    { caso: 'an object', cuerpo: { error: 'x' } },
    { caso: 'a text', cuerpo: '[]' },
    { caso: 'a number', cuerpo: 3 },
  ])('takes $caso as an empty guide', ({ cuerpo }) => {
    expect(normalizarGuia(cuerpo)).toEqual([]);
  });

  // One missing or non-text key field drops the whole element, while a missing title does not.
  // Survivors are rebuilt from four fields, which removes extra, and are not sorted: 21:00 stays
  // ahead of 20:00.
  it('drops unusable elements, defaults a missing title and keeps guide order', () => {
    const cuerpo = [
      null,
      7,
      'x',
      { canalEpg: 'c1', inicio: '202403042100' },
      { canalEpg: 5, inicio: '202403042100', fin: '202403042200', titulo: 'num' },
      { canalEpg: 'c1', inicio: '202403042100', fin: '202403042200', titulo: 'B', extra: 1 },
      { canalEpg: 'c1', inicio: '202403042000', fin: '202403042100' },
    ];
    expect(normalizarGuia(cuerpo)).toEqual([
      { canalEpg: 'c1', inicio: '202403042100', fin: '202403042200', titulo: 'B' },
      { canalEpg: 'c1', inicio: '202403042000', fin: '202403042100', titulo: '' },
    ]);
  });

  it('yields entries every lookup can search without crashing', () => {
    // The empty array counts as an object for typeof, so it passes the first check and is dropped
    // for lacking the text fields.
    const guia = normalizarGuia([{}, { titulo: 3 }, [], { canalEpg: 'c1', inicio: '202403042100', fin: '202403042200', titulo: null }]);
    expect(buscarProgramas(guia, 'c1', '202403042130').actual?.titulo).toBe('');
    expect(tituloParaFila(guia, 'c1', '202403042130')).toBe('');
  });
});

describe('horaPrograma', () => {
  // Year 0099 is rewritten as 2099 before parsing, which leaves the time of day intact. Parsing is
  // strict, so a text without minutes gives an empty result instead of a guess.
  it.each([
    ['202403042100', '09:00 PM'],
    ['202403042230', '10:30 PM'],
    ['202403040005', '12:05 AM'],
    ['202403041200', '12:00 PM'],
    ['009901012130', '09:30 PM'],
    ['', ''],
    ['2024030421', ''],
  ])('%s → "%s"', (t, esperado) => {
    expect(horaPrograma(t)).toBe(esperado);
  });
});

describe('capitalizarPalabras', () => {
  // Just the first character of a word changes, so "mAYOR" becomes "MAYOR" and capitals are never
  // lowered. Separators are put back as found, which keeps the double space.
  it.each([
    ['Sin Información', 'Sin Información'],
    ['el noticiero de la noche', 'El Noticiero De La Noche'],
    ['ñandú  útil', 'Ñandú  Útil'],
    ['CINE mAYOR', 'CINE MAYOR'],
    ['', ''],
  ])('"%s" → "%s"', (s, esperado) => {
    expect(capitalizarPalabras(s)).toBe(esperado);
  });
});
