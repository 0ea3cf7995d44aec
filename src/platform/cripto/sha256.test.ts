/*
 * Checks the incremental hash against fixed digests, WebCrypto and Node, with the input cut in
 * many ways, since the cuts must never change the result.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sha256Hex } from './webcrypto.ts';
import { Sha256 } from './sha256.ts';

const texto = (t: string) => new TextEncoder().encode(t);

describe('SHA-256 fed piece by piece', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
  ])('the published vector of %j', (t, esperado) => {
    expect(new Sha256().actualizar(texto(t)).hex()).toBe(esperado);
  });

  it('a million "a", in uneven pieces', () => {
    const h = new Sha256();
    const a = new Uint8Array(1_000_000).fill(0x61);
    // Piece sizes run 1, 8, 57, 400, 801 and so on, never above 1000, so the cuts keep shifting
    // against the 64-byte blocks; the last piece is clamped to the end.
    for (let i = 0, n = 1; i < a.length; i += n, n = (n * 7) % 1000 + 1) h.actualizar(a.subarray(i, Math.min(a.length, i + n)));
    expect(h.hex()).toBe('cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0');
  });

  it('matches WebCrypto and Node for every length around the block edges, in any cut', async () => {
    // Padding needs one marker byte and an eight-byte length, so 55 bytes still fit one block
    // while 56 spill into a second; 119 and 120 repeat that edge one block later.
    for (const n of [55, 56, 57, 63, 64, 65, 119, 120, 128, 1000]) {
      const d = Uint8Array.from({ length: n }, (_v, i) => (i * 31 + n) & 0xff);
      const web = await sha256Hex(d);
      expect(new Sha256().actualizar(d).hex()).toBe(web);
      expect(createHash('sha256').update(d).digest('hex')).toBe(web);
    }
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 600 }), fc.array(fc.nat(600), { maxLength: 6 }), (d, cortes) => {
        const h = new Sha256();
        let i = 0;
        // Sorted cuts keep the pieces in order. A repeated cut feeds an empty piece, and one past
        // the end is skipped.
        for (const c of cortes.sort((x, y) => x - y)) {
          if (c < i || c > d.length) continue;
          h.actualizar(d.subarray(i, c));
          i = c;
        }
        h.actualizar(d.subarray(i));
        return h.hex() === createHash('sha256').update(d).digest('hex');
      }),
    );
  });

  it('takes nothing more once finished', () => {
    const h = new Sha256().actualizar(texto('x'));
    // Reading the digest closes the hash, so feeding it afterwards must throw.
    h.hex();
    expect(() => h.actualizar(texto('y'))).toThrow();
  });
});
