/*
 * Runs crearClienteHttp against a real server on the local machine. The first path segment selects
 * how the server behaves and the second carries a value for it, such as the status to send. The
 * client's start limit is 100 ms, and the slow and silent routes are built around that figure. The
 * methods received are collected across the tests for the last one to examine.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearClienteHttp } from './http.ts';
import { ErrorHttp } from './ports.ts';

let servidor: Server;
let base: string;
const metodos: string[] = [];

function escuchar(s: Server): Promise<string> {
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  return new Promise((res) => s.listen(0, '127.0.0.1', () => res(`http://127.0.0.1:${(s.address() as AddressInfo).port}`)));
}

beforeAll(async () => {
  servidor = createServer((req, res) => {
    metodos.push(req.method ?? '');
    const [, ruta, valor] = new URL(req.url ?? '/', 'http://x').pathname.split('/');
    if (ruta === 'estado') {
      res.writeHead(Number(valor), { 'content-type': 'text/plain' });
      // A 204 answer carries no body, so none is written.
      res.end(Number(valor) === 204 ? undefined : `cuerpo ${valor}`);
    } else if (ruta === 'json') {
      // The pathname is still percent-encoded here, which also keeps a slash inside the JSON from
      // splitting the segment.
      res.end(decodeURIComponent(valor));
    } else if (ruta === 'cuerpo-lento') {
      // Headers at once, the body well after the start limit.
      res.writeHead(200);
      res.write('{"parte":');
      // 200 ms is twice the start limit, so the read passes only if the limit stops applying once
      // the answer has begun.
      setTimeout(() => res.end('1}'), 200);
    }
    // 'nunca': no answer at all.
  });
  base = await escuchar(servidor);
});

afterAll(() => {
  // close waits for open connections to end, so they are dropped first.
  servidor.closeAllConnections();
  servidor.close();
});

const cliente = () => crearClienteHttp({ limiteInicioMs: 100 });

async function fallo(p: Promise<unknown>): Promise<ErrorHttp> {
  // A promise that fulfils becomes null and fails the instance check, so an unexpected success
  // cannot pass as a failure.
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

  it('an answer that never starts fails after the limit', async () => {
    const e = await fallo(cliente().getTexto(`${base}/nunca`));
    expect(e.message).toBe('no answer within 100 ms');
    expect(e.status).toBeUndefined();
  });

  it('a body that starts in time may take longer than the limit', async () => {
    expect(await cliente().getJson(`${base}/cuerpo-lento`)).toEqual({ parte: 1 });
  });

  it('a closed port is a network error without a status', async () => {
    const cerrado = createServer();
    const url = await escuchar(cerrado);
    // The port must be fully released before the request, or the connection could still be
    // accepted.
    await new Promise((r) => cerrado.close(r));
    const e = await fallo(cliente().getTexto(`${url}/estado/200`));
    expect(e.message).toMatch(/^network error/);
    expect(e.status).toBeUndefined();
  });

  it('never puts the address into the error', async () => {
    // The server ignores the extra segments; they are there to show up in the message if the
    // address leaked into it.
    const e = await fallo(cliente().getTexto(`${base}/estado/401/ana/secreta`));
    expect(e.status).toBe(401);
    expect(e.message).not.toMatch(/ana|secreta|127\.0\.0\.1/);
  });

  it('sends GET only', () => {
    // Reads what the tests above left in metodos, so it has to run after them.
    expect(new Set(metodos)).toEqual(new Set(['GET']));
  });
});
