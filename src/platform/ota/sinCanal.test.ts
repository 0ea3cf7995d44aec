/*
 * Asks the channel without a service twice at once and expects the same "nothing newer" answer
 * from both calls.
 */
import { describe, expect, it } from 'vitest';
import { crearOtaSinCanal } from './sinCanal.ts';

describe('update channels of this build', () => {
  it('the content check finds no waiting update, every time', async () => {
    const ota = crearOtaSinCanal();
    expect(await Promise.all([ota.verificar(), ota.verificar()])).toEqual([
      { hayActualizacion: false },
      { hayActualizacion: false },
    ]);
  });
});
