/*
 * Checks which hls.js errors count against a chosen audio rendition, the case in which the engine
 * goes back to the previous one instead of reporting a failure.
 */
import { ErrorDetails } from 'hls.js';
import { describe, expect, it } from 'vitest';
import { esFalloDeAudio } from './motorVodHls.ts';

describe('esFalloDeAudio', () => {
  // Fragment errors share one `details` value for audio and video, so `frag.type` decides; `as
  // never` allows a fragment with that field alone.
  it.each<[string, Parameters<typeof esFalloDeAudio>[0], boolean]>([
    ['the audio playlist does not load', { details: ErrorDetails.AUDIO_TRACK_LOAD_ERROR, frag: undefined }, true],
    ['the audio playlist times out', { details: ErrorDetails.AUDIO_TRACK_LOAD_TIMEOUT, frag: undefined }, true],
    ['an audio fragment does not load', { details: ErrorDetails.FRAG_LOAD_ERROR, frag: { type: 'audio' } as never }, true],
    ['a video fragment does not load: the network, not the rendition', { details: ErrorDetails.FRAG_LOAD_ERROR, frag: { type: 'main' } as never }, false],
    ['a subtitle playlist does not load', { details: ErrorDetails.SUBTITLE_LOAD_ERROR, frag: undefined }, false],
  ])('%s', (_n, d, esperado) => {
    expect(esFalloDeAudio(d)).toBe(esperado);
  });
});
