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
for (const f of archivos) {
  const texto = readFileSync(f, 'utf8');
  let ast;
  try {
    ast = acorn.parse(texto, { ecmaVersion: 2020, sourceType: 'module' });
  } catch (e) {
    console.error(`${f}: not parseable as ES2020: ${e.message}`);
    fallos++;
    continue;
  }
  for (const n of nodos(ast)) {
    const malo =
      n.type === 'ChainExpression' ? 'optional chaining' : n.type === 'LogicalExpression' && n.operator === '??' ? 'nullish coalescing' : null;
    if (malo) {
      console.error(`${f}:${n.start}: ${malo} is newer than Chromium 68`);
      fallos++;
      break;
    }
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
console.log(`target check: ${archivos.length} scripts parse as Chromium 68 syntax; no built-in newer than Chromium 68 without a polyfill of its own in ${resumen.join(', ')}`);
