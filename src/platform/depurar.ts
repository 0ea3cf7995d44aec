// The one debug log. Lines are for developers only; they never carry a
// password or an address with credentials in it.

const secretos = new Set<string>();

/** Texts that must never reach the log (the signed-in user name and password). */
export function registrarSecretos(...valores: string[]): void {
  for (const v of valores) if (v) secretos.add(v);
}

// Requests whose path carries user name and password as segments.
const RUTAS_CON_CREDENCIALES =
  /(\/(?:Ext\/Playlist|Streams\/Playlist|Streams\/Informacion|Peliculas\/Informacion\/[^/\s"']*))\/[^/\s"']*\/[^/\s"']*/g;

function texto(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v instanceof Error) return `${v.name}: ${v.message}`;
  if (typeof Element !== 'undefined' && v instanceof Element) return `<${v.tagName.toLowerCase()}>`;
  try {
    const s = JSON.stringify(v, (_k, x) =>
      typeof Element !== 'undefined' && x instanceof Element ? `<${x.tagName.toLowerCase()}>` : x,
    );
    return s === undefined ? String(v) : s;
  } catch {
    return String(v);
  }
}

// Addresses carry credentials encoded as path segments, where even !'()* are escaped.
function codificarEstricto(v: string): string {
  try {
    return encodeURIComponent(v).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  } catch {
    return v;
  }
}

export function limpiar(linea: string): string {
  let s = linea.replace(RUTAS_CON_CREDENCIALES, '$1/***/***');
  for (const secreto of secretos) {
    for (const forma of [secreto, encodeURIComponent(secreto), codificarEstricto(secreto)]) {
      if (forma.length > 0) s = s.split(forma).join('***');
    }
  }
  return s;
}

type Sumidero = (linea: string) => void;
let sumidero: Sumidero = (linea) => console.debug(linea);

/** Tests capture the log by replacing where lines go. */
export function fijarSumidero(s: Sumidero): Sumidero {
  const anterior = sumidero;
  sumidero = s;
  return anterior;
}

export function depurar(...partes: unknown[]): void {
  sumidero(limpiar(partes.map(texto).join(' ')));
}
