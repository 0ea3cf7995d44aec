/*
 * Drives the HTTP client against a local server whose first path segment picks the behaviour and
 * whose second gives its argument, so aborts, dropped sockets and closed connections go through a
 * real fetch. Only the rate-floor test feeds a hand-made stream instead. Time limits run on a
 * manual clock, while short real pauses let bytes and promise callbacks get through before a
 * check. The server and its logs of methods and closings are shared by the tests, so closings are
 * compared with a count taken beforehand, and the check for GET alone must run ahead of the HEAD
 * test.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RelojManual } from '../fakes/index.ts';
import { crearClienteHttp } from './http.ts';
import { ErrorHttp } from '../ports.ts';

let servidor: Server;
let base: string;
const metodos: string[] = [];
// Requests the server holds open, for the tests that drive the time limit.
const retenidas: Array<(res: ServerResponse) => void> = [];
/**
 * Call it before sending the request: the server gives its response to the longest-waiting entry,
 * and with an empty queue it would hold the response with nobody able to finish it.
 */
const siguienteRetenida = () => new Promise<ServerResponse>((r) => retenidas.push(r));
/**
 * Gets an entry when an endless body's connection closes, which proves the client let it go and
 * did not merely reject.
 */
const cerradas: string[] = [];

function escuchar(s: Server): Promise<string> {
  return new Promise((res) => s.listen(0, '127.0.0.1', () => res(`http://127.0.0.1:${(s.address() as AddressInfo).port}`)));
}

beforeAll(async () => {
  servidor = createServer((req, res) => {
    metodos.push(req.method ?? '');
    // The leading slash yields an empty first element, skipped here: /estado/404 gives ruta
    // 'estado' and valor '404'. Later segments are ignored.
    const [, ruta, valor] = new URL(req.url ?? '/', 'http://x').pathname.split('/');
    if (ruta === 'estado') {
      res.writeHead(Number(valor), { 'content-type': 'text/plain' });
      res.end(Number(valor) === 204 ? undefined : `cuerpo ${valor}`);
    } else if (ruta === 'json') {
      res.end(decodeURIComponent(valor));
    } else if (ruta === 'cuerpo-lento') {
      res.writeHead(200);
      res.write('{"parte":');
      retenidas.shift()?.(res);
    } else if (ruta === 'cortado') {
      // Promises more than it sends, then the connection drops.
      res.writeHead(200, { 'content-length': '1000' });
      res.write('#EXTM3U\r\n');
      // Waiting lets the headers and first bytes leave before the drop, so the failure falls in
      // the body and not in the opening.
      setTimeout(() => res.socket?.destroy(), 20);
    } else if (ruta === 'nunca') {
      retenidas.shift()?.(res);
    } else if (ruta === 'sin-fin') {
      // An endless body, with or without an announced length.
      res.writeHead(200, valor === 'largo' ? { 'content-length': String(1 << 30) } : {});
      const trozo = Buffer.alloc(16 * 1024, 32);
      const escribir = () => {
        // `write` returns false once the buffer is full; going on only at 'drain' keeps the
        // endless body from filling memory.
        while (!res.destroyed && res.write(trozo));
        if (!res.destroyed) res.once('drain', escribir);
      };
      res.on('close', () => cerradas.push('sin-fin'));
      escribir();
    } else if (ruta === 'tipo') {
      res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': '5' });
      res.end(req.method === 'HEAD' ? undefined : '12345');
    }
  });
  base = await escuchar(servidor);
});

afterAll(() => {
  servidor.closeAllConnections();
  servidor.close();
});

// The manual clock only moves when a test says so: no time-out can fire by accident on a slow machine.
let reloj = new RelojManual();
const cliente = () => {
  reloj = new RelojManual();
  return crearClienteHttp({ limiteInicioMs: 100, reloj });
};

async function fallo(p: Promise<unknown>): Promise<ErrorHttp> {
  // A success becomes null and fails the instance check, so a request that wrongly resolves cannot
  // pass for a failure.
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ErrorHttp);
  return e as ErrorHttp;
}

