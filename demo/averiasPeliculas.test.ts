// The movie-path network faults, against an in-process server.
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { crearMedioFalso } from './medioFalso.ts';
import { BYTES_SEGMENTO_ATASCADO, CUES_ENORMES } from './rutasPeliculas.ts';
import { crearServidor, type ServidorDemo } from './server.ts';

let srv: ServidorDemo;
// Odd ids play movie B, even ones movie A, 1045 the MP4, 1043 has no file name (a HEAD is asked).
const pelicula = (id: number, archivo: string) => `${srv.url}/Peliculas/Reproducir/${id}/demo/demo1234/${archivo}`;
/**
 * Resolves once the JSON reply has been read, so a test that awaits it asks for its movie only
 * after the server has answered the switch.
 */
const escenario = (n: string) => fetch(`${srv.url}/__demo/escenario/${n}`).then((r) => r.json());
const abiertas = async () => ((await (await fetch(`${srv.url}/__demo/estado`)).json()) as { peliculasAbiertas: number }).peliculasAbiertas;

/** The bytes of the body that come within `ms`, and whether it ended. */
async function leerDurante(r: Response, ms: number): Promise<{ bytes: number; fin: boolean }> {
  const lector = r.body!.getReader();
  let bytes = 0;
  // One timer for the whole call, not one per read: a body that keeps trickling still ends at
  // `ms`. A connection cut midway makes the read reject, and that reaches the caller.
  const plazo = new Promise<'plazo'>((ok) => setTimeout(() => ok('plazo'), ms));
  for (;;) {
    const x = await Promise.race([lector.read(), plazo]);
    if (x === 'plazo') {
      // Cancelling gives up the rest of the body, so a stalled answer is not left open for the
      // next test.
      await lector.cancel();
      return { bytes, fin: false };
    }
    if (x.done) return { bytes, fin: true };
    bytes += x.value.byteLength;
  }
}

beforeAll(async () => {
  const dirMedia = crearMedioFalso();
  const b = join(dirMedia, 'vod', 'b');
  const a = join(dirMedia, 'vod', 'a3');
  const d = join(dirMedia, 'vod', 'd');
  for (const dir of [a, b, d]) mkdirSync(dir, { recursive: true });
  // At 40,000 bytes a whole segment is easy to tell from one stalled after about 10 KB.
  for (let i = 0; i < 4; i++) writeFileSync(join(b, `s00${i}.m2ts`), Buffer.alloc(40_000, i));
  writeFileSync(join(d, 'pelicula.mp4'), Buffer.alloc(100_000, 7));
  writeFileSync(join(a, 'audio_en.m3u8'), '#EXTM3U\n');
  writeFileSync(join(a, 'video.m3u8'), '#EXTM3U\n');
  writeFileSync(join(a, 'subs_es.vtt'), 'WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:133200,LOCAL:00:00:00.000\n\n00:00:00.000 --> 00:00:04.000\nuno\n');
  srv = await crearServidor({ ip: '127.0.41.1', ipAlterno: '127.0.41.2', puerto: 0, dirMedia });
});
afterAll(() => srv.cerrar());
// Leaving a scenario also clears its unused one-time stall and any drop still scheduled, so no
// fault leaks into the next test.
beforeEach(() => escenario('normal'));

