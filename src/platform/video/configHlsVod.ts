// How the movie player's settings map onto hls.js options.
import type { HlsConfig, LoadPolicy, RetryConfig } from 'hls.js';
import { DEMORA_REINTENTO_MAX_MS, DEMORA_REINTENTO_MS } from './ajustes.ts';
import { BUFFER_ATRAS_VOD_MS, BUFFER_MAXIMO_VOD_MS, REINTENTOS_CARGA_VOD } from './ajustesVod.ts';
import { reintentarCarga } from './configHls.ts';

/**
 * Shares the delays and the retry rule with the live player; only the count differs. The rule
 * reads maxNumRetry from the config it is given, so it follows this count.
 */
function reintentos(): RetryConfig {
  return {
    maxNumRetry: REINTENTOS_CARGA_VOD,
    retryDelayMs: DEMORA_REINTENTO_MS,
    maxRetryDelayMs: DEMORA_REINTENTO_MAX_MS,
    backoff: 'exponential',
    shouldRetry: reintentarCarga,
  };
}

/**
 * The wait for the first byte is the same for every kind of load; only the total time varies, with
 * fragments allowed the longest.
 */
function politica(maxLoadTimeMs: number): LoadPolicy {
  return { default: { maxTimeToFirstByteMs: 10_000, maxLoadTimeMs, timeoutRetry: reintentos(), errorRetry: reintentos() } };
}

/**
 * `inicio` is in seconds. A null `workerPath` turns the worker off.
 */
export function configuracionHlsVod(workerPath: string | null, inicio = -1): Partial<HlsConfig> {
  // hls.js counts in seconds. The value goes into both maximum lengths, because maxBufferLength
  // alone lets the byte budget stretch the buffer.
  const maximo = BUFFER_MAXIMO_VOD_MS / 1000;
  return {
    maxBufferLength: maximo,
    maxMaxBufferLength: maximo,
    backBufferLength: BUFFER_ATRAS_VOD_MS / 1000,
    startPosition: inicio,
    autoStartLoad: true,
    capLevelToPlayerSize: false,
    enableWorker: workerPath !== null,
    workerPath,
    // Subtitles become the element's own text tracks, drawn by the TV's caption renderer.
    renderTextTracksNatively: true,
    manifestLoadPolicy: politica(20_000),
    playlistLoadPolicy: politica(20_000),
    fragLoadPolicy: politica(120_000),
    steeringManifestLoadPolicy: politica(20_000),
  };
}
