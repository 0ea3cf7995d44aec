/*
 * Runs procesarLista on random texts in two ways. The first compares it with `referencia`, a slow
 * and plain second reading of the same rules; the second needs no model and checks properties that
 * must hold for whatever text comes in. The generators mix loose fragments, playlist-shaped lines
 * and arbitrary strings, so that both broken and well-formed input turn up. A change of the
 * parsing rules has to be made in `referencia` as well, or the comparison fails.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Categoria, EntradaLista } from '../modelo/tipos.ts';
import { procesarLista, type ResultadoLista } from './playlist.ts';

// The rules read as plainly as possible: split, then six scans per line.
function valorRef(linea: string, atributo: string): string | null {
  const apertura = atributo + '"';
  // The search resumes one character after a failed opening, so a value cut by a line break or
  // never closed gives way to a later opening of the same attribute.
  for (let i = linea.indexOf(apertura); i >= 0; i = linea.indexOf(apertura, i + 1)) {
    const inicio = i + apertura.length;
    for (let j = inicio; j < linea.length; j++) {
      const c = linea[j];
      if (c === '"') return linea.slice(inicio, j);
      // These four characters are the ones "." does not match in a JavaScript regular expression;
      // a value cannot run across them.
      if (c === '\r' || c === '\n' || c === '\u2028' || c === '\u2029') break;
    }
  }
  return null;
}

/**
 * Three things carry over from line to line: the current entry, whether it is a movie, and the
 * last channel number given.
 */
function referencia(texto: string, conEPG: boolean): ResultadoLista {
  const canales: EntradaLista[] = [];
  const peliculas: EntradaLista[] = [];
  let actual: EntradaLista = {};
  let esPelicula = false;
  let chn = 0;
  for (const linea of texto.split('\r\n')) {
    if (linea.includes('EXTINF')) {
      // A new object, so entries already listed keep their fields. The assignments below follow a
      // fixed order because the comparison also checks field order.
      actual = {};
      const grupo = valorRef(linea, 'group-title=');
      esPelicula = grupo !== null && grupo.includes('VOD');
      // The movie test above reads the raw value; `replace` with a string then removes only the
      // first match, so 'VOD/VOD/x' becomes 'VOD/x'.
      actual.Grupo = grupo === null ? '' : grupo.replace('VOD/', '');
      actual.Nombre = valorRef(linea, 'tvg-name=') ?? '';
      actual.Tag = valorRef(linea, 'tvg-name=') ?? '';
      actual.Img = valorRef(linea, 'tvg-logo=') ?? '';
      if (conEPG) actual.EPG = valorRef(linea, 'tvg-id=') ?? '';
      // The number is taken at the EXTINF line, so a channel that never gets an address leaves a
      // gap.
      if (!esPelicula) actual.Chn = ++chn;
    }
    const h = linea.indexOf('http');
    if (h === 0 || h === 1) {
      actual.URL = linea.trim();
      (esPelicula ? peliculas : canales).push(actual);
      // The entry stays current after being listed. A second address overwrites its URL and lists
      // the same object again, now among the channels even if it began as a movie.
      esPelicula = false;
    }
  }
  const categorias: Categoria[] = ['TODOS'];
  for (const c of canales) if (!categorias.slice(1).includes(c.Grupo)) categorias.push(c.Grupo);
  return { canales, peliculas, categorias };
}

/** Which listings are the same object: index of each entry's first listing. */
function identidades(r: ResultadoLista): number[] {
  const todas = [...r.canales, ...r.peliculas];
  // For listings a, b, a this gives [0, 1, 0], which makes sharing comparable between two separate
  // results.
  return todas.map((e) => todas.indexOf(e));
}

const FRAGMENTOS = [
  '\r\n', '\r\n', '\r\n', '\r', '\n', '\u2028', '\u2029', '"', '=', ' ', ',', '\t', '\u00a0', '\ufeff',
  'EXTINF', '#EXTINF:-1 ', '#EXTM3U', 'http', 'http://s/a', 'h', 'x', 'VOD', 'VOD/', 'vod/', 'TODOS',
  'group-title="', 'tvg-name="', 'tvg-id="', 'tvg-logo="', 'group-title=', "tvg-name='", 'tvg-id ="',
  'Señal Ñandú', 'Película', '😀', '\ud800', 'una cadena de más de trece caracteres',
];
const textoFragmentos = fc.array(fc.constantFrom(...FRAGMENTOS), { maxLength: 60 }).map((p) => p.join(''));

