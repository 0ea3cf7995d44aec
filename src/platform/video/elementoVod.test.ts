// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vigilarElementoVod } from './elementoVod.ts';

beforeEach(() => {
  // jsdom does not implement media playback, so pause() is replaced by a stub that does nothing.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('vigilarElementoVod progress', () => {
  // The limit is readyState 1, where metadata is known: the report at 0 is dropped, those at 1 and
  // 4 pass.
  it.each<[string, number, number, number[]]>([
    ['a reloaded element without metadata says 0: not passed on', 0, 0, []],
    ['an element with its metadata tells its position', 1, 1800, [1800]],
    ['and with media to play', 4, 1801.5, [1801.5]],
  ])('%s', (_caso, readyState, currentTime, esperado) => {
    const video = document.createElement('video');
    // Properties on the instance hide the prototype's getters, which lets each case fix a state
    // that jsdom never reaches by loading.
    Object.defineProperty(video, 'readyState', { configurable: true, get: () => readyState });
    Object.defineProperty(video, 'currentTime', { configurable: true, get: () => currentTime, set: () => {} });
    const vistos: number[] = [];
    const el = vigilarElementoVod(video, { onProgress: (p) => vistos.push(p.currentTime) }, { audio: () => [], texto: () => [] });
    // dispatchEvent runs its listeners before it returns, so the list can be checked without
    // waiting.
    video.dispatchEvent(new Event('timeupdate'));
    el.destruir();
    expect(vistos).toEqual(esperado);
  });
});
