// Fails the build when dist/ holds syntax that Chromium 68 cannot parse:
// anything past ES2020 (rejected by the parser) and the two ES2020 forms that
// Chromium 68 lacks, optional chaining and nullish coalescing; and when the
// sources of a shipped script call built-ins newer than Chromium 68 that no
// polyfill loaded by that same script brings (the start-up loader is bundled
// without the app's). Run under tsx (node --import tsx).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import * as acorn from 'acorn';
import { opcionesDe, revisarEntrada } from './incorporados.ts';

// Every script we ship, by the source it is built from.
const ENTRADAS = [
  ['the app', 'src/app/main.tsx'],
  ['the start-up loader', 'src/cargador/cargador.ts'],
  ['its service worker', 'src/cargador/sw.ts'],
  ['the playlist worker', 'src/app/trabajadorLista.ts'],
];

const raiz = process.argv[2] || 'dist';
const archivos = [];
(function recorrer(d) {
  for (const n of readdirSync(d)) {
    const p = join(d, n);
    if (statSync(p).isDirectory()) recorrer(p);
    else if (/\.m?js$/.test(n)) archivos.push(p);
  }
})(raiz);

function* nodos(n) {
  if (!n || typeof n.type !== 'string') return;
  yield n;
  for (const k of Object.keys(n)) {
    const v = n[k];
    if (Array.isArray(v)) for (const x of v) yield* nodos(x);
    else if (v && typeof v === 'object' && typeof v.type === 'string') yield* nodos(v);
  }
}

let fallos = 0;
let incrustados = 0;

/** Checks one script's text; returns the scripts inlined in it as strings (workers built as blobs). */
function revisar(nombre, texto, tipo) {
  let ast;
  try {
    ast = acorn.parse(texto, { ecmaVersion: 2020, sourceType: tipo });
  } catch (e) {
    console.error(`${nombre}: not parseable as ES2020: ${e.message}`);
    fallos++;
    return [];
  }
  const dentro = [];
  let visto = false;
  for (const n of nodos(ast)) {
    const malo =
      n.type === 'ChainExpression' ? 'optional chaining' : n.type === 'LogicalExpression' && n.operator === '??' ? 'nullish coalescing' : null;
    if (malo && !visto) {
      console.error(`${nombre}:${n.start}: ${malo} is newer than Chromium 68`);
      fallos++;
      visto = true;
    }
    // An inlined worker: a long string holding a program that posts messages.
    const cadena = n.type === 'Literal' && typeof n.value === 'string' ? n.value : n.type === 'TemplateLiteral' && n.expressions.length === 0 ? n.quasis[0].value.cooked : null;
    if (cadena && cadena.length > 2000 && cadena.includes('postMessage') && /^\s*[(!]?function|^\s*\(\(\)\s*=>/.test(cadena)) dentro.push(cadena);
  }
  return dentro;
}

for (const f of archivos) {
  for (const w of revisar(f, readFileSync(f, 'utf8'), 'module')) {
    incrustados++;
    revisar(`${f} (inlined worker ${incrustados})`, w, 'script');
  }
}
if (archivos.length === 0) {
  console.error(`no scripts under ${raiz}`);
  process.exit(1);
}
const opciones = opcionesDe('tsconfig.json');
const resumen = [];
for (const [nombre, entrada] of ENTRADAS) {
  const r = revisarEntrada(entrada, opciones, 'src');
  for (const h of r.hallazgos) {
    console.error(`${relative('.', h.archivo)}:${h.linea}: ${h.nombre} is newer than Chromium 68 (from ${h.chromium}) and ${nombre} loads no polyfill for it`);
    fallos++;
  }
  resumen.push(`${nombre} (${r.fuentes.length} sources, ${r.polyfills.size} polyfills)`);
}
if (fallos > 0) process.exit(1);
console.log(`target check: ${archivos.length} scripts and ${incrustados} inlined workers parse as Chromium 68 syntax; no built-in newer than Chromium 68 without a polyfill of its own in ${resumen.join(', ')}`);
