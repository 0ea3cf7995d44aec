// How the live player's fixed settings map onto hls.js options. Kept pure
// (types only from hls.js) so that the mapping is checked without a browser.
import type { HlsConfig, LoaderConfig, LoadPolicy, RetryConfig } from 'hls.js';
import { BUFFER_OBJETIVO_MS, DEMORA_REINTENTO_MAX_MS, DEMORA_REINTENTO_MS, REINTENTOS_CARGA, TOPE_BITRATE } from './ajustes.ts';

/**
 * hls.js by default gives up on HTTP 4xx and on status 0. A live origin that
 * restarts answers 404 or drops connections for a moment, so every failed
 * answer and every time-out counts as a load failure worth retrying, up to
 * the count. Failures without an answer (parsing, decryption) keep the
 * library's own decision.
 */
export const reintentarCarga: NonNullable<RetryConfig['shouldRetry']> = (
  cfg,
  intento,
  esTimeout,
  respuesta,
  decisionPropia,
) => decisionPropia || (!!cfg && intento < cfg.maxNumRetry && (esTimeout || respuesta !== undefined));

function reintentos(maximo: number): RetryConfig {
  return {
    maxNumRetry: maximo,
    retryDelayMs: DEMORA_REINTENTO_MS,
    maxRetryDelayMs: DEMORA_REINTENTO_MAX_MS,
    backoff: 'exponential',
    shouldRetry: reintentarCarga,
  };
}

function politica(tiempos: Pick<LoaderConfig, 'maxTimeToFirstByteMs' | 'maxLoadTimeMs'>, maximo: number): LoadPolicy {
  return { default: { ...tiempos, timeoutRetry: reintentos(maximo), errorRetry: reintentos(maximo) } };
}

/** `maximo`: load retries; only a demo build's browser tests ask for fewer. */
export function configuracionHls(workerPath: string | null, maximo = REINTENTOS_CARGA): Partial<HlsConfig> {
  const segundos = BUFFER_OBJETIVO_MS / 1000;
  return {
    // The forward target is max(8 * maxBufferSize / bitrate, maxBufferLength)
    // capped by maxMaxBufferLength: both must be the target or the byte
    // budget stretches it to nearly a minute.
    maxBufferLength: segundos,
    maxMaxBufferLength: segundos,
    backBufferLength: segundos,
    // Playback start and resume are ours (see compuerta.ts).
    autoStartLoad: true,
    capLevelToPlayerSize: false,
    enableWorker: workerPath !== null,
    workerPath,
    manifestLoadPolicy: politica({ maxTimeToFirstByteMs: 10_000, maxLoadTimeMs: 20_000 }, maximo),
    playlistLoadPolicy: politica({ maxTimeToFirstByteMs: 10_000, maxLoadTimeMs: 20_000 }, maximo),
    fragLoadPolicy: politica({ maxTimeToFirstByteMs: 10_000, maxLoadTimeMs: 120_000 }, maximo),
  };
}

/**
 * hls.js has no bit-rate option, and an index for autoLevelCapping is not a
 * bit-rate cap: it sorts variants by resolution and frame rate before bit
 * rate, so a lower index may carry more bits. The variants over the cap are
 * removed instead: these indexes, highest first so that each removal leaves
 * the next index valid. When every variant is over the cap the lowest one
 * stays.
 */
export function nivelesSobreTope(niveles: ReadonlyArray<{ bitrate: number }>, tope = TOPE_BITRATE): number[] {
  if (niveles.length === 0) return [];
  const dentro = niveles.some((n) => n.bitrate <= tope);
  let menor = 0;
  niveles.forEach((n, i) => {
    if (n.bitrate < niveles[menor].bitrate) menor = i;
  });
  const quitar: number[] = [];
  for (let i = niveles.length - 1; i >= 0; i--) {
    if (dentro ? niveles[i].bitrate > tope : i !== menor) quitar.push(i);
  }
  return quitar;
}
