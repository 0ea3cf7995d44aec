// Run as `node --expose-gc --import tsx bench/playlist-heap.ts <entries> <parser>`:
// heap kept by a parse result once the text is dropped, against the text's own heap.
import parser from 'iptv-playlist-parser';
import { parseM3U } from '@iptv/playlist';
import { listaBench } from './playlist-datos.ts';
import { procesarLista } from '../src/service/playlist.ts';
import { pisoMismoTrabajo } from './playlist-piso.ts';

declare const gc: () => void;

const LECTORES: Record<string, (t: string) => unknown> = {
  nuestro: (t) => procesarLista(t, false),
  nuestroEPG: (t) => procesarLista(t, true),
  piso: (t) => pisoMismoTrabajo(t, false),
  'iptv-playlist-parser': (t) => parser.parse(t),
  '@iptv/playlist': (t) => parseM3U(t),
};

function usado(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

const entradas = Number(process.argv[2]);
const leer = LECTORES[process.argv[3]];
if (!leer || !(entradas > 0)) throw new Error('usage: playlist-heap.ts <entries> <' + Object.keys(LECTORES).join('|') + '>');

const base = usado();
// The text is reachable only inside this call.
const { textoBytes, resultado } = (() => {
  const texto = listaBench(entradas);
  const textoBytes = usado() - base;
  return { textoBytes, resultado: leer(texto) };
})();
const retenido = usado() - base;
console.log(JSON.stringify({ textoBytes, retenido, vivos: resultado !== undefined }));
