// The "m3u8" engine: hls.js, one instance per start (its maintainers advise
// destroy() and a new instance for every new source).
import Hls, { Events, type ErrorData, type PlaylistLoaderConstructor } from 'hls.js';
// The ESM build carries no transmux worker; the worker script ships as a
// file of its own (see docs/decisions/0002-live-player-settings.md).
import urlTrabajadorHls from 'hls.js/dist/hls.worker.js?url';
import { PREFIJO_ERROR_FATAL, type EventosMotorVideo, type MotorVideo } from '../ports.ts';
import { demoraReintento, REINTENTOS_CARGA } from './ajustes.ts';
import { crearCargadorListas } from './cargadorListas.ts';
import { configuracionHls, nivelesSobreTope } from './configHls.ts';
import { vigilarBuffer } from './vigilante.ts';

export function textoErrorHls(d: Pick<ErrorData, 'type' | 'details' | 'response' | 'reason'>): string {
  const estado = d.response && typeof d.response.code === 'number' ? ` HTTP ${d.response.code}` : '';
  return `hls.js ${d.type} ${d.details}${estado}${d.reason ? ` (${d.reason})` : ''}`;
}

export function crearMotorHls(video: HTMLVideoElement, url: string, eventos: EventosMotorVideo, reintentos = REINTENTOS_CARGA): MotorVideo {
  if (!Hls.isSupported()) {
    eventos.onError?.({ error: { errorString: 'hls.js: Media Source Extensions no disponibles' }, fatal: false });
    return { destruir() {} };
  }
  const pLoader = crearCargadorListas(Hls.DefaultConfig.loader as unknown as PlaylistLoaderConstructor, {
    maximo: reintentos,
    demora: demoraReintento,
    programar: (fn, ms) => {
      const id = setTimeout(fn, ms);
      return () => clearTimeout(id);
    },
    alReintentar: (n) =>
      eventos.onError?.({ error: { errorString: `hls.js networkError playlistUnparsable: reintento ${n} de ${reintentos}` }, fatal: false }),
  });
  const hls = new Hls({ ...configuracionHls(urlTrabajadorHls, reintentos), pLoader });
  let variantes: number[] = [];
  const vigilante = vigilarBuffer(video, eventos, () => ({ tipo: 'm3u8', variantes }));

  hls.on(Events.MANIFEST_PARSED, (_e, d) => {
    for (const i of nivelesSobreTope(d.levels)) hls.removeLevel(i);
    variantes = hls.levels.map((l) => l.bitrate);
  });
  hls.on(Events.BUFFER_APPENDED, () => vigilante.revisar());
  hls.on(Events.BUFFER_EOS, () => vigilante.finDeDatos());
  hls.on(Events.ERROR, (_e, d) => {
    const texto = textoErrorHls(d);
    eventos.onError?.(
      d.fatal
        ? { error: { errorString: `${PREFIJO_ERROR_FATAL} ${texto}` }, fatal: true }
        : { error: { errorString: texto }, fatal: false },
    );
  });

  hls.loadSource(url);
  hls.attachMedia(video);

  return {
    destruir() {
      vigilante.destruir();
      // Detaches the MediaSource, ends its buffers, stops the worker and
      // drops every listener.
      hls.destroy();
    },
  };
}
