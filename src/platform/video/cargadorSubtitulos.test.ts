import { describe, expect, it } from 'vitest';
import { recortarVtt } from './cargadorSubtitulos.ts';

const bytes = (s: string) => new TextEncoder().encode(s);
const texto = (b: Uint8Array) => new TextDecoder().decode(b);
const VTT = 'WEBVTT\n\n00:00.000 --> 00:01.000\nuno\n\n00:01.000 --> 00:02.000\ndos\n\n';

describe('recortarVtt', () => {
  it.each<[string, string, number, string]>([
    ['what fits stays whole', VTT, 1000, VTT],
    ['cut at the last whole cue before the cap', VTT, VTT.length - 3, 'WEBVTT\n\n00:00.000 --> 00:01.000\nuno\n\n'],
    ['CR LF lines too', VTT.replace(/\n/g, '\r\n'), 30, 'WEBVTT\r\n\r\n'],
    ['no whole cue under the cap: nothing', 'WEBVTT 00:00.000 --> 00:01.000 uno', 20, ''],
  ])('%s', (_n, entrada, limite, esperado) => {
    expect(texto(recortarVtt(bytes(entrada), limite))).toBe(esperado);
  });

  it('100,000 cues are cut to what a long movie has', () => {
    const l = ['WEBVTT', ''];
    for (let i = 0; i < 100_000; i++) l.push(`00:00:${String(i % 60).padStart(2, '0')}.000 --> 00:00:${String(i % 60).padStart(2, '0')}.500`, `cue ${i}`, '');
    const r = recortarVtt(bytes(l.join('\n')));
    const cues = texto(r).split('-->').length - 1;
    expect(cues).toBeGreaterThan(5_000);
    expect(cues).toBeLessThan(20_000);
    expect(texto(r).endsWith('\n\n')).toBe(true);
  });
});