describe('movie network faults', () => {
  it('red-caida resets every movie request for the seconds asked, then all is well', async () => {
    await escenario('red-caida?segundos=1');
    await expect(fetch(pelicula(1001, 's000.m2ts'))).rejects.toThrow();
    // Outlasts the 1 s drop, which began with the switch because no `tras` was given.
    await new Promise((r) => setTimeout(r, 1_100));
    expect((await fetch(pelicula(1001, 's000.m2ts'))).status).toBe(200);
  });

  it('red-caida with tras and ritmo: the MP4 is paced until the drop, which starts later, cuts what is open and then ends', async () => {
    // Counted from the switch, the drop runs from 0.6 s to 1.2 s. At 20,000 bytes per second the
    // 100,000-byte file needs about 5 s, so it is still being sent when the cut comes.
    await escenario('red-caida?segundos=0.6&tras=0.6&ritmo=20000');
    const r = await fetch(pelicula(1045, 'pelicula.mp4'), { headers: { range: 'bytes=0-' } });
    expect([r.status, r.headers.get('content-length')]).toEqual([206, '100000']);
    // About 6 KB in 300 ms at 20 KB/s: far from the whole file, yet going.
    const primera = await leerDurante(r, 300);
    expect(primera.fin).toBe(false);
    expect(primera.bytes).toBeGreaterThan(0);
    expect(primera.bytes).toBeLessThan(30_000);
    // Still before the drop: answered, and cut when the drop comes.
    const abierta = await fetch(pelicula(1045, 'pelicula.mp4'), { headers: { range: 'bytes=0-' } });
    // The headers have already arrived, so the rejection comes from reading the body. The 2 s
    // budget is well beyond the cut; without one the call would resolve and the test fail.
    await expect(leerDurante(abierta, 2_000)).rejects.toThrow();
    await expect(fetch(pelicula(1001, 's000.m2ts'))).rejects.toThrow();
    // The cut came at about 0.6 s, so 700 ms more passes the end of the drop at 1.2 s.
    await new Promise((ok) => setTimeout(ok, 700));
    expect((await fetch(pelicula(1001, 's000.m2ts'))).status).toBe(200);
  });

  it('hls-atascado stalls one segment from the third on after 10 KB; the next request for it plays', async () => {
    await escenario('hls-atascado');
    // Segment number 1 is below the threshold of 2, so it arrives whole and leaves the single
    // stall for s002.
    expect(await leerDurante(await fetch(pelicula(1001, 's001.m2ts')), 300)).toEqual({ bytes: 40_000, fin: true });
    const r = await fetch(pelicula(1001, 's002.m2ts'));
    // The full length is declared although only part is sent, so the client keeps waiting instead
    // of taking a short file as complete.
    expect(r.headers.get('content-length')).toBe('40000');
    expect(await leerDurante(r, 300)).toEqual({ bytes: BYTES_SEGMENTO_ATASCADO, fin: false });
    expect(await leerDurante(await fetch(pelicula(1001, 's002.m2ts')), 300)).toEqual({ bytes: 40_000, fin: true });
  });

  it('mp4-atascado sends the bytes asked of the first answer, then nothing; the next one is whole', async () => {
    await escenario('mp4-atascado?bytes=1000');
    const r = await fetch(pelicula(1045, 'pelicula.mp4'), { headers: { range: 'bytes=0-' } });
    expect([r.status, r.headers.get('content-range')]).toEqual([206, 'bytes 0-99999/100000']);
    expect(await leerDurante(r, 300)).toEqual({ bytes: 1000, fin: false });
    // The first answer used up the stall; from byte 5,000 on, 100,000 − 5,000 = 95,000 bytes
    // remain.
    expect(await leerDurante(await fetch(pelicula(1045, 'pelicula.mp4'), { headers: { range: 'bytes=5000-' } }), 300)).toEqual({ bytes: 95_000, fin: true });
  });

  it('head-mudo holds a HEAD request until the client lets it go', async () => {
    await escenario('head-mudo');
    const c = new AbortController();
    // The catch is attached at once, so the abort becomes a plain value to compare rather than an
    // unhandled rejection.
    const p = fetch(pelicula(1043, ''), { method: 'HEAD', signal: c.signal }).catch(() => 'abortada');
    // Waits until the server has registered the request; aborting sooner could cancel it before it
    // arrived. The status query lies outside the movie prefix and is not counted.
    await expect.poll(abiertas).toBe(1);
    c.abort();
    expect(await p).toBe('abortada');
    await expect.poll(abiertas).toBe(0);
  });

  it('head-a-medias sends part of its headers and nothing more', async () => {
    await escenario('head-a-medias');
    const { port } = new URL(srv.url);
    // A raw socket shows the bytes as they come, whereas fetch yields no response until the
    // headers are complete.
    const recibido = await new Promise<string>((ok) => {
      const s = connect(Number(port), '127.0.41.1', () => s.write('HEAD /Peliculas/Reproducir/1043 HTTP/1.1\r\nHost: x\r\n\r\n'));
      let t = '';
      s.on('data', (d) => (t += d.toString()));
      setTimeout(() => {
        s.destroy();
        ok(t);
      }, 300);
    });
    expect(recibido.startsWith('HTTP/1.1 200 OK\r\n')).toBe(true);
    // A blank line ends HTTP headers, so its absence shows they were left unfinished.
    expect(recibido).not.toContain('\r\n\r\n');
  });

  it('audio-falla answers 404 for the English rendition only; subtitulos-enormes gives 100,000 cues', async () => {
    await escenario('audio-falla');
    expect((await fetch(pelicula(1002, 'audio_en.m3u8'))).status).toBe(404);
    expect((await fetch(pelicula(1002, 'video.m3u8'))).status).toBe(200);
    await escenario('subtitulos-enormes');
    const vtt = await (await fetch(pelicula(1002, 'subs_es.vtt'))).text();
    expect(vtt.startsWith('WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:133200')).toBe(true);
    // Splitting on the arrow gives one piece more than there are cues, hence the minus one.
    expect(vtt.split('-->').length - 1).toBe(CUES_ENORMES);
    expect(vtt.length).toBeGreaterThan(4_000_000);
  });
});
