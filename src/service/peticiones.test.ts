/*
 * Checks the segment encoder, the address builders, the movie id cut and the request functions
 * built on them. The first groups call pure functions and compare strings, with bases taken from
 * Constantes and paths written out by hand. The last group passes an HttpFalso as the HTTP port: a
 * test programs answers by address, calls the request function, then compares `pedidas` with the
 * addresses expected in call order. Each of those tests creates its own fake, so no answer or
 * recorded request carries over.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HttpFalso } from '../platform/fakes/index.ts';
import { ErrorHttp } from '../platform/ports.ts';
import { DOWNLOAD_URL, PLAYLIST_URL, PLAYLIST_URL_LOCAL, URL_BASE } from './Constantes.ts';
import {
  codificarSegmento,
  direccionGuia,
  direccionInformacionPelicula,
  direccionPlaylist,
  direccionPlaylistLocal,
  direccionVerificacion,
  direccionVersion,
  idPelicula,
  pedirGuia,
  LIMITE_INFORMACION_PELICULA_BYTES,
  pedirInformacionPelicula,
  pedirPlaylist,
  verificarCredenciales,
} from './peticiones.ts';

/** Lone surrogates replaced by U+FFFD. */
const bienFormado = (s: string) => s.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');

describe('codificarSegmento', () => {
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ["!'()*", '%21%27%28%29%2A'],
    ['a/b c%d', 'a%2Fb%20c%25d'],
    ['?#[]@:&=+$,;', '%3F%23%5B%5D%40%3A%26%3D%2B%24%2C%3B'],
    ['ñ', '%C3%B1'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['\u0000\u007f', '%00%7F'],
    ['a\ud800b', 'a%EF%BF%BDb'],
    ['\udc00', '%EF%BF%BD'],
    ['\ud83d', '%EF%BF%BD'],
    ['', ''],
  ])('%j → %s', (entrada, salida) => expect(codificarSegmento(entrada)).toBe(salida));

  it('is UTF-8 percent-encoding of every non-unreserved character, one segment, for any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), (s) => {
        const c = codificarSegmento(s);
        // A "/" can match neither branch, so no text can split into two path segments; lower-case
        // hex fails too.
        expect(c).toMatch(/^(?:[A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/);
        // decodeURIComponent throws on malformed UTF-8, so this round trip checks the byte
        // sequences as well as the text.
        expect(decodeURIComponent(c)).toBe(bienFormado(s));
      }),
      { numRuns: 1000 },
    );
  });
});

describe('addresses', () => {
  // Credentials are encoded while the movie id is inserted untouched: the blank and "/" of '4 2/x'
  // survive, and an empty id leaves "//" in the path.
  it.each([
    ['credential check', direccionVerificacion('ana', 'p/ss'), `${URL_BASE}/Ext/Playlist/ana/p%2Fss`],
    ['playlist', direccionPlaylist('ana maría', '100%'), `${PLAYLIST_URL}/Streams/Playlist/ana%20mar%C3%ADa/100%25`],
    ['playlist from the alternate service', direccionPlaylistLocal('ana', 'x'), `${PLAYLIST_URL_LOCAL}/Streams/Playlist/ana/x`],
    ['movie information: id unchanged', direccionInformacionPelicula('4 2/x', 'ana', "o'k"), `${URL_BASE}/Peliculas/Informacion/4 2/x/ana/o%27k`],
    ['movie information with an empty id', direccionInformacionPelicula('', 'ana', 'x'), `${URL_BASE}/Peliculas/Informacion//ana/x`],
    ['package version', direccionVersion(), DOWNLOAD_URL],
  ])('%s', (_n, real, esperado) => expect(real).toBe(esperado));

  it('the test build points at the demo hosts', () => {
    // The other tests build their expectations from these same constants, so a changed base would
    // pass them unnoticed; here the values are literal.
    expect([URL_BASE, PLAYLIST_URL_LOCAL]).toEqual(['http://127.0.0.1:27701', 'http://127.0.0.2:27701']);
  });

  // TZ is America/Bogota (UTC-5) in the test run.
  it.each([
    [new Date(2026, 0, 5, 23, 59), '2026/01/05'],
    [new Date(2026, 11, 31, 0, 0), '2026/12/31'],
    [new Date('2026-03-01T03:00:00Z'), '2026/02/28'],
    [new Date(999, 8, 9, 12), '0999/09/09'],
  ])('guide of the local day of %s', (fecha, segmentos) => {
    // The day comes from the local getters: 03:00 UTC on 1 March is 22:00 on 28 February at UTC-5.
    // Month and day get two digits and the year four, so year 999 gives 0999.
    expect(direccionGuia('ana', 'p/1', fecha)).toBe(`${PLAYLIST_URL}/Streams/Informacion/ana/p%2F1/${segmentos}`);
  });
});

