// hls.js parses a WebVTT file and adds its cues on the main thread in one
// go: 100,000 cues (about 6 MB) held the remote's keys for ten seconds. A
// movie's whole subtitle text is a few hundred kilobytes, so a subtitle
// fragment is cut at the last whole cue before the cap; the rest is not
// parsed.
import type { FragmentLoaderConstructor, FragmentLoaderContext, HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderStats } from 'hls.js';

/** Far above a two-hour movie's subtitles (about 2,000 cues, 150 KB). */
export const LIMITE_SUBTITULOS_BYTES = 512 * 1024;

/** The bytes up to the end of the last cue that ends before `limite` (a blank line); all of them when they fit. */
export function recortarVtt(datos: Uint8Array, limite = LIMITE_SUBTITULOS_BYTES): Uint8Array {
  if (datos.byteLength <= limite) return datos;
  for (let i = limite - 1; i > 0; i--) {
    // "\n\n" or "\n\r\n" closes a cue.
    if (datos[i] === 0x0a && (datos[i - 1] === 0x0a || (datos[i - 1] === 0x0d && datos[i - 2] === 0x0a))) return datos.subarray(0, i + 1);
  }
  return datos.subarray(0, 0);
}

export function crearCargadorFragmentos(Base: FragmentLoaderConstructor, limite = LIMITE_SUBTITULOS_BYTES): FragmentLoaderConstructor {
  return class CargadorFragmentos implements Loader<FragmentLoaderContext> {
    context: FragmentLoaderContext | null = null;
    private readonly interno: Loader<FragmentLoaderContext>;

    constructor(cfg: HlsConfig) {
      this.interno = new Base(cfg);
    }

    get stats(): LoaderStats {
      return this.interno.stats;
    }

    load(context: FragmentLoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<FragmentLoaderContext>): void {
      this.context = context;
      if (context.frag.type !== 'subtitle') {
        this.interno.load(context, config, callbacks);
        return;
      }
      this.interno.load(context, config, {
        ...callbacks,
        onSuccess: (respuesta, stats, ctx, red) => {
          const d = respuesta.data;
          if (d instanceof ArrayBuffer && d.byteLength > limite) {
            const corto = recortarVtt(new Uint8Array(d), limite);
            respuesta = { ...respuesta, data: corto.buffer.slice(corto.byteOffset, corto.byteOffset + corto.byteLength) };
          }
          callbacks.onSuccess(respuesta, stats, ctx, red);
        },
      });
    }

    abort(): void {
      this.interno.abort();
    }

    destroy(): void {
      this.interno.destroy();
      this.context = null;
    }

    getCacheAge = (): number | null => this.interno.getCacheAge?.() ?? null;
    getResponseHeader = (nombre: string): string | null => this.interno.getResponseHeader?.(nombre) ?? null;
  };
}