describe('crearClienteHttp', () => {
  it.each([
    [200, 'cuerpo 200'],
    [204, ''],
    [299, 'cuerpo 299'],
  ])('status %i is a success with the body as text', async (status, cuerpo) => {
    expect(await cliente().getTexto(`${base}/estado/${status}`)).toBe(cuerpo);
  });

  it.each([300, 404, 500])('status %i is a failure carrying the status', async (status) => {
    const e = await fallo(cliente().getTexto(`${base}/estado/${status}`));
    expect(e.status).toBe(status);
  });

  it.each([
    ['an array', '[{"canalEpg":"a"}]', [{ canalEpg: 'a' }]],
    ['an object', '{"pg":"13","anno":2001}', { pg: '13', anno: 2001 }],
  ])('decodes JSON: %s', async (_n, texto, esperado) => {
    expect(await cliente().getJson(`${base}/json/${encodeURIComponent(texto)}`)).toEqual(esperado);
  });

  it('a body that is not JSON is a failure without a status', async () => {
    const e = await fallo(cliente().getJson(`${base}/json/${encodeURIComponent('<html>')}`));
    expect(e.message).toMatch(/invalid JSON/);
    expect(e.status).toBeUndefined();
  });

  it('an answer that never starts fails once the limit passes', async () => {
    const llegada = siguienteRetenida();
    const pedido = cliente().getTexto(`${base}/nunca`);
    await llegada;
    reloj.avanzar(99);
    let terminado = false;
    // Only notes the rejection; awaiting the request here would block, since nothing happens until
    // the clock reaches 100.
    void pedido.catch(() => (terminado = true));
    await new Promise((r) => setTimeout(r, 20));
    expect(terminado).toBe(false);
    reloj.avanzar(1);
    const e = await fallo(pedido);
    expect(e.message).toBe('no answer within 100 ms');
    expect(e.status).toBeUndefined();
  });

  // Drives the slow body: the client has the headers before the test moves the clock.
  async function cuerpoLento(limiteSilencioMs: number) {
    const llegada = siguienteRetenida();
    let cabeceras!: () => void;
    const conCabeceras = new Promise<void>((r) => (cabeceras = r));
    reloj = new RelojManual();
    const http = crearClienteHttp({
      limiteInicioMs: 100,
      limiteSilencioMs,
      reloj,
      fetch: async (url, init) => {
        const r = await fetch(url, init);
        cabeceras();
        return r;
      },
    });
    const pedido = http.getJson(`${base}/cuerpo-lento`);
    const res = await llegada;
    // The start limit is cancelled once fetch resolves; a jump of 900 ms before that would trip
    // its 100 ms instead of testing the body.
    await conCabeceras;
    // Let the client take in the headers (and the first bytes) before time jumps.
    await new Promise((r) => setTimeout(r, 20));
    return { pedido, res };
  }

  it('a body that keeps flowing may take longer than both limits', async () => {
    const { pedido, res } = await cuerpoLento(1_000);
    // Four steps of 900 ms make 3600 ms in all, past both limits, but each part restarts the
    // silence timer, so no gap reaches 1000. The parts complete the server's opening to {"parte":
    // 1 }.
    for (const parte of [' ', '1', ' ']) {
      reloj.avanzar(900);
      res.write(parte);
      // The part must arrive and restart the timer before the next jump, or 900 + 900 would count
      // as silence.
      await new Promise((r) => setTimeout(r, 20));
    }
    reloj.avanzar(900);
    res.end('}');
    expect(await pedido).toEqual({ parte: 1 });
  });

  it('the status alone: a 2xx whose body breaks off is a success, though reading that body fails', async () => {
    // getEstado cancels the body after the headers, so the drop after 9 of 1000 announced bytes
    // goes unseen; getTexto below reads into it.
    expect(await cliente().getEstado(`${base}/cortado`)).toBe(200);
    expect(await cliente().getEstado(`${base}/estado/204`)).toBe(204);
    const e = await fallo(cliente().getTexto(`${base}/cortado`));
    expect(e.message).toMatch(/^body read failed/);
  });

  it.each([404, 500])('the status alone: %i is a failure carrying it', async (status) => {
    expect((await fallo(cliente().getEstado(`${base}/estado/${status}`))).status).toBe(status);
  });

  it('a body that goes silent fails as a network error once the silence limit passes, and lets the connection go', async () => {
    const { pedido, res } = await cuerpoLento(1_000);
    const cerrada = new Promise<void>((r) => res.once('close', () => r()));
    let terminado = false;
    void pedido.catch(() => (terminado = true));
    reloj.avanzar(999);
    await new Promise((r) => setTimeout(r, 20));
    expect(terminado).toBe(false);
    reloj.avanzar(1);
    const e = await fallo(pedido);
    expect(e.message).toBe('network error: answer silent for 1000 ms');
    expect(e.status).toBeUndefined();
    await cerrada;
  });

  it('a closed port is a network error without a status', async () => {
    const cerrado = createServer();
    const url = await escuchar(cerrado);
    await new Promise((r) => cerrado.close(r));
    const e = await fallo(cliente().getTexto(`${url}/estado/200`));
    expect(e.message).toMatch(/^network error/);
    expect(e.status).toBeUndefined();
  });

  it('never puts the address into the error', async () => {
    const e = await fallo(cliente().getTexto(`${base}/estado/401/ana/secreta`));
    expect(e.status).toBe(401);
    expect(e.message).not.toMatch(/ana|secreta|127\.0\.0\.1/);
  });

  // Reads the log of the requests made so far: it needs tests before it, and none that used HEAD.
  it('sends GET only', () => {
    expect(new Set(metodos)).toEqual(new Set(['GET']));
  });
});

