// Run as `node --expose-gc --import tsx bench/busqueda-heap.ts`: the heap the
// search indexes of the large account's two lists keep, and the time to build
// them in one go, beside the heap of the lists themselves.
import { listasGrandes } from './busqueda-datos.ts';
import { indexar } from '../src/screens/busqueda/indice.ts';

declare const gc: () => void;

// Typed arrays keep their contents outside the JS heap: both count.
function usado(): number {
  gc();
  gc();
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

const base = usado();
const { canales, peliculas } = listasGrandes();
const listas = usado() - base;
const t0 = performance.now();
const indices = [indexar(canales, true), indexar(peliculas, false)];
const ms = performance.now() - t0;
const retenido = usado() - base - listas;
const texto = indices.reduce((n, i) => n + i.nombres.texto.length, 0);
console.log(JSON.stringify({ listas, retenido, ms, texto, entradas: canales.length + peliculas.length, vivos: indices.length }));
