/*
 * Runs one demo server for the whole suite and checks it over real HTTP, on its main and its
 * alternate address. The scenario is state held in that server, so it would carry over from test
 * to test; it is set to normal before each one. Tests then switch it either directly through
 * srv.escenarios or through the /__demo/escenario route, make their requests and compare status,
 * headers, body or elapsed time. Where an answer must differ from the normal one, the normal
 * answer is usually fetched first as the reference.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CANALES } from './canales.ts';
import { codificar, CUENTAS } from './cuentas.ts';
import type { Escenario } from './escenarios.ts';
import { crearMedioFalso } from './medioFalso.ts';
import { crearServidor, type ServidorDemo } from './servidor.ts';

let srv: ServidorDemo;
/**
 * Each half is encoded on its own, so the "/" in the middle is the only real separator, even when
 * a password contains one.
 */
const cred = (u: string, c: string) => `${codificar(u)}/${codificar(c)}`;
const DEMO = cred('demo', 'demo1234');

beforeAll(async () => {
  // Port 0 means no fixed port can be assumed, so addresses must be taken from srv.url and
  // srv.urlAlterno. The three 300 ms delays are tied to the timing tests below, which expect at
  // least 290 ms; change them together.
  srv = await crearServidor({ ip: '127.0.40.1', ipAlterno: '127.0.40.2', puerto: 0, dirMedia: crearMedioFalso(), demoraLista: 300, demoraInfo: 300, demoraPoster: 300 });
});
afterAll(() => srv.cerrar());
// Some tests end with a scenario still set, such as the one that leaves "guia-vacia" behind.
// Without this the next test would get its answers.
beforeEach(() => srv.escenarios.fijar('normal', Date.now()));

/**
 * The path is appended as plain text, so percent escapes written in a test reach the server
 * unchanged. The status is not checked here; callers do that.
 */
const pedir = (ruta: string, alterno = false) => fetch((alterno ? srv.urlAlterno : srv.url) + ruta);

describe('credential check', () => {
  // Every account in CUENTAS must be accepted, so a new one is covered without touching this
  // table. The refused rows are near misses: one character too many, no password, wrong letter
  // case, unknown user, and the password of a different account.
  const casos: [string, string, number][] = [
    ...CUENTAS.map((c): [string, string, number] => [c.usuario, c.clave, 200]),
    ['demo', 'demo12345', 401],
    ['demo', '', 401],
    ['Demo', 'demo1234', 401],
    ['nadie', 'demo1234', 401],
    ['grande', 'demo1234', 401],
  ];
  it.each(casos)('%s / %s → %i on both hosts', async (u, c, estado) => {
    const ruta = `/Ext/Playlist/${cred(u, c)}`;
    for (const alterno of [false, true]) expect((await pedir(ruta, alterno)).status).toBe(estado);
  });

  it('takes a percent-encoded "/" as part of one segment, decoded exactly once', async () => {
    // The "!" must be escaped too, which plain encodeURIComponent would leave as it is, and "ñ"
    // becomes its two UTF-8 bytes, C3 and B1.
    expect(codificar('a/b c%!ñ')).toBe('a%2Fb%20c%25%21%C3%B1');
    expect((await pedir('/Ext/Playlist/especial/a%2Fb%20c%25%21%C3%B1')).status).toBe(200);
    // The same password with a bare "/" is two segments: no such route.
    expect((await pedir('/Ext/Playlist/especial/a/b%20c%25%21%C3%B1')).status).toBe(404);
    // Encoded twice it must not match: a second decoding would be a fault.
    expect((await pedir(`/Ext/Playlist/especial/${codificar('a%2Fb%20c%25%21%C3%B1')}`)).status).toBe(401);
  });
});

