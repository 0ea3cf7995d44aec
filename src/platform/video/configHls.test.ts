// @vitest-environment jsdom
// Checked against the installed hls.js itself: its config merge, its buffer
// target and its own retry decision, fed with our settings.
import { afterEach, describe, expect, it } from 'vitest';
import Hls, { type LoaderResponse, type RetryConfig } from 'hls.js';
import { configuracionHls, nivelesSobreTope } from './configHls.ts';
import { REINTENTOS_CARGA } from './ajustes.ts';

// hls.js keeps its retry decision internal; its TypeScript source ships in
// the package. Loaded at run time so that the type-check skips that source.
const AYUDAS_ERROR = '../../../node_modules/hls.js/src/utils/error-helper.ts';
/**
 * The module path is held in a variable, so the type-checker knows nothing of what comes back.
 * This cast is the only description of the two helpers, and a changed signature in hls.js would
 * show up as a failing test, not as a type error.
 */
const { shouldRetry, getRetryDelay } = (await import(/* @vite-ignore */ AYUDAS_ERROR)) as {
  shouldRetry(cfg: RetryConfig | null | undefined, intento: number, esTimeout: boolean, r?: LoaderResponse): boolean;
  getRetryDelay(cfg: RetryConfig, intento: number): number;
};

/**
 * The stream controller is not part of the public typings of Hls, so the tests cast to this shape
 * to ask it for its buffer target.
 */
type ConObjetivo = { streamController: { getMaxBufferLength(bitrate?: number): number } };
const instancias: Hls[] = [];
function hls(config = configuracionHls(null)): Hls {
  const h = new Hls(config);
  instancias.push(h);
  return h;
}
// splice(0) empties the list as it hands the instances over, so none is destroyed a second time
// after a later test.
afterEach(() => {
  for (const h of instancias.splice(0)) h.destroy();
});

describe('hls.js buffer target', () => {
  // At 500,000 bit/s the default 60 MB byte budget alone would allow 960 s, at 9,000,000 about 53
  // s; the 4 s ceiling has to win at every rate.
  it.each([500_000, 2_000_000, 9_000_000])('is 4 s at %i bit/s', (bitrate) => {
    const h = hls() as unknown as ConObjetivo;
    expect(h.streamController.getMaxBufferLength(bitrate)).toBe(4);
  });

  it('would be near 53 s with only maxBufferLength set (why both are set)', () => {
    const h = hls({ maxBufferLength: 4 }) as unknown as ConObjetivo;
    expect(h.streamController.getMaxBufferLength(9_000_000)).toBeGreaterThan(50);
  });

  it('keeps a small back buffer and uses the given worker', () => {
    const c = hls(configuracionHls('/assets/hls.worker.js')).config;
    expect(c.backBufferLength).toBeLessThanOrEqual(4);
    expect(c.enableWorker).toBe(true);
    expect(c.workerPath).toBe('/assets/hls.worker.js');
    expect(hls().config.enableWorker).toBe(false);
  });
});

describe('hls.js load retries', () => {
  const politicas = ['manifestLoadPolicy', 'playlistLoadPolicy', 'fragLoadPolicy'] as const;
  const respuesta = (code: number): LoaderResponse => ({ url: 'http://h/x.m3u8', data: undefined, code });
  // A time-out carries no response, so only its flag can earn the retry; the HTTP cases rely on
  // the response being present, whatever its code.
  const casos: Array<[string, boolean, LoaderResponse | undefined]> = [
    ['HTTP 404', false, respuesta(404)],
    ['HTTP 403', false, respuesta(403)],
    ['HTTP 500', false, respuesta(500)],
    ['status 0 (refused, CORS)', false, respuesta(0)],
    ['time-out', true, undefined],
  ];

  for (const p of politicas) {
    for (const clase of ['errorRetry', 'timeoutRetry'] as const) {
      it.each(casos)(`${p}.${clase}: %s is retried 30 times, then reported`, (_n, esTimeout, r) => {
        const cfg = hls().config[p].default[clase] as RetryConfig;
        // The attempt number counts from 0 and must stay below maxNumRetry: 0 to 29 are granted,
        // and attempt 30 is refused.
        for (let i = 0; i < REINTENTOS_CARGA; i++) expect(shouldRetry(cfg, i, esTimeout, r)).toBe(true);
        expect(shouldRetry(cfg, REINTENTOS_CARGA, esTimeout, r)).toBe(false);
      });
    }
  }

  it('leaves failures without an answer (parsing) to hls.js', () => {
    const cfg = hls().config.fragLoadPolicy.default.errorRetry as RetryConfig;
    // With neither a time-out nor a response, reintentarCarga falls back on the library's own
    // decision, which is false here.
    expect(shouldRetry(cfg, 0, false, undefined)).toBe(false);
  });

  it('by default hls.js would give up on a 404 at once (why shouldRetry is set)', () => {
    const cfg = new Hls().config.manifestLoadPolicy.default.errorRetry as RetryConfig;
    expect(shouldRetry(cfg, 0, false, respuesta(404))).toBe(false);
  });

  it('spends all 30 retries in under 20 s of waiting', () => {
    const cfg = hls().config.manifestLoadPolicy.default.errorRetry as RetryConfig;
    let total = 0;
    // Only the pauses between attempts are added up, not the time the requests take. The lower
    // bound below catches a delay of zero, which would pass the upper one.
    for (let i = 0; i < REINTENTOS_CARGA; i++) total += getRetryDelay(cfg, i);
    expect(total).toBeLessThan(20_000);
    expect(total).toBeGreaterThan(0);
  });

  it('a fewer retries asked (browser tests only) reach every load policy', () => {
    const c = hls(configuracionHls(null, 3)).config;
    for (const p of [c.manifestLoadPolicy, c.playlistLoadPolicy, c.fragLoadPolicy]) {
      expect([p.default.errorRetry?.maxNumRetry, p.default.timeoutRetry?.maxNumRetry]).toEqual([3, 3]);
    }
    // A configuration built without the argument must still carry the full count, so the 3 asked
    // for above has not leaked into shared settings.
    expect(hls().config.fragLoadPolicy.default.errorRetry?.maxNumRetry).toBe(REINTENTOS_CARGA);
  });
});

describe('nivelesSobreTope', () => {
  const n = (...bitrates: number[]) => bitrates.map((bitrate) => ({ bitrate }));
  // The order of the expected indexes matters, since removing a variant shifts those after it. For
  // 15, 3, 20 and 11 Mbit/s, taking out index 0 first would move the 20 from index 2 to 1, and the
  // later removals would miss their targets.
  it.each<[string, Array<{ bitrate: number }>, number[]]>([
    ['no variants', n(), []],
    ['all within the cap', n(1e6, 4e6, 9e6), []],
    ['the one over the cap goes', n(1e6, 4e6, 12e6), [2]],
    ['exactly 9,000,000 stays', n(9_000_000, 9_000_001), [1]],
    ['index order is not bit-rate order', n(2e6, 10e6, 8e6), [1]],
    ['several over, highest index first', n(15e6, 3e6, 20e6, 11e6), [3, 2, 0]],
    ['all over: the lowest stays', n(12e6, 10e6, 30e6), [2, 0]],
    ['a single variant over the cap stays', n(20e6), []],
  ])('%s', (_n, niveles, quitar) => {
    expect(nivelesSobreTope(niveles)).toEqual(quitar);
  });
});
