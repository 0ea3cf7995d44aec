// The web video engines behind the platform port, each watched by the stall
// watchdog, and a count of the live ones so that a browser test can see
// that zapping leaks none.
import { crearRelojReal } from '../aplicacion/reloj.ts';
import { depurar } from '../depurar.ts';
import { PREFIJO_ERROR_FATAL, type EventosMotorVideo, type FabricaMotorVideo, type MotorVideo, type Reloj, type TipoStream } from '../ports.ts';
import { TEXTO_ATASCO, vigilarAtasco } from './atasco.ts';

type CrearMotor = (video: HTMLVideoElement, url: string, eventos: EventosMotorVideo, reintentos?: number) => MotorVideo;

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

/**
 * `reloj` drives the stall watchdog (tests hand in a manual one).
 * `reintentos`: the engines' load retries, fewer only in a demo build's
 * browser tests, so that a link drop reaches the recovery's long steps in seconds.
 */
export function crearFabricaVideoWeb(opciones: { reloj?: Reloj; reintentos?: number } = {}): FabricaMotorVideo {
  const reloj = opciones.reloj ?? crearRelojReal();
  const { reintentos } = opciones;
  for (const tipo of Object.keys(CARGAR) as TipoStream[]) {
    cargar(tipo).catch((e: unknown) => depurar('video: no cargó el motor', tipo, e));
  }
  return {
    crear(tipo, video, url, alCaller) {
      let motor: MotorVideo | null = null;
      let destruido = false;
      let deseada = true;
      // A connection that stays open and sends nothing reports nothing: the
      // watchdog makes it the fatal error that the live recovery answers.
      const vigia = vigilarAtasco({
        video,
        reloj,
        deseada: () => deseada,
        alAtasco: () => {
          if (!destruido) alCaller.onError?.({ error: { errorString: `${PREFIJO_ERROR_FATAL} ${TEXTO_ATASCO}` }, fatal: true });
        },
      });
      const eventos: EventosMotorVideo = {
        ...alCaller,
        onError: (e) => {
          // Each retry is the engine at work, not stuck.
          vigia.actividad();
          alCaller.onError?.(e);
        },
      };
      const crear = cargados.get(tipo);
      if (crear) motor = crear(video, url, eventos, reintentos);
      else {
        cargar(tipo).then(
          (c) => {
            if (!destruido) motor = c(video, url, eventos, reintentos);
          },
          (e: unknown) => {
            if (!destruido) eventos.onError?.({ error: { errorString: `video: no cargó el motor ${tipo}: ${String(e)}` }, fatal: false });
          },
        );
      }
      vivos++;
      publicar();
      return {
        fijarDeseada(q) {
          deseada = q;
        },
        destruir() {
          if (destruido) return;
          destruido = true;
          vigia.detener();
          motor?.destruir();
          vaciarVideo(video);
          vivos--;
          publicar();
        },
      };
    },
  };
}
