/*
 * Checks that a playlist body is judged by its opening bytes, and that the verdict does not depend
 * on how the body is cut into pieces. The first group drives VigiaCabecera directly and reads its
 * verdict; the second goes through vigilarCabecera, which turns junk into a thrown ListaNoValida.
 * Pieces go in first and the end is told last, because some bodies stay undecided until then.
 */
import { describe, expect, it } from 'vitest';
import { ListaNoValida, VigiaCabecera, vigilarCabecera } from './cabeceraLista.ts';

const bytes = (t: string) => new TextEncoder().encode(t);
const BOM = '\uFEFF';

/** The verdict when the body comes in pieces of `n` bytes, and at its end. */
function veredicto(cuerpo: string, n: number): string {
  const v = new VigiaCabecera();
  const b = bytes(cuerpo);
  // Stops at the first verdict; terminar settles only a body still undecided. With n = 3, "#EXT"
  // goes in as "#EX" and "T", both pending, and the end makes it junk.
  for (let i = 0; i < b.length; i += n) if (v.agregar(b.subarray(i, i + n)) !== 'pendiente') return v.veredicto;
  return v.terminar();
}

describe('VigiaCabecera', () => {
  it.each([
    ['an empty body', '', 'valida'],
    ['a mark alone', BOM, 'valida'],
    ['blank lines alone', '\r\n \t\r\n\n', 'valida'],
    ['the header alone', '#EXTM3U', 'valida'],
    ['the header and entries', '#EXTM3U\r\n#EXTINF:-1,a\r\nhttp://s/a', 'valida'],
    ['a mark, blank lines, then the header', `${BOM}\r\n\r\n  #EXTM3U x-tvg-url="u"\r\n`, 'valida'],
    ['random text', 'kq8#z!EXTM3U', 'basura'],
    ['an HTML page', '<!doctype html><title>Error</title>', 'basura'],
    ['entries without the header', '#EXTINF:-1,a\r\nhttp://s/a', 'basura'],
    ['the header in lower case', '#extm3u\r\n', 'basura'],
    ['half the header, then the end', '#EXT', 'basura'],
    ['a letter first', 'ï#EXTM3U', 'basura'],
    ['a mark twice', BOM + BOM + '#EXTM3U', 'basura'],
  ])('%s: %s', (_n, cuerpo, esperado) => {
    // Whatever the pieces, the same verdict.
    for (const n of [1, 2, 3, 1000]) expect([n, veredicto(cuerpo, n)]).toEqual([n, esperado]);
  });

  it('decides on the first bytes: the rest of a long body is never looked at', () => {
    const v = new VigiaCabecera();
    expect(v.agregar(bytes('x'))).toBe('basura');
    const w = new VigiaCabecera();
    expect(w.agregar(bytes('#EXTM'))).toBe('pendiente');
    expect(w.agregar(bytes('3U'))).toBe('valida');
    // Two of the mark's three bytes leave the check inside the mark, so the end counts as junk and
    // not as an empty list.
    const medioBom = new VigiaCabecera();
    expect(medioBom.agregar(new Uint8Array([0xef, 0xbb]))).toBe('pendiente');
    expect(medioBom.terminar()).toBe('basura');
    expect(new VigiaCabecera().agregar(new Uint8Array([0xef, 0x23]))).toBe('basura');
  });
});

describe('vigilarCabecera', () => {
  it('throws ListaNoValida from the piece that shows junk, or at the end of a cut header', () => {
    const a = vigilarCabecera();
    expect(() => a.pieza(bytes('   '))).not.toThrow();
    expect(() => a.pieza(bytes('<html>'))).toThrow(ListaNoValida);
    const b = vigilarCabecera();
    b.pieza(bytes('#EX'));
    expect(() => b.fin()).toThrow(ListaNoValida);
    const c = vigilarCabecera();
    c.pieza(bytes('#EXTM3U'));
    // Once the header has passed, later pieces are not looked at, so their text cannot undo the
    // verdict.
    expect(() => c.pieza(bytes('anything at all'))).not.toThrow();
    expect(() => c.fin()).not.toThrow();
  });
});
