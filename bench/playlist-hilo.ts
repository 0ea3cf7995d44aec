// Bundled into a page: a 250k body in 64 KiB pieces, read as today on the
// main thread (streamed decode, join, parse) and as the app's worker reads it
// (the worker's program given as text, run from a blob), with the main
// thread's own share (rebuilding the lists from the batches) timed apart.
import { listaBench } from './playlist-datos.ts';
import { procesarLista } from '../src/service/playlist.ts';
import { Armador, type MensajeDelHilo } from '../src/service/listaIncremental.ts';

const PIEZA = 64 * 1024;

interface Ventana {
  prepararCuerpo(entradas: number): number;
  leerHoy(): number;
  leerEnHilo(programa: string): Promise<{ hilo: number; muro: number; principal: number; lotes: number; entradas: number }>;
  __piezas?: Uint8Array[];
  __resultado?: unknown;
}
const w = globalThis as unknown as Ventana;

w.prepararCuerpo = (entradas) => {
  const bytes = new TextEncoder().encode(listaBench(entradas));
  const piezas: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += PIEZA) piezas.push(bytes.slice(i, i + PIEZA));
  w.__piezas = piezas;
  return bytes.length;
};

w.leerHoy = () => {
  const t0 = performance.now();
  const d = new TextDecoder();
  const partes: string[] = [];
  for (const p of w.__piezas as Uint8Array[]) partes.push(d.decode(p, { stream: true }));
  partes.push(d.decode());
  w.__resultado = procesarLista(partes.join(''), true);
  const ms = performance.now() - t0;
  w.__resultado = undefined;
  return ms;
};

w.leerEnHilo = (programa) =>
  new Promise((resolver, rechazar) => {
    const url = URL.createObjectURL(new Blob([programa], { type: 'text/javascript' }));
    const hilo = new Worker(url);
    const armador = new Armador(true);
    let principal = 0;
    let lotes = 0;
    const t0 = performance.now();
    hilo.onerror = (e) => rechazar(new Error(e.message));
    hilo.onmessage = (ev: MessageEvent<MensajeDelHilo>) => {
      const m = ev.data;
      const a = performance.now();
      if (m.tipo === 'lote') {
        armador.agregar(m.lote);
        lotes++;
        principal += performance.now() - a;
        hilo.postMessage({ tipo: 'listo' });
      } else if (m.tipo === 'fin') {
        const r = armador.resultado(m.categorias);
        hilo.terminate();
        URL.revokeObjectURL(url);
        resolver({ hilo: m.ms, muro: performance.now() - t0, principal, lotes, entradas: r.canales.length + r.peliculas.length });
      } else rechazar(new Error(m.texto));
    };
    hilo.postMessage({ tipo: 'inicio', conEPG: true });
    for (const p of w.__piezas as Uint8Array[]) {
      const copia = p.slice();
      hilo.postMessage({ tipo: 'fragmento', datos: copia.buffer, inicio: 0, largo: copia.byteLength }, [copia.buffer]);
    }
    hilo.postMessage({ tipo: 'fin' });
  });
