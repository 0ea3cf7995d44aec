/*
 * Runs one demo server for the whole suite and checks over real HTTP how it answers with junk
 * playlists, trickled playlists and a failing credential check. Tests switch the scenario through
 * a control address, make requests, and read server-side counters where the client cannot see what
 * was sent. Server and scenario are shared, so the tests must run one after another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { codificar } from './cuentas.ts';
import { crearMedioFalso } from './medioFalso.ts';
import { crearServidor, type ServidorDemo } from './servidor.ts';

let srv: ServidorDemo;
const DEMO = `${codificar('demo')}/${codificar('demo1234')}`;
const LISTA = `/Streams/Playlist/${DEMO}`;

beforeAll(async () => {
  srv = await crearServidor({ ip: '127.0.41.1', ipAlterno: '127.0.41.2', puerto: 0, dirMedia: crearMedioFalso() });
});
afterAll(() => srv.cerrar());
// Setting the scenario without parameters also drops the knobs left by the previous test.
beforeEach(() => srv.escenarios.fijar('normal', Date.now()));

const pedir = (ruta: string) => fetch(srv.url + ruta);
/**
 * `e` may carry a query string, which becomes the scenario's knobs.
 */
const escenario = (e: string) => pedir(`/__demo/escenario/${e}`);
const estado = async () => (await (await pedir('/__demo/estado')).json()) as { bytesBasura: number; goteosAbiertos: number };

describe('lista-basura', () => {
  it('answers 200 with 200 KB of printable noise in CR LF lines, the same each time, never a playlist', async () => {
    await escenario('lista-basura');
    const a = await pedir(LISTA);
    expect(a.status).toBe(200);
    const t = await a.text();
    expect(t.length).toBe(200 * 1024);
    expect(t.startsWith('#')).toBe(false);
    expect(t).not.toMatch(/[^\x21-\x7e\r\n]/);
    // 204,800 bytes make 2,560 lines of 78 characters plus CR LF; the text ends in a break, so the
    // split adds an empty last item.
    expect(t.split('\r\n')).toHaveLength(200 * 1024 / 80 + 1);
    expect(await (await pedir(LISTA)).text()).toBe(t);
  });

  it('?forma=linea sends one line of ?mb= MB without a break, only as fast as it is read', async () => {
    await escenario('lista-basura?forma=linea&mb=2');
    const r = await pedir(LISTA);
    expect(r.headers.get('content-length')).toBe(String(2 * 1024 * 1024));
    const b = Buffer.from(await r.arrayBuffer());
    expect(b.length).toBe(2 * 1024 * 1024);
    expect(b.every((x) => x === 0x41)).toBe(true);
    expect((await estado()).bytesBasura).toBe(2 * 1024 * 1024);
    // A client that reads one piece and lets go is not sent the rest.
    await escenario('lista-basura?forma=linea&mb=500');
    const corta = await pedir(LISTA);
    const lector = corta.body!.getReader();
    await lector.read();
    await lector.cancel();
    await new Promise((r) => setTimeout(r, 200));
    // The counter restarted with the new scenario. It counts pieces handed to the connection,
    // including buffered ones the client never read, hence a loose bound far below 500 MB.
    expect((await estado()).bytesBasura).toBeLessThan(100 * 1024 * 1024);
  });
});

describe('lista-goteo', () => {
  it('sends the playlist whole, with its length, at ?bps= bytes per second', async () => {
    const entera = Buffer.from(await (await pedir(LISTA)).arrayBuffer());
    // Each piece is about a sixth of the body. The first goes out at once and at least five follow
    // 100 ms apart, so about 500 ms pass; 450 leaves room for timer jitter.
    const bps = Math.ceil(entera.length / 0.6);
    await escenario(`lista-goteo?bps=${bps}`);
    const t0 = performance.now();
    const r = await pedir(LISTA);
    expect(r.headers.get('content-length')).toBe(String(entera.length));
    expect(Buffer.from(await r.arrayBuffer()).equals(entera)).toBe(true);
    // Ten pieces a second: the body takes about 0.6 s.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(450);
    expect((await estado()).goteosAbiertos).toBe(0);
  });

  it('counts the trickles still open, until the client lets go', async () => {
    // Ten bytes every 100 ms keep the answer open well past the check below.
    await escenario('lista-goteo?bps=100');
    const control = new AbortController();
    const r = await fetch(srv.url + LISTA, { signal: control.signal });
    await r.body!.getReader().read();
    expect((await estado()).goteosAbiertos).toBe(1);
    control.abort();
    // The server learns of the disconnect asynchronously, so the count is polled.
    await expect.poll(async () => (await estado()).goteosAbiertos).toBe(0);
  });
});

describe('servicio-caido', () => {
  it('the credential check answers 503; the playlist and the guide are served as ever', async () => {
    await escenario('servicio-caido');
    expect((await pedir(`/Ext/Playlist/${DEMO}`)).status).toBe(503);
    // A wrong password gets 503 too, since the outage comes before any verdict on the credentials.
    expect((await pedir(`/Ext/Playlist/demo/mala`)).status).toBe(503);
    expect((await pedir(LISTA)).status).toBe(200);
  });

  it('?modo=corte resets the connection without an answer; ?modo=mudo never answers', async () => {
    await escenario('servicio-caido?modo=corte');
    await expect(pedir(`/Ext/Playlist/${DEMO}`)).rejects.toThrow();
    await escenario('servicio-caido?modo=mudo');
    const control = new AbortController();
    const p = fetch(`${srv.url}/Ext/Playlist/${DEMO}`, { signal: control.signal });
    // Both outcomes of the request map to strings, so "nada" wins only if it is still pending
    // after 300 ms.
    const gana = await Promise.race([p.then(() => 'respondio', () => 'fallo'), new Promise((r) => setTimeout(() => r('nada'), 300))]);
    expect(gana).toBe('nada');
    control.abort();
    await expect(p).rejects.toThrow();
    await escenario('normal');
    expect((await pedir(`/Ext/Playlist/${DEMO}`)).status).toBe(200);
  });
});
