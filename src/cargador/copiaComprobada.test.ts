/*
 * Feeds copiaComprobada a scripted cache and a real SHA-256 digest, checking that it returns the
 * very bytes it verified, or null, after a single read.
 */
import { describe, expect, it } from 'vitest';
import { sha256Hex } from '../platform/cripto/webcrypto.ts';
import { copiaComprobada } from './copiaComprobada.ts';

const bytes = (t: string) => new TextEncoder().encode(t);

/** A cache whose entry is rewritten right after each read, as a write racing the worker would. */
function cacheCambiante(lecturas: string[]) {
  let n = 0;
  return {
    leidas: () => n,
    match: async () => {
      // The last entry repeats once the list runs out. With 'malo!' then 'bueno', a second read
      // would find good bytes, so a retry would wrongly serve the file.
      const t = lecturas[Math.min(n, lecturas.length - 1)];
      n++;
      return t === '' ? undefined : new Response(bytes(t), { headers: { 'content-type': 'text/javascript' } });
    },
  };
}

describe('the worker serves a cached file only as the bytes it checked', () => {
  it.each([
    ['good, then changed right after the read', ['bueno', 'malo!'], 'bueno'],
    ['good and unchanged', ['bueno'], 'bueno'],
    ['changed', ['malo!', 'bueno'], null],
    ['missing', [''], null],
  ])('%s', async (_caso, lecturas, servido) => {
    // 'malo!' is also 5 bytes long, so it passes the size check and only the digest can reject it.
    const a = { ruta: 'assets/main.js', tamano: 5, sha256: await sha256Hex(bytes('bueno').buffer as ArrayBuffer) };
    const c = cacheCambiante(lecturas);
    const r = await copiaComprobada(c, '/__release/2/assets/main.js', a);
    expect(r === null ? null : await r.text()).toBe(servido);
    expect(c.leidas()).toBe(1);
    if (r) expect(r.headers.get('content-type')).toBe('text/javascript');
  });
});
