// The fixed settings of the live player, in one place so that both engines
// and the decision record agree on the numbers.

/** Load retries an engine makes by itself before it reports a load error. */
export const REINTENTOS_CARGA = 30;

/** Highest variant bit rate the live player picks, in bit/s. */
export const TOPE_BITRATE = 9_000_000;

/** Media held ahead of the playing position (minimum and maximum alike), in ms. */
export const BUFFER_OBJETIVO_MS = 4_000;

/** Media buffered ahead before the first play(), in ms. */
export const BUFFER_ARRANQUE_MS = 2_500;

/** Media buffered ahead before playback resumes after a stall, in ms. */
export const BUFFER_REANUDAR_MS = 3_000;

/**
 * Delay before retry n (0-based): doubles from the first delay up to the
 * cap. Small on purpose: a live channel that drops should come back within
 * seconds, and thirty retries finish in about fifteen.
 */
export const DEMORA_REINTENTO_MS = 100;
export const DEMORA_REINTENTO_MAX_MS = 500;

export function demoraReintento(n: number): number {
  return Math.min(DEMORA_REINTENTO_MS * 2 ** Math.max(0, n), DEMORA_REINTENTO_MAX_MS);
}

/** How often the buffer is looked at while playback waits for its threshold. */
export const SONDEO_BUFFER_MS = 50;

/** A TS connection that delivers no media by then is a failed load (hls.js: its first-byte time-out). */
export const LIMITE_PRIMEROS_MEDIOS_MS = 10_000;
