// hls.js treats a manifest that does not parse as fatal at once: its retry
// rules cover failed loads only. An origin that answers 200 with something
// that is no playlist (a portal page, an error text, truncated bytes) then
// goes straight to the live recovery, over and over. This playlist loader
// looks at each answer first and retries what is no playlist with the same
// delays and limit as a failed load; once the count is spent it hands hls.js
// a load error, which ends in the fatal report as a failed load does.
import type { HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderStats, PlaylistLoaderConstructor, PlaylistLoaderContext } from 'hls.js';
import type { Cancelar } from '../ports.ts';

export interface OpcionesCargadorListas {
  maximo: number;
  demora(intento: number): number;
  programar(fn: () => void, ms: number): Cancelar;
  /** A retry is on its way (n from 1); the engine reports it as a non-fatal error. */
  alReintentar(n: number): void;
}

// hls.js itself requires the tag at the very start; a manifest must also list something.
const CONTENIDO_MAESTRA = /#EXT-X-STREAM-INF|#EXTINF|#EXT-X-TARGETDURATION/;

export function esListaLegible(texto: string, tipo: PlaylistLoaderContext['type']): boolean {
  if (!texto.startsWith('#EXTM3U')) return false;
  return tipo !== 'manifest' || CONTENIDO_MAESTRA.test(texto);
}

export function crearCargadorListas(Base: PlaylistLoaderConstructor, o: OpcionesCargadorListas): PlaylistLoaderConstructor {
  return class CargadorListas implements Loader<PlaylistLoaderContext> {
    context: PlaylistLoaderContext | null = null;
    private interno: Loader<PlaylistLoaderContext>;
    private pendiente: Cancelar | null = null;

    constructor(private readonly cfg: HlsConfig) {
      this.interno = new Base(cfg);
    }

    get stats(): LoaderStats {
      return this.interno.stats;
    }

    load(context: PlaylistLoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<PlaylistLoaderContext>): void {
      this.context = context;
      let hechos = 0;
      const intentar = (): void => {
        this.interno.load(context, config, {
          ...callbacks,
          onSuccess: (respuesta, stats, ctx, red) => {
            const texto = respuesta.data;
            if (typeof texto !== 'string' || esListaLegible(texto, ctx.type)) {
              callbacks.onSuccess(respuesta, stats, ctx, red);
            } else if (hechos >= o.maximo) {
              callbacks.onError({ code: respuesta.code ?? 200, text: 'playlist does not parse' }, ctx, red, stats);
            } else {
              const n = hechos++;
              o.alReintentar(n + 1);
              this.pendiente = o.programar(() => {
                this.pendiente = null;
                // A loader serves one load: each retry gets a fresh one.
                this.interno.destroy();
                this.interno = new Base(this.cfg);
                intentar();
              }, o.demora(n));
            }
          },
        });
      };
      intentar();
    }

    abort(): void {
      this.pendiente?.();
      this.pendiente = null;
      this.interno.abort();
    }

    destroy(): void {
      this.abort();
      this.interno.destroy();
      this.context = null;
    }

    getCacheAge = (): number | null => this.interno.getCacheAge?.() ?? null;
    getResponseHeader = (nombre: string): string | null => this.interno.getResponseHeader?.(nombre) ?? null;
  };
}
