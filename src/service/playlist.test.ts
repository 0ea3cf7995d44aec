/*
 * Fixes the parsing rules of the playlist by example. The attribute readers are tried on single
 * EXTINF lines, then procesarLista on small texts built by the helpers below, and last on a
 * playlist stored as a fixture. The helpers come in pairs: `vivo` writes a channel's EXTINF line
 * and `canal` the entry expected from it, so their id, name and logo patterns must change
 * together. Lists are compared strictly, which makes an absent field different from an undefined
 * one.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { EntradaLista } from '../modelo/tipos.ts';
import {
  obtenerEPGID,
  obtenerGrupo,
  obtenerLogo,
  obtenerNombreCanal,
  obtenerSiEsPelicula,
  procesarLista,
} from './playlist.ts';

/**
 * CR LF is the only separator procesarLista splits on, so cases about a lone CR or LF put it
 * inside one of these arguments.
 */
const lista = (...lineas: string[]) => lineas.join('\r\n');
const ext = (attrs: string, titulo = 'x') => `#EXTINF:-1 ${attrs},${titulo}`;
/**
 * One name feeds the id, the display name, the logo and the title, so an expected entry can be
 * derived from group and name alone.
 */
const vivo = (grupo: string, nombre: string, extra = '') =>
  ext(`tvg-id="${nombre}.id" tvg-name="${nombre}" tvg-logo="http://l/${nombre}.png" group-title="${grupo}"${extra}`, nombre);

const entrada = (o: EntradaLista): EntradaLista => o;
/**
 * EPG is spread in only when given: a key holding undefined would fail the strict comparison with
 * an entry that lacks the key.
 */
const canal = (Grupo: string, Nombre: string, Chn: number, URL: string, EPG?: string) =>
  entrada({ Grupo, Nombre, Tag: Nombre, Img: `http://l/${Nombre}.png`, ...(EPG === undefined ? {} : { EPG }), Chn, URL });

describe('attribute readers', () => {
  // In 'an opening inside another value', the quote closing tvg-id directly follows the text
  // tvg-name=, so it reads as an opening. The name then runs to the next quote and is '
  // tvg-name='; the real one is never reached. An unclosed or broken value counts as absent, which
  // is why a VOD before U+2029 does not make a movie.
  const casos: Array<[string, string, { grupo: string; pelicula: boolean; nombre: string; id: string; logo: string }]> = [
    ['all four', 'tvg-id="a" tvg-name="B c" tvg-logo="http://l" group-title="G"', { grupo: 'G', pelicula: false, nombre: 'B c', id: 'a', logo: 'http://l' }],
    ['absent attributes', 'tvg-x="1"', { grupo: '', pelicula: false, nombre: '', id: '', logo: '' }],
    ['empty value', 'tvg-name="" group-title=""', { grupo: '', pelicula: false, nombre: '', id: '', logo: '' }],
    ['VOD at the end makes a movie', 'group-title="Cine VOD"', { grupo: 'Cine VOD', pelicula: true, nombre: '', id: '', logo: '' }],
    ['lower-case vod is live', 'group-title="vod/Drama"', { grupo: 'vod/Drama', pelicula: false, nombre: '', id: '', logo: '' }],
    ['first VOD/ removed', 'group-title="VOD/Drama"', { grupo: 'Drama', pelicula: true, nombre: '', id: '', logo: '' }],
    ['only the first VOD/ removed', 'group-title="VOD/VOD/x"', { grupo: 'VOD/x', pelicula: true, nombre: '', id: '', logo: '' }],
    ['VOD/ inside the value', 'group-title="Cine VOD/Terror"', { grupo: 'Cine Terror', pelicula: true, nombre: '', id: '', logo: '' }],
    ['blank around = is absent', 'tvg-name ="a" tvg-id= "b"', { grupo: '', pelicula: false, nombre: '', id: '', logo: '' }],
    ['single quotes are absent', "tvg-name='a' group-title='VOD/x'", { grupo: '', pelicula: false, nombre: '', id: '', logo: '' }],
    ['end of a longer name counts', 'xtvg-name="a" mygroup-title="VOD"', { grupo: 'VOD', pelicula: true, nombre: 'a', id: '', logo: '' }],
    ['after the comma counts', ',tvg-logo="p"', { grupo: '', pelicula: false, nombre: '', id: '', logo: 'p' }],
    ['value ends at its first inner quote', 'tvg-name="El "Gran" Show"', { grupo: '', pelicula: false, nombre: 'El ', id: '', logo: '' }],
    ['first opening wins', 'tvg-name="uno" tvg-name="dos"', { grupo: '', pelicula: false, nombre: 'uno', id: '', logo: '' }],
    ['an opening inside another value', 'tvg-id="xtvg-name=" tvg-name="real"', { grupo: '', pelicula: false, nombre: ' tvg-name=', id: 'xtvg-name=', logo: '' }],
    ['unclosed value is absent', 'tvg-name="abc', { grupo: '', pelicula: false, nombre: '', id: '', logo: '' }],
    ['a line break ends the run: later opening used', 'tvg-name="a\nb" tvg-name="ok"', { grupo: '', pelicula: false, nombre: 'ok', id: '', logo: '' }],
    ['lone CR inside a value', 'tvg-name="a\rb"', { grupo: '', pelicula: false, nombre: '', id: '', logo: '' }],
    ['U+2028 inside a value', 'tvg-logo="a\u2028b"', { grupo: '', pelicula: false, nombre: '', id: '', logo: '' }],
    ['U+2029 inside a value', 'group-title="VOD\u2029"', { grupo: '', pelicula: false, nombre: '', id: '', logo: '' }],
    ['blanks kept', 'tvg-name="  Señal Ñ  "', { grupo: '', pelicula: false, nombre: '  Señal Ñ  ', id: '', logo: '' }],
  ];
  it.each(casos)('%s', (_n, attrs, e) => {
    // `ext` appends ",x" as the title, so the readers get a whole line and must find their
    // attribute anywhere in it.
    const l = ext(attrs);
    expect({
      grupo: obtenerGrupo(l),
      pelicula: obtenerSiEsPelicula(l),
      nombre: obtenerNombreCanal(l),
      id: obtenerEPGID(l),
      logo: obtenerLogo(l),
    }).toEqual(e);
  });
});

