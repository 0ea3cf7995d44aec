/*
 * Feeds stored strings to the reader of the demo pace and checks which limits come out; a value
 * that is absent or unusable sets no limit, so the defaults stay in force.
 */
import { describe, expect, it } from 'vitest';
import { CLAVE_LIMITES_PRUEBA } from '../red/limitesPrueba.ts';
import { recuperacionVodDePrueba } from './recuperacionPrueba.ts';

/**
 * Answers under the one expected key only, so reading any other key would look like no setting.
 */
const almacen = (v: string | null) => ({ getItem: (k: string) => (k === CLAVE_LIMITES_PRUEBA ? v : null) });

describe("a browser test's short movie rebuild pace", () => {
  it.each([
    ['a demo build with both', true, '{"corteVodMs":10000,"pausaVodMs":5000,"inicioMs":3000}', { limiteMs: 10000, pausaLentaMs: 5000 }],
    ['only the network limits: the shipped pace', true, '{"inicioMs":3000,"silencioMs":1500}', {}],
    ['a build without DEMO_HTTP ignores it', false, '{"corteVodMs":10000,"pausaVodMs":5000}', {}],
    ['no setting', true, null, {}],
    ['not JSON', true, '{', {}],
    ['zero, negative or not a number keeps the shipped pace', true, '{"corteVodMs":0,"pausaVodMs":"5"}', {}],
  ])('%s', (_caso, demo, valor, esperado) => {
    expect(recuperacionVodDePrueba(almacen(valor), demo)).toEqual(esperado);
  });
});
