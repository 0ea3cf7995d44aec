// On-demand HLS through hls.js: audio renditions are its audio tracks,
// WebVTT subtitles its subtitle tracks, drawn as the element's text tracks.
import Hls, { ErrorDetails, Events, type ErrorData, type FragmentLoaderConstructor } from 'hls.js';
import urlTrabajadorHls from 'hls.js/dist/hls.worker.js?url';
import type { EventosMotorVod, MotorVod, PistaMedio, SeleccionPistaAudio, SeleccionPistaTexto } from '../ports.ts';
import { crearCargadorFragmentos } from './cargadorSubtitulos.ts';
import { configuracionHlsVod } from './configHlsVod.ts';
import { vigilarElementoVod } from './elementoVod.ts';
import { textoErrorHls } from './motorHls.ts';

const pistasDe = (l: ReadonlyArray<{ lang?: string }>): PistaMedio[] => l.map((p, index) => ({ index, language: p.lang ?? '' }));

const FALLOS_AUDIO = new Set<string>([
  ErrorDetails.AUDIO_TRACK_LOAD_ERROR,
  ErrorDetails.AUDIO_TRACK_LOAD_TIMEOUT,
  ErrorDetails.FRAG_LOAD_ERROR,
  ErrorDetails.FRAG_LOAD_TIMEOUT,
]);

/** An error that says the audio rendition just chosen cannot be loaded. */
export function esFalloDeAudio(d: Pick<ErrorData, 'details' | 'frag'>): boolean {
  if (!FALLOS_AUDIO.has(d.details)) return false;
  if (d.details === ErrorDetails.FRAG_LOAD_ERROR || d.details === ErrorDetails.FRAG_LOAD_TIMEOUT) return d.frag?.type === 'audio';
  return true;
}

export function crearMotorVodHls(video: HTMLVideoElement, url: string, eventos: EventosMotorVod, inicio: number | null): MotorVod {
  if (!Hls.isSupported()) {
    eventos.onError?.({ error: { errorString: 'hls.js: Media Source Extensions no disponibles' } });
    return { buscar() {}, pausar() {}, seleccionarAudio() {}, seleccionarTexto() {}, destruir() {} };
  }
  const fLoader = crearCargadorFragmentos(Hls.DefaultConfig.loader as unknown as FragmentLoaderConstructor);
  const hls = new Hls({ ...configuracionHlsVod(urlTrabajadorHls, inicio ?? -1), fLoader });
  let manifiesto = false;
  // A rendition chosen and not yet heard: its failure takes the one that played back.
  let audioPrevio: number | null = null;
  let audioNuevo: number | null = null;
  let vivo = true;
  let texto: SeleccionPistaTexto = { tipo: 'apagado' };
  const el = vigilarElementoVod(
    video,
    eventos,
    { audio: () => pistasDe(hls.audioTracks), texto: () => pistasDe(hls.subtitleTracks) },
    () => manifiesto,
  );

  const aplicarTexto = (): void => {
    hls.subtitleDisplay = texto.tipo === 'indice';
    hls.subtitleTrack = texto.tipo === 'indice' ? texto.indice : -1;
  };

  hls.on(Events.MANIFEST_PARSED, () => {
    manifiesto = true;
    aplicarTexto();
    el.informarCarga();
  });
  hls.on(Events.BUFFER_APPENDED, () => el.revisar());
  hls.on(Events.BUFFER_EOS, () => el.finDeDatos());
  hls.on(Events.FRAG_BUFFERED, (_e, d) => {
    if (d.frag.type === 'audio' && audioNuevo !== null && hls.audioTrack === audioNuevo) audioPrevio = audioNuevo = null;
  });
  hls.on(Events.ERROR, (_e, d) => {
    if (audioNuevo !== null && audioPrevio !== null && esFalloDeAudio(d)) {
      const indice = audioNuevo;
      const previo = audioPrevio;
      audioNuevo = audioPrevio = null;
      // Outside hls.js's own error handling, which is still running.
      setTimeout(() => {
        if (!vivo) return;
        hls.audioTrack = previo;
        eventos.onAudioNoDisponible?.({ indice, vigente: { tipo: 'indice', indice: previo } });
      }, 0);
      return;
    }
    // Loads are retried by hls.js itself; what gets past its retries is told.
    if (d.fatal) eventos.onError?.({ error: { errorString: textoErrorHls(d) } });
  });
  hls.loadSource(url);
  hls.attachMedia(video);

  return {
    buscar(s) {
      // Before the manifest, hls.js starts loading right there instead of at 0.
      if (!manifiesto) hls.config.startPosition = Math.max(0, s);
      else el.buscar(s);
    },
    pausar: (p) => el.pausar(p),
    seleccionarAudio(s: SeleccionPistaAudio) {
      if (s.tipo !== 'indice' || s.indice < 0 || s.indice >= hls.audioTracks.length || s.indice === hls.audioTrack) return;
      if (audioNuevo === null && hls.audioTrack >= 0) audioPrevio = hls.audioTrack;
      audioNuevo = s.indice;
      hls.audioTrack = s.indice;
    },
    seleccionarTexto(s) {
      texto = s;
      if (manifiesto) aplicarTexto();
    },
    destruir() {
      vivo = false;
      el.destruir();
      hls.destroy();
    },
  };
}
