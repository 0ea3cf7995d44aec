/*
 * Checks both answers of motivoClavesDemo: a message naming each setting still on a demo key, or
 * null when the build may go on. Every case passes its own small environment object, so the real
 * process environment plays no part.
 */
import { describe, expect, it } from 'vitest';
import { CLAVE_PUBLICA_DEMO, CLAVE_PUBLICA_PAQUETE_DEMO, motivoClavesDemo } from './build-settings.ts';

/**
 * It need not be a usable key, since the function only compares text with the demo keys.
 */
const PROPIA = 'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAEpropia==';

describe('a build refuses the demo keys outside demo builds', () => {
  it.each([
    ['no keys set, no DEMO_HTTP', {}, ['OTA_CLAVE_PUBLICA', 'CLAVE_PUBLICA_PAQUETE']],
    ['only the package key set', { CLAVE_PUBLICA_PAQUETE: PROPIA }, ['OTA_CLAVE_PUBLICA']],
    ['only the content key set', { OTA_CLAVE_PUBLICA: PROPIA }, ['CLAVE_PUBLICA_PAQUETE']],
    ['the demo keys named outright', { OTA_CLAVE_PUBLICA: CLAVE_PUBLICA_DEMO, CLAVE_PUBLICA_PAQUETE: CLAVE_PUBLICA_PAQUETE_DEMO }, ['OTA_CLAVE_PUBLICA', 'CLAVE_PUBLICA_PAQUETE']],
  ] as const)('%s: fails naming the settings to set', (_n, env, nombres) => {
    const m = motivoClavesDemo(env);
    expect(m).not.toBeNull();
    for (const n of nombres) expect(m).toContain(n);
    expect(m).toContain('CLAVES_DEMO=1');
  });

  it.each([
    ['both keys set', { OTA_CLAVE_PUBLICA: PROPIA, CLAVE_PUBLICA_PAQUETE: PROPIA }],
    ['a demo build', { DEMO_HTTP: '1' }],
    ['the local-trial opt-in', { CLAVES_DEMO: '1' }],
  ] as const)('%s: goes on', (_n, env) => {
    expect(motivoClavesDemo(env)).toBeNull();
  });

  it('a key differing only in white space is still the demo key', () => {
    // Breaks the key after every 20 characters; leerAjustes strips white space before the
    // comparison. The content key is set to PROPIA so that only the package key can cause the
    // refusal.
    const conEspacios = CLAVE_PUBLICA_PAQUETE_DEMO.replace(/(.{20})/g, '$1\n');
    expect(motivoClavesDemo({ OTA_CLAVE_PUBLICA: PROPIA, CLAVE_PUBLICA_PAQUETE: conEspacios })).toContain('CLAVE_PUBLICA_PAQUETE');
  });
});
