import { describe, expect, it } from 'vitest';
import { crearClienteDescarga } from './descarga.ts';
import { RelojManual } from '../fakes/index.ts';
import { ErrorHttp, type FlujoDescarga } from '../ports.ts';

function cuerpo(trozos: Uint8Array[], romper = false): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream({
    pull(c) {
      if (i < trozos.length) c.enqueue(trozos[i++]);
      else if (romper) c.error(new TypeError('network error'));
      else c.close();
    },
  });
}

async function todo(f: FlujoDescarga): Promise<number[]> {
  const tamanos: number[] = [];
  for (let t = await f.leer(); t !== null; t = await f.leer()) tamanos.push(t.length);
  return tamanos;
}

const trozos = [new Uint8Array(3), new Uint8Array(5), new Uint8Array(2)];

describe('package download over fetch', () => {
  it('hands the body on piece by piece, with the answer length', async () => {
    const c = crearClienteDescarga({
      reloj: new RelojManual(),
      fetch: async () => new Response(cuerpo(trozos), { headers: { 'content-length': '10' } }),
    });
    const f = await c.abrir('http://x/p');
    expect(f.longitud).toBe(10);
    expect(await todo(f)).toEqual([3, 5, 2]);
  });

  it('has no length when the answer gives none', async () => {
    const c = crearClienteDescarga({ reloj: new RelojManual(), fetch: async () => new Response(cuerpo(trozos)) });
    expect((await c.abrir('http://x/p')).longitud).toBeNull();
  });

  it('a body that breaks off rejects the read', async () => {
    const c = crearClienteDescarga({ reloj: new RelojManual(), fetch: async () => new Response(cuerpo(trozos.slice(0, 1), true)) });
    const f = await c.abrir('http://x/p');
    expect((await f.leer())?.length).toBe(3);
    await expect(f.leer()).rejects.toThrow(/broke off/);
  });

  it.each([
    ['a 404', async () => new Response('no', { status: 404 }), /HTTP 404/],
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch')), /network error: Failed to fetch/],
  ])('%s is an ErrorHttp', async (_caso, fetch, mensaje) => {
    const c = crearClienteDescarga({ reloj: new RelojManual(), fetch: fetch as typeof globalThis.fetch });
    const p = c.abrir('http://x/p');
    await expect(p).rejects.toBeInstanceOf(ErrorHttp);
    await expect(p).rejects.toThrow(mensaje);
  });

  it('an answer that does not start within the limit is a failure', async () => {
    const reloj = new RelojManual();
    const fetch = (_u: string, init?: RequestInit) =>
      new Promise<Response>((_ok, mal) => init?.signal?.addEventListener('abort', () => mal(new DOMException('aborted', 'AbortError'))));
    const c = crearClienteDescarga({ reloj, fetch: fetch as typeof globalThis.fetch, limiteInicioMs: 1000 });
    const p = c.abrir('http://x/p');
    reloj.avanzar(1000);
    await expect(p).rejects.toThrow(/no answer within 1000 ms/);
  });
});
