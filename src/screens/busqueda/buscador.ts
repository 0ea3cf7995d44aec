// Answers each query from the indexes, and from the answer to the query it
// extends: typing one more letter only looks again at what already matched
// (and at what that search had not reached yet), and taking one away finds
// the shorter query's answer kept. A large answer comes in two parts: its
// first matches at once, for the rows to show, and the rest (with the
// counts) in later slices, so no key waits for them.
import { BusquedaNombres, buscarNumero, NINGUNA, plegar, type Dominio, type IndiceLista } from './indice.ts';

export interface Resultados {
  /** Positions in the channel list. */
  canales: Int32Array;
  /** Positions in the movie list. */
  peliculas: Int32Array;
  /** The channels were found by number: only digits were typed. */
  porNumero: boolean;
  /** False while only the first matches are known. */
  completos: boolean;
}

export const SIN_RESULTADOS: Resultados = { canales: NINGUNA, peliculas: NINGUNA, porNumero: false, completos: true };

/** Matches found at once in each row: more than a row shows. */
export const PRIMERAS = 40;
/** Candidates as few as this are all looked at at once (well under a millisecond). */
export const CANDIDATOS_DE_UNA_VEZ = 20_000;

const SOLO_DIGITOS = /^\d+$/;

interface Nivel {
  consulta: string;
  r: Resultados;
  /** Still going, for an answer not yet complete. */
  canales: BusquedaNombres | null;
  peliculas: BusquedaNombres | null;
}

export class Buscador {
  // The answers of the current query's prefixes, shortest first.
  private niveles: Nivel[] = [];

  constructor(
    readonly canales: IndiceLista,
    readonly peliculas: IndiceLista,
  ) {}

  buscar(texto: string): Resultados {
    const consulta = plegar(texto);
    const recortada = consulta.trim();
    if (recortada === '') {
      this.niveles = [];
      return SIN_RESULTADOS;
    }
    const n = this.niveles;
    while (n.length > 0 && !consulta.startsWith(n[n.length - 1].consulta)) n.pop();
    const previo = n.length > 0 ? n[n.length - 1] : undefined;
    if (previo?.consulta === consulta) return previo.r;
    const porNumero = SOLO_DIGITOS.test(recortada) && this.canales.numeros !== null;
    const nivel: Nivel = {
      consulta,
      r: SIN_RESULTADOS,
      canales: porNumero ? null : iniciar(this.canales, consulta, previo && !previo.r.porNumero ? dominio(previo.canales, previo.r.canales) : undefined),
      peliculas: iniciar(this.peliculas, consulta, previo ? dominio(previo.peliculas, previo.r.peliculas) : undefined),
    };
    const numeros = porNumero ? buscarNumero(this.canales.numeros!, recortada) : NINGUNA;
    nivel.r = leer(nivel, porNumero, numeros);
    n.push(nivel);
    return nivel.r;
  }

  /**
   * Goes on with the last answer for at most `pasos` searches of the text;
   * returns the answer once it is complete, null while it is not.
   */
  continuar(pasos: number): Resultados | null {
    const nivel = this.niveles[this.niveles.length - 1];
    if (nivel === undefined || nivel.r.completos) return null;
    for (const b of [nivel.canales, nivel.peliculas]) {
      if (b === null || b.terminada) continue;
      b.avanzar(pasos);
      if (!b.terminada) return null;
    }
    nivel.r = leer(nivel, nivel.r.porNumero, nivel.r.canales);
    return nivel.r;
  }
}

/** Where a longer query looks: the shorter one's answer, and what its search had not reached. */
function dominio(b: BusquedaNombres | null, encontradas: Int32Array): Dominio {
  return b === null ? { candidatos: encontradas } : b.restante();
}

/** Few candidates, and nothing else, are looked at whole; otherwise the first matches only. */
function iniciar(indice: IndiceLista, consulta: string, d: Dominio | undefined): BusquedaNombres {
  const b = new BusquedaNombres(indice.nombres, consulta, d);
  const pocos = d !== undefined && d.colaDesde === undefined && (d.candidatos?.length ?? 0) <= CANDIDATOS_DE_UNA_VEZ;
  b.avanzar(Infinity, pocos ? Infinity : PRIMERAS);
  return b;
}

function leer(nivel: Nivel, porNumero: boolean, numeros: Int32Array): Resultados {
  const { canales, peliculas } = nivel;
  const completos = (canales === null || canales.terminada) && (peliculas === null || peliculas.terminada);
  if (completos) {
    nivel.canales = null;
    nivel.peliculas = null;
  }
  return {
    canales: canales === null ? numeros : canales.encontradas,
    peliculas: peliculas === null ? NINGUNA : peliculas.encontradas,
    porNumero,
    completos,
  };
}

/** "N canales, M películas", in the singular for one. */
export function textoResultados(canales: number, peliculas: number): string {
  return `${canales} ${canales === 1 ? 'canal' : 'canales'}, ${peliculas} ${peliculas === 1 ? 'película' : 'películas'}`;
}

/** What a key did to the query. */
export type Edicion = 'escribir' | 'borrar' | 'limpiar';

export const BUSQUEDA_VACIA = 'Búsqueda vacía';
export const BORRADO = 'Borrado';

/** The query as a reader should say it: a blank at its end is named, since it is not heard. */
export function consultaHablada(texto: string): string {
  const sin = texto.replace(/ +$/, '');
  if (sin === texto) return texto;
  return sin === '' ? 'espacio' : `${sin} espacio`;
}

/**
 * The sentence that answers a key: the query, then its counts once they are
 * known (null while they are not); a key that took a letter away starts with
 * "Borrado", one that left nothing says the search is empty.
 */
export function fraseBusqueda(texto: string, edicion: Edicion, resultados: Resultados | null): string {
  if (texto === '') return edicion === 'borrar' ? `${BORRADO}, ${BUSQUEDA_VACIA.toLowerCase()}` : edicion === 'limpiar' ? BUSQUEDA_VACIA : '';
  const partes = edicion === 'borrar' ? [BORRADO, consultaHablada(texto)] : [consultaHablada(texto)];
  if (resultados !== null && resultados.completos && texto.trim() !== '') partes.push(textoResultados(resultados.canales.length, resultados.peliculas.length));
  return partes.join(', ');
}
