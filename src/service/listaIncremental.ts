// The playlist read while it arrives, in a worker, and the lists rebuilt on
// the main thread from what the worker sends.
//
// The worker decodes each piece of the body as it comes, parses the lines it
// completes and forgets them; what it sends back per piece is a batch of the
// entries those lines appended, in a form whose structured clone is cheap:
// one code per append, the numbers in a typed array, the texts in one
// string, each group text once. The main thread turns each batch into the very
// entries `procesarLista` would have made (same shapes, same sharing: an
// entry appended twice is one object listed twice), so the store keeps what
// it kept before and the lists stay private until the whole body is parsed.
import type { Categoria, EntradaLista } from '../modelo/tipos.ts';
import { leer, nuevaLectura, type Cola, type Lectura, type ResultadoLista } from './playlist.ts';

/** Main thread → worker. */
export type MensajeAlHilo =
  | { tipo: 'inicio'; conEPG: boolean }
  | { tipo: 'fragmento'; datos: ArrayBuffer; inicio: number; largo: number }
  /** A batch was taken in: the worker may send another. */
  | { tipo: 'listo' }
  | { tipo: 'fin' };

/** Worker → main thread. */
export type MensajeDelHilo =
  | { tipo: 'lote'; lote: Lote }
  | { tipo: 'fin'; categorias: Categoria[]; ms: number }
  | { tipo: 'error'; texto: string };

/**
 * Appends in playlist order. `ops`: per append, (kind << 1) | movie list.
 * Kinds: REPITE (the entry appended last, again, with a new address),
 * VACIA (the entry before any EXTINF line: address only), ENTRADA.
 */
export interface Lote {
  ops: Uint8Array;
  /** Per ENTRADA: group index, channel number (0: a movie, no `Chn`). */
  nums: Int32Array;
  /**
   * The texts joined, `largos` long each, in this order: ENTRADA: name, logo,
   * guide id (only when wanted), address; REPITE and VACIA: address. One
   * string clones as one copy, where a string per value would cost one each;
   * the values are then slices of it.
   */
  texto: string;
  largos: Int32Array;
  /** Group texts first seen in this batch, indexed from the count of those before. */
  grupos: string[];
}

const REPITE = 0;
const VACIA = 1;
const ENTRADA = 2;

/** Pieces of text to whole lines: a read ends each piece at its last CR LF. */
export class LectorIncremental {
  private pendientes: string[] = [];
  private finCR = false;
  private readonly lectura: Lectura;

  constructor(
    conEPG: boolean,
    private readonly canales: Cola,
    private readonly peliculas: Cola,
  ) {
    this.lectura = nuevaLectura(conEPG);
  }

  agregar(texto: string): void {
    if (texto === '') return;
    const k = texto.lastIndexOf('\r\n');
    let cabeza: string;
    let resto: string;
    if (k >= 0) {
      this.pendientes.push(texto.slice(0, k));
      cabeza = this.pendientes.join('');
      resto = texto.slice(k + 2);
    } else if (this.finCR && texto.charCodeAt(0) === 10) {
      // The CR LF falls between two pieces.
      const antes = this.pendientes.join('');
      cabeza = antes.slice(0, antes.length - 1);
      resto = texto.slice(1);
    } else {
      // No line ends here: keep the piece, join once a line does (a body without CR LF is one line).
      this.pendientes.push(texto);
      this.finCR = texto.charCodeAt(texto.length - 1) === 13;
      return;
    }
    this.pendientes = resto === '' ? [] : [resto];
    this.finCR = resto.charCodeAt(resto.length - 1) === 13;
    leer(cabeza, this.lectura, this.canales, this.peliculas);
  }

  /** The last line, which ends with the text. */
  terminar(): void {
    leer(this.pendientes.join(''), this.lectura, this.canales, this.peliculas);
    this.pendientes = [];
  }
}

