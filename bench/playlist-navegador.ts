// Bundled into a page: the same playlists and parse, timed in Chromium.
import { listaBench } from './playlist-datos.ts';
import { mediana, rondasPara } from './playlist-medir.ts';
import { procesarLista } from '../src/service/playlist.ts';
import { pisoMismoTrabajo } from './playlist-piso.ts';

interface Ventana {
  medirLista(entradas: number): { nuestro: number; nuestroEPG: number; piso: number };
  crearTexto(entradas: number): number;
  procesarGuardado(): number;
  soltarTexto(): void;
  soltarResultado(): void;
  __texto?: string;
  __resultado?: unknown;
}
const w = globalThis as unknown as Ventana;

w.medirLista = (entradas) => {
  const texto = listaBench(entradas);
  const r = rondasPara(entradas);
  return {
    nuestro: mediana(() => procesarLista(texto, false), r),
    nuestroEPG: mediana(() => procesarLista(texto, true), r),
    piso: mediana(() => pisoMismoTrabajo(texto, false), r),
  };
};

// Heap steps, each its own evaluation so the page can collect in between.
w.crearTexto = (entradas) => (w.__texto = listaBench(entradas)).length;
w.procesarGuardado = () => {
  w.__resultado = procesarLista(w.__texto as string, false);
  return (w.__resultado as { peliculas: unknown[] }).peliculas.length;
};
w.soltarTexto = () => {
  w.__texto = undefined;
};
w.soltarResultado = () => {
  w.__resultado = undefined;
};
