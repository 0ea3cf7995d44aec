// The on-demand engines behind the platform port: the engine is picked from
// the address (docs/decisions/0010-reproductor-peliculas.md), loaded apart
// like the live ones, and every call made before it is there is kept.
import { depurar } from '../depurar.ts';
import type { ClienteHttp, EventosMotorVod, FabricaMotorVod, MotorVod, SeleccionPistaAudio, SeleccionPistaTexto } from '../ports.ts';
import { elegirTipoVod, type TipoVod } from './eleccionVod.ts';
import { vaciarVideo } from './fabrica.ts';

type CrearVod = (video: HTMLVideoElement, url: string, eventos: EventosMotorVod, inicio: number | null) => MotorVod;

const CARGAR: Record<TipoVod, () => Promise<CrearVod>> = {
  hls: () => import('./motorVodHls.ts').then((m) => m.crearMotorVodHls),
  progresivo: () => import('./motorVodNativo.ts').then((m) => m.crearMotorVodNativo),
  mpegts: () => import('./motorVodMpegts.ts').then((m) => m.crearMotorVodMpegts),
};
const cargando = new Map<TipoVod, Promise<CrearVod>>();

function cargar(tipo: TipoVod): Promise<CrearVod> {
  let p = cargando.get(tipo);
  if (!p) {
    p = CARGAR[tipo]();
    cargando.set(tipo, p);
  }
  return p;
}

let vivos = 0;
function publicar(): void {
  (globalThis as { __motoresVodVivos?: number }).__motoresVodVivos = vivos;
}

/**
 * `http` asks for the content type (a HEAD request, headers alone) through
 * the app's one client, whose start limit keeps a stalled answer from holding
 * a movie's start; `pedirTipo` replaces that question in tests.
 */
export function crearFabricaVod(opciones: { http?: ClienteHttp; pedirTipo?: (url: string) => Promise<string | null> }): FabricaMotorVod {
  cargar('hls').catch((e: unknown) => depurar('vod: no cargó el motor hls', e));
  const http = opciones.http;
  const preguntar =
    opciones.pedirTipo ?? (http ? async (url: string) => (await http.head(url)).tipo : () => Promise.resolve<string | null>(null));
  return {
    crear(video, url, eventos) {
      let motor: MotorVod | null = null;
      let destruido = false;
      // What was asked before the engine came, applied when it does.
      let inicio: number | null = null;
      let pausado: boolean | null = null;
      let audio: SeleccionPistaAudio | null = null;
      let texto: SeleccionPistaTexto | null = null;
      vivos++;
      publicar();
      elegirTipoVod(url, preguntar)
        .then((tipo) => cargar(tipo))
        .then(
          (crear) => {
            if (destruido) return;
            const m = crear(video, url, eventos, inicio);
            motor = m;
            if (pausado !== null) m.pausar(pausado);
            if (audio) m.seleccionarAudio(audio);
            if (texto) m.seleccionarTexto(texto);
          },
          (e: unknown) => {
            if (!destruido) eventos.onError?.({ error: { errorString: `vod: no cargó el motor: ${String(e)}` } });
          },
        );
      return {
        buscar(s) {
          if (motor) motor.buscar(s);
          else inicio = s;
        },
        pausar(p) {
          if (motor) motor.pausar(p);
          else pausado = p;
        },
        seleccionarAudio(s) {
          if (motor) motor.seleccionarAudio(s);
          else audio = s;
        },
        seleccionarTexto(s) {
          if (motor) motor.seleccionarTexto(s);
          else texto = s;
        },
        destruir() {
          if (destruido) return;
          destruido = true;
          motor?.destruir();
          motor = null;
          vaciarVideo(video);
          vivos--;
          publicar();
        },
      };
    },
  };
}
