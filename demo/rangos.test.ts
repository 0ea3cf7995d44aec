/*
 * Runs a table of Range headers through rangoPedido for a 1000-byte file: open, closed and suffix
 * ranges, plus those answered with null.
 */
import { describe, expect, it } from 'vitest';
import { rangoPedido } from './rutasPeliculas.ts';

describe('byte ranges of a progressive movie', () => {
  // Both ends are inclusive, so the last byte is 999; "-100" starts at 1000 - 100 = 900, while
  // "-5000" would go negative and is clamped to 0.
  it.each([
    { cabecera: 'bytes=0-', r: { inicio: 0, fin: 999 } },
    { cabecera: 'bytes=100-199', r: { inicio: 100, fin: 199 } },
    { cabecera: 'bytes=900-5000', r: { inicio: 900, fin: 999 } },
    { cabecera: 'bytes=-100', r: { inicio: 900, fin: 999 } },
    { cabecera: 'bytes=-5000', r: { inicio: 0, fin: 999 } },
    { cabecera: 'bytes=1000-', r: null },
    { cabecera: 'bytes=200-100', r: null },
    { cabecera: 'bytes=-', r: null },
    { cabecera: 'bytes=0-1,5-9', r: null },
    { cabecera: 'items=0-1', r: null },
    { cabecera: undefined, r: null },
  ])('$cabecera of 1000 bytes', ({ cabecera, r }) => {
    expect(rangoPedido(cabecera, 1000)).toEqual(r);
  });
});
