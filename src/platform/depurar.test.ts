/*
 * Checks that credentials are masked in two ways: by the shape of the address, through limpiar,
 * and by registered value, through depurar writing to a captured sink. Registered texts stay in a
 * set shared by the whole module.
 */
import { describe, expect, it } from 'vitest';
import { depurar, fijarSumidero, limpiar, registrarSecretos } from './depurar.ts';

describe('debug log', () => {
  it.each([
    ['credential check', 'GET http://h:27701/Ext/Playlist/ana/s3creto failed', 'GET http://h:27701/Ext/Playlist/***/*** failed'],
    ['playlist', 'http://h:27701/Streams/Playlist/ana/s3creto', 'http://h:27701/Streams/Playlist/***/***'],
    ['guide', 'http://h:27701/Streams/Informacion/ana/s3creto/2026/12/23', 'http://h:27701/Streams/Informacion/***/***/2026/12/23'],
    ['movie information', 'http://h:27701/Peliculas/Informacion/42/ana/s3creto', 'http://h:27701/Peliculas/Informacion/42/***/***'],
  ])('hides the credentials of the %s address', (_n, linea, esperada) => {
    expect(limpiar(linea)).toBe(esperada);
  });

  it('never writes a registered password, raw or percent-encoded in any form', () => {
    // The slash, space and ! make the masked forms differ: encodeURIComponent leaves ! alone,
    // while the strict form writes %21.
    registrarSecretos('a/b c%!ñ');
    const lineas: string[] = [];
    const anterior = fijarSumidero((l) => lineas.push(l));
    try {
      depurar('error:', new Error('at http://h/live/especial/a%2Fb%20c%25%21%C3%B1/c1.ts'), { clave: 'a/b c%!ñ' });
      depurar('x', 'a%2Fb%20c%25!%C3%B1');
    } finally {
      // The sink is module state, so it is put back even when depurar throws.
      fijarSumidero(anterior);
    }
    expect(lineas.join('\n')).not.toMatch(/a\/b c|a%2Fb/);
    expect(lineas[0]).toContain('***');
  });
});