describe('playlist', () => {
  // Status and content type are asserted before the text is handed back, so a refused request
  // fails here and not later as a puzzling mismatch in the lines.
  const texto = async (u: string, c: string, alterno: boolean) => {
    const r = await pedir(`/Streams/Playlist/${cred(u, c)}`, alterno);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    return r.text();
  };
  const extinf = (t: string) => t.split('\r\n').filter((l) => l.startsWith('#EXTINF'));

  it('is CR LF throughout, and smaller and different on the alternate host', async () => {
    const principal = await texto('demo', 'demo1234', false);
    const alterno = await texto('demo', 'demo1234', true);
    for (const t of [principal, alterno]) {
      expect(t.startsWith('#EXTM3U\r\n')).toBe(true);
      expect(t.endsWith('\r\n')).toBe(true);
      // Once every CR LF pair is taken out, no CR or LF may be left. For example "a\r\nb\nc"
      // becomes "ab\nc", and the lone LF fails the test.
      expect(t.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    }
    expect(extinf(alterno).length).toBeLessThan(extinf(principal).length);
    expect(alterno).not.toBe(principal);
  });

  it('has the odd cases the screens must survive, and movies under VOD/ genres', async () => {
    const lineas = extinf(await texto('demo', 'demo1234', false));
    // A live channel is recognised only by not having a genre under "VOD/", so a channel group
    // with that prefix would be counted as a movie.
    const vivos = lineas.filter((l) => !l.includes('group-title="VOD/'));
    const pelis = lineas.filter((l) => l.includes('group-title="VOD/'));
    expect(vivos).toHaveLength(CANALES.length);
    // The set keeps distinct group names. A live line without group-title makes exec return null
    // and the test throw, so this also demands a group on each of them.
    expect(new Set(vivos.map((l) => /group-title="([^"]*)"/.exec(l)![1])).size).toBe(3);
    expect(pelis).toHaveLength(47);
    // The five catalogue genres, "TODAS", the player's formats and the open ones.
    expect(new Set(pelis.map((l) => /group-title="([^"]*)"/.exec(l)![1])).size).toBe(8);
    // At least one channel must lack a logo, and on the next line an id. Filling in those gaps in
    // the demo data would break this test.
    expect(vivos.filter((l) => !l.includes('tvg-logo='))).not.toHaveLength(0);
    expect(vivos.filter((l) => !l.includes('tvg-id='))).not.toHaveLength(0);
  });

  it('has movies without a poster, a genre named TODAS and an address that ends with its id', async () => {
    const t = await texto('demo', 'demo1234', false);
    const lineas = t.split('\r\n');
    // Returns the line after the entry, which is its address. For an unknown name findIndex gives
    // -1, so index 0 is read and the "#EXTM3U" header comes back, which matches no expected
    // address.
    const tras = (nombre: string) => lineas[lineas.findIndex((l) => l.includes(`tvg-name="${nombre}"`)) + 1];
    // An empty tvg-logo and a missing one are separate cases; this line counts the first and the
    // next line the second, one movie each.
    expect(lineas.filter((l) => l.includes('tvg-logo=""'))).toHaveLength(1);
    expect(lineas.filter((l) => l.includes('group-title="VOD/') && !l.includes('tvg-logo='))).toHaveLength(1);
    expect(lineas.filter((l) => l.includes('group-title="VOD/TODAS"'))).toHaveLength(2);
    // This address stops right after the id, with no credentials or file name, unlike the two
    // checked below it.
    expect(tras('Dirección sin Barra')).toBe(`${srv.url}/Peliculas/Reproducir/1043`);
    expect(tras('Corto en MP4')).toBe(`${srv.url}/Peliculas/Reproducir/1045/${DEMO}/pelicula.mp4`);
    expect(tras('Todas las Estrellas')).toBe(`${srv.url}/Peliculas/Reproducir/1041/${DEMO}/index.m3u8`);
  });

  it('gives the special account the normal list, with its own credentials in the stream addresses', async () => {
    const t = await texto('especial', 'a/b c%!ñ', false);
    // Only the #EXTINF lines are compared, because the address lines carry the credentials and so
    // differ between the accounts.
    expect(extinf(t)).toEqual(extinf(await texto('demo', 'demo1234', false)));
    expect(t).toContain(`/live/especial/a%2Fb%20c%25%21%C3%B1/c1.m3u8\r\n`);
    expect(t).toContain(`${srv.url}/Peliculas/Reproducir/1001/especial/a%2Fb%20c%25%21%C3%B1/index.m3u8\r\n`);
  });

  // Each row is a query and the number of channels it removes; with no query the scenario drops 3.
  it.each([
    ['', 3],
    ['?quitar=5', 5],
  ])('"lista-cambiada%s" drops the first %i channels of the normal list until the switch back; movies stay', async (q, n) => {
    const normal = await texto('demo', 'demo1234', false);
    const vivos = (t: string) => extinf(t).filter((l) => !l.includes('VOD/'));
    const r = await pedir(`/__demo/escenario/lista-cambiada${q}`);
    expect(r.status).toBe(200);
    const cambiada = await texto('demo', 'demo1234', false);
    expect(vivos(cambiada)).toEqual(vivos(normal).slice(n));
    expect(vivos(cambiada)[0]).toContain(`tvg-name="${CANALES[n].nombre}"`);
    // The dot after the id stops a short id from matching a longer one, as "c1" would match "c10".
    // With n = 3, CANALES[3] must be present and CANALES[2] gone.
    expect(cambiada).toContain(`/live/${DEMO}/${CANALES[n].id}.`);
    expect(cambiada).not.toContain(`/live/${DEMO}/${CANALES[n - 1].id}.`);
    expect(extinf(cambiada).filter((l) => l.includes('VOD/'))).toEqual(extinf(normal).filter((l) => l.includes('VOD/')));
    // The alternate host keeps its list; back to normal, the whole list returns.
    const alterna = await texto('demo', 'demo1234', true);
    srv.escenarios.fijar('normal', Date.now());
    // "alterna" was fetched while the scenario was still on, so equality after the reset shows the
    // switch had not touched the alternate list.
    expect(await texto('demo', 'demo1234', true)).toBe(alterna);
    expect(await texto('demo', 'demo1234', false)).toBe(normal);
  });

  // A null body means only the status is checked. The empty account must answer 200 with no text
  // at all, not even the header line.
  it.each([
    ['vacio', 'vacio1234', 200, ''],
    ['fallo', 'fallo1234', 500, null],
    ['demo', 'mal', 401, null],
  ])('%s answers %i', async (u, c, estado, cuerpo) => {
    for (const alterno of [false, true]) {
      const r = await pedir(`/Streams/Playlist/${cred(u, c)}`, alterno);
      expect(r.status).toBe(estado);
      if (cuerpo !== null) expect(await r.text()).toBe(cuerpo);
    }
  });

  it('builds the large account on the alternate host from the shared generator', async () => {
    const lineas = extinf(await texto('grande', 'grande1234', true));
    expect(lineas.length).toBe(10_000);
    const pelis = lineas.filter((l) => l.includes('group-title="VOD/'));
    expect(pelis).toHaveLength(8_000);
    // Each movie its own poster address, all answered from the demo posters.
    const posters = new Set(pelis.map((l) => /tvg-logo="([^"]*)"/.exec(l)?.[1]));
    // As many distinct addresses as movies, so no two share one. The next line shows they point to
    // the main host even though the list came from the alternate.
    expect(posters.size).toBe(8_000);
    expect(posters.has(`${srv.url}/zediveduva/posters/grande/100000.jpg`)).toBe(true);
  });

  // Ids 100000 and 100040 both give the body of poster 1001, so distinct addresses can share a
  // picture, while 100001 has none.
  it.each([
    ['/zediveduva/posters/grande/100000.jpg', 200, 'jpg 1001'],
    ['/zediveduva/posters/grande/100040.jpg', 200, 'jpg 1001'],
    ['/zediveduva/posters/grande/100001.jpg', 404, null],
    ['/zediveduva/posters/grande/abc.jpg', 404, null],
    ['/zediveduva/posters/1001.jpg', 200, 'jpg 1001'],
  ])('%s → %i', async (ruta, estado, cuerpo) => {
    const r = await pedir(ruta);
    expect(r.status).toBe(estado);
    if (cuerpo !== null) expect(await r.text()).toBe(cuerpo);
  });
});

describe('guide request', () => {
  it('answers a JSON array for a real date, 400 for a wrong one, 401 for wrong credentials', async () => {
    const r = await pedir(`/Streams/Informacion/${DEMO}/2026/03/09`);
    expect(r.status).toBe(200);
    const guia = (await r.json()) as { canalEpg: string; inicio: string }[];
    expect(guia.length).toBeGreaterThan(0);
    // The start is year, month, day, hour and minute run together: 2026, 03, 09, 00:00, the first
    // minute of the day asked for.
    expect(guia[0].inicio).toBe('202603090000');
    // A month 13, a day February does not have, a two-digit year, and a month and day without
    // leading zeros.
    for (const ruta of ['2026/13/01', '2026/02/30', '26/03/09', '2026/3/9']) {
      expect((await pedir(`/Streams/Informacion/${DEMO}/${ruta}`)).status).toBe(400);
    }
    expect((await pedir(`/Streams/Informacion/${cred('demo', 'x')}/2026/03/09`)).status).toBe(401);
  });
});

describe('scenarios', () => {
  // An undefined body is not compared, whereas the empty array is an exact expectation.
  const casos: [Escenario, string, number, unknown][] = [
    ['lista-falla', `/Streams/Playlist/${DEMO}`, 500, undefined],
    ['guia-vacia', `/Streams/Informacion/${DEMO}/2026/03/09`, 200, []],
    ['guia-falla', `/Streams/Informacion/${DEMO}/2026/03/09`, 500, undefined],
    ['stream-falla', `/live/${DEMO}/c1.m3u8`, 404, undefined],
    ['stream-falla', `/live/${DEMO}/c1/5.ts`, 404, undefined],
    ['info-falla', `/Peliculas/Informacion/1002/${DEMO}`, 500, undefined],
  ];
  it.each(casos)('%s: %s answers %i until reset', async (nombre, ruta, estado, cuerpo) => {
    expect((await pedir(`/__demo/escenario/${nombre}`)).status).toBe(200);
    const r = await pedir(ruta);
    expect(r.status).toBe(estado);
    if (cuerpo !== undefined) expect(await r.json()).toEqual(cuerpo);
    // The switch is global: the alternate host sees it too.
    expect((await pedir(ruta, true)).status).toBe(estado);
    await pedir('/__demo/escenario/normal');
    // The same path must work again under normal, which proves the earlier status came from the
    // scenario and not from a bad address.
    expect((await pedir(ruta)).status).toBe(200);
  });

  it('refuses an unknown scenario and keeps the current one', async () => {
    // A scenario other than normal is set first; otherwise a refusal that fell back to normal
    // would go unnoticed.
    await pedir('/__demo/escenario/guia-vacia');
    expect((await pedir('/__demo/escenario/otra-cosa')).status).toBe(400);
    expect(await (await pedir('/__demo/escenario')).json()).toMatchObject({ escenario: 'guia-vacia' });
  });

  it('info-tardia holds the information of odd ids only', async () => {
    await pedir('/__demo/escenario/info-tardia');
    const t0 = performance.now();
    const par = await pedir(`/Peliculas/Informacion/1002/${DEMO}`);
    const tPar = performance.now() - t0;
    const impar = await pedir(`/Peliculas/Informacion/1003/${DEMO}`);
    // The even request is awaited first, so its time can be subtracted: if it ends at 5 ms and the
    // odd one at 310 ms, the odd one took 305. The limit of 290 leaves 10 ms of slack under the
    // configured 300.
    expect(performance.now() - t0 - tPar).toBeGreaterThanOrEqual(290);
    expect(tPar).toBeLessThan(290);
    expect(Object.keys(await par.json()).sort()).toEqual(['anno', 'pg', 'resena']);
    expect(Object.keys(await impar.json()).sort()).toEqual(['anno', 'pg', 'resena']);
  });

  it('posters-lentos holds the posters of the large list only', async () => {
    await pedir('/__demo/escenario/posters-lentos');
    const t0 = performance.now();
    expect((await pedir('/zediveduva/posters/1001.jpg')).status).toBe(200);
    const t1 = performance.now();
    const r = await pedir('/zediveduva/posters/grande/100000.jpg');
    expect(performance.now() - t1).toBeGreaterThanOrEqual(290);
    // The ordinary poster must come back before the delay could have passed, or the scenario would
    // be holding more than the large list.
    expect(t1 - t0).toBeLessThan(290);
    expect(await r.text()).toBe('jpg 1001');
  });

  it('lista-lenta holds the playlist for the configured delay, then answers it whole', async () => {
    await pedir('/__demo/escenario/lista-lenta');
    const t0 = performance.now();
    const r = await pedir(`/Streams/Playlist/${DEMO}`);
    expect(performance.now() - t0).toBeGreaterThanOrEqual(290);
    expect(r.status).toBe(200);
    expect(await r.text()).toContain('#EXTINF');
  });

  it.each([
    ['lista-100mbit', 100e6],
    ['lista-20mbit', 20e6],
  ] as const)('%s sends the same bytes, with their length, no faster than the line', async (escenario, bps) => {
    // The reference is read before the switch, under normal, so it is not slowed and gives the
    // length used for the time limit.
    const entero = Buffer.from(await (await pedir(`/Streams/Playlist/${DEMO}`)).arrayBuffer());
    await pedir(`/__demo/escenario/${escenario}`);
    const t0 = performance.now();
    const r = await pedir(`/Streams/Playlist/${DEMO}`);
    const cuerpo = Buffer.from(await r.arrayBuffer());
    // Bytes times 8 over bits per second, in ms, is the least time the line allows. A list of
    // 250,000 bytes at 20 Mbit/s needs 100 ms, and 2 ms of tolerance lets 98 pass.
    expect(performance.now() - t0).toBeGreaterThanOrEqual((entero.length * 8 * 1000) / bps - 2);
    expect(r.headers.get('content-length')).toBe(String(entero.length));
    expect(cuerpo.equals(entero)).toBe(true);
  });
});

describe('other requests', () => {
  it.each([
    [`/Peliculas/Informacion/1003/${DEMO}`, 200],
    [`/Peliculas/Informacion/1003/${cred('demo', 'x')}`, 401],
    [`/Peliculas/Informacion/abc/${DEMO}`, 404],
    [`/Peliculas/Informacion//${DEMO}`, 404],
    ['/Prod/api/IPTV/ObtenerVersion', 200],
  ])('%s → %i', async (ruta, estado) => {
    expect((await pedir(ruta)).status).toBe(estado);
  });

  it('describes each movie with pg, anno and resena, the same every time', async () => {
    const a = await (await pedir(`/Peliculas/Informacion/1003/${DEMO}`)).json();
    expect(Object.keys(a).sort()).toEqual(['anno', 'pg', 'resena']);
    expect(await (await pedir(`/Peliculas/Informacion/1003/${DEMO}`, true)).json()).toEqual(a);
  });

  it('records recent paths as sent, with the host they reached', async () => {
    // Requests from earlier tests are still recorded, so the list is emptied first. The exact
    // comparison below also requires that the /__demo calls themselves stay out of it.
    await pedir('/__demo/peticiones/limpiar');
    await pedir('/Ext/Playlist/especial/a%2Fb%20c%25%21%C3%B1', true);
    await pedir(`/Streams/Playlist/${DEMO}`);
    expect(await (await pedir('/__demo/peticiones')).json()).toEqual([
      '/Ext/Playlist/especial/a%2Fb%20c%25%21%C3%B1',
      `/Streams/Playlist/${DEMO}`,
    ]);
    const detalle = await (await pedir('/__demo/peticiones?detalle=1&prefijo=/Ext/')).json();
    expect(detalle).toMatchObject([{ ruta: '/Ext/Playlist/especial/a%2Fb%20c%25%21%C3%B1', alterno: true }]);
  });
});

describe('answers that stall after their headers, and the faulty account', () => {
  /** Status, content type and the first bytes; then whether more came within `ms`. */
  async function primeraParte(ruta: string, ms = 300) {
    const ac = new AbortController();
    const r = await fetch(srv.url + ruta, { signal: ac.signal });
    const lector = r.body!.getReader();
    const { value } = await lector.read();
    // The second read yields true for more bytes and also for the end of the body, so false means
    // the connection is still open and silent after ms.
    const mas = await Promise.race([lector.read().then(() => true), new Promise<boolean>((res) => setTimeout(() => res(false), ms))]);
    // These answers do not finish by themselves, so the request is aborted to release it. The
    // pending read then rejects, but the race has already settled and absorbs that.
    ac.abort();
    return { status: r.status, tipo: r.headers.get('content-type'), cors: r.headers.get('access-control-allow-origin'), texto: new TextDecoder().decode(value), mas };
  }

  it.each<[Escenario, string, string]>([
    ['lista-atascada', `/Streams/Playlist/${DEMO}`, '#EXTM3U\r\n'],
    ['guia-atascada', `/Streams/Informacion/${DEMO}/2026/12/24`, '['],
  ])('%s: 200 with headers and "%s", then nothing', async (escenario, ruta, inicio) => {
    srv.escenarios.fijar(escenario, Date.now());
    expect(await primeraParte(ruta)).toEqual({ status: 200, tipo: expect.stringContaining('charset=utf-8'), cors: '*', texto: inicio, mas: false });
  });

  it('the faulty account lists the garbage stream, the foreign-codec one and NOTICIAS 24; the first two logos fail', async () => {
    const t = await (await pedir(`/Streams/Playlist/${cred('averias', 'averias1234')}`)).text();
    const direcciones = t.split('\r\n').filter((l) => l.startsWith('http'));
    expect(direcciones.map((d) => d.replace(srv.url, ''))).toEqual([
      '/live/averias/averias1234/basura.m3u8',
      '/live/averias/averias1234/ajeno.m3u8',
      `/live/averias/averias1234/${CANALES[0].id}.m3u8`,
    ]);
    const logos = [...t.matchAll(/tvg-logo="([^"]+)"/g)].map((m) => m[1].replace(srv.url, ''));
    expect(logos).toEqual(['/zediveduva/logos/roto.png', '/zediveduva/logos/roto.png', `/zediveduva/logos/${CANALES[0].id}.png`]);
    expect((await pedir(logos[0])).status).toBe(404);
    const basura = await pedir('/live/averias/averias1234/basura.m3u8');
    expect(basura.status).toBe(200);
    // The status is 200, so only the body tells a client that this is not a playlist.
    expect(await basura.text()).not.toContain('#EXTM3U');
    const ajeno = await (await pedir('/live/averias/averias1234/ajeno.m3u8')).text();
    // The variant's address must directly follow the line declaring the codec, since a player ties
    // the attributes to the next address.
    expect(ajeno).toMatch(/CODECS="hvc1[^"]*"\nc7\/baja\.m3u8/);
    expect((await pedir('/live/averias/mala/basura.m3u8')).status).toBe(401);
  });
});
