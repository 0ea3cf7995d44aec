// The on-demand engines behind the platform port: the engine is picked from
// the address (docs/decisions/0010-reproductor-peliculas.md), loaded apart
// like the live ones, and every call made before it is there is kept. Once
// a movie has played, a failure or a stall builds a fresh engine at the
// position (recuperacionVod.ts) instead of ending it. Only an engine that
// has delivered media says where the movie is: an emptied element, or an
// engine still loading, reports 0.
import { crearRelojReal } from '../aplicacion/reloj.ts';
import { depurar } from '../depurar.ts';
import type { ClienteHttp, EventosMotorVod, FabricaMotorVod, MotorVod, Reloj, SeleccionPistaAudio, SeleccionPistaTexto } from '../ports.ts';
import { TEXTO_ATASCO, vigilarAtasco, type VigiaAtasco } from './atasco.ts';
import { elegirTipoVod, type TipoVod } from './eleccionVod.ts';
import { vaciarVideo } from './fabrica.ts';
import { crearRecuperacionVod } from './recuperacionVod.ts';

export type CrearVod = (video: HTMLVideoElement, url: string, eventos: EventosMotorVod, inicio: number | null) => MotorVod;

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

/** The content type of the answer, from its headers alone; `senal` lets the request go when the start is left. */
export type PedirTipo = (url: string, senal: AbortSignal) => Promise<string | null>;

export interface OpcionesFabricaVod {
  /**
   * Asks for the content type (a HEAD request, headers alone) through the
   * app's one client, whose start limit keeps a stalled answer from holding
   * a movie's start.
   */
  http?: ClienteHttp;
  /** Replaces that question in tests. */
  pedirTipo?: PedirTipo;
  reloj?: Reloj;
  /** The engines by kind; tests hand in fakes. */
  cargarMotor?: (tipo: TipoVod) => Promise<CrearVod>;
  /** The rebuild pace (quick window, then the slow pause); shorter only in demo builds' browser tests. */
  recuperacion?: { limiteMs?: number; pausaLentaMs?: number };
}

export function crearFabricaVod(opciones: OpcionesFabricaVod = {}): FabricaMotorVod {
  const cargarMotor = opciones.cargarMotor ?? cargar;
  if (!opciones.cargarMotor) cargar('hls').catch((e: unknown) => depurar('vod: no cargó el motor hls', e));
  const http = opciones.http;
  const preguntar: PedirTipo =
    opciones.pedirTipo ?? (http ? async (url, senal) => (await http.head(url, { senal })).tipo : () => Promise.resolve<string | null>(null));
  const reloj = opciones.reloj ?? crearRelojReal();
  return {
    crear(video, url, eventos) {
      let motor: MotorVod | null = null;
      let crearMotor: CrearVod | null = null;
      let destruido = false;
      // What was asked last, for the engine to come and for every rebuilt one.
      let inicio: number | null = null;
      let pausado = false;
      let audio: SeleccionPistaAudio | null = null;
      let texto: SeleccionPistaTexto | null = null;
      /** The playing position, kept across rebuilds: set by seeks and by engines with media only. */
      let posicion = 0;
      let cargaInformada = false;
      let generacion = 0;
      let vigia: VigiaAtasco | null = null;
      const consulta = new AbortController();
      vivos++;
      publicar();
      // Nothing to show until the engine has media, the type question included. Told
      // right after crear() returns, so the caller already holds what it made.
      void Promise.resolve().then(() => {
        if (!destruido && generacion === 0) eventos.onBuffer?.({ isBuffering: true });
      });

      const recuperacion = crearRecuperacionVod({
        ...opciones.recuperacion,
        programar: (fn, ms) => reloj.setTimeout(fn, ms),
        ahoraMs: () => reloj.ahora().getTime(),
        reconstruir() {
          depurar('vod: motor nuevo en', posicion.toFixed(1), 's');
          vigia?.detener();
          motor?.destruir();
          vaciarVideo(video);
          montar(posicion, true);
        },
        alCambiar: (perdidos) => {
          if (!destruido) eventos.onReconexion?.({ activo: perdidos });
        },
      });

      const fallo = (texto: string): void => {
        const d = recuperacion.fallo();
        depurar('vod: fallo', texto, '->', d);
        if (d === 'informar') {
          // Only a start that never had media: nothing more to watch.
          vigia?.detener();
          vigia = null;
          eventos.onError?.({ error: { errorString: texto } });
        }
      };

      function montar(desde: number | null, armado: boolean): void {
        if (!crearMotor) return;
        const g = ++generacion;
        const vigente = (): boolean => g === generacion && !destruido;
        // Until this engine's gate opened, its element says nothing true about the position.
        let conMedios = false;
        const propios: EventosMotorVod = {
          // A rebuilt engine lists the same tracks: the screen's lists and choices stay.
          onLoad: (d) => {
            if (!vigente() || cargaInformada) return;
            cargaInformada = true;
            eventos.onLoad?.(d);
          },
          onProgress: (p) => {
            if (!vigente() || !conMedios) return;
            posicion = p.currentTime;
            eventos.onProgress?.(p);
          },
          onBuffer: (b) => {
            if (!vigente()) return;
            if (!b.isBuffering) {
              conMedios = true;
              recuperacion.medios();
            }
            eventos.onBuffer?.(b);
          },
          onError: (e) => {
            if (!vigente()) return;
            vigia?.actividad();
            fallo(e.error.errorString);
          },
          onEnd: () => vigente() && eventos.onEnd?.(),
          onAudioNoDisponible: (a) => {
            if (!vigente()) return;
            audio = a.vigente;
            eventos.onAudioNoDisponible?.(a);
          },
        };
        const m = crearMotor(video, url, propios, desde);
        motor = m;
        m.pausar(pausado);
        if (audio) m.seleccionarAudio(audio);
        if (texto) m.seleccionarTexto(texto);
        vigia = vigilarAtasco({ video, reloj, armado, deseada: () => !pausado, alAtasco: () => vigente() && fallo(TEXTO_ATASCO) });
      }

      elegirTipoVod(url, (u) => preguntar(u, consulta.signal))
        .then((tipo) => cargarMotor(tipo))
        .then(
          (crear) => {
            if (destruido) return;
            crearMotor = crear;
            montar(inicio, false);
            inicio = null;
          },
          (e: unknown) => {
            if (!destruido) eventos.onError?.({ error: { errorString: `vod: no cargó el motor: ${String(e)}` } });
          },
        );
      return {
        buscar(s) {
          posicion = Math.max(0, s);
          if (motor) motor.buscar(s);
          else inicio = s;
        },
        pausar(p) {
          pausado = p;
          motor?.pausar(p);
        },
        seleccionarAudio(s) {
          audio = s;
          motor?.seleccionarAudio(s);
        },
        seleccionarTexto(s) {
          texto = s;
          motor?.seleccionarTexto(s);
        },
        destruir() {
          if (destruido) return;
          destruido = true;
          // A type question still out is let go with the start.
          consulta.abort();
          recuperacion.destruir();
          vigia?.detener();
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
