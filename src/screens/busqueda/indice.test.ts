/*
 * Checks the folding of names, the search by name and by number, and the Buscador that joins both
 * over a channel list and a film list. Small tables fix the expected answers, and random lists
 * compare the resumable search with plain string matching or with an uninterrupted run. Searches
 * return positions in the list, not entries, so the helpers below turn them back into names or
 * numbers before comparing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { EntradaLista } from '../../modelo/tipos.ts';
import { Buscador, CANDIDATOS_DE_UNA_VEZ, PRIMERAS, textoResultados } from './buscador.ts';
import { BusquedaNombres, ConstructorIndice, buscarNombres, buscarNumero, indexar, plegar } from './indice.ts';

const canal = (Nombre: string, Chn: number): EntradaLista => ({ Nombre, Chn });
const pelicula = (Nombre: string): EntradaLista => ({ Nombre });
/**
 * Array.from with a mapper, because map on an Int32Array would force the names back into integers.
 */
const nombresDe = (l: readonly EntradaLista[], r: Int32Array) => Array.from(r, (i) => l[i].Nombre);

describe('plegar', () => {
  // Characters from space to "~" pass through once lowered, which is why the digits and the slash
  // of "24/7" survive.
  it.each([
    ['Acción', 'accion'],
    ['ÑANDÚ', 'nandu'],
    ['Pingüinos', 'pinguinos'],
    ['Crème Brûlée', 'creme brulee'],
    ['CAFÉ 24/7', 'cafe 24/7'],
    ['São Paulo', 'sao paulo'],
    ['', ''],
  ])('%s → %s', (s, esperado) => {
    expect(plegar(s)).toBe(esperado);
  });
});

