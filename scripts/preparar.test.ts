/*
 * These tests check three decisions made before the app can start: whether packages must be
 * installed, whether the running Node is new enough, and which outside programs are missing. Each
 * install case builds a small clone in a temporary folder and hands its path to motivoInstalar,
 * where null means nothing to do and a text gives the reason. The folders are collected in one
 * shared list and removed after each test. The last case changes the process environment, so it
 * puts PATH and CHROMIUM_PATH back itself.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { herramientasQueFaltan, motivoInstalar, nodeMinimo, versionBasta } from './preparar.mjs';

const dirs: string[] = [];
// splice(0) empties the list as it hands over the paths, so a later test does not try to remove
// the same folders again.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Each field overrides one part of a clone that is otherwise in agreement: a is asked for as
 * ^1.0.0, locked at 1.2.0 and installed at 1.2.0. A case therefore names only what it breaks.
 */
interface Clon {
  paquete?: Record<string, string>;
  lockRaiz?: Record<string, string>;
  bloqueados?: Record<string, string>;
  instalados?: Record<string, string> | null;
  sinNodeModules?: boolean;
}

/** A clone with package.json, a lock file and, unless told otherwise, what npm recorded as installed. */
function clon(c: Clon): string {
  const d = mkdtempSync(join(tmpdir(), 'preparar-'));
  dirs.push(d);
  const pedidas = c.paquete ?? { a: '^1.0.0' };
  writeFileSync(join(d, 'package.json'), JSON.stringify({ devDependencies: pedidas }));
  // Gives the shape of a lock file's packages map: { a: '1.2.0' } becomes { 'node_modules/a': {
  // version: '1.2.0' } }, with extra merged into each entry.
  const paquetes = (v: Record<string, string>, extra = {}) =>
    Object.fromEntries(Object.entries(v).map(([n, ver]) => [`node_modules/${n}`, { version: ver, ...extra }]));
  const bloqueados = c.bloqueados ?? { a: '1.2.0' };
  // The root entry repeats the requirements of package.json unless lockRaiz says otherwise. The
  // optional package is locked in every case but absent from the default install record, so the
  // case expecting null also shows that its absence is no reason to install.
  writeFileSync(
    join(d, 'package-lock.json'),
    JSON.stringify({
      packages: {
        '': { devDependencies: c.lockRaiz ?? pedidas },
        ...paquetes(bloqueados),
        // Another platform's binary: never installed here.
        ...paquetes({ 'binario-otra-plataforma': '9.9.9' }, { optional: true }),
      },
    }),
  );
  if (!c.sinNodeModules) {
    mkdirSync(join(d, 'node_modules'));
    // Undefined and null differ here: undefined installs exactly what is locked, while null leaves
    // node_modules without its record. Using ?? would merge the two and lose the "not installed by
    // npm" case.
    const instalados = c.instalados === undefined ? bloqueados : c.instalados;
    if (instalados) writeFileSync(join(d, 'node_modules', '.package-lock.json'), JSON.stringify({ packages: paquetes(instalados) }));
  }
  return d;
}

describe('whether node_modules must be installed', () => {
  it.each<[string, Clon, RegExp | null]>([
    ['installed from this lock file', {}, null],
    ['fresh clone', { sinNodeModules: true }, /missing/],
    ['a package at another version', { instalados: { a: '1.1.0' } }, /a 1\.1\.0, the lock file wants 1\.2\.0/],
    ['a package the lock file added', { bloqueados: { a: '1.2.0', b: '2.0.0' }, instalados: { a: '1.2.0' } }, /b is missing/],
    ['no record of what npm installed', { instalados: null }, /not installed by npm/],
    ['package.json ahead of the lock file', { paquete: { a: '^1.0.0', c: '^3.0.0' }, lockRaiz: { a: '^1.0.0' } }, /lock file has not caught up/],
  ])('%s', (_n, c, esperado) => {
    const m = motivoInstalar(clon(c));
    if (esperado === null) expect(m).toBeNull();
    else expect(m).toMatch(esperado);
  });
});

describe('Node version', () => {
  // A missing part counts as 0, so >=20.19 becomes [20, 19, 0], and a space after the operator is
  // accepted. A caret range gives null rather than a minimum.
  it.each([
    ['>=20.19', [20, 19, 0]],
    ['>= 22', [22, 0, 0]],
    ['^20', null],
  ])('engine %s gives %j', (e, m) => expect(nodeMinimo({ engines: { node: e } })).toEqual(m));

  // The first part that differs decides: 22.1.0 passes although its minor 1 is below 19, and
  // 20.18.3 fails although its patch 3 is above 0.
  it.each([
    ['20.19.0', true],
    ['20.20.2', true],
    ['22.1.0', true],
    ['20.18.3', false],
    ['18.20.0', false],
  ])('%s against 20.19', (v, basta) => expect(versionBasta(v, [20, 19, 0])).toBe(basta));
});

describe('programs outside npm', () => {
  it('names each one missing with how to get it', () => {
    const { PATH, CHROMIUM_PATH } = process.env;
    try {
      // With both variables pointing at paths that do not exist, the result does not depend on
      // what the machine running the tests has installed.
      process.env.PATH = '/nonexistent';
      process.env.CHROMIUM_PATH = '/nonexistent/chromium';
      const faltan = herramientasQueFaltan({ chromium: true });
      expect(faltan.find((f) => f.startsWith('ffmpeg'))).toMatch(/apt-get install -y ffmpeg/);
      expect(faltan.find((f) => f.startsWith('Chromium'))).toMatch(/CHROMIUM_PATH/);
      expect(herramientasQueFaltan({ chromium: false }).some((f) => f.startsWith('Chromium'))).toBe(false);
    } finally {
      process.env.PATH = PATH;
      // Assigning undefined to a process.env entry would store the text "undefined", so a variable
      // that was not set before has to be deleted.
      if (CHROMIUM_PATH === undefined) delete process.env.CHROMIUM_PATH;
      else process.env.CHROMIUM_PATH = CHROMIUM_PATH;
    }
  });
});
