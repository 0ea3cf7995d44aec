/*
 * Feeds a fake video element to the buffer watcher and checks the reports that come out. `montar`
 * wires the watcher to callbacks that append to one list, so tests can check the order as well as
 * the content. Tests change the fake's fields, then either emit an element event or advance fake
 * timers so that the poll notices the change. Setup itself reports buffering, which is why the
 * expected buffer lists begin with true.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventosMotorVideo } from '../ports.ts';
import { SONDEO_BUFFER_MS } from './ajustes.ts';
import { vigilarBuffer } from './vigilante.ts';

/** Just what the watcher reads of a video element. */
class VideoFalso extends EventTarget {
  currentTime = 0;
  /**
   * Ready by default, so the amount buffered alone decides unless a test lowers this.
   */
  readyState = 4;
  /**
   * An unknown duration, which the watcher does not take for an end of the media.
   */
  duration = NaN;
  videoWidth = 1280;
  videoHeight = 720;
  rangos: Array<[number, number]> = [];
  /**
   * Built from `rangos` on each read, so a test can replace the ranges and the next look sees them
   * without an event.
   */
  get buffered(): TimeRanges {
    const r = this.rangos;
    return { length: r.length, start: (i: number) => r[i][0], end: (i: number) => r[i][1] } as TimeRanges;
  }
  emitir(nombre: string): void {
    this.dispatchEvent(new Event(nombre));
  }
}

function montar() {
  const video = new VideoFalso();
  const vistos: Array<[string, unknown]> = [];
  const eventos: EventosMotorVideo = {
    onBuffer: (b) => vistos.push(['buffer', b.isBuffering]),
    onProgress: (p) => vistos.push(['progress', p]),
    onReadyForDisplay: () => vistos.push(['ready', null]),
    onEnd: () => vistos.push(['end', null]),
    onLoadStart: () => vistos.push(['loadstart', null]),
    onLoad: (d) => vistos.push(['load', d]),
  };
  const v = vigilarBuffer(video as unknown as HTMLVideoElement, eventos, () => ({ tipo: 'm3u8' }));
  // Reduces the list to the isBuffering values in order; true means playback is held.
  const buffer = () => vistos.filter(([n]) => n === 'buffer').map(([, x]) => x);
  return { video, vistos, v, buffer };
}

