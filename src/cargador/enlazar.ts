// A stored release runs from blob: addresses, which cannot resolve the
// relative names its chunks use for one another. Each file is given its own
// address after those it names, with the names rewritten to the addresses;
// dynamic imports look theirs up at call time, which also breaks the cycles
// a code-split build has (a lazy chunk importing the entry that loads it).

export interface ArchivoEnlazable {
  ruta: string;
  datos: ArrayBuffer;
}

const TIPOS: Record<string, string> = {
  js: 'text/javascript',
  mjs: 'text/javascript',
  css: 'text/css',
  json: 'application/json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  woff2: 'font/woff2',
  woff: 'font/woff',
  wasm: 'application/wasm',
};

export function tipoDe(ruta: string): string {
  const ext = ruta.slice(ruta.lastIndexOf('.') + 1).toLowerCase();
  return TIPOS[ext] || 'application/octet-stream';
}

const esTexto = (ruta: string) => /\.(m?js|css|json|svg)$/i.test(ruta);
const nombreDe = (ruta: string) => ruta.slice(ruta.lastIndexOf('/') + 1);
const escapar = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export type CrearUrl = (contenido: string | ArrayBuffer, tipo: string) => string;

export interface Enlaces {
  /** The address of a file, made (with those it names) on first ask. */
  url(ruta: string): string;
  /** The address of a file by its name alone, as the rewritten dynamic imports ask. */
  porNombre(nombre: string): string | undefined;
  /** Every address made so far, by path. */
  urls: Map<string, string>;
  /** Static import cycles met so far ("from → to"). */
  ciclos: string[];
}

/**
 * Gives files addresses on demand: a start makes only its entry and what that
 * names statically; a lazy chunk is made when it is first imported. `buscar`
 * is the name of the global function the rewritten dynamic imports call.
 */
export function enlazar(archivos: ArchivoEnlazable[], crearUrl: CrearUrl, buscar: string): Enlaces {
  const porNombre = new Map<string, ArchivoEnlazable>();
  const porRuta = new Map<string, ArchivoEnlazable>();
  for (const a of archivos) {
    porNombre.set(nombreDe(a.ruta), a);
    porRuta.set(a.ruta, a);
  }
  const nombres = Array.from(porNombre.keys());
  const dec = new TextDecoder();

  // The names left after dynamic imports: "./x.js" and "/assets/x.js" in imports and
  // strings (a worker's address), url(...) in style sheets. Bare "assets/x.js" entries
  // are the bundler's preload lists and stay as they are.
  const referencia = (n: string) =>
    new RegExp('(["\'`])(?:\\./|\\.\\./|/(?:[\\w\\-.]+/)*)' + escapar(n) + '\\1|url\\(\\s*(["\']?)(?:[\\w\\-./]*/)?' + escapar(n) + '\\2\\s*\\)', 'g');
  const dinamica = (n: string) =>
    new RegExp('import\\(\\s*(["\'`])(?:\\.{1,2}/|/)(?:[\\w\\-./]*/)?' + escapar(n) + '\\1\\s*\\)', 'g');
  const urls = new Map<string, string>();
  const visitando = new Set<string>();
  const ciclos: string[] = [];

  const crear = (a: ArchivoEnlazable): string => {
    const hecha = urls.get(a.ruta);
    if (hecha) return hecha;
    visitando.add(a.ruta);
    let texto = esTexto(a.ruta) ? dec.decode(a.datos) : undefined;
    if (texto !== undefined) {
      for (const n of nombres) {
        const destino = porNombre.get(n) as ArchivoEnlazable;
        if (destino === a || texto.indexOf(n) < 0) continue;
        // Dynamic imports need no order: they look their address up when called.
        texto = texto.replace(dinamica(n), () => `import(${buscar}(${JSON.stringify(n)}))`);
        const re = referencia(n);
        if (!re.test(texto)) continue;
        re.lastIndex = 0;
        // A static cycle cannot be given addresses: such a release cannot start from storage.
        if (visitando.has(destino.ruta)) {
          ciclos.push(`${a.ruta} → ${destino.ruta}`);
          continue;
        }
        const url = crear(destino);
        texto = texto.replace(re, (m: string, q?: string) => (m.indexOf('url(') === 0 ? `url("${url}")` : `${q}${url}${q}`));
      }
    }
    const url = crearUrl(texto !== undefined ? texto : a.datos, tipoDe(a.ruta));
    visitando.delete(a.ruta);
    urls.set(a.ruta, url);
    return url;
  };
  return {
    url(ruta) {
      const a = porRuta.get(ruta);
      if (!a) throw new Error(`not in the release: ${ruta}`);
      return crear(a);
    },
    porNombre(nombre) {
      const a = porNombre.get(nombre);
      return a ? crear(a) : undefined;
    },
    urls,
    ciclos,
  };
}
