// The "mpegts" engine: mpegts.js reading the transport stream progressively.
// A failed mpegts.js player is finished, so retries build a fresh one.
import mpegts from 'mpegts.js';
import type Mpegts from 'mpegts.js';
import { depurar } from '../depurar.ts';
import { PREFIJO_ERROR_FATAL, type Cancelar, type EventosMotorVideo, type MotorVideo } from '../ports.ts';
import { LIMITE_PRIMEROS_MEDIOS_MS, REINTENTOS_CARGA, demoraReintento } from './ajustes.ts';
import { configuracionMpegts, fuenteMpegts } from './configMpegts.ts';
import { crearReintentos } from './reintentos.ts';
import { vigilarBuffer } from './vigilante.ts';

// mpegts.js prints every level to the console by default; its warnings and
// errors go to the one debug log instead, the rest nowhere.
mpegts.LoggingControl.enableAll = false;
mpegts.LoggingControl.addLogListener((nivel: string, texto: string) => {
  if (nivel === 'error' || nivel === 'warn') depurar('mpegts.js', nivel, texto);
});

const programar = (fn: () => void, ms: number): Cancelar => {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
};

export function textoErrorMpegts(tipo: string, detalle: string, info?: { code?: number; msg?: string }): string {
  const codigo = info && typeof info.code === 'number' && info.code !== -1 ? ` ${info.code}` : '';
  return `mpegts.js ${tipo} ${detalle}${codigo}${info?.msg ? `: ${info.msg}` : ''}`;
}

export function crearMotorMpegts(video: HTMLVideoElement, url: string, eventos: EventosMotorVideo, maximo = REINTENTOS_CARGA): MotorVideo {
  if (!mpegts.isSupported()) {
    eventos.onError?.({ error: { errorString: 'mpegts.js: Media Source Extensions no disponibles' }, fatal: false });
    return { destruir() {} };
  }
  let reproductor: Mpegts.Player | null = null;
  let info: Record<string, unknown> = {};
  const reintentos = crearReintentos({
    maximo,
    demora: demoraReintento,
    programar,
    reintentar(n) {
      depurar('mpegts.js: reintento', n, 'de', maximo);
      vigilante.reiniciar();
      abrir();
    },
  });
  const vigilante = vigilarBuffer(video, eventos, () => ({ tipo: 'mpegts', ...info }));

  // mpegts.js has no time-out: a connection that opens and sends nothing
  // would wait for ever. No media by then counts as a failed load, as a
  // first byte that does not come in time does for hls.js.
  let cancelarLimite: Cancelar | null = null;

  function soltar(): void {
    cancelarLimite?.();
    cancelarLimite = null;
    const r = reproductor;
    reproductor = null;
    if (!r) return;
    r.pause();
    r.unload();
    r.detachMediaElement();
    r.destroy();
  }

  function abrir(): void {
    const r = mpegts.createPlayer(fuenteMpegts(url), configuracionMpegts());
    reproductor = r;
    const fallar = (texto: string): void => {
      if (reproductor !== r) return;
      soltar();
      const r2 = reintentos.fallo();
      if (r2 === 'reintento') eventos.onError?.({ error: { errorString: texto }, fatal: false });
      else if (r2 === 'rendido') eventos.onError?.({ error: { errorString: `${PREFIJO_ERROR_FATAL} ${texto}` }, fatal: true });
    };
    r.on(mpegts.Events.ERROR, (tipo: string, detalle: string, datos?: { code?: number; msg?: string }) => {
      fallar(textoErrorMpegts(tipo, detalle, datos));
    });
    cancelarLimite = programar(
      () => fallar(textoErrorMpegts('NetworkError', 'Timeout', { msg: `no media within ${LIMITE_PRIMEROS_MEDIOS_MS} ms` })),
      LIMITE_PRIMEROS_MEDIOS_MS,
    );
    r.on(mpegts.Events.MEDIA_INFO, (mi: Mpegts.MSEPlayerMediaInfo) => {
      cancelarLimite?.();
      cancelarLimite = null;
      reintentos.exito();
      info = { mimeType: mi.mimeType, videoCodec: mi.videoCodec, audioCodec: mi.audioCodec, fps: mi.fps };
    });
    r.on(mpegts.Events.LOADING_COMPLETE, () => vigilante.finDeDatos());
    r.attachMediaElement(video);
    r.load();
  }

  abrir();
  return {
    destruir() {
      reintentos.destruir();
      vigilante.destruir();
      soltar();
    },
  };
}
