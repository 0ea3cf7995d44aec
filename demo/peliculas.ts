// The demo's movie catalogue: 40 titles in 5 genres, each playable through
// one of two short on-demand HLS streams, and their information answers.

export interface PeliculaDemo {
  id: number;
  titulo: string;
  genero: string;
}

export const GENEROS_DEMO = ['Acción', 'Comedia', 'Drama', 'Terror', 'Animación'] as const;

const TITULOS: Record<(typeof GENEROS_DEMO)[number], string[]> = {
  Acción: ['Persecución en Bogotá', 'El Último Guardián', 'Fuego Cruzado', 'Operación Cóndor', 'La Fuga', 'Río de Acero', 'Código Rojo', 'Misión en los Andes: El Regreso del Comandante'],
  Comedia: ['Mi Suegra y Yo', 'Vacaciones en Cartagena', 'El Vecino Ruidoso', '¡Qué Familia!', 'Boda a la Fuerza', 'El Tío Millonario', 'Risas de Medianoche', 'Todo por un Café'],
  Drama: ['La Casa del Río', 'Cartas a Lucía', 'El Peso del Silencio', 'Años de Lluvia', 'La Maestra', 'Raíces', 'Después del Invierno', 'Las Horas que Nos Quedan Juntos'],
  Terror: ['La Niña del Pozo', 'Noche sin Luna', 'El Hospital Abandonado', 'Susurros', 'La Llorona Vuelve', 'Sótano', 'El Muñeco', 'Ecos del Páramo'],
  Animación: ['El Pequeño Cóndor', 'Aventuras Submarinas', 'La Hormiga Valiente', 'Robotín', 'El Jaguar y la Luna', 'Pingüinos al Rescate', 'Dragones de Papel', 'Ñaño y el Bosque Mágico'],
};

/** The demo catalogue, genre by genre; ids from 1001. */
export const PELICULAS: readonly PeliculaDemo[] = GENEROS_DEMO.flatMap((genero, g) =>
  TITULOS[genero].map((titulo, i) => ({ id: 1001 + g * 8 + i, titulo, genero })),
);

/** Movies whose poster the playlist leaves empty: one with tvg-logo="", one without tvg-logo. */
export const SIN_POSTER = { vacio: 1006, ausente: 1015 } as const;

export interface PeliculaExtra extends PeliculaDemo {
  /** The demo movie whose poster it shows. */
  poster: number;
  /** The address ends with the id: no "/" after it. */
  sinBarra?: boolean;
  /** The file its address names, when it is not "index.m3u8". */
  archivo?: string;
}

/**
 * Odd cases after the catalogue: a playlist genre named exactly "TODAS"
 * and a movie whose address ends right after its id.
 */
export const PELICULAS_EXTRA: readonly PeliculaExtra[] = [
  { id: 1041, titulo: 'Todas las Estrellas', genero: 'TODAS', poster: 1001 },
  { id: 1042, titulo: 'Noche de Todas', genero: 'TODAS', poster: 1009 },
  { id: 1043, titulo: 'Dirección sin Barra', genero: 'Drama', poster: 1017, sinBarra: true },
  { id: 1044, titulo: 'Voces de Europa', genero: 'Idiomas y Formatos', poster: 1020 },
  { id: 1045, titulo: 'Corto en MP4', genero: 'Idiomas y Formatos', poster: 1028, archivo: 'pelicula.mp4' },
  { id: 1046, titulo: 'Señal Perdida', genero: 'Idiomas y Formatos', poster: 1036 },
  { id: 1047, titulo: 'El Valle Abierto', genero: 'Formatos Abiertos', poster: 1033 },
];

/** VP9 and FLAC, two audio renditions and subtitles: the movie that the televisions' old engines play. */
export const PELICULA_VP9 = 1047;

/** The movie whose address always fails, for the player's error alert. */
export const PELICULA_FALLIDA = 1046;

/** The two generated on-demand streams that the catalogue's movies play. */
export const VODS = ['a', 'b'] as const;
export type Vod = (typeof VODS)[number] | 'c' | 'd' | 'e';

/** Movies that play a stream of their own. */
const VOD_PROPIO: Record<number, Vod> = { 1044: 'c', 1045: 'd', [PELICULA_VP9]: 'e' };

export function vodDePelicula(id: number): Vod {
  return VOD_PROPIO[id] ?? VODS[id % VODS.length];
}

export interface InfoPeliculaDemo {
  pg: string;
  anno: string | number;
  resena: string;
}

const CLASIFICACIONES = ['PG-13', 'R', '', 'G', 'PG', '+18', ''];
const RESENAS = [
  'Una historia de valor y amistad en las montañas de Colombia.',
  'Dos hermanos se reencuentran después de veinte años y descubren un secreto familiar.',
  'Una noche en la ciudad cambia para siempre la vida de un taxista.',
  'Una comedia sobre una familia que lo pierde todo y lo gana todo en una semana.',
  'Nadie sale igual del viejo hospital de la colina.',
];

/**
 * Information for any numeric movie id, the same on every call. Some ids have
 * an empty rating and some a numeric year, as real answers do.
 */
export function infoPelicula(id: number): InfoPeliculaDemo {
  const pg = CLASIFICACIONES[id % CLASIFICACIONES.length];
  const anno = 1990 + (id % 33);
  return {
    pg,
    anno: id % 2 === 0 ? anno : String(anno),
    resena: RESENAS[id % RESENAS.length],
  };
}
