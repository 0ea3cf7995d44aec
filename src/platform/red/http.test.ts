import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RelojManual } from '../fakes/index.ts';
import { crearClienteHttp } from './http.ts';
import { ErrorHttp } from '../ports.ts';

let servidor: Server;
let base: string;
const metodos: string[] = [];
// Requests the server holds open, for the tests that drive the time limit.
const retenidas: Array<(res: ServerResponse) => void> = [];
const siguienteRetenida = () => new Promise<ServerResponse>((r) => retenidas.push(r));

function escuchar(s: Server): Promise<string> {
  return new Promise((res) => s.listen(0, '127.0.0.1', () => res(`http://127.0.0.1:${(s.address() as AddressInfo).port}`)));
}

beforeAll(async () => {
  servidor = createServer((req, res) => {
    metodos.push(req.method ?? '');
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
      setTimeout(() => res.socket?.destroy(), 20);
    } else if (ruta === 'nunca') {
      retenidas.shift()?.(res);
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
    await conCabeceras;
    // Let the client take in the headers (and the first bytes) before time jumps.
    await new Promise((r) => setTimeout(r, 20));
    return { pedido, res };
  }

  it('a body that keeps flowing may take longer than both limits', async () => {
    const { pedido, res } = await cuerpoLento(1_000);
    for (const parte of [' ', '1', ' ']) {
      reloj.avanzar(900);
      res.write(parte);
      await new Promise((r) => setTimeout(r, 20));
    }
    reloj.avanzar(900);
    res.end('}');
    expect(await pedido).toEqual({ parte: 1 });
  });

  it('the status alone: a 2xx whose body breaks off is a success, though reading that body fails', async () => {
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

  it('sends GET only', () => {
    expect(new Set(metodos)).toEqual(new Set(['GET']));
  });
});

describe('getFragmentos', () => {
  const piezas = async (ruta: string, alFragmento?: (f: Uint8Array) => void) => {
    const recibidas: Uint8Array[] = [];
    await cliente().getFragmentos!(`${base}${ruta}`, (f) => {
      recibidas.push(f);
      alFragmento?.(f);
    });
    return Buffer.concat(recibidas).toString('utf8');
  };

  it('hands over the whole body, in order', async () => {
    expect(await piezas('/estado/200')).toBe('cuerpo 200');
    expect(await piezas('/estado/204')).toBe('');
  });

  it.each([404, 500])('status %i fails before any piece, carrying it', async (status) => {
    let vistas = 0;
    const e = await fallo(piezas(`/estado/${status}`, () => vistas++));
    expect(e.status).toBe(status);
    expect(vistas).toBe(0);
  });

  it('a body that breaks off fails after the pieces that came', async () => {
    const vistas: string[] = [];
    const e = await fallo(piezas('/cortado', (f) => vistas.push(Buffer.from(f).toString())));
    expect(e.message).toMatch(/^body read failed/);
    expect(vistas.join('')).toBe('#EXTM3U\r\n');
  });

  it('a piece refused by the caller ends the read with the caller’s error and lets the connection go', async () => {
    const llegada = siguienteRetenida();
    const propio = new Error('no more');
    const pedido = cliente().getFragmentos!(`${base}/cuerpo-lento`, () => {
      throw propio;
    });
    const res = await llegada;
    const cerrada = new Promise<void>((r) => res.once('close', () => r()));
    await expect(pedido).rejects.toBe(propio);
    await cerrada;
  });
});
