/**
 * The movie information as the service decodes it. Only these three fields
 * are read; their values come as texts or numbers.
 */
export interface InfoPelicula {
  pg?: unknown;
  anno?: unknown;
  resena?: unknown;
}

/** One entry of the audio or subtitle option list; `index` −1 is "subtitles off". */
export interface OpcionPista {
  tab: string;
  index: number;
  language: string;
  seleccionado: boolean;
}

/** The player's default audio track, or one by index. */
export type SeleccionAudio = { tipo: 'predeterminada' } | { tipo: 'indice'; indice: number };

/** Subtitles off, or a text track by index. */
export type SeleccionSubtitulo = { tipo: 'apagado' } | { tipo: 'indice'; indice: number };
