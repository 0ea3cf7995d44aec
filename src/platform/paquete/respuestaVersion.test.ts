/*
 * Checks how the version endpoint's JSON is decoded for one platform. One well-formed answer
 * serves as the base, and the failing rows are mostly copies of it with a single field removed or
 * replaced, so each error can be traced to that field. Absence of a platform entry is a normal
 * result, while a malformed entry is an error.
 */
import { describe, expect, it } from 'vitest';
import { decodificarRespuestaVersion, ErrorRespuestaVersion } from './respuestaVersion.ts';

/**
 * The hash is 64 upper-case digits, so the first test can see it being lowered.
 */
const paquete = { url: 'https://cdn.example/p/app.wgt', tamano: 1234, sha256: 'AB'.repeat(32), firma: 'c2ln' };
/**
 * The android entry would fail decoding if it were read; decoding for tizen succeeds because it is
 * left alone.
 */
const bien = { version: '20230101.BOX', forzada: false, paquetes: { tizen: paquete, android: { url: 'x' } } };

describe('version answer', () => {
  it('reads this platform entry only, with the hash in lower case', () => {
    expect(decodificarRespuestaVersion(bien, 'tizen')).toEqual({
      version: '20230101.BOX',
      forzada: false,
      paquete: { ...paquete, sha256: 'ab'.repeat(32) },
    });
  });

  it('has no package when the platform has no entry', () => {
    expect(decodificarRespuestaVersion(bien, 'web').paquete).toBeNull();
  });

  // Deletes from a shallow copy, so the shared fixtures stay whole for the other rows.
  const sin = (o: Record<string, unknown>, k: string) => {
    const c = { ...o };
    delete c[k];
    return c;
  };
  // The messages tell an absent field ("is missing") from one of the wrong kind ("is not"). Lists
  // get their own rows because typeof calls them objects too.
  it.each([
    ['not an object', [1, 2], /not a JSON object/],
    ['null', null, /not a JSON object/],
    ['no version', sin(bien, 'version'), /"version" is missing/],
    ['version a number', { ...bien, version: 20230101 }, /"version" is not/],
    ['no forced flag', sin(bien, 'forzada'), /"forzada" is missing/],
    ['forced flag a text', { ...bien, forzada: 'no' }, /"forzada" is not/],
    ['no packages', sin(bien, 'paquetes'), /"paquetes" is missing/],
    ['packages a list', { ...bien, paquetes: [] }, /"paquetes" is not/],
    ['entry a text', { ...bien, paquetes: { tizen: 'x' } }, /not an object/],
    ['no address', { ...bien, paquetes: { tizen: sin(paquete, 'url') } }, /"url" is missing/],
    ['address not http', { ...bien, paquetes: { tizen: { ...paquete, url: 'file:///etc/passwd' } } }, /"url" is not/],
    ['size a text', { ...bien, paquetes: { tizen: { ...paquete, tamano: '1234' } } }, /"tamano" is not/],
    ['size zero', { ...bien, paquetes: { tizen: { ...paquete, tamano: 0 } } }, /"tamano" is not/],
    ['size a fraction', { ...bien, paquetes: { tizen: { ...paquete, tamano: 1.5 } } }, /"tamano" is not/],
    ['hash too short', { ...bien, paquetes: { tizen: { ...paquete, sha256: 'ab' } } }, /"sha256" is not/],
    ['no signature', { ...bien, paquetes: { tizen: sin(paquete, 'firma') } }, /"firma" is missing/],
    ['empty signature', { ...bien, paquetes: { tizen: { ...paquete, firma: '' } } }, /"firma" is not/],
  ])('%s is an error', (_caso, json, mensaje) => {
    // Decoding runs twice because one toThrow checks the error class and the other its message.
    expect(() => decodificarRespuestaVersion(json, 'tizen')).toThrow(ErrorRespuestaVersion);
    expect(() => decodificarRespuestaVersion(json, 'tizen')).toThrow(mensaje);
  });
});
