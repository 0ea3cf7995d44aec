/*
 * Checks the live playlists twice: as text built by listaEnVivo from given segment numbers, and as
 * answers of a running demo server together with the segments they list. Both go through leer,
 * which turns a playlist into numbers and URIs. The served tests give the server a clock they move
 * by hand, so windows and outages advance without real waiting. Each of those tests starts in the
 * normal scenario, but the clock carries on from the test before.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VENTANA_SEGMENTOS } from './canales.ts';
import { codificar } from './cuentas.ts';
import { crearMedioFalso, SEGMENTOS_FALSOS } from './medioFalso.ts';
import { crearServidor, type ServidorDemo } from './servidor.ts';
import { listaEnVivo } from './ventanaHls.ts';

interface Leida {
  secuencia: number;
  /**
   * Wraps of the loop up to and including the first listed segment.
   */
  discontinuidad: number;
  objetivo: number;
  uris: string[];
  /** Index in `uris` of each segment preceded by a discontinuity tag. */
  cortes: number[];
  /**
   * A live playlist must leave this false, since ENDLIST tells players to stop reloading.
   */
  fin: boolean;
}

function leer(texto: string): Leida {
  // A counter whose tag is missing stays NaN and so fails a comparison with any real number.
  const l: Leida = { secuencia: NaN, discontinuidad: NaN, objetivo: NaN, uris: [], cortes: [], fin: false };
  for (const linea of texto.split('\n')) {
    // A tag without a colon comes out whole, and tags are compared in full, so the plain
    // discontinuity tag is not mistaken for the discontinuity sequence.
    const [tag, valor] = linea.split(':');
    if (tag === '#EXT-X-MEDIA-SEQUENCE') l.secuencia = Number(valor);
    else if (tag === '#EXT-X-DISCONTINUITY-SEQUENCE') l.discontinuidad = Number(valor);
    else if (tag === '#EXT-X-TARGETDURATION') l.objetivo = Number(valor);
    else if (tag === '#EXT-X-DISCONTINUITY') l.cortes.push(l.uris.length);
    else if (tag === '#EXT-X-ENDLIST') l.fin = true;
    else if (linea && !linea.startsWith('#')) l.uris.push(linea);
  }
  return l;
}

describe('live media playlist from the clock', () => {
  const bucle = Array.from({ length: 30 }, (_, i) => ({ archivo: `${i}.m2ts`, duracion: 1 }));
  // With 30 segments in the loop, wraps fall on multiples of 30. Newest 122 and a window of 6 give
  // first 117, sequence floor(117 / 30) = 3, and the wrap at 120 in position 3. Newest 3 would
  // start at -2, is held at 0, and lists four segments.
  it.each([
    // newest, first listed, discontinuity sequence, positions of the wrap
    [31, 26, 0, [4]],
    [122, 117, 3, [3]],
    [120, 115, 3, [5]],
    [119, 114, 3, []],
    [125, 120, 4, []], // the wrap is the first segment: its tag has left with the counter
    [3, 0, 0, []], // the stream's very start: a shorter window
  ])('newest %i lists from %i, discontinuity sequence %i, wraps at %j', (ultimo, primero, disc, cortes) => {
    const l = leer(listaEnVivo({ ultimo, bucle, ventana: 6, prefijo: 'c1/' }));
    expect(l.secuencia).toBe(primero);
    expect(l.discontinuidad).toBe(disc);
    expect(l.uris).toEqual(Array.from({ length: ultimo - primero + 1 }, (_, i) => `c1/${primero + i}.ts`));
    expect(l.cortes).toEqual(cortes);
    expect(l.objetivo).toBe(1);
    expect(l.fin).toBe(false);
  });
});

describe('live fragmented-MP4 playlist', () => {
  it('names its init segment before the first segment, and .m4s segments', () => {
    const bucle = Array.from({ length: 30 }, (_, i) => ({ archivo: `${i}.m4s`, duracion: 1 }));
    const texto = listaEnVivo({ ultimo: 31, bucle, ventana: 6, prefijo: 'c9/', fmp4: true });
    const lineas = texto.split('\n');
    expect(lineas).toContain('#EXT-X-VERSION:7');
    const mapa = lineas.indexOf('#EXT-X-MAP:URI="c9/init.mp4"');
    // Above zero rules out both a missing tag, which gives -1, and one placed before the #EXTM3U
    // line.
    expect(mapa).toBeGreaterThan(0);
    expect(mapa).toBeLessThan(lineas.findIndex((x) => x.startsWith('#EXTINF')));
    expect(leer(texto).uris).toEqual([26, 27, 28, 29, 30, 31].map((s) => `c9/${s}.m4s`));
  });
});

