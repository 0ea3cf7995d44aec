// What every on-demand engine shares: the start/resume gate over the video
// element, play and pause, seeks (kept until the element knows its duration),
// and the element's reports turned into the movie player's.
import { depurar } from '../depurar.ts';
import type { EventosMotorVod, PistaMedio } from '../ports.ts';
import { vigilarBuffer } from './vigilante.ts';

export interface Pistas {
  audio(): PistaMedio[];
  texto(): PistaMedio[];
}

export interface ElementoVod {
  buscar(segundos: number): void;
  pausar(pausado: boolean): void;
  /** For engines that learn of their tracks after the element's metadata. */
  informarCarga(): void;
  /** The engine now has the data of this load; a late load report can go. */
  revisar(): void;
  finDeDatos(): void;
  destruir(): void;
}

const HAVE_METADATA = 1;

export function duracionBuscable(video: HTMLVideoElement): number {
  const s = video.seekable;
  if (s && s.length > 0) return s.end(s.length - 1);
  return Number.isFinite(video.duration) ? video.duration : 0;
}

/**
 * `pistas` lists the tracks at load time; `cargaLista` says whether the
 * engine knows them yet (hls.js learns of them from its manifest).
 */
export function vigilarElementoVod(
  video: HTMLVideoElement,
  eventos: EventosMotorVod,
  pistas: Pistas,
  cargaLista: () => boolean = () => true,
): ElementoVod {
  let pausado = false;
  let bufferListo = false;
  let pendiente: number | null = null;
  let informada = false;
  let activo = true;

  const sincronizar = (): void => {
    if (!activo) return;
    const quiere = bufferListo && !pausado;
    if (quiere && video.paused) reproducir(video);
    else if (!quiere && !video.paused) video.pause();
  };

  const vigilante = vigilarBuffer(
    video,
    {
      onBuffer: ({ isBuffering }) => {
        bufferListo = !isBuffering;
        eventos.onBuffer?.({ isBuffering });
        sincronizar();
      },
      // An element reloaded (an engine's own retry sets its source again) says 0 before its metadata: not where the movie is.
      onProgress: ({ currentTime }) => {
        if (video.readyState >= HAVE_METADATA) eventos.onProgress?.({ currentTime, seekableDuration: duracionBuscable(video) });
      },
      onEnd: () => eventos.onEnd?.(),
    },
    undefined,
    // A movie's data ends where its duration does, whether or not the engine says so.
    true,
  );

  const informarCarga = (): void => {
    if (informada || !activo || video.readyState < HAVE_METADATA || !cargaLista()) return;
    informada = true;
    eventos.onLoad?.({ duration: Number.isFinite(video.duration) ? video.duration : 0, audioTracks: pistas.audio(), textTracks: pistas.texto() });
  };

  const alMetadatos = (): void => {
    if (pendiente !== null) {
      video.currentTime = pendiente;
      pendiente = null;
    }
    informarCarga();
  };
  const alError = (): void => {
    const e = video.error;
    if (e) depurar('vod: error del elemento', e.code, e.message);
  };
  video.addEventListener('loadedmetadata', alMetadatos);
  video.addEventListener('error', alError);

  return {
    buscar(segundos) {
      const t = Math.max(0, segundos);
      if (video.readyState < HAVE_METADATA) pendiente = t;
      else video.currentTime = t;
    },
    pausar(p) {
      pausado = p;
      sincronizar();
    },
    informarCarga,
    revisar: () => vigilante.revisar(),
    finDeDatos: () => vigilante.finDeDatos(),
    destruir() {
      activo = false;
      vigilante.destruir();
      video.removeEventListener('loadedmetadata', alMetadatos);
      video.removeEventListener('error', alError);
    },
  };
}

/** Sound first; a browser that refuses autoplay with sound gets the movie muted rather than a still picture. */
function reproducir(video: HTMLVideoElement): void {
  const promesa = video.play() as Promise<void> | undefined;
  promesa?.catch((e: unknown) => {
    const nombre = (e as { name?: unknown } | null)?.name;
    if (nombre === 'NotAllowedError' && !video.muted) {
      depurar('vod: reproducción con sonido rechazada, sigue sin sonido');
      video.muted = true;
      reproducir(video);
    } else if (nombre !== 'AbortError') {
      depurar('vod: play() falló', e);
    }
  });
}