describe('idPelicula', () => {
  // The id is what precedes the first "/" once this prefix is cut out. In the row with two
  // prefixes only the first goes, leaving "x7/" and the rest, hence 'x7'. Without a "/" the result
  // is '', which differs from the null of an empty address.
  const pref = `${URL_BASE}/Peliculas/Reproducir/`;
  it.each([
    ['empty address: no request', '', null],
    ['the usual address', `${pref}1234/ana/x/1234.mp4`, '1234'],
    ['no "/" after the id', `${pref}1234`, ''],
    ['nothing after the prefix', pref, ''],
    ['another host', 'http://otro:27701/Peliculas/Reproducir/9/a', 'http:'],
    ['the prefix removed wherever it stands, first occurrence only', `x${pref}7/${pref}8/`, 'x7'],
    ['no "/" at all', 'abc', ''],
    ['id kept as it is', `${pref}a%20b c/z`, 'a%20b c'],
  ])('%s', (_n, url, id) => expect(idPelicula(url)).toBe(id));
});

describe('requests through the HTTP port', () => {
  it('credential check: success on 2xx, even when the body breaks off; failure on 404, 500 or no answer', async () => {
    const http = new HttpFalso();
    const url = direccionVerificacion('ana', 'a/b');
    // The second answer has a good status and a body that breaks off; it must still succeed,
    // because the check goes through getEstado and takes no body.
    for (const r of [{ status: 204, body: '' }, { status: 200, body: '#EXTM3U', cortado: true }]) {
      http.responder(url, r);
      await expect(verificarCredenciales(http, 'ana', 'a/b')).resolves.toBeUndefined();
    }
    for (const r of [{ status: 404, body: '' }, { status: 500, body: 'x' }, new Error('network')]) {
      http.responder(url, r);
      await expect(verificarCredenciales(http, 'ana', 'a/b')).rejects.toBeInstanceOf(ErrorHttp);
    }
    // Two successes and three failures make five requests, so a failed check is recorded too and
    // none is repeated.
    expect(http.pedidas).toEqual(new Array(5).fill(`${URL_BASE}/Ext/Playlist/ana/a%2Fb`));
  });

  it('playlist text from the given base, guide and movie information as JSON', async () => {
    const http = new HttpFalso();
    const fecha = new Date(2026, 6, 4, 10);
    http.responder(direccionPlaylist('u', 'c', PLAYLIST_URL_LOCAL), '#EXTM3U\r\n');
    http.responder(direccionGuia('u', 'c', fecha), [{ canalEpg: 'a', inicio: '1', fin: '2', titulo: 't' }]);
    http.responder(direccionInformacionPelicula('12', 'u', 'c'), { pg: 'PG', anno: '1999', resena: 'r' });
    await expect(pedirPlaylist(http, PLAYLIST_URL_LOCAL, 'u', 'c')).resolves.toBe('#EXTM3U\r\n');
    await expect(pedirGuia(http, 'u', 'c', fecha)).resolves.toEqual([{ canalEpg: 'a', inicio: '1', fin: '2', titulo: 't' }]);
    await expect(pedirInformacionPelicula(http, '12', 'u', 'c')).resolves.toEqual({ pg: 'PG', anno: '1999', resena: 'r' });
    // No answer was programmed for this base, and the fake reports that as a 404. It also shows
    // that pedirPlaylist uses the base it is given, since the other base has just answered.
    await expect(pedirPlaylist(http, PLAYLIST_URL, 'u', 'c')).rejects.toMatchObject({ status: 404 });
    expect(http.pedidas).toEqual([
      `${PLAYLIST_URL_LOCAL}/Streams/Playlist/u/c`,
      `${PLAYLIST_URL}/Streams/Informacion/u/c/2026/07/04`,
      `${URL_BASE}/Peliculas/Informacion/12/u/c`,
      `${PLAYLIST_URL}/Streams/Playlist/u/c`,
    ]);
  });

  it('movie information past its cap is a failure, not read further', async () => {
    const http = new HttpFalso();
    // The synopsis alone fills the cap; the JSON around it, {"resena":""}, adds 13 characters and
    // takes the answer past it.
    http.responder(direccionInformacionPelicula('12', 'u', 'c'), { resena: 'x'.repeat(LIMITE_INFORMACION_PELICULA_BYTES) });
    await expect(pedirInformacionPelicula(http, '12', 'u', 'c')).rejects.toThrow(`answer longer than ${LIMITE_INFORMACION_PELICULA_BYTES} bytes`);
    // The cap has to reach the port as an option, since the port is what stops reading.
    expect(http.opciones[0].maxBytes).toBe(LIMITE_INFORMACION_PELICULA_BYTES);
  });
});