/** The worker's side: appends into batches, and the categories as `procesarLista` derives them. */
export class Emisor {
  private ops: number[] = [];
  private nums: number[] = [];
  private textos: string[] = [];
  private nuevosGrupos: string[] = [];
  private indices = new Map<string, number>();
  private ultima: EntradaLista | null = null;
  private vistas = new Set<Categoria>();
  private ultimaCategoria: Categoria | null = null;
  readonly categorias: Categoria[] = ['TODOS'];
  readonly canales: Cola = { push: (e) => this.agregar(e, false) };
  readonly peliculas: Cola = { push: (e) => this.agregar(e, true) };

  constructor(private readonly conEPG: boolean) {}

  private agregar(e: EntradaLista, pelicula: boolean): void {
    if (!pelicula) {
      const g = e.Grupo;
      if (g !== this.ultimaCategoria) {
        this.ultimaCategoria = g;
        if (!this.vistas.has(g)) {
          this.vistas.add(g);
          this.categorias.push(g);
        }
      }
    }
    const destino = pelicula ? 1 : 0;
    if (e === this.ultima) {
      this.ops.push((REPITE << 1) | destino);
      this.textos.push(e.URL as string);
      return;
    }
    this.ultima = e;
    if (e.Grupo === undefined) {
      this.ops.push((VACIA << 1) | destino);
      this.textos.push(e.URL as string);
      return;
    }
    let g = this.indices.get(e.Grupo);
    if (g === undefined) {
      g = this.indices.size;
      this.indices.set(e.Grupo, g);
      this.nuevosGrupos.push(e.Grupo);
    }
    this.ops.push((ENTRADA << 1) | destino);
    this.nums.push(g, e.Chn ?? 0);
    this.textos.push(e.Nombre as string, e.Img as string);
    if (this.conEPG) this.textos.push(e.EPG as string);
    this.textos.push(e.URL as string);
  }

  /** The batch of the appends since the last one, or null when there were none. */
  lote(): Lote | null {
    if (this.ops.length === 0) return null;
    const largos = new Int32Array(this.textos.length);
    for (let i = 0; i < largos.length; i++) largos[i] = this.textos[i].length;
    const lote: Lote = {
      ops: Uint8Array.from(this.ops),
      nums: Int32Array.from(this.nums),
      texto: this.textos.join(''),
      largos,
      grupos: this.nuevosGrupos,
    };
    this.ops = [];
    this.nums = [];
    this.textos = [];
    this.nuevosGrupos = [];
    return lote;
  }
}

/** The main thread's side: the lists, batch by batch. */
export class Armador {
  readonly canales: EntradaLista[] = [];
  readonly peliculas: EntradaLista[] = [];
  private grupos: string[] = [];
  private ultima: EntradaLista | null = null;

  constructor(private readonly conEPG: boolean) {}

  agregar(l: Lote): void {
    for (let i = 0; i < l.grupos.length; i++) this.grupos.push(l.grupos[i]);
    const { ops, nums, texto, largos } = l;
    const conEPG = this.conEPG;
    let n = 0;
    let t = 0;
    let p = 0;
    const siguiente = (): string => {
      const a = p;
      p += largos[t++];
      return texto.slice(a, p);
    };
    for (let i = 0; i < ops.length; i++) {
      const tipo = ops[i] >> 1;
      let e: EntradaLista;
      if (tipo === REPITE) {
        e = this.ultima as EntradaLista;
        e.URL = siguiente();
      } else if (tipo === VACIA) {
        e = { URL: siguiente() };
      } else {
        const Grupo = this.grupos[nums[n++]];
        const Chn = nums[n++];
        const Nombre = siguiente();
        const Img = siguiente();
        // The literals of the parse, one per shape, so the entries are the same objects in all but identity.
        if (conEPG) {
          const EPG = siguiente();
          const URL = siguiente();
          e = Chn === 0 ? { Grupo, Nombre, Tag: Nombre, Img, EPG, URL } : { Grupo, Nombre, Tag: Nombre, Img, EPG, Chn, URL };
        } else {
          const URL = siguiente();
          e = Chn === 0 ? { Grupo, Nombre, Tag: Nombre, Img, URL } : { Grupo, Nombre, Tag: Nombre, Img, Chn, URL };
        }
      }
      this.ultima = e;
      if (ops[i] & 1) this.peliculas.push(e);
      else this.canales.push(e);
    }
  }

