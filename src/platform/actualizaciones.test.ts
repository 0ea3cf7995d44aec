/*
 * Checks that the update ports for builds with no update service answer that nothing newer exists.
 * Both checks are started together on one instance, so the answer may not depend on an earlier
 * call having finished.
 */
import { describe, expect, it } from 'vitest';
import { crearActualizadorPaqueteSinCanal, crearOtaSinCanal } from './actualizaciones.ts';

describe('update channels of this build', () => {
  it('the package check finds no newer version, every time', async () => {
    const actualizador = crearActualizadorPaqueteSinCanal();
    expect(await Promise.all([actualizador.verificar(), actualizador.verificar()])).toEqual([
      { nuevaVersion: null },
      { nuevaVersion: null },
    ]);
  });

  it('the content check finds no waiting update, every time', async () => {
    const ota = crearOtaSinCanal();
    expect(await Promise.all([ota.verificar(), ota.verificar()])).toEqual([
      { hayActualizacion: false },
      { hayActualizacion: false },
    ]);
  });
});
