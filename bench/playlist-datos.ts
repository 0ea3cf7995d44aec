// The playlists the playlist benchmark reads: 20 % live channels, 80 %
// movies, addresses and images shaped like a subscription service's.
import { generarLista, type OpcionesLista } from '../demo/datos/generarLista.ts';

const SERVICIO = 'http://servicio.ejemplo.co:27701';
const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fixed 27-character image key per movie, as image hosts name their posters. */
function clave(i: number): string {
  let x = (i + 1) * 2654435761;
  let s = '';
  for (let k = 0; k < 27; k++) {
    x = (x * 1103515245 + 12345) % 2147483648;
    s += ALFABETO[x % ALFABETO.length];
  }
  return s;
}

export function opcionesBench(entradas: number): OpcionesLista {
  const vivos = Math.round(entradas * 0.2);
  return {
    vivos,
    peliculas: entradas - vivos,
    categorias: 200,
    generos: 40,
    semilla: 7,
    urlVivo: (i) => `${SERVICIO}/Streams/Reproducir/suscriptor01/clave2024/${10000 + i}.m3u8`,
    urlPelicula: (i) => `${SERVICIO}/Peliculas/Reproducir/${200000 + i}/suscriptor01/clave2024/${200000 + i}.mp4`,
    logoVivo: (i) => `https://recursos.ejemplo.co/logos/canales/${10000 + i}.png`,
    posterPelicula: (i) => `https://image.tmdb.org/t/p/w600_and_h900_bestv2/${clave(i)}.jpg`,
  };
}

export function listaBench(entradas: number): string {
  return generarLista(opcionesBench(entradas));
}
