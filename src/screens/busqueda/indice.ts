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
 * The entries a search looks at: the candidates (ascending positions), then
 * every entry from `colaDesde` on. With neither, the whole list.
 */
export interface Dominio {
  candidatos?: Int32Array;
  colaDesde?: number;
}

const TODA: Dominio = { colaDesde: 0 };

/**
 * A search of one list for one folded query that can stop and go on: the
 * positions of the entries of its domain whose name holds the query, in list
 * order. Each step is one search of the text, which jumps straight to the
 * next occurrence. Stopped or not, it tells the domain a longer query needs
 * (what it found, and what it has not looked at yet).
 */
export class BusquedaNombres {
  // Grown as matches come: most searches stop at their first few.
  private r: Int32Array;
  private c = 0;
  private final: Int32Array | null = null;
  private readonly candidatos: Int32Array;
  private readonly colaDesde: number | undefined;
  // Next candidate, and the next occurrence at or after it (-1: none looked for yet).
  private j = 0;
  private p = -1;
  // In the tail: where the next search starts, always at the start of entry f.
  private enCola = false;
  private f = 0;
  private hecha: boolean;

  constructor(
    private readonly indice: IndiceNombres,
    private readonly consulta: string,
    dominio: Dominio = TODA,
  ) {
    this.candidatos = dominio.candidatos ?? NINGUNA;
    this.colaDesde = dominio.colaDesde;
    this.hecha = consulta === '' || consulta.indexOf('\n') >= 0;
    const total = indice.inicios.length - 1;
    const tope = this.candidatos.length + (this.colaDesde === undefined ? 0 : Math.max(0, total - this.colaDesde));
    this.r = this.hecha ? NINGUNA : new Int32Array(Math.min(tope, 64));
  }

  get terminada(): boolean {
    return this.hecha;
  }

  /** The positions found so far; they stay as they are while the search goes on. */
  get encontradas(): Int32Array {
    return this.hecha ? (this.final ??= this.r.slice(0, this.c)) : this.r.subarray(0, this.c);
  }

  /** What a query that extends this one must look at: what matched, then what is left. */
  restante(): Dominio {
    const encontradas = this.encontradas;
    if (this.hecha) return { candidatos: encontradas };
    if (this.enCola) return { candidatos: encontradas, colaDesde: this.f };
    const resto = this.candidatos.subarray(this.j);
    const candidatos = new Int32Array(encontradas.length + resto.length);
    candidatos.set(encontradas);
    candidatos.set(resto, encontradas.length);
    return { candidatos, colaDesde: this.colaDesde };
  }

  /** Room for `mas` more positions after the first `c`. */
  private lugar(c: number, mas: number): Int32Array {
    if (c + mas <= this.r.length) return this.r;
    const r = new Int32Array(Math.max(c + mas, this.r.length * 4));
    r.set(this.r.subarray(0, c));
    return (this.r = r);
  }

  /**
   * Goes on for at most `pasos` searches of the text, or until `hasta`
   * positions are known; returns whether the search is complete.
   */
  avanzar(pasos: number, hasta = Infinity): boolean {
    if (this.hecha) return true;
    const { texto, inicios } = this.indice;
    const q = this.consulta;
    const cand = this.candidatos;
    // Locals in the loops: they run hundreds of thousands of times.
    let c = this.c;
    let n = 0;
    if (!this.enCola) {
      let { j, p } = this;
      let r = this.lugar(c, Math.min(cand.length - j, pasos, hasta - c));
      // The next occurrence at or after a candidate's start serves every
      // candidate before it, which therefore does not hold the query.
      for (; j < cand.length && n < pasos && c < hasta; j++) {
        const e = cand[j];
        if (p < inicios[e]) {
          n++;
          p = texto.indexOf(q, inicios[e]);
          if (p < 0) break;
        }
        if (p < inicios[e + 1]) {
          if (c === r.length) r = this.lugar(c, 1);
          r[c++] = e;
        }
      }
      this.c = c;
      this.j = j;
      this.p = p;
      if (p < 0 && n > 0 && j < cand.length) {
        // No occurrence from here to the end: nothing further can match, tail included.
        this.hecha = true;
        return true;
      }
      if (j < cand.length) return false;
      if (this.colaDesde === undefined || this.colaDesde >= inicios.length - 1) {
        this.hecha = true;
        return true;
      }
      this.enCola = true;
      this.f = this.colaDesde;
    }
    let p = inicios[this.f];
    let k = this.f;
    let r = this.r;
    for (; n < pasos && c < hasta; n++) {
      p = texto.indexOf(q, p);
      if (p < 0) break;
      // Occurrences come in text order, so the entry holding this one is at or after k.
      while (inicios[k + 1] <= p) k++;
      if (c === r.length) r = this.lugar(c, 1);
      r[c++] = k;
      k++;
      p = inicios[k];
    }
    this.c = c;
    if (p < 0) this.hecha = true;
    else this.f = k;
    return this.hecha;
  }
}

/** The whole answer at once. */
export function buscarNombres(indice: IndiceNombres, consulta: string, candidatos?: Int32Array): Int32Array {
  const b = new BusquedaNombres(indice, consulta, candidatos ? { candidatos } : TODA);
  b.avanzar(Infinity);
  return b.encontradas;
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
