// Search over the stored lists. Each list is folded once (lower case, no
// accents) into one text, every name followed by "\n", so that a search is
// the engine's own substring search over one string instead of a test per
// entry: with names of Latin letters the text is one byte per character.
import type { EntradaLista } from '../../modelo/tipos.ts';

const COMBINANTES = /[\u0300-\u036f]/g;
const NO_ASCII = /[^ -~]/;
const NO_ASCII_G = /[^ -~]/g;
const SALTOS = /\n/g;

// Few distinct letters carry accents: each is decomposed once.
const plegados = new Map<string, string>();
function plegarLetra(c: string): string {
  let p = plegados.get(c);
  if (p === undefined) {
    p = c.normalize('NFD').replace(COMBINANTES, '');
    plegados.set(c, p);
  }
  return p;
}

/**
 * The form names and queries are compared in: lower case, without accents
 * or diaeresis, and ñ as n ("Acción" → "accion", "Ñandú" → "nandu").
 */
export function plegar(s: string): string {
  const l = s.toLowerCase();
  return NO_ASCII.test(l) ? l.replace(NO_ASCII_G, plegarLetra) : l;
}

/** The folded names of one list, in list order, in one text. */
export interface IndiceNombres {
  /** Every folded name, each followed by "\n". */
  readonly texto: string;
  /** Where each entry's name starts in `texto`; one more at the end: the text's length. */
  readonly inicios: Int32Array;
}

/** Channel numbers in ascending order, with the position of each channel. */
export interface IndiceNumeros {
  readonly numeros: Float64Array;
  readonly posiciones: Int32Array;
}

export interface IndiceLista {
  readonly lista: readonly EntradaLista[];
  readonly nombres: IndiceNombres;
  /** Only for channel lists. */
  readonly numeros: IndiceNumeros | null;
}

export const NINGUNA: Int32Array = new Int32Array(0);

/**
 * Builds the index of one list a slice at a time, so that the screen keeps
 * answering keys while a large list is folded.
 */
export class ConstructorIndice {
  private hecho = 0;
  private trozos: string[] = [];
  private largo = 0;
  private readonly inicios: Int32Array;
  private resultado: IndiceLista | null = null;

  constructor(
    readonly lista: readonly EntradaLista[],
    private readonly conNumeros: boolean,
  ) {
    this.inicios = new Int32Array(lista.length + 1);
  }

  get listo(): IndiceLista | null {
    return this.resultado;
  }

  /** Folds up to `cuantas` more entries; returns true once the index is complete. */
  avanzar(cuantas: number): boolean {
    if (this.resultado !== null) return true;
    const { lista, inicios } = this;
    const hasta = Math.min(lista.length, this.hecho + cuantas);
    const partes: string[] = [];
    for (let i = this.hecho; i < hasta; i++) {
      let n = plegar(lista[i].Nombre ?? '');
      if (n.indexOf('\n') >= 0) n = n.replace(SALTOS, ' ');
      inicios[i] = this.largo;
      this.largo += n.length + 1;
      partes.push(n);
    }
    if (partes.length > 0) this.trozos.push(partes.join('\n') + '\n');
    this.hecho = hasta;
    if (hasta < lista.length) return false;
    inicios[lista.length] = this.largo;
    const texto = this.trozos.join('');
    this.trozos = [];
    this.resultado = { lista, nombres: { texto, inicios }, numeros: this.conNumeros ? indexarNumeros(lista) : null };
    return true;
  }
}

/** The whole index at once (tests, and lists small enough not to slice). */
export function indexar(lista: readonly EntradaLista[], conNumeros: boolean): IndiceLista {
  const c = new ConstructorIndice(lista, conNumeros);
  c.avanzar(lista.length);
  return c.listo!;
}

function indexarNumeros(lista: readonly EntradaLista[]): IndiceNumeros {
  const con: number[] = [];
  let ordenada = true;
  let anterior = -Infinity;
  for (let i = 0; i < lista.length; i++) {
    const n = lista[i].Chn;
    if (n === undefined || !Number.isInteger(n) || n < 0) continue;
    if (n < anterior) ordenada = false;
    anterior = n;
    con.push(i);
  }
  // Playlists number their channels in order; anything else is sorted once, stably.
  if (!ordenada) con.sort((a, b) => (lista[a].Chn as number) - (lista[b].Chn as number) || a - b);
  const numeros = new Float64Array(con.length);
  con.forEach((p, i) => (numeros[i] = lista[p].Chn as number));
  return { numeros, posiciones: Int32Array.from(con) };
}

/**
 * Positions of the entries whose folded name holds `consulta` (already
 * folded), in list order. With `candidatos` (the ascending positions found
 * for a shorter query this one extends) only those are looked at; either
 * way each step is one search of the text, which jumps straight to the next
 * occurrence.
 */
export function buscarNombres(indice: IndiceNombres, consulta: string, candidatos?: Int32Array): Int32Array {
  if (consulta === '' || consulta.indexOf('\n') >= 0) return NINGUNA;
  const { texto, inicios } = indice;
  const total = inicios.length - 1;
  const r = new Int32Array(candidatos ? candidatos.length : total);
  let c = 0;
  if (candidatos) {
    // The next occurrence at or after the candidate's start; it serves every
    // candidate before it, which therefore does not hold the query.
    let p = -1;
    for (let j = 0; j < candidatos.length; j++) {
      const k = candidatos[j];
      if (p < inicios[k]) {
        p = texto.indexOf(consulta, inicios[k]);
        if (p < 0) break;
      }
      if (p < inicios[k + 1]) r[c++] = k;
    }
  } else {
    let p = 0;
    let k = 0;
    for (;;) {
      p = texto.indexOf(consulta, p);
      if (p < 0) break;
      // Occurrences come in text order, so the entry holding this one is at or after k.
      while (inicios[k + 1] <= p) k++;
      r[c++] = k;
      p = inicios[k + 1];
    }
  }
  return r.slice(0, c);
}

/** First index whose number is not below n. */
function desde(numeros: Float64Array, n: number): number {
  let a = 0;
  let b = numeros.length;
  while (a < b) {
    const m = (a + b) >>> 1;
    if (numeros[m] < n) a = m + 1;
    else b = m;
  }
  return a;
}

/**
 * Positions of the channels whose number starts with these digits, in
 * ascending number order ("12" gives 12, then 120–129, then 1200–1299…).
 */
export function buscarNumero(indice: IndiceNumeros, digitos: string): Int32Array {
  if (!/^\d+$/.test(digitos)) return NINGUNA;
  const { numeros, posiciones } = indice;
  if (numeros.length === 0) return NINGUNA;
  const maximo = numeros[numeros.length - 1];
  // A number is written without leading zeros: only 0 itself starts with one.
  const rangos: Array<[number, number]> = [];
  if (digitos[0] === '0') {
    if (digitos === '0') rangos.push([0, 0]);
  } else {
    const d = Number(digitos);
    for (let a = d, b = d; a <= maximo; a *= 10, b = b * 10 + 9) rangos.push([a, b]);
  }
  const partes: Int32Array[] = [];
  let total = 0;
  for (const [a, b] of rangos) {
    const parte = posiciones.subarray(desde(numeros, a), desde(numeros, b + 1));
    partes.push(parte);
    total += parte.length;
  }
  const r = new Int32Array(total);
  let c = 0;
  for (const p of partes) {
    r.set(p, c);
    c += p.length;
  }
  return r;
}