describe('caps, pieces, cancellation and the rate floor', () => {
  // 'corto' sends no length, so the count of received bytes must pass 100000; 'largo' announces 1
  // << 30 = 1073741824 and is refused on the headers.
  it.each([
    ['streamed', 'corto'],
    ['announced past the cap', 'largo'],
  ])('an endless body %s fails past maxBytes, and the server sees the connection closed', async (_caso, valor) => {
    const antes = cerradas.length;
    const e = await fallo(cliente().getBytes(`${base}/sin-fin/${valor}`, { maxBytes: 100_000 }));
    expect(e.message).toBe('answer longer than 100000 bytes');
    await vi.waitFor(() => expect(cerradas.length).toBe(antes + 1));
  });

  it('getFlujo hands every piece over in order and keeps none; the total is the body', async () => {
    const piezas: number[] = [];
    const c = await cliente().getFlujo(`${base}/estado/200`, { alFragmento: (b) => void piezas.push(...b) });
    expect(Buffer.from(piezas).toString()).toBe('cuerpo 200');
    expect(c).toEqual({ status: 200, longitud: null, tipo: 'text/plain' });
  });

  it('a piece the caller refuses fails the request with the caller\'s error and lets the connection go', async () => {
    const antes = cerradas.length;
    const propio = new Error('not what I expected');
    const e = await cliente()
      .getFlujo(`${base}/sin-fin/corto`, {
        alFragmento: () => {
          throw propio;
        },
      })
      .catch((x: unknown) => x);
    // Compared by identity: the caller's error comes back as it was, though the exchange itself is
    // cut with an ErrorHttp wrapping its message.
    expect(e).toBe(propio);
    await vi.waitFor(() => expect(cerradas.length).toBe(antes + 1));
  });

  it('HEAD gives the headers without the body', async () => {
    expect(await cliente().head(`${base}/tipo`)).toEqual({ status: 200, longitud: 5, tipo: 'video/mp4' });
    expect(metodos.at(-1)).toBe('HEAD');
  });

  it('a cancelled request fails as cancelled, before or after its headers, and lets the connection go', async () => {
    const antes = cerradas.length;
    const control = new AbortController();
    const pedido = cliente().getBytes(`${base}/sin-fin/corto`, { senal: control.signal });
    await new Promise((r) => setTimeout(r, 20));
    control.abort();
    expect((await fallo(pedido)).message).toBe('cancelled');
    await vi.waitFor(() => expect(cerradas.length).toBe(antes + 1));
    // The signal is already aborted and fires no second event; the client sees its state at the
    // start and sends nothing.
    expect((await fallo(cliente().getJson(`${base}/json/1`, { senal: control.signal }))).message).toBe('cancelled');
  });

  it('with exigirRitmo, a trickle that never goes silent fails at the end of the first window short of the floor', async () => {
    reloj = new RelojManual();
    let alimentar!: (b: Uint8Array) => void;
    const http = crearClienteHttp({
      reloj,
      limiteSilencioMs: 1000,
      ritmoMinimoBytes: 10,
      // The stream's start runs on construction, so `alimentar` is set once the request has been
      // sent; the stream is never closed, leaving the client to end it.
      fetch: async () =>
        new Response(new ReadableStream<Uint8Array>({ start: (c) => void (alimentar = (b) => c.enqueue(b)) })),
    });
    const pedido = http.getBytes('http://x/goteo', { exigirRitmo: true });
    let terminado = false;
    void pedido.catch(() => (terminado = true));
    await new Promise((r) => setTimeout(r, 5));
    // Window one: 12 bytes, enough. Window two: a byte every 300 ms, never 1 s of silence.
    alimentar(new Uint8Array(12));
    // The first window ends at 1000 ms with 12 + 3 = 15 bytes, and the count restarts from zero.
    // Bytes at 1200, 1500 and 1800 give the second window 3, short of 10; the cut comes at 2000,
    // while the silence limit would not pass until 2800.
    for (let i = 0; i < 6; i++) {
      reloj.avanzar(300);
      alimentar(new Uint8Array(1));
      await new Promise((r) => setTimeout(r, 5));
    }
    reloj.avanzar(199);
    await new Promise((r) => setTimeout(r, 5));
    expect(terminado).toBe(false);
    reloj.avanzar(1);
    expect((await fallo(pedido)).message).toBe('network error: answer too slow (3 bytes in 1000 ms, at least 10 needed)');
  });
});
