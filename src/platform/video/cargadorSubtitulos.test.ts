/*
 * Checks that subtitle text is cut only at a blank line between cues, by whichever cap is met
 * first, and stays whole when it fits both.
 */
import { describe, expect, it } from 'vitest';
import { LIMITE_CUES, recortarVtt } from './cargadorSubtitulos.ts';

const bytes = (s: string) => new TextEncoder().encode(s);
const texto = (b: Uint8Array) => new TextDecoder().decode(b);
const VTT = 'WEBVTT\n\n00:00.000 --> 00:01.000\nuno\n\n00:01.000 --> 00:02.000\ndos\n\n';

describe('recortarVtt', () => {
  // VTT is 66 bytes with its first cue closed at 37, so a cap of 63 falls inside the second cue
  // and the cut goes back to 37.
  it.each<[string, string, number, number, string]>([
    ['what fits stays whole', VTT, 10, 1000, VTT],
    ['one cue over the count: cut before it', VTT, 1, 1000, 'WEBVTT\n\n00:00.000 --> 00:01.000\nuno\n\n'],
    ['over the bytes: cut at the last whole cue before them', VTT, 10, VTT.length - 3, 'WEBVTT\n\n00:00.000 --> 00:01.000\nuno\n\n'],
    ['CR LF lines too', VTT.replace(/\n/g, '\r\n'), 1, 1000, 'WEBVTT\r\n\r\n00:00.000 --> 00:01.000\r\nuno\r\n\r\n'],
    ['no whole cue under the cap: nothing', 'WEBVTT 00:00.000 --> 00:01.000 uno', 10, 20, ''],
  ])('%s', (_n, entrada, cues, limite, esperado) => {
    expect(texto(recortarVtt(bytes(entrada), cues, limite))).toBe(esperado);
  });

  it('100,000 cues are cut to what a long movie has', () => {
    const l = ['WEBVTT', ''];
    for (let i = 0; i < 100_000; i++) l.push(`00:00:${String(i % 60).padStart(2, '0')}.000 --> 00:00:${String(i % 60).padStart(2, '0')}.500`, `cue ${i}`, '');
    const r = texto(recortarVtt(bytes(l.join('\n'))));
    // The count cap decides here: 3,000 of these cues take about 120 kB, far below the byte cap.
    // Numbering starts at 0, so the last one kept is 2999.
    expect(r.split('-->').length - 1).toBe(LIMITE_CUES);
    expect(r.endsWith('cue 2999\n\n')).toBe(true);
  });
});
