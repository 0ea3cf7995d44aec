// Checked against the installed mpegts.js: its own latency chaser, fed with
// our settings, is what keeps the live forward buffer at 4 s.
import { describe, expect, it } from 'vitest';
import { configuracionMpegts, fuenteMpegts } from './configMpegts.ts';
import { BUFFER_ARRANQUE_MS, BUFFER_REANUDAR_MS } from './ajustes.ts';

/**
 * These are source paths inside the package, not its public entry, so an upgrade that moves them
 * breaks the imports below.
 */
const CHASER = '../../../node_modules/mpegts.js/src/player/live-latency-chaser.ts';
const DEFECTO = '../../../node_modules/mpegts.js/src/config.js';
type Chaser = new (config: unknown, media: unknown, seek: (t: number) => void) => { notifyBufferedRangeUpdate(): void };
const LiveLatencyChaser = ((await import(/* @vite-ignore */ CHASER)) as { default: Chaser }).default;
const { defaultConfig } = (await import(/* @vite-ignore */ DEFECTO)) as { defaultConfig: Record<string, unknown> };

/** Where the chaser sends playback for a buffer [0, fin] at `t`, or null when it leaves it. */
function salto(config: Record<string, unknown>, t: number, fin: number, paused = false): number | null {
  // A fake media element with only what the chaser is given to work on: a position, the paused
  // flag and one range starting at 0.
  const media = { currentTime: t, paused, buffered: { length: 1, start: () => 0, end: () => fin } };
  let destino: number | null = null;
  // The seek callback records the target, so `destino` stays null when the chaser does not seek.
  new LiveLatencyChaser(config, media, (x) => (destino = x)).notifyBufferedRangeUpdate();
  return destino;
}

describe('mpegts.js live settings', () => {
  // Our settings are laid over the library's defaults, so the chaser gets a complete config in
  // which ours win.
  const nuestra = { ...defaultConfig, ...configuracionMpegts() };

  it('reads the address as a live transport stream', () => {
    expect(fuenteMpegts('http://h/c/1')).toEqual({ type: 'mpegts', isLive: true, url: 'http://h/c/1' });
    expect(nuestra.isLive).toBe(true);
  });

  // Columns are name, position, buffered end and expected target. Exactly 4 s ahead is not past
  // the limit. With 8 s ahead it jumps to 108 - 3 = 105.
  it.each<[string, number, number, number | null]>([
    ['2.5 s ahead is kept', 100, 102.5, null],
    ['4 s ahead is kept', 100, 104, null],
    ['more than 4 s ahead jumps to 3 s before the end', 100, 108, 105],
  ])('%s', (_n, t, fin, destino) => {
    expect(salto(nuestra, t, fin)).toBe(destino);
  });

  it('never jumps below the resume amount, and leaves a held (paused) start alone', () => {
    const destino = salto(nuestra, 100, 120) as number;
    expect((120 - destino) * 1000).toBeGreaterThanOrEqual(BUFFER_REANUDAR_MS);
    // 9 s ahead would trigger a jump while playing, but chasing is off when paused, so a start
    // held by the gate keeps its buffer.
    expect(salto(nuestra, 0, 9, true)).toBeNull();
  });

  it('with its default chase limits the buffer would sit below the start threshold', () => {
    const defecto = { ...defaultConfig, isLive: true, liveBufferLatencyChasing: true };
    // 3 s ahead is past the default limit of 1.5 s, so it jumps to 0.5 s before the end, at 102.5.
    // The 500 ms left could never open the gate.
    const destino = salto(defecto, 100, 103) as number;
    expect((103 - destino) * 1000).toBeLessThan(BUFFER_ARRANQUE_MS);
  });

  it('cleans the back buffer and keeps no stash in front of the demuxer', () => {
    expect(nuestra.autoCleanupSourceBuffer).toBe(true);
    // The maximum triggers the cleaning and the minimum is what it leaves behind, so the minimum
    // has to be the smaller one.
    expect(nuestra.autoCleanupMinBackwardDuration).toBeLessThan(nuestra.autoCleanupMaxBackwardDuration as number);
    expect(nuestra.enableStashBuffer).toBe(false);
    expect(nuestra.liveSync).toBe(false);
  });
});
