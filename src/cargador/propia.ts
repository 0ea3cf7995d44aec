// The loader's own update check, for a release that never asks: once the
// first screen is drawn (or its time is up), after a quiet while and when the
// page is idle, it checks at most every few hours. Any check that ended with
// nothing left to do (up to date, or a release installed), whoever asked for
// it, counts, so a release that keeps itself up to date never meets this one.

/** How often at most the loader checks by itself. */
export const INTERVALO_VERIFICACION_MS = 6 * 60 * 60 * 1000;
/** How long after the first screen: sign-in, the lists and the first picture come first. */
export const ESPERA_VERIFICACION_MS = 60_000;
/** Local storage: when a check last ended with nothing left to do (ms since the epoch). */
export const CLAVE_ULTIMA_VERIFICACION = 'dorozezorozi-ota-verificada';
/** Demo builds only: `{"esperaMs", "intervaloMs"}` shorten the two above for browser tests. */
export const CLAVE_PROPIA_PRUEBA = '@ota-propia-prueba';

export interface OpcionesPropia {
  ahora(): number;
  /** When the last check ended with nothing left to do; null: never. */
  ultima(): number | null;
  esperar(fn: () => void, ms: number): void;
  /** Runs `fn` when the page is idle (or soon, where it cannot tell). */
  ociosa(fn: () => void): void;
  verificar(): Promise<unknown>;
  intervaloMs?: number;
  esperaMs?: number;
}

export function debeVerificar(ahora: number, ultima: number | null, intervaloMs: number): boolean {
  // A clock set back makes the last check look as if in the future: check.
  return ultima === null || ahora < ultima || ahora - ultima >= intervaloMs;
}

/** Returns what to call at the first screen; later calls change nothing. */
export function programarVerificacionPropia(o: OpcionesPropia): () => void {
  let dada = false;
  return () => {
    if (dada) return;
    dada = true;
    o.esperar(
      () =>
        o.ociosa(() => {
          if (!debeVerificar(o.ahora(), o.ultima(), o.intervaloMs ?? INTERVALO_VERIFICACION_MS)) return;
          o.verificar().catch(() => undefined);
        }),
      o.esperaMs ?? ESPERA_VERIFICACION_MS,
    );
  };
}

/** The demo builds' shorter times, read from local storage; nothing for any other build. */
export function propiaDePrueba(almacen: Pick<Storage, 'getItem'> | undefined, demo: boolean): { esperaMs?: number; intervaloMs?: number } {
  if (!demo || !almacen) return {};
  try {
    const v = JSON.parse(almacen.getItem(CLAVE_PROPIA_PRUEBA) || 'null') as Record<string, unknown> | null;
    if (!v || typeof v !== 'object') return {};
    const ms = (x: unknown) => (typeof x === 'number' && x >= 0 && x < Infinity ? x : undefined);
    return { esperaMs: ms(v.esperaMs), intervaloMs: ms(v.intervaloMs) };
  } catch {
    return {};
  }
}
