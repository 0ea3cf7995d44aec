// Answers each query from the indexes, and from the answer to the query it
// extends: typing one more letter only looks again at what already matched,
// and taking one away finds the shorter query's answer kept.
import { buscarNombres, buscarNumero, NINGUNA, plegar, type IndiceLista } from './indice.ts';

export interface Resultados {
  /** Positions in the channel list. */
  canales: Int32Array;
  /** Positions in the movie list. */
  peliculas: Int32Array;
  /** The channels were found by number: only digits were typed. */
  porNumero: boolean;
}

export const SIN_RESULTADOS: Resultados = { canales: NINGUNA, peliculas: NINGUNA, porNumero: false };

const SOLO_DIGITOS = /^\d+$/;

export class Buscador {
  // The answers of the current query's prefixes, shortest first.
  private niveles: Array<{ consulta: string; r: Resultados }> = [];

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
    const r: Resultados = {
      canales: porNumero
        ? buscarNumero(this.canales.numeros!, recortada)
        : buscarNombres(this.canales.nombres, consulta, previo && !previo.r.porNumero ? previo.r.canales : undefined),
      peliculas: buscarNombres(this.peliculas.nombres, consulta, previo?.r.peliculas),
      porNumero,
    };
    n.push({ consulta, r });
    return r;
  }
}

/** "N canales, M películas", in the singular for one. */
export function textoResultados(canales: number, peliculas: number): string {
  return `${canales} ${canales === 1 ? 'canal' : 'canales'}, ${peliculas} ${peliculas === 1 ? 'película' : 'películas'}`;
}
