// Whether a playlist body is an extended M3U, told from its first bytes: an
// optional UTF-8 byte-order mark, blank lines, then "#EXTM3U". A service
// that answers 200 with an error page, random text or one endless line must
// not replace good lists with nothing, and such a body is not worth reading
// to its end. A body of nothing but a mark and blanks is an empty list.

const MARCA = [0xef, 0xbb, 0xbf];
// "#EXTM3U"
const CABECERA = [35, 69, 88, 84, 77, 51, 85];

/** The body is not an extended M3U playlist: a failed load, not an empty list. */
export class ListaNoValida extends Error {
  constructor() {
    super('not an extended M3U playlist');
    this.name = 'ListaNoValida';
  }
}

export type VeredictoCabecera = 'pendiente' | 'valida' | 'basura';

const esBlanco = (b: number) => b === 32 || b === 9 || b === 13 || b === 10;

/** Fed the body's bytes in order; decides as soon as they allow. */
export class VigiaCabecera {
  private fase: 'marca' | 'blanco' | 'cabecera' = 'marca';
  private i = 0;
  veredicto: VeredictoCabecera = 'pendiente';

  agregar(b: Uint8Array): VeredictoCabecera {
    for (let k = 0; k < b.length && this.veredicto === 'pendiente'; k++) this.byte(b[k]);
    return this.veredicto;
  }

  private byte(c: number): void {
    if (this.fase === 'marca') {
      if (c === MARCA[this.i]) {
        if (++this.i === MARCA.length) this.fase = 'blanco';
        return;
      }
      if (this.i > 0) {
        this.veredicto = 'basura';
        return;
      }
      this.fase = 'blanco';
    }
    if (this.fase === 'blanco') {
      if (esBlanco(c)) return;
      this.fase = 'cabecera';
      this.i = 0;
    }
    if (c !== CABECERA[this.i]) this.veredicto = 'basura';
    else if (++this.i === CABECERA.length) this.veredicto = 'valida';
  }

  /** At the end of the body: nothing but a mark and blanks is a valid, empty list. */
  terminar(): VeredictoCabecera {
    if (this.veredicto === 'pendiente') {
      const vacio = this.fase === 'blanco' || (this.fase === 'marca' && this.i === 0);
      this.veredicto = vacio ? 'valida' : 'basura';
    }
    return this.veredicto;
  }
}

/** Throws ListaNoValida from the piece that shows the body is not a playlist. */
export function vigilarCabecera(): { pieza(b: Uint8Array): void; fin(): void } {
  const v = new VigiaCabecera();
  return {
    pieza(b) {
      if (v.veredicto === 'valida') return;
      if (v.agregar(b) === 'basura') throw new ListaNoValida();
    },
    fin() {
      if (v.terminar() === 'basura') throw new ListaNoValida();
    },
  };
}
