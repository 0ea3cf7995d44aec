import { describe, expect, it } from 'vitest';
import { crearClienteDescarga } from './descarga.ts';
import { crearClienteHttp } from './http.ts';
import { RelojManual } from '../fakes/index.ts';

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

const trozos = () => [Uint8Array.of(1, 2, 3), Uint8Array.of(4, 5, 6, 7, 8), Uint8Array.of(9, 10)];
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
      expect(progreso).toEqual([3, 8, 10]);
    }
  });

  it.each([
    ['shorter than signed', 11, () => new Response(cuerpo(trozos())), /broke off after 10 of 11 bytes/],
    ['longer than signed', 9, () => new Response(cuerpo(trozos())), /answer longer than 9 bytes/],
    ['announcing another length', 12, () => new Response(cuerpo(trozos()), { headers: { 'content-length': '10' } }), /announces 10 bytes/],
    ['breaking off', 10, () => new Response(cuerpo(trozos().slice(0, 1), true)), /download broke off: network error/],
    ['answering 404', 10, () => new Response('no', { status: 404 }), /HTTP 404/],
  ])('a download %s fails', async (_caso, tamano, respuesta, mensaje) => {
    await expect(cliente(respuesta).descargar('http://x/p', { tamano })).rejects.toThrow(mensaje);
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
    const lleno = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await expect(cliente(() => new Response(cuerpo(trozos()))).descargar('http://x/p', { tamano: 10, alTrozo: lleno })).rejects.toThrow(/full/);
  });
});
