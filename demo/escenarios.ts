// The test scenario switch (one per server) and the log of recent requests.
import { EventEmitter } from 'node:events';

export const ESCENARIOS = [
  'normal',
  'lista-falla', // every playlist answers 500
  'lista-lenta', // every playlist answers after 3 s
  'lista-cambiada', // the normal list comes without its first ?quitar= (3) channels
  'guia-vacia', // the guide is []
  'guia-falla', // the guide answers 500
  'stream-falla', // every live stream answers 404
  'stream-detenido', // live playlists stop advancing, segments and TS streams hang
  'info-tardia', // the information of odd movie ids answers late
  'info-falla', // every movie information answers 500
  'posters-lentos', // the large list's posters answer after 2 s
  'posters-rotos', // every movie poster answers 404
  'lista-atascada', // playlists send headers and a first part, then nothing
  'lista-100mbit', // playlists arrive at 100 Mbit/s
  'lista-20mbit', // playlists arrive at 20 Mbit/s
  'lista-basura', // playlists answer 200 with 200 KB of noise, or with ?forma=linea one line of ?mb= (50) MB
  'lista-goteo', // playlists trickle at ?bps= (10240) bytes per second, with their content-length
  'servicio-caido', // the credential check answers 503, or with ?modo=corte a reset connection, ?modo=mudo nothing
  'guia-atascada', // the guide sends headers and "[", then nothing
  'ts-congelado', // open TS streams stop sending for good; new ones play
  'vivo-caido', // live requests are reset for ?segundos= (30) seconds, open ones cut; then all is well
  'head-mudo', // HEAD requests of movie addresses never answer
  'head-a-medias', // HEAD requests of movie addresses send half their headers, then nothing
  'mp4-atascado', // the first MP4 answer after the switch stops after ?bytes= (half its range) and holds
  'hls-atascado', // the first movie segment after the switch (from the third on) sends 10 KB and holds
  'red-caida', // movie requests are reset for ?segundos= (20) seconds from ?tras= (0) seconds on, open ones cut; then all is well; ?ritmo= paces the MP4 (bytes/s)
  'audio-falla', // the English audio rendition of the three-minute movie answers 404
  'subtitulos-enormes', // the three-minute movie's Spanish subtitles are 100,000 cues (about 6 MB)
  'version-nueva', // the version endpoint announces a newer package
  'version-forzada', // … marked as forced
  'version-otra-clave', // … signed by a key that no build trusts
  'version-cortada', // … whose download breaks off halfway
  'version-lenta', // … whose download takes about 4 s
  'version-goteo', // … whose download sends a byte, then one every 20 s
  'version-sin-fin', // the version answer never ends
  'version-gzip', // a newer package whose download is sent gzip-encoded (its content-length the compressed size)
  'version-br', // … sent br-encoded
] as const;

export type Escenario = (typeof ESCENARIOS)[number];

export function esEscenario(s: string): s is Escenario {
  return (ESCENARIOS as readonly string[]).includes(s);
}

export class Escenarios extends EventEmitter {
  private nombre: Escenario = 'normal';
  /** Wall-clock ms at which the current scenario began. */
  desde = 0;
  /** The knobs of the current scenario (the switch's query string). */
  parametros: Readonly<Record<string, string>> = {};

  get actual(): Escenario {
    return this.nombre;
  }

  fijar(nombre: Escenario, ahora: number, parametros: Record<string, string> = {}): void {
    this.nombre = nombre;
    this.desde = ahora;
    this.parametros = parametros;
    this.emit('cambio', nombre);
  }

  /** A whole-number knob of the current scenario, or the default when absent or not a number. */
  numero(nombre: string, defecto: number): number {
    const v = Number(this.parametros[nombre]);
    return this.parametros[nombre] !== undefined && Number.isFinite(v) && v >= 0 ? v : defecto;
  }

  /**
   * Resolves once the scenario is no longer `nombre`, or when `abortar`
   * fires (the client went away, the server is closing).
   */
  esperarFin(nombre: Escenario, abortar: AbortSignal): Promise<void> {
    if (this.nombre !== nombre || abortar.aborted) return Promise.resolve();
    return new Promise((resolve) => {
      const fin = () => {
        this.off('cambio', alCambiar);
        abortar.removeEventListener('abort', fin);
        resolve();
      };
      const alCambiar = (n: Escenario) => {
        if (n !== nombre) fin();
      };
      this.on('cambio', alCambiar);
      abortar.addEventListener('abort', fin);
    });
  }
}

export interface Peticion {
  /** Path and query exactly as sent (credentials still percent-encoded). */
  ruta: string;
  /** True when it reached the alternate host. */
  alterno: boolean;
  /** Wall-clock ms. */
  t: number;
}

/** The last requests, oldest first, bounded. */
export class RegistroPeticiones {
  private lista: Peticion[] = [];
  constructor(private readonly limite = 2000) {}

  anotar(p: Peticion): void {
    this.lista.push(p);
    if (this.lista.length > this.limite) this.lista.splice(0, this.lista.length - this.limite);
  }

  leer(prefijo = ''): Peticion[] {
    return this.lista.filter((p) => p.ruta.startsWith(prefijo));
  }

  limpiar(): void {
    this.lista = [];
  }
}
