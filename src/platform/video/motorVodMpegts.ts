// MPEG-TS files through mpegts.js. It plays the first audio stream only and
// lists no tracks, so a TS movie offers no audio or subtitle choice.
import mpegts from 'mpegts.js';
import type { EventosMotorVod, MotorVod } from '../ports.ts';
import { REINTENTOS_CARGA_VOD } from './ajustesVod.ts';
import { CargadorTs } from './cargadorTs.ts';
import { vigilarElementoVod } from './elementoVod.ts';
import { textoErrorMpegts } from './motorMpegts.ts';

export function crearMotorVodMpegts(video: HTMLVideoElement, url: string, eventos: EventosMotorVod, inicio: number | null): MotorVod {
  if (!mpegts.isSupported()) {
    eventos.onError?.({ error: { errorString: 'mpegts.js: Media Source Extensions no disponibles' } });
    return { buscar() {}, pausar() {}, seleccionarAudio() {}, seleccionarTexto() {}, destruir() {} };
  }
  const el = vigilarElementoVod(video, eventos, { audio: () => [], texto: () => [] });
  const r = mpegts.createPlayer(
    { type: 'mpegts', isLive: false, url },
    { enableWorker: false, lazyLoad: false, seekType: 'range', reuseRedirectedURL: true, customLoader: CargadorTs },
  );
  let fallos = 0;
  r.on(mpegts.Events.ERROR, (tipo: string, detalle: string, datos?: { code?: number; msg?: string }) => {
    fallos++;
    if (fallos <= REINTENTOS_CARGA_VOD) {
      r.unload();
      r.load();
      return;
    }
    eventos.onError?.({ error: { errorString: textoErrorMpegts(tipo, detalle, datos) } });
  });
  r.on(mpegts.Events.LOADING_COMPLETE, () => el.finDeDatos());
  r.attachMediaElement(video);
  r.load();
  // mpegts.js follows the element's seek with a range request from there.
  if (inicio !== null) el.buscar(inicio);
  return {
    buscar: (s) => el.buscar(s),
    pausar: (p) => el.pausar(p),
    seleccionarAudio() {},
    seleccionarTexto() {},
    destruir() {
      el.destruir();
      r.pause();
      r.unload();
      r.detachMediaElement();
      r.destroy();
    },
  };
}
