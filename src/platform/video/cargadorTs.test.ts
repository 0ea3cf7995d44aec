/*
 * Drives the loader with a fake network call in place of fetch. The bodies send their chunks and
 * then hang, so a read stays pending as on a frozen connection. Each test opens such an answer
 * through abrir, waits a few milliseconds for the promise chain to run, and then checks the
 * recorded callbacks, the loader's status and whether the body was cancelled.
 */
import { describe, expect, it } from 'vitest';
import type Mpegts from 'mpegts.js';
import { crearCargadorTs } from './cargadorTs.ts';

const buscador: Mpegts.SeekHandler = { getConfig: (url) => ({ url, headers: {} }), removeURLParameters: (u) => u };

/** An answer whose body sends `trozos` and then nothing, for ever; `cancelado` tells whether the reader let it go. */
function respuestaColgada(trozos: Uint8Array[], estado = 200) {
  const seguimiento = { cancelado: false };
  // The controller is never closed, so after the last chunk read() neither resolves nor rejects
  // until someone cancels the stream.
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (const t of trozos) c.enqueue(t);
    },
    cancel() {
      seguimiento.cancelado = true;
    },
  });
  return { respuesta: new Response(body, { status: estado }), seguimiento };
}

function abrir(respuesta: Response) {
  let senal: AbortSignal | null = null;
  // The fake only records the signal and does not react to it. An abort therefore leaves the body
  // untouched here, and a cancelled body proves that the loader cancelled it itself.
  const Cargador = crearCargadorTs((_u, init) => {
    senal = init.signal ?? null;
    return Promise.resolve(respuesta);
  });
  const c = new Cargador(buscador, {});
  const datos: number[] = [];
  const errores: string[] = [];
  // Each chunk adds two numbers, its start offset and its length: 188 bytes at 0 and then 376
  // bytes at 188 give [0, 188, 188, 376].
  c.onDataArrival = (chunk, inicio) => datos.push(inicio, chunk.byteLength);
  c.onError = (tipo) => errores.push(String(tipo));
  c.open({ url: 'http://h/c3.ts', duration: 0 }, { from: 0, to: -1 });
  return { c, datos, errores, senal: () => senal };
}

const espera = () => new Promise((r) => setTimeout(r, 5));

describe('CargadorTs', () => {
  it('hands the bytes on in order while the connection sends them', async () => {
    const { respuesta } = respuestaColgada([new Uint8Array(188), new Uint8Array(376)]);
    const { c, datos } = abrir(respuesta);
    await espera();
    expect(datos).toEqual([0, 188, 188, 376]);
    expect(c.isWorking()).toBe(true);
    c.destroy();
  });

  it('a frozen read is cancelled and the request aborted by abort(), whatever its state', async () => {
    const { respuesta, seguimiento } = respuestaColgada([new Uint8Array(188)]);
    const { c, senal, errores } = abrir(respuesta);
    await espera();
    // Reading, with a read pending that never returns.
    expect(c.status).toBe(2);
    c.abort();
    await espera();
    expect(seguimiento.cancelado).toBe(true);
    expect(senal()?.aborted).toBe(true);
    expect(c.isWorking()).toBe(false);
    // Cancelling ends the pending read, but abort() has set its flag first, so leer returns
    // without reporting an early end.
    expect(errores).toEqual([]);
  });

  it('destroy() lets the connection go too, and an answer that is not 2xx is an error', async () => {
    const a = respuestaColgada([]);
    const x = abrir(a.respuesta);
    await espera();
    x.c.destroy();
    await espera();
    expect(a.seguimiento.cancelado).toBe(true);
    // On a 404 the loader never takes a reader, so the body has to be cancelled on the answer
    // itself.
    const b = respuestaColgada([], 404);
    const y = abrir(b.respuesta);
    await espera();
    expect(y.errores).toEqual(['HttpStatusCodeInvalid']);
    expect(b.seguimiento.cancelado).toBe(true);
  });
});
