// On-demand HLS through hls.js: audio renditions are its audio tracks,
// WebVTT subtitles its subtitle tracks, drawn as the element's text tracks.
import Hls, { Events } from 'hls.js';
import urlTrabajadorHls from 'hls.js/dist/hls.worker.js?url';
import type { EventosMotorVod, MotorVod, PistaMedio, SeleccionPistaAudio, SeleccionPistaTexto } from '../ports.ts';
import { configuracionHlsVod } from './configHlsVod.ts';
import { vigilarElementoVod } from './elementoVod.ts';
import { textoErrorHls } from './motorHls.ts';

const pistasDe = (l: ReadonlyArray<{ lang?: string }>): PistaMedio[] => l.map((p, index) => ({ index, language: p.lang ?? '' }));

export function crearMotorVodHls(video: HTMLVideoElement, url: string, eventos: EventosMotorVod, inicio: number | null): MotorVod {
  if (!Hls.isSupported()) {
    eventos.onError?.({ error: { errorString: 'hls.js: Media Source Extensions no disponibles' } });
    return { buscar() {}, pausar() {}, seleccionarAudio() {}, seleccionarTexto() {}, destruir() {} };
  }
  const hls = new Hls(configuracionHlsVod(urlTrabajadorHls, inicio ?? -1));
  let manifiesto = false;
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
  hls.on(Events.ERROR, (_e, d) => {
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
      if (s.tipo === 'indice' && s.indice >= 0 && s.indice < hls.audioTracks.length) hls.audioTrack = s.indice;
    },
    seleccionarTexto(s) {
      texto = s;
      if (manifiesto) aplicarTexto();
    },
    destruir() {
      el.destruir();
      hls.destroy();
    },
  };
}
