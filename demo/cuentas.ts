// Demo accounts. Any other user name and password pair is refused (401).

/** Which playlist an account gets. */
export type TipoLista = 'normal' | 'grande' | 'enorme' | 'vacia' | 'falla' | 'averias';

export interface CuentaDemo {
  usuario: string;
  clave: string;
  lista: TipoLista;
  descripcion: string;
}

export const CUENTAS: readonly CuentaDemo[] = [
  { usuario: 'demo', clave: 'demo1234', lista: 'normal', descripcion: '8 live channels in 3 categories, 43 movies in 6 genres' },
  { usuario: 'grande', clave: 'grande1234', lista: 'grande', descripcion: '250,000 entries: 50,000 live in 200 categories, 200,000 movies in 40 genres' },
  { usuario: 'enorme', clave: 'enorme1234', lista: 'enorme', descripcion: '1,000,000 entries: 200,000 live in 200 categories, 800,000 movies in 40 genres (for benchmarks)' },
  { usuario: 'vacio', clave: 'vacio1234', lista: 'vacia', descripcion: 'empty playlist body' },
  { usuario: 'fallo', clave: 'fallo1234', lista: 'falla', descripcion: 'credential check succeeds, the playlist answers 500' },
  { usuario: 'staff', clave: 'staff1234', lista: 'normal', descripcion: 'the administrator: settings also offer "Admin" (the alternate service)' },
  { usuario: 'averias', clave: 'averias1234', lista: 'averias', descripcion: 'three channels: a stream answering 200 with garbage, one declaring a codec no browser here decodes, then NOTICIAS 24; the first two logos fail to load' },
  { usuario: 'especial', clave: 'a/b c%!ñ', lista: 'normal', descripcion: 'password with "/", a blank, "%", "!" and "ñ"; same playlist as demo' },
];

/** The account for a decoded user name and password, if the pair is one. */
export function buscarCuenta(usuario: string, clave: string): CuentaDemo | undefined {
  return CUENTAS.find((c) => c.usuario === usuario && c.clave === clave);
}

/** One path segment, percent-encoded the way the client sends it (RFC 3986). */
export function codificar(segmento: string): string {
  let s = '';
  for (const byte of new TextEncoder().encode(segmento)) {
    const c = String.fromCharCode(byte);
    s += /[A-Za-z0-9\-._~]/.test(c) ? c : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return s;
}
