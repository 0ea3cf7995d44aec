/*
 * Checks how the saved sign-in is read, moved between two in-memory stores and written. Each test
 * seeds the protected and plain stores, calls the real functions, then looks at both the result
 * and what is left in each store. Failures are forced per store, because neither function may
 * reject.
 */
import { describe, expect, it } from 'vitest';
import { AlmacenMemoria } from '../../platform/fakes/index.ts';
import { CLAVE_CREDENCIALES, guardarCredenciales, leerCredenciales } from './credenciales.ts';

const registro = (usuario: string, clave: string) => JSON.stringify({ usuario, clave });

/**
 * Seeds the maps directly, so no write of the code under test is involved; an undefined argument
 * leaves the key absent.
 */
function almacenes(protegido?: string, plano?: string) {
  const a = { protegido: new AlmacenMemoria(), plano: new AlmacenMemoria() };
  if (protegido !== undefined) a.protegido.datos.set(CLAVE_CREDENCIALES, protegido);
  if (plano !== undefined) a.plano.datos.set(CLAVE_CREDENCIALES, plano);
  return a;
}

describe('leerCredenciales', () => {
  // The bad records fail at different steps: broken JSON throws and is caught, while the array
  // parses as an object but has no usuario or clave.
  it.each([
    ['protected only', registro('ana', 'x1'), undefined, { usuario: 'ana', clave: 'x1' }],
    ['protected wins over plain', registro('ana', 'x1'), registro('old', 'y2'), { usuario: 'ana', clave: 'x1' }],
    ['plain only', undefined, registro('old', 'y2'), { usuario: 'old', clave: 'y2' }],
    ['nothing stored', undefined, undefined, null],
    ['protected not JSON', '{usuario:', undefined, null],
    ['protected JSON of the wrong shape', '["ana","x1"]', undefined, null],
    ['plain with a number for clave', undefined, '{"usuario":"a","clave":5}', null],
  ])('%s', async (_caso, protegido, plano, esperado) => {
    expect(await leerCredenciales(almacenes(protegido, plano))).toEqual(esperado);
  });

  it('moves a record found only in the plain store into protected storage', async () => {
    const a = almacenes(undefined, registro('old', 'y2'));
    await leerCredenciales(a);
    expect(a.protegido.datos.get(CLAVE_CREDENCIALES)).toBe(registro('old', 'y2'));
    expect(a.plano.datos.has(CLAVE_CREDENCIALES)).toBe(false);
    // The next read finds it where it now belongs.
    expect(await leerCredenciales(a)).toEqual({ usuario: 'old', clave: 'y2' });
  });

  it('keeps the plain copy when the protected write fails, and still signs in', async () => {
    const a = almacenes(undefined, registro('old', 'y2'));
    // Replaces the write alone, so reads still work. The error comes before the plain copy is
    // removed, which keeps the only record.
    a.protegido.setItem = async () => {
      throw new Error('quota');
    };
    expect(await leerCredenciales(a)).toEqual({ usuario: 'old', clave: 'y2' });
    expect(a.plano.datos.get(CLAVE_CREDENCIALES)).toBe(registro('old', 'y2'));
  });

  // A failed protected read does not fall back to the plain store, although that holds a valid
  // record.
  it.each([
    ['protected read fails', 'protegido'],
    ['plain read fails', 'plano'],
  ] as const)('%s: reads as nothing, without rejecting', async (_caso, cual) => {
    const a = almacenes(undefined, registro('old', 'y2'));
    a[cual].fallar = true;
    await expect(leerCredenciales(a)).resolves.toBeNull();
  });
});

describe('guardarCredenciales', () => {
  // The key and text are spelled out here rather than built, so a change of stored format, which
  // would orphan saved sign-ins, fails this test.
  it('writes usuario then clave as JSON under @credenciales', async () => {
    const p = new AlmacenMemoria();
    await guardarCredenciales(p, 'ana', 'x"1');
    expect(p.datos.get('@credenciales')).toBe('{"usuario":"ana","clave":"x\\"1"}');
  });

  it('completes even when the write fails', async () => {
    const p = new AlmacenMemoria();
    p.fallar = true;
    await expect(guardarCredenciales(p, 'ana', 'x1')).resolves.toBeUndefined();
  });
});
