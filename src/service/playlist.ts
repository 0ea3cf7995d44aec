// The playlist reader: an extended M3U text in CR LF lines becomes live
// channels, movies and channel categories.
//
// Playlists run to 300,000 entries (70 MB), so the parse walks the text once
// with native searches and keeps no array of lines. Every value it keeps is
// copied out of the text: V8 keeps longer substrings as slices of their
// parent, and one kept slice would hold the whole text alive.
import type { Categoria, EntradaLista } from './tipos.ts';
import { copiarTexto } from './copiarTexto.ts';

export interface ResultadoLista {
  canales: EntradaLista[];
  peliculas: EntradaLista[];
  categorias: Categoria[];
}

// ---------------------------------------------------------------------------
// Attribute readers, one line at a time.

function esQuiebre(c: number): boolean {
  return c === 13 || c === 10 || c === 0x2028 || c === 0x2029;
}

/** End of the value found by the last `inicioValor` call. */
let finValor = 0;

/**
 * Where the value of an attribute starts in `linea`, -1 when absent. The
 * value follows the first `apertura` (attribute text and a double quote)
 * that is followed by a run without a double quote or a line break and then
 * a double quote; it ends at `finValor`.
 */
function inicioValor(linea: string, apertura: string): number {
  let desde = 0;
  for (;;) {
    const i = linea.indexOf(apertura, desde);
    if (i < 0) return -1;
    const inicio = i + apertura.length;
    let j = inicio;
    while (j < linea.length) {
      const c = linea.charCodeAt(j);
      if (c === 34) {
        finValor = j;
        return inicio;
      }
      if (esQuiebre(c)) break;
      j++;
    }
    // No later opening can start inside the failed run: it would hold a quote.
    desde = j + 1;
  }
}

function valorAtributo(linea: string, apertura: string): string | null {
  const i = inicioValor(linea, apertura);
  return i < 0 ? null : linea.slice(i, finValor);
}

export function obtenerSiEsPelicula(linea: string): boolean {
  const v = valorAtributo(linea, 'group-title="');
  return v !== null && v.includes('VOD');
}

export function obtenerGrupo(linea: string): string {
  const v = valorAtributo(linea, 'group-title="');
  return v === null ? '' : v.replace('VOD/', '');
}

export function obtenerNombreCanal(linea: string): string {
  return valorAtributo(linea, 'tvg-name="') ?? '';
}

export function obtenerEPGID(linea: string): string {
  return valorAtributo(linea, 'tvg-id="') ?? '';
}

export function obtenerLogo(linea: string): string {
  return valorAtributo(linea, 'tvg-logo="') ?? '';
}

// ---------------------------------------------------------------------------
// The parse.

/** "No further occurrence": larger than any position in a string. */
const NINGUNO = 0x7fffffff;

/** Whether `nombre` ends at `fin` and starts no earlier than `desde`. */
function terminaEn(t: string, fin: number, nombre: string, desde: number): boolean {
  const inicio = fin - nombre.length;
  if (inicio < desde) return false;
  for (let k = 0; k < nombre.length; k++) {
    if (t.charCodeAt(inicio + k) !== nombre.charCodeAt(k)) return false;
  }
  return true;
}

function esHttp(t: string, i: number): boolean {
  return (
    t.charCodeAt(i) === 104 &&
    t.charCodeAt(i + 1) === 116 &&
    t.charCodeAt(i + 2) === 116 &&
    t.charCodeAt(i + 3) === 112
  );
}

