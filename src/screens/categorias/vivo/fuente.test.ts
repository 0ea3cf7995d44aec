/*
 * Pins down how strictly tipoDeStream reads an address: only an exact, lower-case "m3u8" after the
 * last full stop counts, so a query, capitals, a trailing full stop or a trailing space all give
 * mpegts.
 */
import { describe, expect, it } from 'vitest';
import { tipoDeStream } from './fuente.ts';

describe('tipoDeStream', () => {
  it.each([
    ['http://127.0.0.1:27701/vivo/1/index.m3u8', 'm3u8'],
    ['canal.m3u8', 'm3u8'],
    ['http://h/a.ts.m3u8', 'm3u8'],
    ['http://127.0.0.1:27701/vivo/1.ts', 'mpegts'],
    ['http://127.0.0.1:27701/live/usuario/clave/1', 'mpegts'],
    ['sin-punto', 'mpegts'],
    ['', 'mpegts'],
    ['http://h/index.m3u8?x=1', 'mpegts'],
    ['http://h/index.M3U8', 'mpegts'],
    ['http://h/a.m3u8.ts', 'mpegts'],
    ['http://h/index.m3u8.', 'mpegts'],
    ['http://h/index.m3u8 ', 'mpegts'],
    ['http://h/index.m3u', 'mpegts'],
  ] as const)('%s → %s', (url, tipo) => {
    expect(tipoDeStream(url)).toBe(tipo);
  });
});
