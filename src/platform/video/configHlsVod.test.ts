/*
 * Checks the movie player's hls.js options as a plain object, without creating a player, and calls
 * the retry rule in them directly.
 */
import { describe, expect, it } from 'vitest';
import { configuracionHlsVod } from './configHlsVod.ts';

describe('movie player settings on hls.js', () => {
  it('loads up to 10 s ahead, retries every load 5 times, starts where asked and draws subtitles as the element\'s text tracks', () => {
    const c = configuracionHlsVod('/w.js', 61.5);
    expect(c).toMatchObject({ maxBufferLength: 10, maxMaxBufferLength: 10, startPosition: 61.5, renderTextTracksNatively: true, enableWorker: true, workerPath: '/w.js' });
    for (const p of [c.manifestLoadPolicy, c.playlistLoadPolicy, c.fragLoadPolicy]) {
      expect(p?.default.errorRetry?.maxNumRetry).toBe(5);
      expect(p?.default.timeoutRetry?.maxNumRetry).toBe(5);
    }
    // A 503 or 404 of a movie address is retried like a time-out, up to the count.
    const politica = c.manifestLoadPolicy?.default.errorRetry;
    const reintentar = politica?.shouldRetry;
    // The last argument is the library's own decision, set to false so that a true can only come
    // from our rule. With 5 retries, attempt 4 is the last one granted and attempt 5 is refused.
    expect(reintentar?.(politica, 4, false, { code: 503, text: '' } as never, false)).toBe(true);
    expect(reintentar?.(politica, 5, false, { code: 503, text: '' } as never, false)).toBe(false);
  });

  it('starts at the stream\'s own start without a position, and without a worker when none is given', () => {
    // -1 is the hls.js value for leaving the start position to the library.
    expect(configuracionHlsVod(null)).toMatchObject({ startPosition: -1, enableWorker: false });
  });
});
