/*
 * Checks the signed-size download client on top of the real HTTP client, with only the network and
 * the clock replaced. Each case builds a response whose body is a small stream, runs it through
 * both clients, and looks at the bytes, the progress or the error text that comes out. The signed
 * size is the measure throughout: an announced length counts only when the answer is neither
 * compressed nor hiding its encoding. The last group covers handing pieces on instead of
 * collecting them.
 */
import { describe, expect, it } from 'vitest';
import { crearClienteDescarga } from './descarga.ts';
import { crearClienteHttp } from './http.ts';
import { RelojManual } from '../fakes/index.ts';

/**
 * One piece leaves per pull, so the end or the error comes only after the pieces before it were
 * asked for. With `romper` the reader has therefore received real bytes when the failure arrives.
 */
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

/**
 * Pieces of 3, 5 and 2 bytes, 10 in all; the sizes 9 and 11 used below miss that total by one on
 * either side.
 */
const trozos = () => [Uint8Array.of(1, 2, 3), Uint8Array.of(4, 5, 6, 7, 8), Uint8Array.of(9, 10)];
/**
 * Takes a function, not a Response, because a body can be read only once. Nobody keeps the manual
 * clock, so no test here moves it forward.
 */
const cliente = (respuesta: () => Response) =>
  crearClienteDescarga(crearClienteHttp({ reloj: new RelojManual(), fetch: async () => respuesta() }));

describe('downloads of a signed size, through the HTTP client', () => {
  it('gives the bytes and the progress after each piece, with or without an announced length', async () => {
    for (const cabeceras of [{ 'content-length': '10' }, {}] as Array<Record<string, string>>) {
      const progreso: number[] = [];
      const bytes = await cliente(() => new Response(cuerpo(trozos()), { headers: cabeceras })).descargar('http://x/p', {
        tamano: 10,
        alProgreso: (n) => progreso.push(n),
      });
      expect(Array.from(bytes)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
      // Running totals, not piece sizes: 3, then 3 + 5 = 8, then 8 + 2 = 10.
      expect(progreso).toEqual([3, 8, 10]);
    }
  });

  // The message patterns tell the causes apart. A body of 10 bytes would also fall short of 12, so
  // only "announces 10 bytes" shows that the header was what refused it.
  it.each([
    ['shorter than signed', 11, () => new Response(cuerpo(trozos())), /broke off after 10 of 11 bytes/],
    ['longer than signed', 9, () => new Response(cuerpo(trozos())), /answer longer than 9 bytes/],
    ['announcing another length', 12, () => new Response(cuerpo(trozos()), { headers: { 'content-length': '10' } }), /announces 10 bytes/],
    ['breaking off', 10, () => new Response(cuerpo(trozos().slice(0, 1), true)), /download broke off: network error/],
    ['answering 404', 10, () => new Response('no', { status: 404 }), /HTTP 404/],
  ])('a download %s fails', async (_caso, tamano, respuesta, mensaje) => {
    await expect(cliente(respuesta).descargar('http://x/p', { tamano })).rejects.toThrow(mensaje);
  });

  // The engine decodes a compressed body; the length it announces is the encoded size, larger or smaller.
  const codificada = (cabeceras: Record<string, string>, tipo?: 'cors') => () => {
    const r = new Response(cuerpo(trozos()), { headers: cabeceras });
    // `type` is a read-only getter on the prototype, and a constructed Response reports "default";
    // an own property on the instance hides it.
    if (tipo) Object.defineProperty(r, 'type', { value: tipo });
    return r;
  };
  it.each([
    ['gzip, announcing fewer bytes', codificada({ 'content-encoding': 'gzip', 'content-length': '4' })],
    ['br, announcing more bytes than signed (incompressible)', codificada({ 'content-encoding': 'br', 'content-length': '15' })],
    ['cross-origin, its encoding hidden', codificada({ 'content-length': '4' }, 'cors')],
  ])('a compressed answer (%s) is read whole: the signed size is the only length', async (_caso, respuesta) => {
    const bytes = await cliente(respuesta).descargar('http://x/p', { tamano: 10 });
    expect(Array.from(bytes)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it.each([
    ['decoding past the signed size', 9, /answer longer than 9 bytes/],
    ['decoding short of it', 11, /broke off after 10 of 11 bytes/],
  ])('a compressed answer %s still fails', async (_caso, tamano, mensaje) => {
    await expect(cliente(codificada({ 'content-encoding': 'gzip', 'content-length': '4' })).descargar('http://x/p', { tamano })).rejects.toThrow(mensaje);
  });

  it('the HTTP client\'s own cap reads a compressed answer announced past it, and still stops past the cap', async () => {
    const http = (r: () => Response) => crearClienteHttp({ reloj: new RelojManual(), fetch: async () => r() });
    const r = codificada({ 'content-encoding': 'gzip', 'content-length': '50' });
    // The cap is inclusive: 10 decoded bytes pass a cap of 10, although 50 were announced.
    expect(Array.from(await http(r).getBytes('http://x/m', { maxBytes: 10 }))).toHaveLength(10);
    await expect(http(r).getBytes('http://x/m', { maxBytes: 9 })).rejects.toThrow(/answer longer than 9 bytes/);
    // Not encoded, the same announcement is refused before reading.
    await expect(http(codificada({ 'content-length': '50' })).getBytes('http://x/m', { maxBytes: 10 })).rejects.toThrow(/answer longer than 10 bytes/);
  });
});

describe('downloads handed on piece by piece', () => {
  it('each piece goes on as it comes, waited for, and nothing is kept', async () => {
    const vistos: number[][] = [];
    let enCurso = 0;
    const bytes = await cliente(() => new Response(cuerpo(trozos()))).descargar('http://x/p', {
      tamano: 10,
      alTrozo: async (b) => {
        // The next piece is not read while one is still being kept.
        expect(enCurso).toBe(0);
        // If the client did not wait for the promise, the next piece would arrive during the 2 ms
        // pause and find the counter at 1.
        enCurso++;
        await new Promise((r) => setTimeout(r, 2));
        vistos.push(Array.from(b));
        enCurso--;
      },
    });
    expect(bytes.length).toBe(0);
    expect(vistos).toEqual([[1, 2, 3], [4, 5, 6, 7, 8], [9, 10]]);
  });

  it('the size still holds, and a failure to keep a piece ends the download', async () => {
    await expect(cliente(() => new Response(cuerpo(trozos()))).descargar('http://x/p', { tamano: 9, alTrozo: () => {} })).rejects.toThrow(/longer than 9/);
    await expect(cliente(() => new Response(cuerpo(trozos()))).descargar('http://x/p', { tamano: 11, alTrozo: () => {} })).rejects.toThrow(/after 10 of 11/);
    // Throws synchronously, as a full store might; the error's own text must reach the caller of
    // `descargar`.
    const lleno = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await expect(cliente(() => new Response(cuerpo(trozos()))).descargar('http://x/p', { tamano: 10, alTrozo: lleno })).rejects.toThrow(/full/);
  });
});