describe('buscarNombres', () => {
  // The empty name still takes a place in the text, a lone line break, so the positions after it
  // must not shift.
  const lista = ['Acción Total', 'Noticias', 'La Canción', 'ACCION 2', '', 'Cañón', 'Sin acciones'].map(pelicula);
  const { nombres } = indexar(lista, false);

  // An entry is reported once however often it matches: "la cancion" holds two "n" but appears a
  // single time, since the search moves on to the next entry after a hit.
  it.each([
    { consulta: 'accion', esperado: ['Acción Total', 'ACCION 2', 'Sin acciones'] },
    { consulta: 'cion', esperado: ['Acción Total', 'La Canción', 'ACCION 2', 'Sin acciones'] },
    { consulta: 'canon', esperado: ['Cañón'] },
    { consulta: 'n', esperado: ['Acción Total', 'Noticias', 'La Canción', 'ACCION 2', 'Cañón', 'Sin acciones'] },
    // An occurrence never runs from one name into the next.
    { consulta: 'noticias la', esperado: [] },
    { consulta: 'xyz', esperado: [] },
    { consulta: '', esperado: [] },
  ])('"$consulta"', ({ consulta, esperado }) => {
    expect(nombresDe(lista, buscarNombres(nombres, consulta))).toEqual(esperado);
  });

  it('looking only at the candidates of a shorter query gives the same answer as the whole list', () => {
    // So few fragments make matches frequent, and the accented ones and the space exercise folding
    // and word gaps.
    const palabras = ['ac', 'ci', 'ón', 'n', ' ', 'a', 'ñ', 'x', 'la', 'o'];
    const nombre = fc.array(fc.constantFrom(...palabras), { maxLength: 6 }).map((p) => p.join(''));
    fc.assert(
      fc.property(fc.array(nombre, { maxLength: 30 }), fc.constantFrom(...palabras), fc.constantFrom(...palabras), (ns, a, b) => {
        const l = ns.map(pelicula);
        const { nombres: ind } = indexar(l, false);
        const q1 = plegar(a);
        // q2 begins with q1, so an entry holding q2 also holds q1. That is what allows the answer
        // for q1 to serve as candidates.
        const q2 = plegar(a + b);
        const completa = Array.from(buscarNombres(ind, q2));
        expect(Array.from(buscarNombres(ind, q2, buscarNombres(ind, q1)))).toEqual(completa);
        // The reference answer: folds each name separately and tests it with includes, without the
        // joined text.
        expect(completa).toEqual(l.flatMap((e, i) => (plegar(e.Nombre ?? '').includes(q2) ? [i] : [])));
      }),
    );
  });

  it('a search stopped and resumed, one step at a time or up to a count, gives the whole answer', () => {
    // Multiples of 3 are dramas, so 40 of the 60 names match, the first five at positions 1, 2, 4,
    // 5 and 7.
    const lista2 = Array.from({ length: 60 }, (_, i) => pelicula(i % 3 ? `Acción ${i}` : `Drama ${i}`));
    const { nombres: ind } = indexar(lista2, false);
    const completa = Array.from(buscarNombres(ind, 'accion'));
    // Covers both loops of avanzar: without candidates it scans the tail from entry 0, with them
    // it walks the candidate list. Both name patterns hold an "a", so that list has all 60
    // entries.
    for (const candidatos of [undefined, buscarNombres(ind, 'a')]) {
      const b = new BusquedaNombres(ind, 'accion', candidatos ? { candidatos } : undefined);
      expect(b.avanzar(Infinity, 5)).toBe(false);
      expect(Array.from(b.encontradas)).toEqual(completa.slice(0, 5));
      let pasos = 0;
      // One text search per call. In the tail, 35 matches remain after the first five, so 35 calls
      // return false before the one that finds nothing more.
      while (!b.avanzar(1)) pasos++;
      expect(pasos).toBeGreaterThan(10);
      expect(Array.from(b.encontradas)).toEqual(completa);
    }
  });

  it('a longer query searched over what a stopped search left gives the whole answer', () => {
    const palabras = ['ac', 'ci', 'ón', 'n', ' ', 'a', 'x', 'la', 'o'];
    const nombre = fc.array(fc.constantFrom(...palabras), { maxLength: 5 }).map((p) => p.join(''));
    fc.assert(
      fc.property(fc.array(nombre, { maxLength: 40 }), fc.constantFrom(...palabras), fc.constantFrom(...palabras), fc.nat(30), fc.nat(30), (ns, a, b, pasos1, pasos2) => {
        const { nombres: ind } = indexar(ns.map(pelicula), false);
        const q1 = plegar(a);
        const q2 = plegar(a + b);
        const q3 = plegar(a + b + b);
        const s1 = new BusquedaNombres(ind, q1);
        s1.avanzar(pasos1);
        // s1 may have stopped anywhere, even after 0 steps, when its remaining domain is still the
        // whole list. The domain is valid for q2 because q2 extends q1.
        const s2 = new BusquedaNombres(ind, q2, s1.restante());
        s2.avanzar(pasos2);
        const s3 = new BusquedaNombres(ind, q3, s2.restante());
        s3.avanzar(Infinity);
        // s2 resumes after handing its remainder to s3, which shows that passing a domain on does
        // not disturb the search it came from.
        s2.avanzar(Infinity);
        expect(Array.from(s2.encontradas)).toEqual(Array.from(buscarNombres(ind, q2)));
        expect(Array.from(s3.encontradas)).toEqual(Array.from(buscarNombres(ind, q3)));
      }),
    );
  });

  it('an index built in slices equals one built at once', () => {
    // The line break inside each name must become a space, or it would be taken for the end of the
    // entry; the query "rio bis" below relies on it.
    const l = Array.from({ length: 25 }, (_, i) => pelicula(`Película ${i} del Río\nbis`));
    const c = new ConstructorIndice(l, false);
    const pasos: boolean[] = [];
    // The limit of 10 ends the loop even if the index never completes. With 25 entries in slices
    // of 7, the calls reach 7, 14, 21 and 25.
    while (pasos.length < 10 && !pasos.includes(true)) pasos.push(c.avanzar(7));
    expect(pasos).toEqual([false, false, false, true]);
    expect(c.listo!.nombres.texto).toBe(indexar(l, false).nombres.texto);
    expect(Array.from(c.listo!.nombres.inicios)).toEqual(Array.from(indexar(l, false).nombres.inicios));
    expect(nombresDe(l, buscarNombres(c.listo!.nombres, 'rio bis'))).toHaveLength(25);
  });
});

describe('buscarNumero', () => {
  const lista = Array.from({ length: 1250 }, (_, i) => canal(`Señal ${i + 1}`, i + 1));
  const numeros = indexar(lista, true).numeros!;
  const chn = (r: Int32Array) => Array.from(r, (i) => lista[i].Chn);

  // Totals add one range per extra digit: "12" gives 12 itself, the ten from 120 to 129, and 1200
  // to 1250, which is 51 as the list ends there. "0" finds nothing because no channel here has
  // number 0.
  it.each([
    { digitos: '7', primeros: [7, 70, 71, 72], total: 1 + 10 + 100 },
    { digitos: '12', primeros: [12, 120, 121], total: 1 + 10 + 51 },
    { digitos: '1250', primeros: [1250], total: 1 },
    { digitos: '1251', primeros: [], total: 0 },
    { digitos: '0', primeros: [], total: 0 },
    { digitos: '05', primeros: [], total: 0 },
    { digitos: '99999999999999999999', primeros: [], total: 0 },
  ])('"$digitos": numbers starting with them, in order', ({ digitos, primeros, total }) => {
    const r = chn(buscarNumero(numeros, digitos));
    expect(r.slice(0, primeros.length)).toEqual(primeros);
    expect(r).toHaveLength(total);
    // Sorts a copy, since sort works in place and would otherwise make the comparison pass for
    // whatever order came back.
    expect(r).toEqual([...r].sort((a, b) => a! - b!));
  });

  it('channels listed out of number order are found in number order; entries without a number are left out', () => {
    // The ranges for "3" are 3 to 3 and then 30 to 39, hence A, then C (30) and B (31), although C
    // is listed first.
    const l = [canal('C', 30), canal('A', 3), { Nombre: 'sin número' }, canal('B', 31)];
    const r = buscarNumero(indexar(l, true).numeros!, '3');
    expect(nombresDe(l, r)).toEqual(['A', 'C', 'B']);
  });
});