describe('procesarLista', () => {
  interface Caso {
    texto: string;
    conEPG?: boolean;
    canales: EntradaLista[];
    peliculas?: EntradaLista[];
    /**
     * undefined is possible here because an address before any EXTINF makes a channel with no
     * group, and that missing group is listed as a category.
     */
    categorias: Array<string | undefined>;
  }
  // A movie has no Chn key at all, and Img is '' because the movie lines in these cases carry no
  // logo.
  const m = (Grupo: string, Nombre: string, URL: string) => entrada({ Grupo, Nombre, Tag: Nombre, Img: '', URL });
  const casos: Record<string, Caso> = {
    'empty body': { texto: '', canales: [], categorias: ['TODOS'] },
    'LF-only body is one line': {
      texto: ['#EXTM3U', vivo('A', 'a'), 'http://s/a'].join('\n'),
      canales: [],
      categorias: ['TODOS'],
    },
    'channels numbered, categories in order, guide ids kept': {
      texto: lista('#EXTM3U', vivo('N', 'a'), 'http://s/a', vivo('D', 'b'), 'http://s/b', vivo('N', 'c'), 'http://s/c'),
      conEPG: true,
      canales: [canal('N', 'a', 1, 'http://s/a', 'a.id'), canal('D', 'b', 2, 'http://s/b', 'b.id'), canal('N', 'c', 3, 'http://s/c', 'c.id')],
      categorias: ['TODOS', 'N', 'D'],
    },
    'movies have no number and do not count': {
      texto: lista(ext('tvg-name="P" group-title="VOD/Drama"'), 'http://s/p', vivo('N', 'a'), 'http://s/a'),
      canales: [canal('N', 'a', 1, 'http://s/a')],
      peliculas: [m('Drama', 'P', 'http://s/p')],
      categorias: ['TODOS', 'N'],
    },
    'EXTINF without address is dropped, its number used up': {
      texto: lista(vivo('N', 'a'), vivo('N', 'b'), 'http://s/b'),
      canales: [canal('N', 'b', 2, 'http://s/b')],
      categorias: ['TODOS', 'N'],
    },
    'address before any EXTINF: a channel with URL alone, its missing group a category': {
      texto: lista('#EXTM3U', 'http://s/0', vivo('N', 'a'), 'http://s/a'),
      canales: [{ URL: 'http://s/0' }, canal('N', 'a', 1, 'http://s/a')],
      categorias: ['TODOS', undefined, 'N'],
    },
    'one leading character before http': {
      texto: lista(vivo('N', 'a'), ' http://s/a ', vivo('N', 'b'), '*http://s/b', vivo('N', 'c'), '  http://s/c', vivo('N', 'd'), 'hhttp://s/d'),
      canales: [canal('N', 'a', 1, 'http://s/a'), canal('N', 'b', 2, '*http://s/b'), canal('N', 'd', 4, 'hhttp://s/d')],
      categorias: ['TODOS', 'N'],
    },
    'trim removes every white space, also U+00A0, U+FEFF and a lone CR': {
      texto: lista(vivo('N', 'a'), '\u00a0http://s/a\t\ufeff\r', vivo('N', 'b'), 'http://s/\rb'),
      canales: [canal('N', 'a', 1, 'http://s/a'), canal('N', 'b', 2, 'http://s/\rb')],
      categorias: ['TODOS', 'N'],
    },
    'address containing EXTINF starts a live entry of its own': {
      texto: lista(vivo('N', 'a'), 'http://s/EXTINF/a'),
      canales: [{ Grupo: '', Nombre: '', Tag: '', Img: '', Chn: 2, URL: 'http://s/EXTINF/a' }],
      categorias: ['TODOS', ''],
    },
    'another scheme is never stored, a live one uses its number': {
      texto: lista(vivo('N', 'a'), 'rtmp://s/a', vivo('N', 'b'), 'http://s/b'),
      canales: [canal('N', 'b', 2, 'http://s/b')],
      categorias: ['TODOS', 'N'],
    },
    'the same channel twice is stored twice': {
      texto: lista(vivo('N', 'a'), 'http://s/a', vivo('N', 'a'), 'http://s/a'),
      canales: [canal('N', 'a', 1, 'http://s/a'), canal('N', 'a', 2, 'http://s/a')],
      categorias: ['TODOS', 'N'],
    },
    'a group named TODOS is listed twice; exact comparison keeps case and blanks apart': {
      texto: lista(vivo('TODOS', 'a'), 'http://s/a', vivo('Noticias', 'b'), 'http://s/b', vivo('noticias', 'c'), 'http://s/c', vivo('Noticias ', 'd'), 'http://s/d'),
      canales: [canal('TODOS', 'a', 1, 'http://s/a'), canal('Noticias', 'b', 2, 'http://s/b'), canal('noticias', 'c', 3, 'http://s/c'), canal('Noticias ', 'd', 4, 'http://s/d')],
      categorias: ['TODOS', 'TODOS', 'Noticias', 'noticias', 'Noticias '],
    },
    'a lone CR or LF stays inside its line': {
      texto: lista(vivo('N', 'a') + '\rhttp://s/x', 'http://s/a\nhttp://s/y'),
      canales: [canal('N', 'a', 1, 'http://s/a\nhttp://s/y')],
      categorias: ['TODOS', 'N'],
    },
  };
  it.each(Object.entries(casos))('%s', (_n, c) => {
    const r = procesarLista(c.texto, c.conEPG ?? false);
    // Strict equality is needed for the entry with URL alone; toEqual would also accept one with
    // its other fields set to undefined.
    expect(r.canales).toStrictEqual(c.canales);
    expect(r.peliculas).toStrictEqual(c.peliculas ?? []);
    expect(r.categorias).toStrictEqual(c.categorias);
  });

  it('leaves out the EPG field entirely without guide ids, sets it ("" when absent) with them', () => {
    const texto = lista(vivo('N', 'a'), 'http://s/a', ext('tvg-name="p" group-title="VOD/x"'), 'http://s/p');
    const sin = procesarLista(texto, false);
    // The `in` test looks for the key itself, since reading EPG would give undefined both for a
    // missing field and for one set to undefined.
    expect([...sin.canales, ...sin.peliculas].some((e) => 'EPG' in e)).toBe(false);
    const con = procesarLista(texto, true);
    expect(con.canales[0].EPG).toBe('a.id');
    // The movie line has no tvg-id, and with guide ids on the field is still present, as an empty
    // string.
    expect(con.peliculas[0].EPG).toBe('');
  });

  it('a second address attaches to the same entry, listed once more among the channels', () => {
    const texto = lista(ext('tvg-name="P" group-title="VOD/x"'), 'http://s/1', 'http://s/2', vivo('N', 'a'), 'http://s/a', 'http://s/b');
    const r = procesarLista(texto, false);
    expect(r.peliculas).toHaveLength(1);
    expect(r.canales).toHaveLength(3);
    // toBe compares identity: a copy with equal fields would fail. Code that changes one listing
    // therefore changes the other.
    expect(r.canales[0]).toBe(r.peliculas[0]);
    expect(r.peliculas[0].URL).toBe('http://s/2');
    expect(r.peliculas[0].Chn).toBeUndefined();
    expect(r.canales[1]).toBe(r.canales[2]);
    // The second address uses up no number, since numbers are given at EXTINF lines, so the entry
    // stays at 1.
    expect(r.canales[2]).toMatchObject({ Chn: 1, URL: 'http://s/b' });
    // Categories are gathered from the channel list, so the movie's group 'x' gets in through its
    // second listing; with one address it would be absent.
    expect(r.categorias).toStrictEqual(['TODOS', 'x', 'N']);
  });

  describe('the real playlist', () => {
    // The path is resolved against this module, not the working directory, and the file is read
    // while the tests are being collected, so a missing file fails before any of them runs.
    const texto = readFileSync(fileURLToPath(new URL('./fixtures/free-tv-playlist.m3u8', import.meta.url)), 'utf8');
    it('converted to CR LF: every address line is one entry; channels numbered in order', () => {
      // The optional \r leaves lines that already end in CR LF unchanged instead of doubling their
      // CR.
      const crlf = texto.replace(/\r?\n/g, '\r\n');
      const r = procesarLista(crlf, true);
      const lineas = crlf.split('\r\n');
      // Applies the address rule independently of the parser: "http" first, or after one
      // character, then trimmed as the stored URL is.
      const direcciones = lineas.filter((l) => /^.?http/.test(l) && l.indexOf('http') <= 1).map((l) => l.trim());
      const todas = [...r.canales, ...r.peliculas];
      // Both sides are sorted because `todas` puts the channels before the movies, which is not
      // the order of the file. Repeated addresses still have to match in number.
      expect(todas.map((c) => c.URL).sort()).toEqual(direcciones.sort());
      expect(r.canales.length).toBeGreaterThan(1000);
      // Its "VOD Movies" groups make movies.
      expect(r.peliculas.length).toBeGreaterThan(0);
      // "VOD" is still in the group name because only the text "VOD/", with its slash, is removed.
      expect(r.peliculas.every((p) => p.Chn === undefined && /VOD/.test(p.Grupo ?? ''))).toBe(true);
      const numeros = r.canales.map((c) => c.Chn ?? 0);
      // Strictly increasing, which also means that no channel here has a second address, as that
      // would repeat its number. A missing number was turned into 0 and fails n >= 1.
      expect(numeros.every((n, i) => n >= 1 && (i === 0 || n > numeros[i - 1]))).toBe(true);
      // Only live EXTINF lines use up a number, so the last one cannot exceed the count of all
      // EXTINF lines.
      expect(numeros[numeros.length - 1]).toBeLessThanOrEqual(lineas.filter((l) => l.includes('EXTINF')).length);
      expect(r.categorias[0]).toBe('TODOS');
      expect(new Set(r.categorias.slice(1))).toEqual(new Set(r.canales.map((c) => c.Grupo)));
      // An entry made before any EXTINF would have neither field, so this shows that every address
      // here follows one.
      expect(todas.every((c) => typeof c.Nombre === 'string' && typeof c.EPG === 'string')).toBe(true);
    });
    it('fed with LF as it is: one line, nothing stored', () => {
      // Without CR LF the whole file is a single line whose first "http" lies far beyond index 1,
      // so no address is recognised. The result is an empty list, not an error.
      expect(procesarLista(texto, true)).toStrictEqual({ canales: [], peliculas: [], categorias: ['TODOS'] });
    });
  });
});