// The watcher starts its poll while it is being created, so the fake timers must be in place
// before `montar` runs.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('vigilarBuffer', () => {
  it('holds playback until 2.5 s are buffered, found by polling alone', () => {
    const { video, buffer } = montar();
    expect(buffer()).toEqual([true]);
    video.rangos = [[0, 2.4]];
    // Four polls see 2.4 s, just under the threshold, and add no report because only a change of
    // the gate is reported.
    vi.advanceTimersByTime(SONDEO_BUFFER_MS * 4);
    expect(buffer()).toEqual([true]);
    video.rangos = [[0, 2.5]];
    vi.advanceTimersByTime(SONDEO_BUFFER_MS);
    expect(buffer()).toEqual([true, false]);
  });

  it('waits for the element to be ready too, and a wait before the first picture is no stall', () => {
    const { video, buffer } = montar();
    // Below HAVE_FUTURE_DATA the watcher returns before it looks at the amount, so 2.9 s, enough
    // to start with, does not open the gate.
    video.readyState = 1;
    video.rangos = [[0, 2.9]];
    video.emitir('progress');
    expect(buffer()).toEqual([true]);
    video.readyState = 3;
    video.emitir('canplay');
    // No 'playing' came before this, so it does not count as a stall and the gate stays open.
    video.emitir('waiting');
    expect(buffer()).toEqual([true, false]);
  });

  it('after a stall waits for 3 s before it lets playback resume', () => {
    const { video, buffer } = montar();
    video.rangos = [[0, 2.6]];
    video.emitir('progress');
    // Without this event the later 'waiting' would be ignored and the gate would not close.
    video.emitir('playing');
    video.currentTime = 2.5;
    video.emitir('waiting');
    expect(buffer()).toEqual([true, false, true]);
    // From 2.5 this leaves 2.9 s ahead, enough for a start but not for resuming after a stall. The
    // next range, up to 5.5, gives exactly 3 s.
    video.rangos = [[0, 5.4]];
    video.emitir('progress');
    expect(buffer()).toEqual([true, false, true]);
    video.rangos = [[0, 5.5]];
    vi.advanceTimersByTime(SONDEO_BUFFER_MS);
    expect(buffer()).toEqual([true, false, true, false]);
  });

  it('opens with whatever is left once no more media will come', () => {
    const { video, v, buffer } = montar();
    video.rangos = [[0, 1]];
    v.revisar();
    expect(buffer()).toEqual([true]);
    // The 1 s buffered is still under the threshold; only the end of the data lets it through.
    v.finDeDatos();
    expect(buffer()).toEqual([true, false]);
  });

  it('for a movie, media buffered up to its duration opens the gate, though less than the resume amount is left', () => {
    const video = new VideoFalso();
    const vistos: boolean[] = [];
    // The last argument makes the duration count as the end of the data, as a progressive file
    // needs.
    vigilarBuffer(video as unknown as HTMLVideoElement, { onBuffer: (b) => vistos.push(b.isBuffering) }, undefined, true);
    video.duration = 60;
    video.currentTime = 59;
    // Kept below HAVE_FUTURE_DATA, so only reaching the end can get past the readiness check.
    video.readyState = 2;
    // Ends at 59.5, short of the 59.75 that the 0.25 s tolerance asks for with a duration of 60.
    // The next range, up to 60, passes it with just 1 s ahead.
    video.rangos = [[50, 59.5]];
    video.emitir('progress');
    expect(vistos).toEqual([true]);
    video.rangos = [[50, 60]];
    video.emitir('progress');
    expect(vistos).toEqual([true, false]);
  });

  it('a live stream never takes its buffered end for the end of the media', () => {
    const { video, buffer } = montar();
    video.duration = 10;
    video.currentTime = 9;
    // The ranges reach the duration exactly, but `montar` leaves the duration rule off, so 1 s
    // ahead is judged by the start threshold and playback stays held.
    video.rangos = [[0, 10]];
    video.emitir('progress');
    expect(buffer()).toEqual([true]);
  });

  it('starts over on a fresh load', () => {
    const { video, v, buffer, vistos } = montar();
    video.rangos = [[0, 3]];
    video.emitir('loadeddata');
    // Closes the gate and forgets that the first picture was reported, so the same event opens it
    // and reports 'ready' a second time.
    v.reiniciar();
    video.emitir('loadeddata');
    expect(buffer()).toEqual([true, false, true, false]);
    expect(vistos.filter(([n]) => n === 'ready')).toHaveLength(2);
  });

  it('turns element events into reports', () => {
    const { video, vistos } = montar();
    video.currentTime = 1;
    video.rangos = [[0, 2]];
    // 'loadeddata' is sent twice on purpose: the picture is reported ready once per load.
    for (const e of ['loadstart', 'loadedmetadata', 'loadeddata', 'loadeddata', 'timeupdate', 'ended']) video.emitir(e);
    expect(vistos.filter(([n]) => n !== 'buffer')).toEqual([
      ['loadstart', null],
      ['load', { duration: NaN, naturalSize: { width: 1280, height: 720 }, tipo: 'm3u8' }],
      ['ready', null],
      ['progress', { currentTime: 1, bufferedAhead: 1 }],
      ['end', null],
    ]);
  });

  it('reports nothing and stops polling once destroyed', () => {
    const { video, v, vistos } = montar();
    v.destruir();
    const antes = vistos.length;
    video.rangos = [[0, 9]];
    for (const e of ['progress', 'timeupdate', 'ended', 'waiting']) video.emitir(e);
    vi.advanceTimersByTime(SONDEO_BUFFER_MS * 10);
    expect(vistos).toHaveLength(antes);
    // The gate was still shut, so a poll was running when the watcher was destroyed; a count of 0
    // shows that its interval was cleared.
    expect(vi.getTimerCount()).toBe(0);
  });
});
