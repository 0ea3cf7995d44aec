import { describe, expect, it } from 'vitest';
import { CLAVE_LIMITES_PRUEBA, limitesDePrueba, reintentosVivoDePrueba } from './limitesPrueba.ts';

/**
 * Answers for this one key only: a read under another name gets null, which looks the same as no
 * setting.
 */
const almacen = (v: string | null) => ({ getItem: (k: string) => (k === CLAVE_LIMITES_PRUEBA ? v : null) });

describe('short limits for browser tests', () => {
  it.each([
    ['a demo build with the setting', true, '{"inicioMs":3000,"silencioMs":1500,"ritmoBytes":100}', { limiteInicioMs: 3000, limiteSilencioMs: 1500, ritmoMinimoBytes: 100 }],
    ['a build without DEMO_HTTP ignores it', false, '{"inicioMs":3000,"silencioMs":1500}', {}],
    ['no setting', true, null, {}],
    ['not JSON', true, '{', {}],
    ['zero, negative or not a number keeps the shipped limit', true, '{"inicioMs":0,"silencioMs":-5,"ritmoBytes":"9"}', {}],
  ])('%s', (_caso, demo, valor, esperado) => {
    const r = limitesDePrueba(almacen(valor), demo);
    // A refused value such as `inicioMs: 0` comes back as a key holding undefined; dropping those
    // keys leaves `{}`, as when nothing was read.
    expect(Object.fromEntries(Object.entries(r).filter(([, v]) => v !== undefined))).toEqual(esperado);
  });
});

describe('live engine retries for browser tests', () => {
  it.each([
    ['a demo build with the setting', true, '{"reintentosVivo":3}', 3],
    ['a build without DEMO_HTTP ignores it', false, '{"reintentosVivo":3}', undefined],
    ['no setting', true, '{"inicioMs":3000}', undefined],
    ['not JSON', true, '{', undefined],
    ['zero, a fraction or text keeps the shipped count', true, '{"reintentosVivo":0.5}', undefined],
  ])('%s', (_caso, demo, valor, esperado) => {
    expect(reintentosVivoDePrueba(almacen(valor), demo)).toBe(esperado);
  });
});
