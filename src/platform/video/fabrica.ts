// The web video engines behind the platform port, and a count of the live
// ones so that a browser test can see that zapping leaks none.
import { depurar } from '../depurar.ts';
import type { EventosMotorVideo, FabricaMotorVideo, MotorVideo, TipoStream } from '../ports.ts';

type CrearMotor = (video: HTMLVideoElement, url: string, eventos: EventosMotorVideo) => MotorVideo;

// The engines are most of the application's code; loaded apart, they do not
// hold back the first screen, and they load while sign-in and the playlist do.
const CARGAR: Record<TipoStream, () => Promise<CrearMotor>> = {
  m3u8: () => import('./motorHls.ts').then((m) => m.crearMotorHls),
  mpegts: () => import('./motorMpegts.ts').then((m) => m.crearMotorMpegts),
};
const cargando = new Map<TipoStream, Promise<CrearMotor>>();
const cargados = new Map<TipoStream, CrearMotor>();

function cargar(tipo: TipoStream): Promise<CrearMotor> {
  let p = cargando.get(tipo);
  if (!p) {
    p = CARGAR[tipo]().then((crear) => {
      cargados.set(tipo, crear);
      return crear;
    });
    cargando.set(tipo, p);
  }
  return p;
}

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
  for (const tipo of Object.keys(CARGAR) as TipoStream[]) {
    cargar(tipo).catch((e: unknown) => depurar('video: no cargó el motor', tipo, e));
  }
  return {
    crear(tipo, video, url, eventos) {
      let motor: MotorVideo | null = null;
      let destruido = false;
      const crear = cargados.get(tipo);
      if (crear) motor = crear(video, url, eventos);
      else {
        cargar(tipo).then(
          (c) => {
            if (!destruido) motor = c(video, url, eventos);
          },
          (e: unknown) => {
            if (!destruido) eventos.onError?.({ error: { errorString: `video: no cargó el motor ${tipo}: ${String(e)}` }, fatal: false });
          },
        );
      }
      vivos++;
      publicar();
      return {
        destruir() {
          if (destruido) return;
          destruido = true;
          motor?.destruir();
          vaciarVideo(video);
          vivos--;
          publicar();
        },
      };
    },
  };
}
