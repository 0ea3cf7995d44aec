/*
 * Checks the texts a screen reader gets for live channels: the name of the playing channel, the
 * overlay sentence, the rows of the channel list and the categories. The cases centre on what is
 * missing, such as a title, a name, a channel or a readable time, since each must drop out or be
 * replaced without leaving a stray comma. Row names are tested together with tituloEnCurso, which
 * supplies their title from the guide.
 */
import { describe, expect, it } from 'vitest';
import type { EntradaLista, ProgramaEPG } from '../../../modelo/tipos.ts';
import { anuncioInfoCanal, nombreCanalHablado, nombreCategoria, nombreFilaCanal } from './anuncios.ts';
import { tituloEnCurso } from '../../comun/guia.ts';

const canal: EntradaLista = { Nombre: 'Deportes Total', Chn: 2, EPG: 'd' };
/**
 * Runs over midnight, from 23:30 to 01:00 the next day, so the sentence must cope with an end
 * whose clock time is lower than its start.
 */
const ahora: ProgramaEPG = { canalEpg: 'd', inicio: '202612232330', fin: '202612240100', titulo: 'Cine de Medianoche' };
const luego: ProgramaEPG = { canalEpg: 'd', inicio: '202612240100', fin: '202612240130', titulo: 'Noticias' };

describe('spoken channel names', () => {
  // An empty title has to read like a null one; otherwise the sentence would end in "ahora:" with
  // nothing after it.
  it.each<[string, EntradaLista | undefined, string | null, string]>([
    ['with a programme', canal, 'Cine de Medianoche', 'Canal 2, Deportes Total, ahora: Cine de Medianoche'],
    ['no programme: what the overlay says', canal, null, 'Canal 2, Deportes Total, Sin Información'],
    ['an empty title counts as none', canal, '', 'Canal 2, Deportes Total, Sin Información'],
    ['no name', { Chn: 7 }, 'X', 'Canal 7, ahora: X'],
    ['no channel yet', undefined, null, 'Video en vivo, sin canal'],
  ])('%s', (_caso, c, titulo, esperado) => {
    expect(nombreCanalHablado(c, titulo)).toBe(esperado);
  });

  // One unreadable time drops the whole range, not just its own half: with a start of x, the valid
  // end of 01:00 AM is left out too.
  it.each<[string, ProgramaEPG | null, ProgramaEPG | null, string]>([
    ['now and next', ahora, luego, 'Canal 2, Deportes Total, ahora: Cine de Medianoche, de 11:30 PM a 01:00 AM. Siguiente: Noticias, de 01:00 AM a 01:30 AM.'],
    ['now only', ahora, null, 'Canal 2, Deportes Total, ahora: Cine de Medianoche, de 11:30 PM a 01:00 AM.'],
    ['nothing known', null, null, 'Canal 2, Deportes Total, Sin Información.'],
    ['times that do not parse are left out', { ...ahora, inicio: 'x' }, null, 'Canal 2, Deportes Total, ahora: Cine de Medianoche.'],
  ])('overlay sentence: %s', (_caso, a, s, esperado) => {
    expect(anuncioInfoCanal(canal, a, s)).toBe(esperado);
  });

  it('a channel row names the whole title, however long', () => {
    const largo = 'Un título de programa que pasa de veinticinco letras';
    const guia = [{ ...ahora, titulo: largo }];
    // 23:45 falls between 23:30 and 01:00, so the programme is found; 02:00 on the next line is
    // past its end and finds none.
    expect(nombreFilaCanal(canal, tituloEnCurso(guia, 'd', '202612232345'))).toBe(`Canal 2, Deportes Total, ${largo}`);
    expect(nombreFilaCanal(canal, tituloEnCurso(guia, 'd', '202612240200'))).toBe('Canal 2, Deportes Total, Sin Información');
  });

  // Blanks alone count as no name, since a reader would say nothing for them.
  it.each<[string | undefined, string]>([
    ['Noticias', 'Noticias'],
    ['', 'Sin categoría'],
    ['  ', 'Sin categoría'],
    [undefined, 'Sin categoría'],
  ])('category %j is read as %j', (texto, esperado) => {
    expect(nombreCategoria(texto)).toBe(esperado);
  });
});