describe('live streams served', () => {
  let srv: ServidorDemo;
  // The server reads this variable through a closure, so an assignment takes effect at its next
  // look at the clock.
  let reloj = 1_700_000_000_400;
  const DEMO = `${codificar('demo')}/${codificar('demo1234')}`;
  // A function, because srv has no value until beforeAll has run.
  const base = () => `${srv.url}/live/${DEMO}/`;
  const texto = async (url: string) => {
    const r = await fetch(url);
    expect(r.status, url).toBe(200);
    return r.text();
  };

  beforeAll(async () => {
    // Port 0 also avoids a clash with the version tests, which use the same two addresses.
    srv = await crearServidor({ ip: '127.0.40.1', ipAlterno: '127.0.40.2', puerto: 0, dirMedia: crearMedioFalso(), ahora: () => reloj });
  });
  afterAll(() => srv.cerrar());
  // Keeps a test that ends or fails in another scenario from affecting the next. The time passed
  // must come from the server's own clock, here reloj.
  beforeEach(() => srv.escenarios.fijar('normal', reloj));

  it('lists a window of segments that exist, and moves one segment per second', async () => {
    // A whole second, so that the steps below land exactly on its edges.
    reloj = 1_700_000_000_000;
    const l = leer(await texto(base() + 'c1.m3u8'));
    expect(l.uris).toHaveLength(VENTANA_SEGMENTOS);
    expect(l.secuencia).toBe(Math.floor(reloj / 1000) - VENTANA_SEGMENTOS + 1);
    // A fake segment's body names its own file, which shows which loop file was served for each
    // number.
    for (const [i, uri] of l.uris.entries()) {
      // Segment s of the endless stream is file s mod L of the loop.
      expect(await texto(base() + uri)).toBe(`c1/unica/${(l.secuencia + i) % SEGMENTOS_FALSOS}`);
    }
    reloj += 1000;
    expect(leer(await texto(base() + 'c1.m3u8')).secuencia).toBe(l.secuencia + 1);
    // Now 1.999 s after the start, still within the same whole second, so the window must not
    // move.
    reloj += 999;
    expect(leer(await texto(base() + 'c1.m3u8')).secuencia).toBe(l.secuencia + 1);
  });

  it('offers two variants of 400 kbit/s and 12 Mbit/s, each with its own segments', async () => {
    const maestra = await texto(base() + 'c7.m3u8');
    const variantes = [...maestra.matchAll(/BANDWIDTH=(\d+)[^\n]*\n([^\n]+)/g)].map((m) => [Number(m[1]), m[2]]);
    expect(variantes).toEqual([
      [400_000, 'c7/baja.m3u8'],
      [12_000_000, 'c7/alta.m3u8'],
    ]);
    for (const [, uri] of variantes) {
      const l = leer(await texto(base() + uri));
      // Drops the three characters of "c7/" and the five of ".m3u8": "c7/baja.m3u8" gives "baja".
      const nombre = String(uri).slice(3, -5);
      // The variant's URIs are relative to its own playlist, which sits under c7/, so that folder
      // is added here.
      expect(await texto(base() + 'c7/' + l.uris[0])).toBe(`c7/${nombre}/${l.secuencia % SEGMENTOS_FALSOS}`);
    }
  });

  it('serves the VP9 channel as fragmented MP4: its init segment, then its fragments', async () => {
    const texto9 = await texto(base() + 'c9.m3u8');
    expect(texto9).toContain('#EXT-X-MAP:URI="c9/init.mp4"');
    expect(await texto(base() + 'c9/init.mp4')).toBe('c9/init');
    const l = leer(texto9);
    const r = await fetch(base() + l.uris[0]);
    expect(r.headers.get('content-type')).toMatch(/^video\/iso\.segment/);
    expect(await r.text()).toBe(`c9/${l.secuencia % SEGMENTOS_FALSOS}`);
  });

  it.each([
    ['c3.m3u8', 404], // a TS channel has no HLS address
    ['c1.ts', 404], // nor an HLS channel a TS one
    ['c99.m3u8', 404],
    ['c1/abc.ts', 404],
    ['c1/1.m4s', 404], // transport-stream segments only, on an H.264 channel
    ['c9/1.ts', 404], // and fragments only on the VP9 one
    ['c1/init.mp4', 404],
    ['c7/media.m3u8', 404],
    ['c7/alta/x.ts', 404],
  ])('%s answers %i', async (ruta, estado) => {
    expect((await fetch(base() + ruta)).status).toBe(estado);
  });

  it('refuses wrong credentials', async () => {
    expect((await fetch(`${srv.url}/live/demo/otra/c1.m3u8`)).status).toBe(401);
  });

  it('stream-detenido freezes the window and holds segments until the stream is back', async () => {
    const antes = leer(await texto(base() + 'c1.m3u8'));
    await fetch(`${srv.url}/__demo/escenario/stream-detenido`);
    // Five seconds pass during the stall; the window must ignore them now and make them up at the
    // end.
    reloj += 5000;
    expect(leer(await texto(base() + 'c1.m3u8')).secuencia).toBe(antes.secuencia);

    let llego = false;
    const pendiente = fetch(base() + antes.uris[0]).then((r) => {
      llego = true;
      return r;
    });
    // Real time, since moving reloj would not give the held request a chance to answer.
    await new Promise((r) => setTimeout(r, 150));
    expect(llego).toBe(false);
    await fetch(`${srv.url}/__demo/escenario/normal`);
    const r = await pendiente;
    expect(r.status).toBe(200);
    // Once back, the window jumps to where the clock stands, without replaying the five seconds
    // one by one.
    expect(leer(await texto(base() + 'c1.m3u8')).secuencia).toBe(antes.secuencia + 5);
  });

  it('vivo-caido resets every live request for the seconds asked, cuts the open ones, leaves the rest alone, then all is well', async () => {
    const l = leer(await texto(base() + 'c1.m3u8'));
    // A segment held open (a stalled origin) when the link goes.
    await fetch(`${srv.url}/__demo/escenario/stream-detenido`);
    // The body is read in the same chain, so a cut before or after the headers rejects this
    // promise.
    const abierta = fetch(base() + l.uris[0]).then((r) => r.text());
    // Lets the request reach the server and be held; otherwise it could arrive after the drop and
    // count as a new request instead of an open one.
    await new Promise((r) => setTimeout(r, 100));
    await fetch(`${srv.url}/__demo/escenario/vivo-caido?segundos=4`);
    await expect(abierta).rejects.toThrow();
    // A playlist, a segment, a variant's playlist and a TS stream. The connection must break: an
    // HTTP error status would still resolve the fetch.
    for (const ruta of ['c1.m3u8', l.uris[1], 'c7/baja.m3u8', 'c3.ts']) {
      await expect(fetch(base() + ruta), ruta).rejects.toThrow();
    }
    // Only the live streams are down: the service and the movies answer.
    expect((await fetch(`${srv.url}/Ext/Playlist/${DEMO}`)).status).toBe(200);
    // The clock has stood still since the drop, so 3,999 ms is the last moment of a 4 s outage and
    // the next millisecond ends it.
    reloj += 3_999;
    await expect(fetch(base() + 'c1.m3u8')).rejects.toThrow();
    reloj += 1;
    expect(leer(await texto(base() + 'c1.m3u8')).uris).toHaveLength(VENTANA_SEGMENTOS);
  });

  it('vivo-caido without a knob drops for 30 s', async () => {
    await fetch(`${srv.url}/__demo/escenario/vivo-caido`);
    // Same edge for the default length: down at 29,999 ms, back at 30,000.
    reloj += 29_999;
    await expect(fetch(base() + 'c1.m3u8')).rejects.toThrow();
    reloj += 1;
    expect((await fetch(base() + 'c1.m3u8')).status).toBe(200);
  });
});
