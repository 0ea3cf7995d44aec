// hls.js parses a WebVTT file and adds its cues on the main thread in one
// go: 100,000 cues (about 5 MB) held the remote's keys for seconds. A
// movie's whole subtitle text is a couple of thousand cues, so a subtitle
// fragment is cut at the last whole cue within the caps; the rest is not
// parsed.
import type { FragmentLoaderConstructor, FragmentLoaderContext, HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderStats } from 'hls.js';

/**
 * Cues parsed of one subtitle fragment at most: a two-hour movie has about
 * 2,000. The cost of adding cues grows faster than their number (hls.js
 * looks each new cue up among those already on the track).
 */
export const LIMITE_CUES = 3_000;

/** Bytes read of one subtitle fragment at most, whatever its cues. */
export const LIMITE_SUBTITULOS_BYTES = 1024 * 1024;

/**
 * The bytes up to the blank line that closes the last cue within both caps;
 * all of them when they fit.
 */
export function recortarVtt(datos: Uint8Array, limiteCues = LIMITE_CUES, limiteBytes = LIMITE_SUBTITULOS_BYTES): Uint8Array {
  let cues = 0;
  // End of the last blank line seen: a cut there keeps only whole cues.
  let corte = 0;
  const fin = Math.min(datos.byteLength, limiteBytes);
  for (let i = 0; i < fin; i++) {
    const b = datos[i];
    if (b === 0x0a && i > 0 && (datos[i - 1] === 0x0a || (datos[i - 1] === 0x0d && i > 1 && datos[i - 2] === 0x0a))) corte = i + 1;
    else if (b === 0x3e && i > 1 && datos[i - 1] === 0x2d && datos[i - 2] === 0x2d && ++cues > limiteCues) return datos.subarray(0, corte);
  }
  return fin === datos.byteLength ? datos : datos.subarray(0, corte);
}

export function crearCargadorFragmentos(Base: FragmentLoaderConstructor): FragmentLoaderConstructor {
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
          if (d instanceof ArrayBuffer) {
            const corto = recortarVtt(new Uint8Array(d));
            if (corto.byteLength < d.byteLength) respuesta = { ...respuesta, data: d.slice(0, corto.byteLength) };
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
