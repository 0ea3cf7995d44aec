// The web video engines behind the platform port, and a count of the live
// ones so that a browser test can see that zapping leaks none.
import type { FabricaMotorVideo } from '../ports.ts';
import { crearMotorHls } from './motorHls.ts';
import { crearMotorMpegts } from './motorMpegts.ts';

let vivos = 0;

function publicar(): void {
  (globalThis as { __motoresVivos?: number }).__motoresVivos = vivos;
}

export function motoresVivos(): number {
  return vivos;
}

/** Empties the element so that it holds no media and no MediaSource. */
export function vaciarVideo(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
}

export function crearFabricaVideoWeb(): FabricaMotorVideo {
  return {
    crear(tipo, video, url, eventos) {
      const motor = tipo === 'm3u8' ? crearMotorHls(video, url, eventos) : crearMotorMpegts(video, url, eventos);
      vivos++;
      publicar();
      let destruido = false;
      return {
        destruir() {
          if (destruido) return;
          destruido = true;
          motor.destruir();
          vaciarVideo(video);
          vivos--;
          publicar();
        },
      };
    },
  };
}
