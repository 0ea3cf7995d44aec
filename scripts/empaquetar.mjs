// After the build: index.html starts the app through the loader (cargador.js)
// instead of loading the entry script itself, and release.json describes the
// release the package carries (its version, sequence and files by hash), so
// that the update client knows what it already holds.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export const VERSION_CARGADOR_MINIMA = 1;

function archivosDe(raiz, dir) {
  const r = [];
  for (const n of readdirSync(dir)) {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) r.push(...archivosDe(raiz, p));
    else r.push(relative(raiz, p).split(sep).join('/'));
  }
  return r.sort();
}

const atributo = (v) => v.replace(/&/g, '&amp;').replace(/'/g, '&#39;');

/**
 * Rewrites <dist>/index.html and writes <dist>/release.json; returns the
 * manifest. `clasico`: a TV package's build, one classic script with relative
 * paths, which its loader starts as a classic script too; the loader itself
 * is deferred there, so that the page's root exists when it starts anything.
 */
export function empaquetar(dist, { version, secuencia, clasico = false }) {
  const indice = join(dist, 'index.html');
  let html = readFileSync(indice, 'utf8');
  const scripts = [];
  const estilos = [];
  const script = clasico ? /\s*<script defer[^>]*\ssrc="(?:\.\/)?(assets\/[^"]+)"[^>]*><\/script>/g : /\s*<script type="module"[^>]*\ssrc="\/?(assets\/[^"]+)"[^>]*><\/script>/g;
  html = html.replace(script, (_m, src) => {
    scripts.push(src);
    return '';
  });
  html = html.replace(/\s*<link rel="stylesheet"[^>]*\shref="(?:\/|\.\/)?(assets\/[^"]+)"[^>]*>/g, (_m, href) => {
    estilos.push(href);
    return '';
  });
  if (scripts.length === 0) throw new Error(`${indice}: no entry script found (already packaged?)`);
  const archivos = archivosDe(dist, join(dist, 'assets')).map((ruta) => {
    const datos = readFileSync(join(dist, ruta));
    return { ruta, tamano: datos.length, sha256: createHash('sha256').update(datos).digest('hex') };
  });
  const entrada = { scripts, estilos };
  const datosCargador = clasico ? { version, secuencia, entrada, clasico } : { version, secuencia, entrada };
  const etiqueta = `<script ${clasico ? 'defer ' : ''}src="cargador.js" data-release='${atributo(JSON.stringify(datosCargador))}'></script>`;
  html = html.replace('</head>', `    ${etiqueta}\n  </head>`);
  writeFileSync(indice, html);
  const manifiesto = { formato: 1, version, secuencia, cargadorMinimo: VERSION_CARGADOR_MINIMA, entrada, archivos };
  writeFileSync(join(dist, 'release.json'), JSON.stringify(manifiesto, null, 2) + '\n');
  return manifiesto;
}
