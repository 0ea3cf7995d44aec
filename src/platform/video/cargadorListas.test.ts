/*
 * Checks which answers pass as a playlist, and how the wrapping loader retries those that do not.
 * The wrapper is built over a fake base loader that answers inside load() itself, and its retry
 * timer is replaced by a queue. So the first answer is already handled when probar returns, and a
 * retry happens only when the test calls correr. Results, retry numbers, delays and live loaders
 * are recorded for the checks.
 */
import type { HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderStats, PlaylistLoaderConstructor, PlaylistLoaderContext } from 'hls.js';
import { describe, expect, it } from 'vitest';
import { crearCargadorListas, esListaLegible } from './cargadorListas.ts';

describe('esListaLegible', () => {
  // The bare header fails as a manifest, which must also list something; a level needs only the
  // header, but at the very first character, so a page fails for both types.
  it.each([
    ['#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\na.m3u8\n', 'manifest', true],
    ['#EXTM3U\n#EXT-X-TARGETDURATION:1\n#EXTINF:1,\n1.ts\n', 'manifest', true],
    ['#EXTM3U\n#EXT-X-TARGETDURATION:1\n', 'level', true],
    ['#EXTM3U\n', 'manifest', false],
    ['<html><body>Servicio no disponible</body></html>', 'manifest', false],
    ['<html>', 'level', false],
    ['', 'level', false],
    [' #EXTM3U\n#EXTINF:1,\n1.ts', 'manifest', false],
  ] as const)('%j as %s: %s', (texto, tipo, legible) => {
    expect(esListaLegible(texto, tipo as PlaylistLoaderContext['type'])).toBe(legible);
  });
});

// A base loader that answers each load from a list of bodies, in order.
function base(cuerpos: string[]) {
  const cargas: string[] = [];
  // Loaders built and not yet destroyed; a retry that left its predecessor behind would make this
  // set grow.
  const vivos = new Set<object>();
  class Falso implements Loader<PlaylistLoaderContext> {
    context: PlaylistLoaderContext | null = null;
    stats = { loading: { start: 0 } } as unknown as LoaderStats;
    usado = false;
    constructor(_c: HlsConfig) {
      vivos.add(this);
    }
    load(context: PlaylistLoaderContext, _cfg: LoaderConfiguration, cb: LoaderCallbacks<PlaylistLoaderContext>) {
      // Makes a retry on the same instance fail loudly, so the tests pass only if each attempt
      // builds a new loader.
      if (this.usado) throw new Error('Loader can only be used once.');
      this.usado = true;
      // The index counts loads across all instances, and the last body repeats: [BASURA] answers
      // every attempt with garbage.
      const data = cuerpos[Math.min(cargas.length, cuerpos.length - 1)];
      cargas.push(context.url);
      cb.onSuccess({ url: context.url, data, code: 200 }, this.stats, context, null);
    }
    abort() {}
    destroy() {
      vivos.delete(this);
    }
  }
  return { Clase: Falso as unknown as PlaylistLoaderConstructor, cargas, vivos };
}

function probar(cuerpos: string[], maximo = 3) {
  const b = base(cuerpos);
  const pendientes: Array<{ fn: () => void; ms: number }> = [];
  const reintentos: number[] = [];
  const C = crearCargadorListas(b.Clase, {
    maximo,
    demora: (n) => 100 * 2 ** n,
    programar: (fn, ms) => {
      const p = { fn, ms };
      pendientes.push(p);
      // Cancelling takes the entry out of the queue, so an empty queue shows that the retry was
      // really called off.
      return () => pendientes.splice(pendientes.indexOf(p), 1);
    },
    alReintentar: (n) => reintentos.push(n),
  });
  const resultado: { ok?: unknown; error?: { code: number; text: string } } = {};
  const cargador = new C({} as HlsConfig);
  const ctx = { url: 'http://h/c1.m3u8', type: 'manifest' } as PlaylistLoaderContext;
  cargador.load(ctx, {} as LoaderConfiguration, {
    onSuccess: (r) => (resultado.ok = r.data),
    onError: (e) => (resultado.error = e),
    onTimeout: () => {},
  });
  const demoras: number[] = [];
  const correr = () => {
    // Looped rather than run once, because a retry that gets garbage again queues the next one
    // while it runs.
    while (pendientes.length) {
      const p = pendientes.shift()!;
      demoras.push(p.ms);
      p.fn();
    }
  };
  return { b, cargador, resultado, reintentos, demoras, correr, pendientes };
}

const BASURA = '<html>no</html>';
const LISTA = '#EXTM3U\n#EXTINF:1,\n1.ts\n';

describe('crearCargadorListas', () => {
  it('hands a playlist on at once', () => {
    const p = probar([LISTA]);
    expect(p.resultado.ok).toBe(LISTA);
    expect(p.b.cargas).toHaveLength(1);
  });

  it('retries garbage with the load delays, each on a fresh loader, and takes the playlist once it comes', () => {
    const p = probar([BASURA, BASURA, LISTA]);
    expect(p.resultado).toEqual({});
    p.correr();
    expect(p.resultado.ok).toBe(LISTA);
    // Delays are asked for from 0 (100 * 2 ** 0, then 100 * 2 ** 1), while retries are reported
    // from 1.
    expect(p.demoras).toEqual([100, 200]);
    expect(p.reintentos).toEqual([1, 2]);
    expect(p.b.cargas).toHaveLength(3);
    // Three loaders were built and two destroyed; the one that brought the playlist lives until
    // the wrapper itself is destroyed.
    expect(p.b.vivos.size).toBe(1);
  });

  it('after the last retry garbage is a load error with the answer status', () => {
    const p = probar([BASURA], 3);
    p.correr();
    // The first load plus three retries; the fourth garbage answer finds the count spent and
    // becomes the error.
    expect(p.b.cargas).toHaveLength(4);
    expect(p.reintentos).toEqual([1, 2, 3]);
    expect(p.resultado).toEqual({ error: { code: 200, text: 'playlist does not parse' } });
  });

  it('destroyed while a retry waits, it loads nothing more', () => {
    const p = probar([BASURA, LISTA]);
    p.cargador.destroy();
    expect(p.pendientes).toEqual([]);
    expect(p.b.cargas).toHaveLength(1);
    expect(p.resultado).toEqual({});
  });
});
