// Watches one video element for an engine: runs the start/resume gate on
// what is buffered ahead and turns element events into engine reports.
import type { EventosMotorVideo } from '../ports.ts';
import { SONDEO_BUFFER_MS } from './ajustes.ts';
import { adelanteBuffer, avanzarCompuerta, compuertaAbierta, rangosDe, type EstadoCompuerta, type EventoCompuerta } from './compuerta.ts';

export interface Vigilante {
  /** The engine appended media: look again now rather than at the next poll. */
  revisar(): void;
  /** No more media will come for this load. */
  finDeDatos(): void;
  /** A fresh load on the same element. */
  reiniciar(): void;
  destruir(): void;
}

const HAVE_FUTURE_DATA = 3;

export function adelanteDe(video: HTMLVideoElement): number {
  return adelanteBuffer(rangosDe(video.buffered), video.currentTime);
}

/** Buffered media this close to a known duration reaches the end. */
const FIN_TOLERADO_S = 0.25;

/** Whether what is buffered from the position runs to the end of the media (a known, finite duration). */
export function bufferHastaElFin(video: HTMLVideoElement): boolean {
  const d = video.duration;
  if (!Number.isFinite(d) || d <= 0) return false;
  return video.currentTime + adelanteDe(video) >= d - FIN_TOLERADO_S;
}

/**
 * `detalles` adds the engine's own facts to the load report. `finPorDuracion`:
 * media buffered up to the element's duration is the end of the data, for
 * engines that never say so themselves (a progressive file).
 */
export function vigilarBuffer(
  video: HTMLVideoElement,
  eventos: EventosMotorVideo,
  detalles: () => Record<string, unknown> = () => ({}),
  finPorDuracion = false,
): Vigilante {
  let estado: EstadoCompuerta = 'arranque';
  let fin = false;
  let listoParaMostrar = false;
  let sondeo: ReturnType<typeof setInterval> | null = null;
  let activo = true;

  const aplicar = (ev: EventoCompuerta): void => {
    const antes = compuertaAbierta(estado);
    estado = avanzarCompuerta(estado, ev);
    const ahora = compuertaAbierta(estado);
    // Poll only while playback waits for its threshold.
    if (ahora && sondeo !== null) {
      clearInterval(sondeo);
      sondeo = null;
    } else if (!ahora && sondeo === null && activo) {
      sondeo = setInterval(revisar, SONDEO_BUFFER_MS);
    }
    if (antes !== ahora || ev.tipo === 'reinicio') eventos.onBuffer?.({ isBuffering: !ahora });
  };

  // The buffered ranges grow before the element's ready state catches up; a
  // play() in between makes the element report 'waiting' at once.
  const revisar = (): void => {
    // Near the end the element never reaches HAVE_FUTURE_DATA: there is no future.
    const alFinal = fin || (finPorDuracion && bufferHastaElFin(video));
    if (!activo || (video.readyState < HAVE_FUTURE_DATA && !alFinal)) return;
    aplicar({ tipo: 'buffer', adelanteMs: adelanteDe(video) * 1000, finDeDatos: alFinal });
  };
  // A stall is running out of media while playing, not waiting to begin.
  let reproduciendo = false;

  const oyentes: Array<[string, () => void]> = [
    ['loadstart', () => eventos.onLoadStart?.()],
    ['progress', revisar],
    ['canplay', revisar],
    ['canplaythrough', revisar],
    ['seeked', revisar],
    [
      'loadeddata',
      () => {
        if (!listoParaMostrar) {
          listoParaMostrar = true;
          eventos.onReadyForDisplay?.();
        }
        revisar();
      },
    ],
    [
      'timeupdate',
      () => {
        eventos.onProgress?.({ currentTime: video.currentTime, bufferedAhead: adelanteDe(video) });
        revisar();
      },
    ],
    [
      'loadedmetadata',
      () =>
        eventos.onLoad?.({
          duration: video.duration,
          naturalSize: { width: video.videoWidth, height: video.videoHeight },
          ...detalles(),
        }),
    ],
    ['playing', () => (reproduciendo = true)],
    ['pause', () => (reproduciendo = false)],
    [
      'waiting',
      () => {
        if (reproduciendo) aplicar({ tipo: 'atasco' });
        reproduciendo = false;
      },
    ],
    ['ended', () => eventos.onEnd?.()],
  ];
  for (const [nombre, fn] of oyentes) video.addEventListener(nombre, fn);
  aplicar({ tipo: 'reinicio' });

  return {
    revisar,
    finDeDatos() {
      fin = true;
      revisar();
    },
    reiniciar() {
      fin = false;
      reproduciendo = false;
      listoParaMostrar = false;
      aplicar({ tipo: 'reinicio' });
    },
    destruir() {
      activo = false;
      if (sondeo !== null) clearInterval(sondeo);
      sondeo = null;
      for (const [nombre, fn] of oyentes) video.removeEventListener(nombre, fn);
    },
  };
}
