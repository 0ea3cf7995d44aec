/*
 * Runs leerLista against an HTTP client that serves a body in fixed-size pieces, with the parse on
 * the main thread and in an in-process worker. Counters in the client tell how many requests and
 * pieces went through, and those of the worker port how many workers were opened and closed. The
 * failure cases set a flag on the port, which the next worker opened uses up.
 */
import { describe, expect, it } from 'vitest';
import { ErrorHttp, type ClienteHttp, type OpcionesFlujo } from '../platform/ports.ts';
import { RelojManual } from '../platform/fakes/relojManual.ts';
import { ListaNoValida } from './cabeceraLista.ts';
import { crearHilosEnProceso } from './hiloEnProceso.ts';
import { FalloHilo } from './listaEnHilo.ts';
import { leerLista } from './lecturaLista.ts';

const URL = 'http://s/Streams/Playlist/u/c';
/**
 * Lets n timer turns pass. Body pieces and worker messages each travel on a zero-delay timer, so
 * both move on here without advancing a RelojManual.
 */
const tareas = async (n = 50) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

/** A body served in pieces of `n` bytes, one per task, with its length announced. */
function servir(cuerpo: string, n: number, limiteSilencioMs = 1000) {
  const b = new TextEncoder().encode(cuerpo);
  const cuenta = { pedidas: 0, entregadas: 0 };
  const no = () => Promise.reject(new Error('unused'));
  const http: ClienteHttp = {
    limiteSilencioMs,
    getTexto: no,
    getJson: no,
    getEstado: no,
    getBytes: no,
    head: no,
    async getFlujo(_u: string, o: OpcionesFlujo) {
      cuenta.pedidas++;
      o.alCabeceras?.({ status: 200, longitud: b.length, tipo: null });
      for (let i = 0; i < b.length; i += n) {
        await new Promise((r) => setTimeout(r, 0));
        // Checked before counting, so entregadas holds only pieces that reached the reader.
        if (o.senal?.aborted) throw new ErrorHttp('cancelled');
        cuenta.entregadas++;
        // slice copies the piece into its own buffer; a view would let the transfer to the worker
        // detach the whole body. A throw from the reader leaves the loop, so later pieces are not
        // served.
        await o.alFragmento(b.slice(i, i + n));
      }
      return { status: 200, longitud: b.length, tipo: null };
    },
  };
  return { http, cuenta, piezas: Math.ceil(b.length / n) };
}

/**
 * All ASCII, so LISTA.length is also the byte count that the progress test expects. No CR LF
 * follows the last address, so that entry completes only at the end of the body.
 */
const LISTA = '#EXTM3U\r\n' + Array.from({ length: 40 }, (_, i) => `#EXTINF:-1 tvg-id="c${i}" tvg-name="C${i}" group-title="G",C${i}\r\nhttp://s/${i}`).join('\r\n');

describe.each([
  ['on the main thread', false],
  ['in a worker', true],
] as const)('leerLista %s', (_n, enHilo) => {
  const hilos = () => (enHilo ? crearHilosEnProceso() : undefined);

  it('tells the bytes received against the announced length, and keeps the guide ids', async () => {
    const s = servir(LISTA, 500);
    const vistos: Array<[number, number | null]> = [];
    const r = await leerLista({ http: s.http, hilos: hilos(), alProgreso: (a, b) => vistos.push([a, b]) }, URL, true);
    expect(r.canales).toHaveLength(40);
    expect(r.canales[39].EPG).toBe('c39');
    expect(vistos[0]).toEqual([0, LISTA.length]);
    expect(vistos[vistos.length - 1]).toEqual([LISTA.length, LISTA.length]);
    // One notice comes with the headers, then one per piece.
    expect(vistos.length).toBe(s.piezas + 1);
  });

  it('a long body that is not a playlist stops at its first piece', async () => {
    const s = servir('x'.repeat(20_000), 100);
    await expect(leerLista({ http: s.http, hilos: hilos() }, URL, true)).rejects.toBeInstanceOf(ListaNoValida);
    expect(s.cuenta.entregadas).toBe(1);
    expect(s.piezas).toBe(200);
  });

  it('its signal ends the read', async () => {
    const s = servir(LISTA, 50);
    const control = new AbortController();
    const p = leerLista({ http: s.http, hilos: hilos(), senal: control.signal }, URL, true);
    // Each piece needs a turn of its own, so five turns leave most of the 50-byte pieces unserved.
    await tareas(5);
    control.abort();
    await expect(p).rejects.toThrow();
    expect(s.cuenta.entregadas).toBeLessThan(s.piezas);
  });
});

describe('leerLista with a failing worker', () => {
  it('a worker that fails before its first batch gives way to the main thread, and is not tried again', async () => {
    const hilos = crearHilosEnProceso();
    hilos.fallarProximo = true;
    const s = servir(LISTA, 300);
    const r = await leerLista({ http: s.http, hilos }, URL, true);
    expect(r.canales).toHaveLength(40);
    // The worker's request was let go and the list asked again, on the main thread.
    expect(s.cuenta.pedidas).toBe(2);
    const otra = await leerLista({ http: s.http, hilos }, URL, true);
    expect(otra.canales).toHaveLength(40);
    // The first read opened one worker and made two requests; the second added a request but no
    // worker.
    expect([hilos.abiertos, hilos.cerrados, s.cuenta.pedidas]).toEqual([1, 1, 3]);
  });

  it('a worker that goes silent fails the load once the silence limit has passed after the body', async () => {
    const hilos = crearHilosEnProceso();
    hilos.callarProximo = true;
    const reloj = new RelojManual();
    const s = servir(LISTA, 300, 5000);
    let resultado: unknown = 'pendiente';
    // The outcome is stored, not awaited: the read cannot settle until the clock is advanced
    // below.
    leerLista({ http: s.http, hilos, reloj }, URL, true).then(
      () => (resultado = 'hecha'),
      (e: unknown) => (resultado = e),
    );
    // The silence timer is armed only after the body ends, so every piece must be through before
    // the clock moves.
    await tareas(100);
    expect(s.cuenta.entregadas).toBe(s.piezas);
    reloj.avanzar(4999);
    await tareas();
    expect(resultado).toBe('pendiente');
    reloj.avanzar(1);
    await tareas();
    expect(resultado).toBeInstanceOf(FalloHilo);
    // It had sent a batch: a failure of this read, not of the platform's workers.
    expect((resultado as FalloHilo).temprano).toBe(false);
    expect(hilos.cerrados).toBe(1);
    // A failure after a batch does not discard the port, so this read opens a second worker.
    await leerLista({ http: s.http, hilos, reloj }, URL, true);
    expect(hilos.abiertos).toBe(2);
  });
});
