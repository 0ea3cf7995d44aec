/*
 * Checks that the shortened guide retry wait is taken only from a demo build with a usable
 * setting; every other case gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { CLAVE_PLAZOS_PRUEBA, plazosDePrueba } from './plazosPrueba.ts';

/**
 * Answers only for the expected key, so reading under another name would fail the first row.
 */
const almacen = (v: string | null) => ({ getItem: (k: string) => (k === CLAVE_PLAZOS_PRUEBA ? v : null) });

describe('short waits for browser tests', () => {
  it.each([
    ['a demo build with the setting', true, '{"reintentoGuiaMs":3000}', { reintentoGuiaMs: 3000 }],
    ['a build without DEMO_HTTP ignores it', false, '{"reintentoGuiaMs":3000}', undefined],
    ['no setting', true, null, undefined],
    ['not JSON', true, '{', undefined],
    ['zero, negative or not a number keeps the shipped wait', true, '{"reintentoGuiaMs":0}', undefined],
    ['a text keeps the shipped wait', true, '{"reintentoGuiaMs":"3000"}', undefined],
  ])('%s', (_caso, demo, valor, esperado) => {
    expect(plazosDePrueba(almacen(valor), demo)).toEqual(esperado);
  });
});
