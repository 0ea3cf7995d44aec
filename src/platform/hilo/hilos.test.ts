/*
 * Checks crearPuertoHilos without starting a thread. The global Worker only tells the port whether
 * the platform has workers; the object itself comes from the factory passed in, so a test has to
 * arrange both. Messages and failures are then simulated by calling the handlers that the port
 * installed on the fake.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { crearPuertoHilos, NOMBRE_HILO_LISTA } from './hilos.ts';

const g = globalThis as { Worker?: unknown };
const original = g.Worker;
afterEach(() => {
  // Where the platform has no Worker this restores undefined, which the port's typeof check treats
  // as absent.
  g.Worker = original;
});

/** Stands in for a started worker: records what it is sent and lets the test answer. */
class WorkerFalso {
  enviados: Array<[unknown, Transferable[]]> = [];
  terminado = false;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: ((ev: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  postMessage(m: unknown, t: Transferable[]) {
    this.enviados.push([m, t]);
  }
  terminate() {
    this.terminado = true;
  }
}

describe('crearPuertoHilos', () => {
  it('no workers on this platform, or a worker refused: null, so the caller reads on the main thread', () => {
    g.Worker = undefined;
    // This factory would succeed, so null can only come from the check of the global.
    expect(crearPuertoHilos(() => new WorkerFalso() as unknown as Worker).abrirLista()).toBeNull();
    g.Worker = WorkerFalso;
    const negado = crearPuertoHilos(() => {
      throw new Error('refused');
    });
    expect(negado.abrirLista()).toBeNull();
  });

  it('names the worker, passes messages both ways with their transfers, reports failures, ends it', () => {
    g.Worker = WorkerFalso;
    // Assigned inside the factory, which abrirLista calls synchronously, so it is set before the
    // first use below.
    let w!: WorkerFalso;
    const nombres: string[] = [];
    const hilo = crearPuertoHilos((nombre) => {
      nombres.push(nombre);
      return (w = new WorkerFalso()) as unknown as Worker;
    }).abrirLista()!;
    expect(nombres).toEqual([NOMBRE_HILO_LISTA]);
    const recibidos: unknown[] = [];
    const fallos: string[] = [];
    hilo.alMensaje((m) => recibidos.push(m));
    hilo.alFallar((f) => fallos.push(f));
    const b = new ArrayBuffer(4);
    hilo.enviar({ tipo: 'fin' }, [b]);
    hilo.enviar({ tipo: 'inicio' });
    // A message sent without transfers reaches postMessage with an empty list, not undefined.
    expect(w.enviados).toEqual([[{ tipo: 'fin' }, [b]], [{ tipo: 'inicio' }, []]]);
    w.onmessage!({ data: { tipo: 'lote' } });
    let evitado = false;
    // Both error events feed the one alFallar callback; this one must also have its default action
    // prevented.
    w.onerror!({ message: 'boom', preventDefault: () => (evitado = true) });
    w.onmessageerror!();
    expect(recibidos).toEqual([{ tipo: 'lote' }]);
    expect(fallos).toEqual(['boom', 'a message could not be read']);
    expect(evitado).toBe(true);
    hilo.cerrar();
    expect(w.terminado).toBe(true);
  });
});
