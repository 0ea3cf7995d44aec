// The playlist reader: an extended M3U text in CR LF lines becomes live
// channels, movies and channel categories.
//
// Playlists run to 300,000 entries (70 MB), so the parse walks the text once
// with native searches and keeps no array of lines (splitting and scanning
// each line six times took twice as long, without copying anything). Every
// long value kept is copied out of the text (see copiarTexto).
import type { Categoria, EntradaLista } from '../modelo/tipos.ts';
import { copiarRango, copiarTexto } from './copiarTexto.ts';
import { finValor, inicioValor } from './atributos.ts';

export {
  obtenerEPGID,
  obtenerGrupo,
  obtenerLogo,
  obtenerNombreCanal,
  obtenerSiEsPelicula,
} from './atributos.ts';

export interface ResultadoLista {
  canales: EntradaLista[];
  peliculas: EntradaLista[];
  categorias: Categoria[];
}

/** "No further occurrence": larger than any position in a string. */
const NINGUNO = 0x7fffffff;

function siguiente(t: string, desde: number, texto: string): number {
  const i = t.indexOf(texto, desde);
  return i < 0 ? NINGUNO : i;
}

function esHttp(t: string, i: number): boolean {
  return (
    t.charCodeAt(i) === 104 && t.charCodeAt(i + 1) === 116 && t.charCodeAt(i + 2) === 116 && t.charCodeAt(i + 3) === 112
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

// Value places of a line read by the readers' own rule: start, end per
// attribute (group, name, logo, id); start -1 = absent.
const LENTOS = new Int32Array(8);
const APERTURAS = ['group-title="', 'tvg-name="', 'tvg-logo="', 'tvg-id="'];

/** A line holding a line-break character: the readers' own rule, on the line alone. */
function atributosLentos(t: string, pos: number, fin: number): void {
  const linea = t.slice(pos, fin);
  for (let k = 0; k < 4; k++) {
    const i = inicioValor(linea, APERTURAS[k]);
    LENTOS[2 * k] = i < 0 ? -1 : pos + i;
    LENTOS[2 * k + 1] = pos + finValor;
  }
}

function valor(t: string, a: number, b: number): string {
  return a < 0 ? '' : copiarRango(t, a, b);
}

function direccion(t: string, pos: number, fin: number): string {
  if (esEspacio(t.charCodeAt(pos)) || esEspacio(t.charCodeAt(fin - 1))) return copiarTexto(t.slice(pos, fin).trim());
  return copiarRango(t, pos, fin);
}

/** Where a read appends its entries: arrays, or a worker's outgoing batches. */
export interface Cola {
  push(e: EntradaLista): unknown;
}

/** What a read carries from one piece of the text to the next (pieces end at a CR LF). */
export interface Lectura {
  conEPG: boolean;
  actual: EntradaLista;
  esPelicula: boolean;
  chn: number;
  ultimoGrupo: string;
  grupos: Map<string, string>;
}

export function nuevaLectura(conEPG: boolean): Lectura {
  return { conEPG, actual: {}, esPelicula: false, chn: 0, ultimoGrupo: '', grupos: new Map() };
}

/**
 * One pass over the text (or over one piece of it, whose last line ends at
 * its end). The next place of "EXTINF", of each attribute
 * opening, LF, U+2028, U+2029, "VOD" and "VOD/" is remembered between lines;
 * positions only grow, so each search covers any stretch of the text once,
 * whatever the text holds (an attribute missing from every line costs one
 * search in all). A value's closing quote is sought from its opening, which
 * ends in a quote itself, so no two such searches cross the same stretch.
 */
export function leer(t: string, l: Lectura, canales: Cola, peliculas: Cola): void {
  const largo = t.length;
  const conEPG = l.conEPG;
  let actual = l.actual;
  let esPelicula = l.esPelicula;
  let chn = l.chn;
  let sigExt = -1;
  let sigG = -1;
  let sigN = -1;
  let sigL = -1;
  let sigI = -1;
  let sigLF = -1;
  let sigLS = -1;
  let sigPS = -1;
  let sigVOD = -1;
  let sigVODb = -1;
  // One string per distinct group: playlists list a group's entries together.
  let ultimoGrupo = l.ultimoGrupo;
  const grupos = l.grupos;
  let pos = 0;
  for (;;) {
    // The line ends at the first CR LF; a lone CR stays inside it.
    let fin = t.indexOf('\r', pos);
    let quiebre = false;
    while (fin >= 0 && (fin + 1 >= largo || t.charCodeAt(fin + 1) !== 10)) {
      quiebre = true;
      fin = t.indexOf('\r', fin + 1);
    }
    if (fin < 0) fin = largo;

    if (sigExt < pos) sigExt = siguiente(t, pos, 'EXTINF');
    if (sigExt <= fin - 6) {
      if (sigLF < pos) sigLF = siguiente(t, pos, '\n');
      if (sigLS < pos) sigLS = siguiente(t, pos, '\u2028');
      if (sigPS < pos) sigPS = siguiente(t, pos, '\u2029');
      quiebre = quiebre || sigLF < fin || sigLS < fin || sigPS < fin;
      // Value places [start, end) of group, name, logo and id; start -1 = absent.
      let gI = -1;
      let gF = -1;
      let nI = -1;
      let nF = -1;
      let lI = -1;
      let lF = -1;
      let iI = -1;
      let iF = -1;
      if (quiebre) {
        atributosLentos(t, pos, fin);
        gI = LENTOS[0];
        gF = LENTOS[1];
        nI = LENTOS[2];
        nF = LENTOS[3];
        lI = LENTOS[4];
        lF = LENTOS[5];
        iI = conEPG ? LENTOS[6] : -1;
        iF = LENTOS[7];
      } else {
        // Without line breaks in the line, an attribute's first opening
        // decides it: with no quote after it in the line, no later one has one.
        if (sigG < pos) sigG = siguiente(t, pos, 'group-title="');
        if (sigG < fin) {
          const q = siguiente(t, sigG + 13, '"');
          if (q < fin) {
            gI = sigG + 13;
            gF = q;
          }
        }
        if (sigN < pos) sigN = siguiente(t, pos, 'tvg-name="');
        if (sigN < fin) {
          const q = siguiente(t, sigN + 10, '"');
          if (q < fin) {
            nI = sigN + 10;
            nF = q;
          }
        }
        if (sigL < pos) sigL = siguiente(t, pos, 'tvg-logo="');
        if (sigL < fin) {
          const q = siguiente(t, sigL + 10, '"');
          if (q < fin) {
            lI = sigL + 10;
            lF = q;
          }
        }
        if (conEPG) {
          if (sigI < pos) sigI = siguiente(t, pos, 'tvg-id="');
          if (sigI < fin) {
            const q = siguiente(t, sigI + 8, '"');
            if (q < fin) {
              iI = sigI + 8;
              iF = q;
            }
          }
        }
      }

      let Grupo = '';
      esPelicula = false;
      if (gI >= 0) {
        if (sigVOD < gI) sigVOD = siguiente(t, gI, 'VOD');
        esPelicula = sigVOD <= gF - 3;
        // The group without its first "VOD/", which is nearly always the first "VOD".
        let k = -1;
        if (esPelicula) {
          if (sigVOD + 4 <= gF && t.charCodeAt(sigVOD + 3) === 47) k = sigVOD;
          else {
            if (sigVODb <= sigVOD) sigVODb = siguiente(t, sigVOD + 1, 'VOD/');
            if (sigVODb <= gF - 4) k = sigVODb;
          }
        }
        let a = gI;
        if (k === a) a += 4;
        if (k > a) Grupo = t.slice(a, k) + t.slice(k + 4, gF);
        else if (gF - a === ultimoGrupo.length && t.startsWith(ultimoGrupo, a)) Grupo = ultimoGrupo;
        else Grupo = t.slice(a, gF);
        if (Grupo !== ultimoGrupo) {
          let g = grupos.get(Grupo);
          if (g === undefined) {
            g = copiarTexto(Grupo);
            grupos.set(g, g);
          }
          Grupo = ultimoGrupo = g;
        }
      }
      const Nombre = valor(t, nI, nF);
      const Img = valor(t, lI, lF);
      // One literal per shape, holding every field the entry will ever get.
      if (conEPG) {
        const EPG = valor(t, iI, iF);
        actual = esPelicula
          ? { Grupo, Nombre, Tag: Nombre, Img, EPG, URL: '' }
          : { Grupo, Nombre, Tag: Nombre, Img, EPG, Chn: ++chn, URL: '' };
      } else {
        actual = esPelicula
          ? { Grupo, Nombre, Tag: Nombre, Img, URL: '' }
          : { Grupo, Nombre, Tag: Nombre, Img, Chn: ++chn, URL: '' };
      }
    }

    // The first "http" of the line at position 0 or 1 makes it an address.
    if ((pos + 4 <= fin && esHttp(t, pos)) || (pos + 5 <= fin && esHttp(t, pos + 1))) {
      actual.URL = direccion(t, pos, fin);
      if (esPelicula) peliculas.push(actual);
      else canales.push(actual);
      esPelicula = false;
    }

    if (fin >= largo) {
      l.actual = actual;
      l.esPelicula = esPelicula;
      l.chn = chn;
      l.ultimoGrupo = ultimoGrupo;
      return;
    }
    pos = fin + 2;
  }
}

export function categoriasDe(canales: EntradaLista[]): Categoria[] {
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
  const canales: EntradaLista[] = [];
  const peliculas: EntradaLista[] = [];
  leer(texto, nuevaLectura(conEPG), canales, peliculas);
  return { canales, peliculas, categorias: categoriasDe(canales) };
}
