// Finds, in our own sources, built-ins that Chromium 68 lacks and that no
// polyfill of the app brings. The build lowers syntax but not library calls,
// so a call to Array.prototype.flat passes the syntax check and then throws
// on a television. The type checker says what each name really is: our own
// `at` method is not Array.prototype.at, a local `structuredClone` is not
// the global one, and `typeof globalThis` in a type costs nothing at run time.
import { readFileSync } from 'node:fs';
import { dirname, sep } from 'node:path';
import ts from 'typescript';

export interface Incorporado {
  /** As written in the findings, e.g. "Array.prototype.flat". */
  nombre: string;
  /** First Chromium version that has it. */
  chromium: number;
  /** The core-js entry that brings it, under core-js/actual/ (or stable/, es/, full/). */
  corejs: string;
}

// Newer than Chromium 68: ECMAScript built-ins and the few browser ones that
// an app like ours might reach for.
export const INCORPORADOS: readonly Incorporado[] = [
  { nombre: 'globalThis', chromium: 71, corejs: 'global-this' },
  { nombre: 'queueMicrotask', chromium: 71, corejs: 'queue-microtask' },
  { nombre: 'structuredClone', chromium: 98, corejs: 'structured-clone' },
  { nombre: 'AggregateError', chromium: 85, corejs: 'aggregate-error' },
  { nombre: 'WeakRef', chromium: 84, corejs: 'weak-ref' },
  { nombre: 'FinalizationRegistry', chromium: 84, corejs: 'finalization-registry' },
  { nombre: 'reportError', chromium: 95, corejs: 'web/report-error' },
  { nombre: 'Array.prototype.flat', chromium: 69, corejs: 'array/flat' },
  { nombre: 'Array.prototype.flatMap', chromium: 69, corejs: 'array/flat-map' },
  { nombre: 'Array.prototype.at', chromium: 92, corejs: 'array/at' },
  { nombre: 'Array.prototype.findLast', chromium: 97, corejs: 'array/find-last' },
  { nombre: 'Array.prototype.findLastIndex', chromium: 97, corejs: 'array/find-last-index' },
  { nombre: 'Array.prototype.toSorted', chromium: 110, corejs: 'array/to-sorted' },
  { nombre: 'Array.prototype.toReversed', chromium: 110, corejs: 'array/to-reversed' },
  { nombre: 'Array.prototype.toSpliced', chromium: 110, corejs: 'array/to-spliced' },
  { nombre: 'Array.prototype.with', chromium: 110, corejs: 'array/with' },
  { nombre: 'Array.fromAsync', chromium: 121, corejs: 'array/from-async' },
  { nombre: 'String.prototype.matchAll', chromium: 73, corejs: 'string/match-all' },
  { nombre: 'String.prototype.replaceAll', chromium: 85, corejs: 'string/replace-all' },
  { nombre: 'String.prototype.at', chromium: 92, corejs: 'string/at' },
  { nombre: 'String.prototype.isWellFormed', chromium: 111, corejs: 'string/is-well-formed' },
  { nombre: 'String.prototype.toWellFormed', chromium: 111, corejs: 'string/to-well-formed' },
  { nombre: 'Object.fromEntries', chromium: 73, corejs: 'object/from-entries' },
  { nombre: 'Object.hasOwn', chromium: 93, corejs: 'object/has-own' },
  { nombre: 'Object.groupBy', chromium: 117, corejs: 'object/group-by' },
  { nombre: 'Map.groupBy', chromium: 117, corejs: 'map/group-by' },
  { nombre: 'Promise.allSettled', chromium: 76, corejs: 'promise/all-settled' },
  { nombre: 'Promise.any', chromium: 85, corejs: 'promise/any' },
  { nombre: 'Promise.withResolvers', chromium: 119, corejs: 'promise/with-resolvers' },
  { nombre: 'AbortSignal.timeout', chromium: 103, corejs: '' },
  { nombre: 'AbortSignal.any', chromium: 116, corejs: '' },
  { nombre: 'Element.prototype.replaceChildren', chromium: 86, corejs: '' },
  { nombre: 'Element.prototype.toggleAttribute', chromium: 69, corejs: '' },
];

const POR_NOMBRE = new Map(INCORPORADOS.map((i) => [i.nombre, i]));

// Where the lib files declare each built-in: interface or variable name as
// declared, and the owner it stands for at run time.
const DUENOS: Record<string, string> = {
  Array: 'Array.prototype',
  ReadonlyArray: 'Array.prototype',
  ArrayConstructor: 'Array',
  String: 'String.prototype',
  ObjectConstructor: 'Object',
  MapConstructor: 'Map',
  PromiseConstructor: 'Promise',
  AbortSignal: 'AbortSignal',
  Element: 'Element.prototype',
  ParentNode: 'Element.prototype',
};

export interface Hallazgo {
  archivo: string;
  linea: number;
  nombre: string;
  chromium: number;
}

/** The core-js entries that a polyfill file imports, e.g. "array/flat". */
export function entradasPolyfill(archivo: string): Set<string> {
  const texto = readFileSync(archivo, 'utf8');
  const res = new Set<string>();
  for (const m of texto.matchAll(/^\s*import\s+['"]core-js\/(?:actual|stable|es|full|features)\/([^'"]+?)(?:\.js)?['"]/gm)) res.add(m[1]);
  return res;
}

