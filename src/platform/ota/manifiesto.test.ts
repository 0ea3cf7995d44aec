/*
 * Checks the three gates a release passes in turn: its signature, the shape of its manifest, and
 * whether it suits the running release and loader. Two key pairs and one valid manifest are made
 * once and shared, so each case works on a changed copy and leaves `m` as it was. The reason
 * carried by ErrorOta tells which gate refused, which matters because several altered inputs could
 * fail at more than one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ErrorOta, leerManifiestoFirmado, motivoRechazo, validarManifiesto, type Manifiesto } from './manifiesto.ts';
import { firmarManifiesto, manifiestoDe, parDeClaves } from './pruebaOta.ts';

let editor: Awaited<ReturnType<typeof parDeClaves>>;
let otro: Awaited<ReturnType<typeof parDeClaves>>;
let m: Manifiesto;

beforeAll(async () => {
  [editor, otro] = await Promise.all([parDeClaves(), parDeClaves()]);
  m = await manifiestoDe({ 'assets/main.js': 'console.log(1)', 'assets/b.js': 'export const b = 2' });
});

/**
 * Turns the outcome into a word to compare. An error of another class gets the prefix "other:", so
 * a crash cannot pass for a proper refusal.
 */
async function motivo(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return e instanceof ErrorOta ? e.motivo : `other: ${String(e)}`;
  }
  return 'accepted';
}

describe('signed manifests', () => {
  it('a manifest signed by the publisher reads back as it was', async () => {
    const f = await firmarManifiesto(m, editor.privada);
    expect(await leerManifiestoFirmado(f, editor.publica)).toEqual(m);
  });

  // The altered texts stay well-formed manifests, so the signature alone can refuse them. The two
  // unusable signatures must also end as 'firma' and not as a decoding error of another class.
  it.each<[string, (f: { manifiesto: string; firma: string }) => { manifiesto: string; firma: string }]>([
    ['one changed byte of the text', (f) => ({ ...f, manifiesto: f.manifiesto.replace('"V2"', '"V3"') })],
    ['a file added to the list', (f) => {
      const x = JSON.parse(f.manifiesto) as Manifiesto;
      x.archivos.push({ ruta: 'assets/c.js', tamano: 1, sha256: 'a'.repeat(64) });
      return { ...f, manifiesto: JSON.stringify(x) };
    }],
    ['a changed file hash', (f) => {
      const x = JSON.parse(f.manifiesto) as Manifiesto;
      const h = x.archivos[0].sha256;
      // Swaps the first digit for another hex digit, so the hash still has 64 valid characters and
      // passes the shape check.
      x.archivos[0].sha256 = (h[0] === '0' ? '1' : '0') + h.slice(1);
      return { ...f, manifiesto: JSON.stringify(x) };
    }],
    ['a signature that is not base64', (f) => ({ ...f, firma: '***' })],
    ['an empty signature', (f) => ({ ...f, firma: '' })],
  ])('%s is refused', async (_caso, cambiar) => {
    const f = cambiar(await firmarManifiesto(m, editor.privada));
    expect(await motivo(leerManifiestoFirmado(f, editor.publica))).toBe('firma');
  });

  it('a manifest signed with another key is refused', async () => {
    const f = await firmarManifiesto(m, otro.privada);
    expect(await motivo(leerManifiestoFirmado(f, editor.publica))).toBe('firma');
  });

  it('a signed text that is not a well-formed manifest is refused after the signature', async () => {
    // All three texts carry a genuine signature, so 'formato' shows that the reader got past it.
    // They fail at different points: missing fields, text that does not parse, and a path that
    // leaves the release.
    for (const texto of ['{"formato":1}', 'no json', JSON.stringify({ ...m, archivos: [{ ...m.archivos[0], ruta: '../x.js' }] })]) {
      expect(await motivo(leerManifiestoFirmado(await firmarManifiesto(texto, editor.privada), editor.publica))).toBe('formato');
    }
  });
});

describe('manifest shape', () => {
  // Each case spoils one thing in a copy of the valid manifest, and no signature is involved. Only
  // the error class is checked, not which message was given.
  it.each<[string, (x: Manifiesto) => unknown]>([
    ['a path going up', (x) => ({ ...x, archivos: [{ ...x.archivos[0], ruta: 'assets/../../etc' }] })],
    ['an absolute path', (x) => ({ ...x, archivos: [{ ...x.archivos[0], ruta: '/etc/passwd' }] })],
    ['an address as path', (x) => ({ ...x, archivos: [{ ...x.archivos[0], ruta: 'http://x/y.js' }] })],
    ['a file listed twice', (x) => ({ ...x, archivos: [x.archivos[0], x.archivos[0]] })],
    ['an entry script not among the files', (x) => ({ ...x, entrada: { scripts: ['assets/z.js'], estilos: [] } })],
    ['a short hash', (x) => ({ ...x, archivos: [{ ...x.archivos[0], sha256: 'abc' }] })],
    ['a fractional sequence', (x) => ({ ...x, secuencia: 2.5 })],
    ['no files', (x) => ({ ...x, archivos: [] })],
  ])('refuses %s', (_c, f) => {
    expect(() => validarManifiesto(f(m))).toThrow(ErrorOta);
  });
});

describe('which verified releases are offered', () => {
  // The checks run in order: sequence, bad mark, loader. Sequence 4 over a running 3 is newer, yet
  // it is refused when 4 is in `malas` or when it needs loader 2 and the loader is 1; with loader
  // 2 it is offered. An equal sequence is not newer.
  it.each([
    [{ secuencia: 2 }, { secuenciaEnCurso: 1, versionCargador: 1, malas: [] }, null],
    [{ secuencia: 1 }, { secuenciaEnCurso: 1, versionCargador: 1, malas: [] }, 'not newer'],
    [{ secuencia: 1 }, { secuenciaEnCurso: 3, versionCargador: 1, malas: [] }, 'not newer'],
    [{ secuencia: 4 }, { secuenciaEnCurso: 3, versionCargador: 1, malas: [4] }, 'marked bad'],
    [{ secuencia: 4, cargadorMinimo: 2 }, { secuenciaEnCurso: 3, versionCargador: 1, malas: [] }, 'needs loader'],
    [{ secuencia: 4, cargadorMinimo: 2 }, { secuenciaEnCurso: 3, versionCargador: 2, malas: [] }, null],
  ])('%j on %j: %s', (cambio, situacion, esperado) => {
    const r = motivoRechazo({ ...m, ...cambio }, situacion);
    if (esperado === null) expect(r).toBeNull();
    else expect(r).toContain(esperado);
  });
});
