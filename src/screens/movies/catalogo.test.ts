/*
 * Checks the movie screen's plain functions directly, with no store or controller: the grid's
 * column count, the genre index and the texts of the detail panel. The index built by
 * indexarGeneros is handed to peliculasDeGenero, so those expectations cover the pair together;
 * the other tests are tables of input and expected output that share no state.
 */
import { describe, expect, it } from 'vitest';
import { columnasGrilla, indexarGeneros, peliculasDeGenero } from './catalogo.ts';
import { capitalizarPalabras, normalizarInformacion, puedeContinuar, textoDe } from './informacion.ts';
import { pelicula } from './arnesPrueba.ts';

describe('columnasGrilla', () => {
  it.each([
    [960, 4],
    [1280, 5],
    [1920, 8],
    [1000, 4],
    [944, 3],
  ])('a window %i wide gives %i columns', (ancho, columnas) => {
    // The quotient is truncated, not rounded: 944 * 0.72 / 170 is about 3.998 and still gives 3,
    // while 960 gives about 4.07 and so 4.
    expect(columnasGrilla(ancho)).toBe(columnas);
  });
});

describe('indexarGeneros', () => {
  it('keeps store order inside each genre and lists TODAS first', () => {
    const l = [pelicula(1, 'A'), pelicula(2, 'B'), pelicula(3, 'A')];
    const i = indexarGeneros(l);
    expect(i.generos).toEqual(['TODAS', 'A', 'B']);
    expect(peliculasDeGenero(i, 'A')).toEqual([l[0], l[2]]);
    // Checked by identity, since TODAS hands back the indexed array itself and not a copy.
    expect(peliculasDeGenero(i, 'TODAS')).toBe(l);
    expect(peliculasDeGenero(i, 'a')).toEqual([]);
  });
});

describe('detail panel texts', () => {
  it.each([
    { cuerpo: { pg: 'R' }, info: { pg: 'R' } },
    { cuerpo: null, info: {} },
    { cuerpo: 'texto', info: {} },
    { cuerpo: [{ pg: 'R' }], info: {} },
    { cuerpo: 3, info: {} },
  ])('the body $cuerpo reads as $info', ({ cuerpo, info }) => {
    expect(normalizarInformacion(cuerpo)).toEqual(info);
  });

  it.each([
    ['R', 'R'],
    [2001, '2001'],
    [0, '0'],
    [undefined, ''],
    [null, ''],
    [{ a: 1 }, ''],
    [Number.NaN, ''],
  ])('the value %o shows as "%s"', (v, texto) => {
    expect(textoDe(v)).toBe(texto);
  });

  it.each([
    ['estreno de 1999', 'Estreno De 1999'],
    ['  dos  espacios', '  Dos  Espacios'],
    ['ñandú éxito', 'Ñandú Éxito'],
    ['', ''],
    ['1999', '1999'],
  ])('"%s" capitalised is "%s"', (s, r) => {
    expect(capitalizarPalabras(s)).toBe(r);
  });

  const url = 'http://h/Peliculas/Reproducir/1/u/c/index.m3u8';
  // The saved time must exceed 10 s, so 10 is refused and 10.5 accepted, and the last address must
  // equal the chosen one: 500 s saved for another address offers nothing.
  it.each([
    { tiempo: 10, ultima: url, elegida: url, ofrece: false },
    { tiempo: 10.5, ultima: url, elegida: url, ofrece: true },
    { tiempo: 500, ultima: 'http://h/otra', elegida: url, ofrece: false },
    { tiempo: 500, ultima: '', elegida: undefined, ofrece: false },
    { tiempo: 0, ultima: url, elegida: url, ofrece: false },
  ])('saved $tiempo s for $ultima, chosen $elegida: Continuar Viendo $ofrece', ({ tiempo, ultima, elegida, ofrece }) => {
    expect(puedeContinuar(tiempo, ultima, elegida)).toBe(ofrece);
  });
});