const esDeLib = (f: ts.SourceFile) => f.hasNoDefaultLib || /[\\/]typescript[\\/]lib[\\/]lib\.[^\\/]*\.d\.ts$/.test(f.fileName);

function nombreDueno(d: ts.Declaration): string | undefined {
  for (let n: ts.Node | undefined = d.parent; n; n = n.parent) {
    if (ts.isInterfaceDeclaration(n)) return n.name.text;
    if (ts.isVariableDeclaration(n) && ts.isIdentifier(n.name)) return n.name.text;
    if (ts.isSourceFile(n)) return undefined;
  }
  return undefined;
}

const enTipo = (n: ts.Node): boolean => {
  for (let p: ts.Node | undefined = n; p; p = p.parent) {
    if (ts.isTypeNode(p) || ts.isTypeQueryNode(p)) return true;
    if (ts.isStatement(p) || ts.isSourceFile(p)) return false;
  }
  return false;
};

/**
 * Built-ins newer than Chromium 68 that `archivos` use and that the polyfill
 * entries do not bring. `opciones` are the compiler options of the sources
 * (their libs decide what the checker knows).
 */
export function buscarIncorporados(archivos: string[], opciones: ts.CompilerOptions, polyfills: Set<string>): Hallazgo[] {
  const programa = ts.createProgram(archivos, { ...opciones, noEmit: true });
  const tc = programa.getTypeChecker();
  const propios = new Set(archivos.map((a) => ts.sys.resolvePath(a)));
  const hallazgos: Hallazgo[] = [];

  const anotar = (f: ts.SourceFile, n: ts.Node, nombre: string) => {
    const i = POR_NOMBRE.get(nombre);
    if (!i || (i.corejs && polyfills.has(i.corejs))) return;
    const { line } = f.getLineAndCharacterOfPosition(n.getStart(f));
    hallazgos.push({ archivo: f.fileName, linea: line + 1, nombre, chromium: i.chromium });
  };

  for (const f of programa.getSourceFiles()) {
    if (!propios.has(ts.sys.resolvePath(f.fileName))) continue;
    const visitar = (n: ts.Node): void => {
      if (ts.isPropertyAccessExpression(n) && !enTipo(n)) {
        const simbolo = tc.getSymbolAtLocation(n.name);
        for (const d of simbolo?.declarations ?? []) {
          if (!esDeLib(d.getSourceFile())) continue;
          const dueno = nombreDueno(d);
          if (dueno && DUENOS[dueno]) {
            anotar(f, n.name, `${DUENOS[dueno]}.${n.name.text}`);
            break;
          }
        }
      } else if (ts.isIdentifier(n) && POR_NOMBRE.has(n.text) && !enTipo(n)) {
        const p = n.parent;
        // Only the global value itself, not a member or a declaration of that name.
        const esMiembro = (ts.isPropertyAccessExpression(p) && p.name === n) || (ts.isPropertyAssignment(p) && p.name === n);
        const simbolo = tc.getSymbolAtLocation(n);
        const declaraciones = simbolo?.declarations ?? [];
        const global = declaraciones.every((d) => esDeLib(d.getSourceFile()));
        if (!esMiembro && simbolo && global) anotar(f, n, n.text);
      }
      ts.forEachChild(n, visitar);
    };
    visitar(f);
  }
  return hallazgos;
}

/** The compiler options of a tsconfig file. */
export function opcionesDe(tsconfig: string): ts.CompilerOptions {
  const leido = ts.readConfigFile(tsconfig, ts.sys.readFile);
  if (leido.error) throw new Error(ts.flattenDiagnosticMessageText(leido.error.messageText, '\n'));
  return ts.parseJsonConfigFileContent(leido.config, ts.sys, dirname(tsconfig)).options;
}

/** Shipped sources under a folder: TypeScript files that are not tests. */
export function fuentesDe(dir: string): string[] {
  return ts.sys.readDirectory(dir, ['.ts', '.tsx'], ['**/*.test.ts', '**/*.test.tsx', '**/fakes/**']).filter((f) => !f.includes(`${sep}node_modules${sep}`));
}

/** What one shipped script is made of, and what of it Chromium 68 lacks. */
export interface RevisionEntrada {
  /** Our own sources the script is built from (reached by imports, dynamic ones included, from its entry). */
  fuentes: string[];
  /** The core-js entries those sources import: the only polyfills this script has. */
  polyfills: Set<string>;
  hallazgos: Hallazgo[];
}

/**
 * Checks one shipped script from its entry file: the polyfills counted are
 * those its own sources import, so a script bundled without the app's
 * polyfills (the start-up loader) is checked without them.
 */
export function revisarEntrada(entrada: string, opciones: ts.CompilerOptions, raizPropia: string): RevisionEntrada {
  const programa = ts.createProgram([entrada], { ...opciones, noEmit: true });
  const raiz = ts.sys.resolvePath(raizPropia) + sep;
  const fuentes = programa
    .getSourceFiles()
    .filter((f) => !esDeLib(f) && !f.isDeclarationFile && ts.sys.resolvePath(f.fileName).startsWith(raiz) && !f.fileName.includes(`${sep}node_modules${sep}`))
    .map((f) => f.fileName);
  const polyfills = new Set<string>();
  for (const f of fuentes) for (const p of entradasPolyfill(f)) polyfills.add(p);
  return { fuentes, polyfills, hallazgos: buscarIncorporados(fuentes, opciones, polyfills) };
}
