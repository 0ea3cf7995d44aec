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

/**
 * Returns an address per path. `buscar` is the name of a global function the
 * rewritten dynamic imports call with a file name to get its address.
 */
export function enlazar(
  archivos: ArchivoEnlazable[],
  crearUrl: CrearUrl,
  buscar: string,
): { urls: Map<string, string>; ciclos: string[] } {
  const porNombre = new Map<string, ArchivoEnlazable>();
  for (const a of archivos) porNombre.set(nombreDe(a.ruta), a);
  const nombres = Array.from(porNombre.keys());
  const textos = new Map<string, string>();
  const dec = new TextDecoder();
  for (const a of archivos) if (esTexto(a.ruta)) textos.set(a.ruta, dec.decode(a.datos));

  // Dynamic imports first: they need no order.
  for (const [ruta, texto] of Array.from(textos)) {
    let t = texto;
    for (const n of nombres) {
      if (t.indexOf(n) < 0) continue;
      const re = new RegExp('import\\(\\s*(["\'`])(?:\\.{1,2}/|/)(?:[\\w\\-./]*/)?' + escapar(n) + '\\1\\s*\\)', 'g');
      t = t.replace(re, () => `import(${buscar}(${JSON.stringify(n)}))`);
    }
    textos.set(ruta, t);
  }

  // The names left: "./x.js" and "/assets/x.js" in imports and strings (a worker's
  // address), url(...) in style sheets. Bare "assets/x.js" entries are the
  // bundler's preload lists and stay as they are.
  const referencia = (n: string) =>
    new RegExp('(["\'`])(?:\\./|\\.\\./|/(?:[\\w\\-.]+/)*)' + escapar(n) + '\\1|url\\(\\s*(["\']?)(?:[\\w\\-./]*/)?' + escapar(n) + '\\2\\s*\\)', 'g');
  const urls = new Map<string, string>();
  const visitando = new Set<string>();
  const ciclos: string[] = [];

  const crear = (a: ArchivoEnlazable): string => {
    const hecha = urls.get(a.ruta);
    if (hecha) return hecha;
    visitando.add(a.ruta);
    let texto = textos.get(a.ruta);
    if (texto !== undefined) {
      for (const n of nombres) {
        const destino = porNombre.get(n) as ArchivoEnlazable;
        if (destino === a || texto.indexOf(n) < 0) continue;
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
  for (const a of archivos) crear(a);
  return { urls, ciclos };
}
