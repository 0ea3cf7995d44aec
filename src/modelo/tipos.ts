/** One live channel or movie of the playlist. Fields exist only when the parse set them. */
export interface EntradaLista {
  Grupo?: string;
  Nombre?: string;
  Tag?: string;
  Img?: string;
  EPG?: string;
  Chn?: number;
  URL?: string;
}

/** Which channel is meant, held apart from its place in a list that may be replaced. */
export interface ReferenciaCanal {
  URL: string;
  Nombre: string;
}

/**
 * A channel category. `undefined` stands for the group of a channel that had
 * no EXTINF line at all (an address before any EXTINF line).
 */
export type Categoria = string | undefined;

/** One programme of the day's guide; times are local "YYYYMMDDHHmm". */
export interface ProgramaEPG {
  canalEpg: string;
  inicio: string;
  fin: string;
  titulo: string;
}

export interface Credenciales {
  usuario: string;
  clave: string;
}
