// V8 keeps a substring of 13 characters or more as a slice of its parent:
// one such value kept from a playlist keeps the whole playlist text alive.
// Joining two pieces writes a fresh string; shorter ones are copies already.
// (Measured: a flattened concatenation is only freed of its wrapper when the
// young-generation collector happens to run, so memory would vary.)

const PIEZAS = ['', ''];
const LARGO_MINIMO_DE_SLICE = 13;

/** The same text, in a string of its own. */
export function copiarTexto(s: string): string {
  if (s.length < LARGO_MINIMO_DE_SLICE) return s;
  PIEZAS[0] = s.slice(0, 1);
  PIEZAS[1] = s.slice(1);
  const copia = PIEZAS.join('');
  // The pieces are slices of the parent too; do not let them keep it.
  PIEZAS[1] = '';
  return copia;
}

/** `t.slice(a, b)` in a string of its own, without making the slice first. */
export function copiarRango(t: string, a: number, b: number): string {
  if (b - a < LARGO_MINIMO_DE_SLICE) return t.slice(a, b);
  PIEZAS[0] = t.charAt(a);
  PIEZAS[1] = t.slice(a + 1, b);
  const copia = PIEZAS.join('');
  PIEZAS[1] = '';
  return copia;
}
