/*
 * Checks the three clock texts against fixed local dates, one for each weekday, and at a moment
 * when the local and UTC days differ.
 */
import { describe, expect, it } from 'vitest';
import { textoDiaSemana, textoFecha, textoHora } from './fechaHora.ts';

// Local times in America/Bogota (set by the vitest config).
describe('clock texts', () => {
  // Months count from 0, so 11 is December. Midnight and noon are both "12:00" and differ only in
  // the marker.
  it.each([
    [new Date(2026, 11, 20, 0, 0), 'Dom.', '20/12/2026', '12:00 am'],
    [new Date(2026, 11, 21, 9, 5), 'Lun.', '21/12/2026', '09:05 am'],
    [new Date(2026, 11, 22, 12, 0), 'Mar.', '22/12/2026', '12:00 pm'],
    [new Date(2026, 11, 23, 23, 59), 'Mié.', '23/12/2026', '11:59 pm'],
    [new Date(2026, 11, 24, 13, 30), 'Jue.', '24/12/2026', '01:30 pm'],
    [new Date(2026, 0, 2, 7, 7), 'Vie.', '02/01/2026', '07:07 am'],
    [new Date(2026, 0, 3, 18, 45), 'Sáb.', '03/01/2026', '06:45 pm'],
  ])('%s', (d, dia, fecha, hora) => {
    expect([textoDiaSemana(d), textoFecha(d), textoHora(d)]).toEqual([dia, fecha, hora]);
  });

  it('uses the local day, not the UTC one', () => {
    // 03:00 UTC on the 24th is still the 23rd, 10 pm, in Bogota.
    const d = new Date(Date.UTC(2026, 11, 24, 3, 0));
    // Reading UTC fields instead would give "Jue.", "24/12/2026" and "03:00 am".
    expect([textoDiaSemana(d), textoFecha(d), textoHora(d)]).toEqual(['Mié.', '23/12/2026', '10:00 pm']);
  });
});
