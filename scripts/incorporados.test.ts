/*
 * Runs the built-in finder on small fixtures and then on the app's own sources. The usage fixture
 * carries its expectations as marked lines, which esperados turns into the list that findings are
 * compared with. The first group passes the polyfill set in by hand; the last goes through
 * revisarEntrada, which gathers it from the files an entry reaches.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { buscarIncorporados, entradasPolyfill, fuentesDe, opcionesDe, revisarEntrada } from './incorporados.ts';

const DIR = join(import.meta.dirname, 'fixtures', 'incorporados');
const USOS = join(DIR, 'usos.ts');
/**
 * The libs must declare the newer built-ins: the finder reports only names whose declarations the
 * checker finds in a lib file.
 */
const OPCIONES: ts.CompilerOptions = { target: ts.ScriptTarget.ES2020, lib: ['lib.es2023.d.ts', 'lib.dom.d.ts'], strict: true, skipLibCheck: true };

/** The fixture marks each line the check must find with "// flag <name>". */
function esperados(): { linea: number; nombre: string }[] {
  return readFileSync(USOS, 'utf8')
    .split('\n')
    .flatMap((l, i) => {
      // Takes one name per line, up to the next white space; the index is zero-based, hence i + 1.
      const m = /\/\/ flag (\S+)/.exec(l);
      return m ? [{ linea: i + 1, nombre: m[1] }] : [];
    });
}

describe('built-ins newer than Chromium 68 in our sources', () => {
  it('reads the core-js entries a polyfill file imports', () => {
    // A Set spreads in insertion order, so this also fixes the order of the imports.
    expect([...entradasPolyfill(join(DIR, 'polyfills.ts'))]).toEqual(['global-this', 'queue-microtask']);
  });

  it('flags each uncovered built-in on its line, and not our own look-alikes, locals, types or covered ones', () => {
    const h = buscarIncorporados([USOS], OPCIONES, entradasPolyfill(join(DIR, 'polyfills.ts')));
    // Compares whole lists in source order, so an extra finding fails as surely as a missing one.
    expect(h.map(({ linea, nombre }) => ({ linea, nombre }))).toEqual(esperados());
    expect(h.find((x) => x.nombre === 'Array.prototype.flat')?.chromium).toBe(69);
  });

  it('without the polyfills, the two globals they bring are flagged as well', () => {
    const nombres = buscarIncorporados([USOS], OPCIONES, new Set()).map((x) => x.nombre);
    expect(nombres).toContain('globalThis');
    expect(nombres).toContain('queueMicrotask');
    // The `typeof globalThis` in a type is not a use.
    expect(nombres.filter((n) => n === 'globalThis')).toHaveLength(1);
  });

  it("finds nothing uncovered in the app's own sources", () => {
    const raiz = join(import.meta.dirname, '..');
    const fuentes = fuentesDe(join(raiz, 'src'));
    // An empty file list would yield no findings and pass below, so this proves the folder was
    // really read.
    expect(fuentes.length).toBeGreaterThan(20);
    expect(fuentes.some((f) => f.endsWith('.test.ts'))).toBe(false);
    const h = buscarIncorporados(fuentes, opcionesDe(join(raiz, 'tsconfig.json')), entradasPolyfill(join(raiz, 'src', 'app', 'polyfills.ts')));
    expect(h).toEqual([]);
    // The type checker reads the whole app: slow on a busy machine.
  }, 60_000);
});

describe('each shipped script with the polyfills it really loads', () => {
  // Both entries reach comun.ts, so a differing result comes from the polyfills each one imports.
  const entradas = join(DIR, 'entradas');
  it.each([
    ['the entry that imports the polyfills', 'app.ts', ['global-this', 'queue-microtask'], []],
    ['an entry sharing the module without them', 'cargador.ts', [], ['globalThis']],
  ])('%s', (_n, entrada, polyfills, nombres) => {
    const r = revisarEntrada(join(entradas, entrada), OPCIONES, DIR);
    expect(r.fuentes.map((f) => f.slice(DIR.length + 1)).sort()).toContain('entradas/comun.ts');
    expect([...r.polyfills].sort()).toEqual(polyfills);
    // The slice drops the fixture folder and its separator; an empty nombres demands no findings
    // at all.
    expect(r.hallazgos.map((h) => [h.archivo.slice(DIR.length + 1), h.nombre])).toEqual(nombres.map((n) => ['entradas/comun.ts', n]));
  });
});