const valorLibre = fc
  .array(fc.constantFrom('a', 'Ñ', ' ', '"', '=', 'VOD', 'VOD/', '\n', '\r', '\u2028', '\u2029', 'tvg-name="', 'x'.repeat(14)), { maxLength: 6 })
  .map((p) => p.join(''));
const atributo = fc.tuple(fc.constantFrom('group-title', 'tvg-name', 'tvg-id', 'tvg-logo', 'tvg-x', 'xtvg-name'), valorLibre)
  .map(([n, v]) => `${n}="${v}"`);
const lineaExtinf = fc.tuple(fc.array(atributo, { maxLength: 6 }), valorLibre).map(([a, t]) => `#EXTINF:-1 ${a.join(' ')},${t}`);
/**
 * Two leading blanks put "http" at index 2, which is no longer an address; one leading character
 * is still accepted.
 */
const lineaDireccion = fc.tuple(fc.constantFrom('', ' ', 'x', '  ', '\t'), fc.constantFrom('http://s/', 'https://h/EXTINF/', 'rtmp://', 'http'), fc.string({ maxLength: 20 }), fc.constantFrom('', ' ', '\r', '\u00a0'))
  .map((p) => p.join(''));
/** Playlist-shaped texts: EXTINF lines with random attributes, address lines, noise. */
const textoLista = fc.array(fc.oneof(lineaExtinf, lineaDireccion, lineaDireccion, fc.string({ maxLength: 12 })), { maxLength: 30 })
  .map((l) => ['#EXTM3U', ...l].join('\r\n'));

const cualquierTexto = fc.oneof(textoFragmentos, textoLista, fc.string({ unit: 'binary', maxLength: 80 }));

describe('procesarLista against the plain reading of the rules', () => {
  it('gives the same lists, fields, field order, sharing and categories', () => {
    fc.assert(
      fc.property(cualquierTexto, fc.boolean(), (texto, conEPG) => {
        const r = procesarLista(texto, conEPG);
        const e = referencia(texto, conEPG);
        expect(r).toStrictEqual(e);
        // toStrictEqual ignores key order, and neither it nor the JSON text shows whether two
        // listings are one object; hence three comparisons.
        expect(JSON.stringify(r)).toBe(JSON.stringify(e));
        expect(identidades(r)).toEqual(identidades(e));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('procesarLista on any text', () => {
  it('never throws and keeps its invariants', () => {
    fc.assert(
      fc.property(fc.oneof(cualquierTexto, fc.string({ unit: 'grapheme', maxLength: 200 })), fc.boolean(), (texto, conEPG) => {
        const { canales, peliculas, categorias } = procesarLista(texto, conEPG);
        const enPeliculas = new Set(peliculas);
        // Only the initial entry has no fields but URL; a movie listed again among
        // the channels keeps its lack of number.
        for (const c of canales) {
          if (c.Chn === undefined) expect(Object.keys(c).length === 1 || enPeliculas.has(c)).toBe(true);
          else expect(Number.isInteger(c.Chn) && c.Chn >= 1).toBe(true);
        }
        for (const p of peliculas) expect('Chn' in p).toBe(false);
        for (const e of [...canales, ...peliculas]) {
          expect(typeof e.URL).toBe('string');
          // An address before any EXTINF makes an entry without Nombre, and that entry has no EPG
          // even when guide ids are asked for.
          expect('EPG' in e).toBe(conEPG && 'Nombre' in e);
          if ('Nombre' in e) expect(e.Tag).toBe(e.Nombre);
        }
        expect(categorias[0]).toBe('TODOS');
        const grupos = categorias.slice(1);
        expect(new Set(grupos).size).toBe(grupos.length);
        expect(new Set(grupos)).toEqual(new Set(canales.map((c) => c.Grupo)));
        // Numbers grow along the list (an entry listed twice keeps its number).
        const numeros = canales.map((c) => c.Chn).filter((n): n is number => n !== undefined);
        for (let i = 1; i < numeros.length; i++) expect(numeros[i]).toBeGreaterThanOrEqual(numeros[i - 1]);
        const lineas = texto.split('\r\n');
        // Each line with "http" at index 0 or 1 yields exactly one listing, in one list or the
        // other.
        expect(canales.length + peliculas.length).toBe(lineas.filter((l) => [0, 1].includes(l.indexOf('http'))).length);
      }),
      { numRuns: 2000 },
    );
  });
});
