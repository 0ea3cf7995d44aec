// An engine whose connection stays open and sends nothing reports no error:
// the picture freezes for ever. While the element should be playing, media
// that stops arriving and a position that stops moving (once media came at
// all) count as a fatal playback error, so that the live recovery builds a fresh engine on a new
// connection.
import { BUFFER_REANUDAR_MS } from './ajustes.ts';

/** A few seconds more than the resume amount: a stall that refills in time never trips it. */
export const LIMITE_ATASCO_MS = BUFFER_REANUDAR_MS + 5_000;

/** How often the element is looked at. */
export const SONDEO_ATASCO_MS = 500;

export const TEXTO_ATASCO = `atasco: sin medios nuevos ni avance durante ${LIMITE_ATASCO_MS} ms`;

export interface MuestraReproduccion {
  ahoraMs: number;
  /** Playing position, s. */
  posicion: number;
  /** End of the last buffered range, s (0 when nothing is buffered). */
  finBuffer: number;
  /** Not paused by the caller, not in the background, not at the end of the stream. */
  deseada: boolean;
}

export interface DetectorAtasco {
  /** The engine reported something (a retry): it is working, not stuck. */
  actividad(ahoraMs: number): void;
  /** True once, when the limit passes without media, movement or activity. */
  muestra(m: MuestraReproduccion): boolean;
}

export function crearDetectorAtasco(limiteMs = LIMITE_ATASCO_MS): DetectorAtasco {
  // Armed by the first media: before it the engine's own load time-outs and
  // retries decide (a stream that cannot be loaded gets its thirty retries).
  let armado = false;
  let desde: number | null = null;
  let posicion = NaN;
  let finBuffer = NaN;
  return {
    actividad(ahoraMs) {
      if (desde !== null) desde = ahoraMs;
    },
    muestra(m) {
      armado ||= m.finBuffer > 0;
      if (!m.deseada || !armado) {
        desde = null;
        return false;
      }
      if (desde === null || m.posicion !== posicion || m.finBuffer !== finBuffer) {
        desde = m.ahoraMs;
        posicion = m.posicion;
        finBuffer = m.finBuffer;
        return false;
      }
      if (m.ahoraMs - desde < limiteMs) return false;
      // Counted afresh: one report per limit, not one per sample.
      desde = m.ahoraMs;
      return true;
    },
  };
}

export function finBufferDe(video: HTMLMediaElement): number {
  const b = video.buffered;
  return b.length > 0 ? b.end(b.length - 1) : 0;
}