  resultado(categorias: Categoria[]): ResultadoLista {
    return { canales: this.canales, peliculas: this.peliculas, categorias };
  }
}

/** What a worker needs of its global scope. */
export interface AmbitoHilo {
  postMessage(m: MensajeDelHilo, transferir?: Transferable[]): void;
  onmessage: ((ev: { data: MensajeAlHilo }) => void) | null;
}

function enviarLote(ambito: AmbitoHilo, emisor: Emisor): boolean {
  const lote = emisor.lote();
  if (lote) ambito.postMessage({ tipo: 'lote', lote }, [lote.ops.buffer, lote.nums.buffer, lote.largos.buffer]);
  return lote !== null;
}

/** Bytes of the body read into one batch at most. */
export const PIEZA_LOTE = 64 * 1024;
/** Batches sent and not yet taken in by the main thread, at most. */
export const LOTES_EN_VUELO = 4;

/**
 * The worker's program: one playlist per worker, read from its pieces.
 * A read on a fast line can yield megabytes at once, and a browser may hand
 * the page every message waiting in one task: so each batch holds at most
 * `PIEZA_LOTE` bytes of the body, and the rest waits in the worker, as bytes,
 * until the main thread says it took a batch in (`listo`). Each of the main
 * thread's rebuilding tasks stays short, whatever the line's speed.
 */
export function atenderLista(ambito: AmbitoHilo, ahora: () => number): void {
  let emisor: Emisor | null = null;
  let lector: LectorIncremental | null = null;
  let decodificador: TextDecoder | null = null;
  let ms = 0;
  const cola: Array<{ datos: ArrayBuffer; inicio: number; largo: number }> = [];
  let enVuelo = 0;
  let finPedido = false;
  let terminado = false;
  const bombear = (e: Emisor, l: LectorIncremental, d: TextDecoder, t0: number): void => {
    while (enVuelo < LOTES_EN_VUELO && cola.length > 0) {
      const f = cola[0];
      const largo = Math.min(PIEZA_LOTE, f.largo);
      l.agregar(d.decode(new Uint8Array(f.datos, f.inicio, largo), { stream: true }));
      f.inicio += largo;
      f.largo -= largo;
      if (f.largo === 0) cola.shift();
      if (enviarLote(ambito, e)) enVuelo++;
    }
    if (cola.length === 0 && finPedido && !terminado) {
      terminado = true;
      l.agregar(d.decode());
      l.terminar();
      enviarLote(ambito, e);
      ms += ahora() - t0;
      ambito.postMessage({ tipo: 'fin', categorias: e.categorias, ms });
    }
  };
  ambito.onmessage = (ev) => {
    const m = ev.data;
    const t0 = ahora();
    try {
      if (m.tipo === 'inicio') {
        emisor = new Emisor(m.conEPG);
        lector = new LectorIncremental(m.conEPG, emisor.canales, emisor.peliculas);
        decodificador = new TextDecoder();
        return;
      }
      if (!emisor || !lector || !decodificador) throw new Error('playlist piece before the start');
      if (m.tipo === 'fragmento') cola.push({ datos: m.datos, inicio: m.inicio, largo: m.largo });
      else if (m.tipo === 'listo') enVuelo--;
      else finPedido = true;
      const antes = terminado;
      bombear(emisor, lector, decodificador, t0);
      if (!antes && !terminado) ms += ahora() - t0;
    } catch (e) {
      ambito.postMessage({ tipo: 'error', texto: e instanceof Error ? e.message : String(e) });
    }
  };
}
