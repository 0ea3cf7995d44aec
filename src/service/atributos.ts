// Reading one attribute value out of an EXTINF line.

function esQuiebre(c: number): boolean {
  return c === 13 || c === 10 || c === 0x2028 || c === 0x2029;
}

/** End of the value found by the last `inicioValor` call. */
export let finValor = 0;

/**
 * Where the value of an attribute starts in `linea`, -1 when absent. The
 * value follows the first `apertura` (the attribute text and a double quote)
 * that is followed by a run without a double quote or a line break and then a
 * double quote; it ends at `finValor`.
 */
export function inicioValor(linea: string, apertura: string): number {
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

function valor(linea: string, apertura: string): string | null {
  const i = inicioValor(linea, apertura);
  return i < 0 ? null : linea.slice(i, finValor);
}

export function obtenerSiEsPelicula(linea: string): boolean {
  const v = valor(linea, 'group-title="');
  return v !== null && v.includes('VOD');
}

export function obtenerGrupo(linea: string): string {
  const v = valor(linea, 'group-title="');
  return v === null ? '' : v.replace('VOD/', '');
}

export function obtenerNombreCanal(linea: string): string {
  return valor(linea, 'tvg-name="') ?? '';
}

export function obtenerEPGID(linea: string): string {
  return valor(linea, 'tvg-id="') ?? '';
}

export function obtenerLogo(linea: string): string {
  return valor(linea, 'tvg-logo="') ?? '';
}
