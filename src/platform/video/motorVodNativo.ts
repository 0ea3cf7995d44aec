// Progressive files (MP4, WebM) on the video element itself. Its audio and
// text track lists are used where the engine exposes them.
import { depurar } from '../depurar.ts';
import type { EventosMotorVod, MotorVod, PistaMedio } from '../ports.ts';
import { demoraReintento } from './ajustes.ts';
import { REINTENTOS_CARGA_VOD } from './ajustesVod.ts';
import { vigilarElementoVod } from './elementoVod.ts';

/**
 * Holds just the two fields of an audio track that are read or written here.
 */
interface PistaAudioNativa {
  language: string;
  enabled: boolean;
}
interface ListaAudioNativa {
  length: number;
  [i: number]: PistaAudioNativa;
}

/**
 * Where the element exposes no audioTracks this gives null, which `lista` turns into an empty list
 * and `seleccionarAudio` into doing nothing.
 */
function audioDe(video: HTMLVideoElement): ListaAudioNativa | null {
  return (video as unknown as { audioTracks?: ListaAudioNativa }).audioTracks ?? null;
}

/**
 * The index reported is the place in the native list, and the two select methods compare against
 * that same number, so an entry must not be skipped or reordered here.
 */
function lista<T extends { language: string }>(l: { length: number; [i: number]: T } | null): PistaMedio[] {
  const r: PistaMedio[] = [];
  for (let i = 0; l && i < l.length; i++) r.push({ index: i, language: l[i].language ?? '' });
  return r;
}

export function crearMotorVodNativo(video: HTMLVideoElement, url: string, eventos: EventosMotorVod, inicio: number | null): MotorVod {
  const el = vigilarElementoVod(video, eventos, {
    audio: () => lista(audioDe(video)),
    texto: () => lista(video.textTracks as unknown as { length: number; [i: number]: TextTrack }),
  });
  let fallos = 0;
  let reintento: ReturnType<typeof setTimeout> | null = null;
  // Retries by loading the same address again on the same element. Once the count is spent, the
  // element's own error code and message go to the caller.
  const alError = (): void => {
    if (fallos >= REINTENTOS_CARGA_VOD) {
      eventos.onError?.({ error: { errorString: `video ${video.error?.code ?? ''} ${video.error?.message ?? ''}`.trim() } });
      return;
    }
    // Read before src is assigned again, because a new load puts the element back at 0.
    const t = video.currentTime;
    reintento = setTimeout(() => {
      reintento = null;
      depurar('vod: reintento', fallos, 'de', REINTENTOS_CARGA_VOD);
      video.src = url;
      if (t > 0) el.buscar(t);
    }, demoraReintento(fallos));
    // Raised after `demoraReintento(fallos)` was worked out: the first retry waits for attempt 0
    // (100 ms), while the log line, run later, already prints 1.
    fallos++;
  };
  // Loaded data clears the count, so the limit applies to failures in a row, not to the whole
  // movie.
  const alDatos = (): void => {
    fallos = 0;
  };
  video.addEventListener('error', alError);
  video.addEventListener('loadeddata', alDatos);
  video.preload = 'auto';
  video.src = url;
  // Held until the metadata is in, then the first frame shown is the resume point's.
  if (inicio !== null) el.buscar(inicio);

  return {
    buscar: (s) => el.buscar(s),
    pausar: (p) => el.pausar(p),
    // Enables the chosen track and turns the others off. An index past the end, or a selection of
    // another kind, leaves the current audio as it is.
    seleccionarAudio(s) {
      const l = audioDe(video);
      if (!l || s.tipo !== 'indice' || s.indice >= l.length) return;
      for (let i = 0; i < l.length; i++) l[i].enabled = i === s.indice;
    },
    // Unlike audio, a selection that is not an index disables each text track, and so does an
    // index that matches none.
    seleccionarTexto(s) {
      const l = video.textTracks;
      for (let i = 0; i < l.length; i++) l[i].mode = s.tipo === 'indice' && s.indice === i ? 'showing' : 'disabled';
    },
    destruir() {
      // A retry left pending would assign src again after the engine was torn down.
      if (reintento !== null) clearTimeout(reintento);
      video.removeEventListener('error', alError);
      video.removeEventListener('loadeddata', alDatos);
      el.destruir();
    },
  };
}