describe('Buscador', () => {
  // The channel named "Noticias 12" has number 2 and "Cine" has number 12, so the result for "12"
  // reveals whether number or name was searched.
  const canales = [canal('Acción TV', 1), canal('Noticias 12', 2), canal('Cine', 12)];
  const peliculas = ['La Acción', 'Misión 12', 'Drama'].map(pelicula);
  // A new Buscador per call, so that answers kept by one case cannot help another.
  const b = () => new Buscador(indexar(canales, true), indexar(peliculas, false));

  it.each([
    { texto: 'ACCION', canales: ['Acción TV'], peliculas: ['La Acción'], porNumero: false },
    { texto: '12', canales: ['Cine'], peliculas: ['Misión 12'], porNumero: true },
    { texto: ' 12 ', canales: ['Cine'], peliculas: [], porNumero: true },
    { texto: '12 ', canales: ['Cine'], peliculas: [], porNumero: true },
    { texto: 'S 12', canales: ['Noticias 12'], peliculas: [], porNumero: false },
    { texto: '   ', canales: [], peliculas: [], porNumero: false },
  ])('"$texto"', ({ texto, ...esperado }) => {
    const r = b().buscar(texto);
    expect({ canales: nombresDe(canales, r.canales), peliculas: nombresDe(peliculas, r.peliculas), porNumero: r.porNumero }).toEqual(esperado);
  });

  it('typing on, taking away and retyping give the same answers as fresh searches', () => {
    const uno = b();
    // Covers a letter added, removed and replaced, a move from letters to digits, a trailing space
    // and a cleared field.
    const pasos = ['A', 'AC', 'ACC', 'AC', 'A', 'AD', '1', '12', '12 ', '1', '', 'CI'];
    for (const t of pasos) {
      const r = uno.buscar(t);
      const fresca = b().buscar(t);
      // The second argument of expect names the text at which a mismatch arose.
      expect([Array.from(r.canales), Array.from(r.peliculas), r.porNumero], t).toEqual([Array.from(fresca.canales), Array.from(fresca.peliculas), fresca.porNumero]);
    }
  });

  it('a large answer comes first in part, then whole, equal to one found at once', () => {
    // Odd positions are "Título", so half the list, rounded down, matches "ti", and "Otro" does
    // not.
    const muchos = Array.from({ length: CANDIDATOS_DE_UNA_VEZ + 500 }, (_, i) => pelicula(i % 2 ? `Título ${i}` : `Otro ${i}`));
    const uno = new Buscador(indexar([], true), indexar(muchos, false));
    const parte = uno.buscar('ti');
    expect(parte.completos).toBe(false);
    expect(parte.peliculas.length).toBe(PRIMERAS);
    let r = null;
    // null means that the search is still going; the limit of 100 rounds keeps a search that never
    // ends from hanging the test.
    for (let i = 0; i < 100 && r === null; i++) r = uno.continuar(1_000);
    expect(r?.completos).toBe(true);
    expect(r!.peliculas.length).toBe(Math.floor(muchos.length / 2));
    // The complete answer must begin with the positions already given, so results on screen do not
    // move when it arrives.
    expect(Array.from(r!.peliculas.subarray(0, PRIMERAS))).toEqual(Array.from(parte.peliculas));
    // Complete, it now serves the next letter as candidates, at once.
    expect(uno.buscar('tit').completos).toBe(true);
    expect(uno.continuar(1)).toBeNull();
  });

  it('a shorter query found again is the very answer kept for it', () => {
    const uno = b();
    const a = uno.buscar('A');
    uno.buscar('AC');
    // toBe compares identity: an equal copy would fail.
    expect(uno.buscar('A')).toBe(a);
  });
});

describe('textoResultados', () => {
  // Zero takes the plural; the singular is for exactly 1.
  it.each([
    [0, 0, '0 canales, 0 películas'],
    [1, 1, '1 canal, 1 película'],
    [12, 216752, '12 canales, 216752 películas'],
  ])('%i, %i → "%s"', (n, m, t) => {
    expect(textoResultados(n, m)).toBe(t);
  });
});
