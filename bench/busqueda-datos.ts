// The large demo account's names, as the playlist parser gives them: the
// lists the search benchmark indexes and searches outside the browser.
import { generarLista } from '../demo/datos/generarLista.ts';
import { TAMANO_GRANDE } from '../demo/listas.ts';
import type { EntradaLista } from '../src/modelo/tipos.ts';
import { procesarLista } from '../src/service/playlist.ts';

export function listasGrandes(): { canales: EntradaLista[]; peliculas: EntradaLista[] } {
  const texto = generarLista({
    ...TAMANO_GRANDE.principal,
    semilla: 1,
    urlVivo: (i) => `http://127.0.0.1:27701/live/grande/grande1234/c${i}.m3u8`,
    logoVivo: (i) => `http://127.0.0.1:27701/zediveduva/logos/c${i % 9}.png`,
    urlPelicula: (i) => `http://127.0.0.1:27701/Peliculas/Reproducir/${100000 + i}/grande/grande1234/index.m3u8`,
    posterPelicula: (i) => `http://127.0.0.1:27701/zediveduva/posters/grande/${100000 + i}.jpg`,
  });
  const { canales, peliculas } = procesarLista(texto, false);
  return { canales, peliculas };
}
