// An engine whose connection stays open and sends nothing reports no error:
// the picture freezes for ever. While the element should be playing, media
// that stops arriving and a position that stops moving (once media came at
// all) count as a stall: the live player reports it as a fatal playback
// error, so that its recovery builds a fresh engine on a new connection; a
// movie builds one at its position.
import type { Reloj } from '../ports.ts';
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

/** `armado`: count from the start, for an engine rebuilt after media already came. */
export function crearDetectorAtasco(limiteMs = LIMITE_ATASCO_MS, armadoInicial = false): DetectorAtasco {
  // Armed by the first media: before it the engine's own load time-outs and
  // retries decide (a stream that cannot be loaded gets its thirty retries).
  let armado = armadoInicial;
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

export interface OpcionesVigiaAtasco {
  video: HTMLMediaElement;
  reloj: Reloj;
  /** Whether the element should be playing now (not paused by the caller, not in the background). */
  deseada(): boolean;
  /** Called once per limit that passes without media, movement or activity. */
  alAtasco(): void;
  limiteMs?: number;
  /** Count from the start rather than from the first media. */
  armado?: boolean;
}

export interface VigiaAtasco {
  /** The engine reported something (a retry, an error): it is working. */
  actividad(): void;
  detener(): void;
}

/**
 * The watchdog beside the engines' buffer watcher: samples the element on the
 * clock and tells when it stands still although it should play.
 */
export function vigilarAtasco(o: OpcionesVigiaAtasco): VigiaAtasco {
  const detector = crearDetectorAtasco(o.limiteMs, o.armado);
  let activo = true;
  const detenerSondeo = o.reloj.setInterval(() => {
    if (!activo) return;
    const v = o.video;
    const m = { ahoraMs: o.reloj.ahora().getTime(), posicion: v.currentTime, finBuffer: finBufferDe(v), deseada: o.deseada() && !v.ended };
    if (detector.muestra(m)) o.alAtasco();
  }, SONDEO_ATASCO_MS);
  return {
    actividad: () => detector.actividad(o.reloj.ahora().getTime()),
    detener() {
      activo = false;
      detenerSondeo();
    },
  };
}