function esEspacio(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/**
 * Walks the text line by line. Positions of the next "EXTINF", '="', LF,
 * U+2028, U+2029 and "VOD" are remembered between lines, so each search
 * covers any stretch of the text once, whatever the text holds.
 */
class Lector {
  private sigExt = -1;
  private sigComilla = -1;
  private sigLF = -1;
  private sigLS = -1;
  private sigPS = -1;
  private sigVOD = -1;
  private sigVODb = -1;
  private ultimoGrupo = '';
  private grupos = new Map<string, string>();

  // Attribute values of the line being read: start and end, -1 when absent.
  private gI = -1;
  private gF = -1;
  private nI = -1;
  private nF = -1;
  private lI = -1;
  private lF = -1;
  private iI = -1;
  private iF = -1;

  readonly canales: EntradaLista[] = [];
  readonly peliculas: EntradaLista[] = [];

  constructor(
    private readonly t: string,
    private readonly conEPG: boolean,
  ) {}

  leer(): void {
    const t = this.t;
    const largo = t.length;
    let actual: EntradaLista = {};
    let esPelicula = false;
    let chn = 0;
    let pos = 0;
    for (;;) {
      // The line ends at the first CR LF; a lone CR stays inside it.
      let fin = t.indexOf('\r', pos);
      let crSuelto = NINGUNO;
      while (fin >= 0 && t.charCodeAt(fin + 1) !== 10) {
        if (crSuelto === NINGUNO) crSuelto = fin;
        fin = t.indexOf('\r', fin + 1);
      }
      if (fin < 0) fin = largo;

      if (this.sigExt < pos) {
        this.sigExt = t.indexOf('EXTINF', pos);
        if (this.sigExt < 0) this.sigExt = NINGUNO;
      }
      if (this.sigExt <= fin - 6) {
        if (this.hayQuiebre(pos, fin, crSuelto)) this.atributosLentos(pos, fin);
        else this.atributos(pos, fin);
        esPelicula = this.gI >= 0 && this.contieneVOD(this.gI, this.gF);
        const Grupo = this.gI >= 0 ? this.grupo(this.gI, this.gF) : '';
        const Nombre = this.nI >= 0 ? copiarTexto(t.slice(this.nI, this.nF)) : '';
        const Img = this.lI >= 0 ? copiarTexto(t.slice(this.lI, this.lF)) : '';
        if (this.conEPG) {
          const EPG = this.iI >= 0 ? copiarTexto(t.slice(this.iI, this.iF)) : '';
          if (esPelicula) actual = { Grupo, Nombre, Tag: Nombre, Img, EPG, URL: '' };
          else actual = { Grupo, Nombre, Tag: Nombre, Img, EPG, Chn: ++chn, URL: '' };
        } else if (esPelicula) actual = { Grupo, Nombre, Tag: Nombre, Img, URL: '' };
        else actual = { Grupo, Nombre, Tag: Nombre, Img, Chn: ++chn, URL: '' };
      }

      // The first "http" of the line at position 0 or 1 makes it an address.
      if ((pos + 4 <= fin && esHttp(t, pos)) || (pos + 5 <= fin && esHttp(t, pos + 1))) {
        actual.URL = this.direccion(pos, fin);
        if (esPelicula) this.peliculas.push(actual);
        else this.canales.push(actual);
        esPelicula = false;
      }

      if (fin >= largo) break;
      pos = fin + 2;
    }
  }

  private hayQuiebre(pos: number, fin: number, crSuelto: number): boolean {
    if (crSuelto < fin) return true;
    const t = this.t;
    if (this.sigLF < pos) {
      this.sigLF = t.indexOf('\n', pos);
      if (this.sigLF < 0) this.sigLF = NINGUNO;
    }
    if (this.sigLS < pos) {
      this.sigLS = t.indexOf('\u2028', pos);
      if (this.sigLS < 0) this.sigLS = NINGUNO;
    }
    if (this.sigPS < pos) {
      this.sigPS = t.indexOf('\u2029', pos);
      if (this.sigPS < 0) this.sigPS = NINGUNO;
    }
    return this.sigLF < fin || this.sigLS < fin || this.sigPS < fin;
  }

  /** First double quote at or after `x`; `x` only grows during a parse. */
  private comilla(x: number): number {
    if (this.sigComilla < x) {
      this.sigComilla = this.t.indexOf('"', x);
      if (this.sigComilla < 0) this.sigComilla = NINGUNO;
    }
    return this.sigComilla;
  }

  /**
   * A line without line-break characters. Every opening of an attribute is
   * a '=' and a double quote, so the line's quotes are visited in order; the
   * first opening of an attribute decides it: if no quote closes it in the
   * line, no later opening can exist either.
   */
  private atributos(pos: number, fin: number): void {
    const t = this.t;
    this.gI = this.nI = this.lI = this.iI = -1;
    let faltan = this.conEPG ? 4 : 3;
    let o = this.comilla(pos);
    while (o < fin) {
      let cual = 0;
      if (o > pos && t.charCodeAt(o - 1) === 61) {
        const e = o - 1;
        const c = t.charCodeAt(e - 1);
        if (c === 101) {
          if (this.gI < 0 && terminaEn(t, e, 'group-title', pos)) cual = 1;
          else if (this.nI < 0 && terminaEn(t, e, 'tvg-name', pos)) cual = 2;
        } else if (c === 111) {
          if (this.lI < 0 && terminaEn(t, e, 'tvg-logo', pos)) cual = 3;
        } else if (c === 100) {
          if (this.conEPG && this.iI < 0 && terminaEn(t, e, 'tvg-id', pos)) cual = 4;
        }
      }
      if (cual === 0) {
        o = this.comilla(o + 1);
        continue;
      }
      const q = this.comilla(o + 1);
      if (q >= fin) return;
      if (cual === 1) {
        this.gI = o + 1;
        this.gF = q;
      } else if (cual === 2) {
        this.nI = o + 1;
        this.nF = q;
      } else if (cual === 3) {
        this.lI = o + 1;
        this.lF = q;
      } else {
        this.iI = o + 1;
        this.iF = q;
      }
      if (--faltan === 0) return;
      // The closing quote may itself open the next attribute ('="' at its left).
      o = q;
    }
  }

  /** A line holding a line-break character: the readers' own rule, on the line alone. */
  private atributosLentos(pos: number, fin: number): void {
    const linea = this.t.slice(pos, fin);
    let i = inicioValor(linea, 'group-title="');
    this.gI = i < 0 ? -1 : pos + i;
    this.gF = pos + finValor;
    i = inicioValor(linea, 'tvg-name="');
    this.nI = i < 0 ? -1 : pos + i;
    this.nF = pos + finValor;
    i = inicioValor(linea, 'tvg-logo="');
    this.lI = i < 0 ? -1 : pos + i;
    this.lF = pos + finValor;
    i = this.conEPG ? inicioValor(linea, 'tvg-id="') : -1;
    this.iI = i < 0 ? -1 : pos + i;
    this.iF = pos + finValor;
  }

  private contieneVOD(a: number, b: number): boolean {
    if (this.sigVOD < a) {
      this.sigVOD = this.t.indexOf('VOD', a);
      if (this.sigVOD < 0) this.sigVOD = NINGUNO;
    }
    return this.sigVOD <= b - 3;
  }

  /** The group-title value without its first "VOD/", one string per distinct group. */
  private grupo(a: number, b: number): string {
    const t = this.t;
    let k = -1;
    if (this.contieneVOD(a, b)) {
      if (t.charCodeAt(this.sigVOD + 3) === 47 && this.sigVOD + 4 <= b) k = this.sigVOD;
      else {
        if (this.sigVODb <= this.sigVOD) {
          this.sigVODb = t.indexOf('VOD/', this.sigVOD + 1);
          if (this.sigVODb < 0) this.sigVODb = NINGUNO;
        }
        if (this.sigVODb <= b - 4) k = this.sigVODb;
      }
    }
    if (k === a) a += 4;
    else if (k > a) return this.internar(t.slice(a, k) + t.slice(k + 4, b));
    const u = this.ultimoGrupo;
    // Playlists list a group's entries together: most lines repeat the last group.
    if (b - a === u.length && t.startsWith(u, a)) return u;
    return this.internar(t.slice(a, b));
  }

  private internar(v: string): string {
    let g = this.grupos.get(v);
    if (g === undefined) {
      g = copiarTexto(v);
      this.grupos.set(g, g);
    }
    this.ultimoGrupo = g;
    return g;
  }

  private direccion(pos: number, fin: number): string {
    const t = this.t;
    const bruta = t.slice(pos, fin);
    if (esEspacio(t.charCodeAt(pos)) || esEspacio(t.charCodeAt(fin - 1))) {
      return copiarTexto(bruta.trim());
    }
    return copiarTexto(bruta);
  }
}

function categoriasDe(canales: EntradaLista[]): Categoria[] {
  const categorias: Categoria[] = ['TODOS'];
  const vistas = new Set<Categoria>();
  let ultima: Categoria | null = null;
  for (let i = 0; i < canales.length; i++) {
    const g = canales[i].Grupo;
    if (g === ultima) continue;
    ultima = g;
    if (!vistas.has(g)) {
      vistas.add(g);
      categorias.push(g);
    }
  }
  return categorias;
}

/** Never throws: every text gives lists, possibly empty. */
export function procesarLista(texto: string, conEPG: boolean): ResultadoLista {
  const lector = new Lector(texto, conEPG);
  lector.leer();
  return {
    canales: lector.canales,
    peliculas: lector.peliculas,
    categorias: categoriasDe(lector.canales),
  };
}
