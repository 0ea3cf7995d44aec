// The catalogue's genres and columns, as plain functions of the movie list.
import type { EntradaLista } from '../../modelo/tipos.ts';

export const GENERO_TODAS = 'TODAS';

/** Genres in order of first appearance and the movies of each, in store order. */
export interface IndiceGeneros {
  lista: readonly EntradaLista[];
  generos: string[];
  porGenero: Map<string, EntradaLista[]>;
}

// Movies always carry a group from the parser; a missing one reads as the empty genre.
const generoDe = (p: EntradaLista): string => p.Grupo ?? '';

/**
 * One pass over the list. Comparison is exact: "Acción" and "acción" are two
 * genres, and an empty group is a genre of its own.
 */
export function indexarGeneros(lista: readonly EntradaLista[]): IndiceGeneros {
  const porGenero = new Map<string, EntradaLista[]>();
  const generos: string[] = [GENERO_TODAS];
  for (let i = 0; i < lista.length; i++) {
    const p = lista[i];
    const g = generoDe(p);
    const grupo = porGenero.get(g);
    if (grupo) grupo.push(p);
    else {
      porGenero.set(g, [p]);
      generos.push(g);
    }
  }
  return { lista, generos, porGenero };
}

const NINGUNA: readonly EntradaLista[] = Object.freeze([]);

/**
 * The movies shown for a genre. "TODAS" is always the whole list, so a
 * playlist genre of that name cannot be shown on its own.
 */
export function peliculasDeGenero(indice: IndiceGeneros, genero: string): readonly EntradaLista[] {
  if (genero === GENERO_TODAS) return indice.lista;
  return indice.porGenero.get(genero) ?? NINGUNA;
}

export const ANCHO_COLUMNA_GRILLA = 170;

/** Columns of the poster grid for a window this many layout units wide. */
export function columnasGrilla(anchoVentana: number): number {
  return Math.max(1, Math.trunc((anchoVentana * 0.72) / ANCHO_COLUMNA_GRILLA));
}
