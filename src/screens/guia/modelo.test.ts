/*
 * Checks the pure time and row arithmetic behind the grid with fixed dates, with no store or
 * screen involved. Text times and local dates are turned into minutes on one axis, rows are built
 * from a guide array, and those rows then feed the focus, clipping, naming and cell checks. Most
 * cases share one day start and one channel. Rows are kept per guide array, so separate array
 * literals never share a stored row.
 */
import { describe, expect, it } from 'vitest';
import type { EntradaLista, ProgramaEPG } from '../../modelo/tipos.ts';
import { canalYNombre, celdasVisibles, columnaEn, horaVisible, momentoDe, inicioDelDia, minutoLocal, minutosDe, nombreCelda, programasDeFila, tramoVisible } from './modelo.ts';

const p = (canalEpg: string, inicio: string, fin: string, titulo = 'T'): ProgramaEPG => ({ canalEpg, inicio, fin, titulo });
const dia = minutosDe('202612230000');
const canal: EntradaLista = { Grupo: 'G', Nombre: 'CINE CLÁSICO', Img: '', EPG: 'c3', Chn: 3, URL: 'u' };

describe('the day in minutes', () => {
  it('reads guide times and local dates on one axis, a day being 1,440 minutes', () => {
    expect(minutosDe('202612240000') - dia).toBe(1440);
    expect(minutosDe('202612232115') - dia).toBe(21 * 60 + 15);
    // The 59 seconds are dropped, and the Date is built and read in local time, so the equality
    // does not depend on the machine's time zone.
    expect(minutoLocal(new Date(2026, 11, 23, 21, 15, 59))).toBe(minutosDe('202612232115'));
    expect(inicioDelDia(new Date(2026, 11, 23, 21, 15))).toBe(dia);
    // Too short or non-digit text gives NaN, which later fails the `fin > ini` test and so drops
    // the programme.
    expect([minutosDe(''), minutosDe('2026122321'), minutosDe('20261223211x')].every(Number.isNaN)).toBe(true);
    expect(horaVisible(minutosDe('202612232130'))).toBe('09:30 PM');
    expect(horaVisible(dia)).toBe('12:00 AM');
  });
});

describe('programasDeFila', () => {
  it("keeps the channel's programmes that touch the day, in time order, dropping unreadable and empty ones", () => {
    const guia = [
      p('c3', '202612232100', '202612232200', 'noche'),
      p('c3', '202612222300', '202612230030', 'de ayer'),
      p('c9', '202612232000', '202612232100', 'otro canal'),
      p('c3', '202612221000', '202612221100', 'ayer entero'),
      p('c3', '202612232000', '202612232000', 'vacío'),
      p('c3', 'mal', '202612232000', 'ilegible'),
      p('c3', '202612232330', '202612240100', 'a mañana'),
    ];
    // "de ayer" stays because it ends at 00:30, after the day starts; "vacío" goes because its
    // start equals its end.
    expect(programasDeFila(guia, 'c3', dia).map((x) => x.p.titulo)).toEqual(['de ayer', 'noche', 'a mañana']);
    // `toBe` checks identity: the second call must return the stored array, not an equal rebuilt
    // one.
    expect(programasDeFila(guia, 'c3', dia)).toBe(programasDeFila(guia, 'c3', dia));
    expect(programasDeFila(guia, '', dia)).toEqual([]);
    expect(programasDeFila(guia, undefined, dia)).toEqual([]);
    // Another day asks again.
    expect(programasDeFila(guia, 'c3', minutosDe('202612220000')).map((x) => x.p.titulo)).toEqual(['ayer entero', 'de ayer']);
  });

  it('columnaEn: the programme covering the minute, else the next, else the last; 0 for none', () => {
    // The end minute is excluded here: at 21:00 the first programme no longer covers, so the next
    // one, at 21:30, is chosen. After 22:00 the last is kept.
    const fila = programasDeFila([p('c', '202612232000', '202612232100'), p('c', '202612232130', '202612232200')], 'c', dia);
    expect([
      columnaEn(fila, minutosDe('202612232030')),
      columnaEn(fila, minutosDe('202612232100')),
      columnaEn(fila, minutosDe('202612232300')),
      columnaEn(fila, minutosDe('202612230100')),
      columnaEn([], 0),
    ]).toEqual([0, 1, 1, 0, 0]);
  });

  it('tramoVisible clips to the 150 minutes drawn', () => {
    const [x] = programasDeFila([p('c', '202612232000', '202612232300')], 'c', dia);
    const v = minutosDe('202612232100');
    expect(tramoVisible(x, v)).toEqual({ desde: v, hasta: minutosDe('202612232300') });
    // The programme ends exactly where this window starts, leaving zero minutes, which counts as
    // not visible.
    expect(tramoVisible(x, minutosDe('202612232300'))).toBeNull();
  });
});

describe('nombreCelda', () => {
  // At 21:30: on air to its end minute included, as the rest of the app has it.
  const ahora = minutosDe('202612232130');
  it.each([
    [p('c3', '202612232100', '202612232230', 'Cine de Medianoche'), 'Canal 3, CINE CLÁSICO, Cine de Medianoche, de 21:00 a 22:30, en emisión'],
    [p('c3', '202612232030', '202612232130', 'Hasta ahora'), 'Canal 3, CINE CLÁSICO, Hasta ahora, de 20:30 a 21:30, en emisión'],
    [p('c3', '202612230930', '202612231000', ''), 'Canal 3, CINE CLÁSICO, Sin Información, de 09:30 a 10:00, terminado'],
    [p('c3', '202612232131', '202612232200', 'Luego'), 'Canal 3, CINE CLÁSICO, Luego, de 21:31 a 22:00, más tarde'],
    [undefined, 'Canal 3, CINE CLÁSICO, Sin Información'],
  ])('%#: "%s"', (prog, esperado) => {
    const x = prog ? programasDeFila([prog], 'c3', dia)[0] : undefined;
    // Without a programme the moment passed has no effect, since the name is returned before it is
    // read.
    expect(nombreCelda(canal, x, x ? momentoDe(x, ahora) : 'enCurso')).toBe(esperado);
  });

  it('a row is named by its channel alone', () => {
    expect(canalYNombre(canal)).toBe('Canal 3, CINE CLÁSICO');
    expect(canalYNombre({ ...canal, Nombre: '  ' })).toBe('Canal 3');
  });
});

describe('celdasVisibles', () => {
  const fila = programasDeFila(
    [p('c', '202612231800', '202612231900'), p('c', '202612232000', '202612232100'), p('c', '202612232100', '202612232300'), p('c', '202612232330', '202612240000')],
    'c',
    dia,
  );
  // The window runs from 20:00 to 22:30, so columns 0 and 3 lie outside and column 2 is cut at its
  // right edge.
  const v = minutosDe('202612232000');
  it.each([
    ['the programmes inside the window', -1, [1, 2]],
    ['and the focused one, however far', 0, [0, 1, 2]],
    ['the focused one inside adds nothing', 2, [1, 2]],
  ])('%s', (_n, foco, cols) => {
    // With focus on column 0, which ended at 19:00, that cell is still returned as a one-minute
    // sliver at the window's start; -1 matches no column.
    expect(celdasVisibles(fila, v, foco as number).map((c) => c.col)).toEqual(cols);
  });
  it('one cell across a row without a guide', () => {
    expect(celdasVisibles([], v, 0)).toEqual([{ col: 0, desde: v, hasta: v + 150 }]);
  });
});
