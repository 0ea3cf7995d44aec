// How the live player's fixed settings map onto mpegts.js options (types
// only from mpegts.js, so the mapping is checked without a browser).
import type Mpegts from 'mpegts.js';
import { BUFFER_OBJETIVO_MS, BUFFER_REANUDAR_MS } from './ajustes.ts';
import { CargadorTs } from './cargadorTs.ts';

export function fuenteMpegts(url: string): Mpegts.MediaDataSource {
  return { type: 'mpegts', isLive: true, url };
}

export function configuracionMpegts(): Mpegts.Config {
  return {
    isLive: true,
    // Our start gate buffers in the media element; a stash in front of the
    // demuxer would only hold the first bytes back (384 KB is seconds of SD).
    enableStashBuffer: false,
    // No forward cap exists for live: chasing is the cap. Past 4 s ahead it
    // jumps to 3 s before the buffered end, the resume amount, so it never
    // drains the buffer below what playback needs. Its defaults (1.5 s and
    // 0.5 s) would keep the buffer under the start threshold.
    liveBufferLatencyChasing: true,
    liveBufferLatencyChasingOnPaused: false,
    liveBufferLatencyMaxLatency: BUFFER_OBJETIVO_MS / 1000,
    liveBufferLatencyMinRemain: BUFFER_REANUDAR_MS / 1000,
    // Speeding playback up to catch up is not ours to do.
    liveSync: false,
    lazyLoad: false,
    // Behind the playing position a few seconds are enough; a long session
    // would otherwise fill the SourceBuffer.
    autoCleanupSourceBuffer: true,
    autoCleanupMaxBackwardDuration: 8,
    autoCleanupMinBackwardDuration: 4,
    // Ours lets a frozen connection go when the engine is replaced (cargadorTs.ts).
    enableWorker: false,
    customLoader: CargadorTs,
  };
}
