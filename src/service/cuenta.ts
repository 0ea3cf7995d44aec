// The requests of the signed-in account end together: at sign-out, and when
// another sign-in starts. A request of the old account that finished after
// that would store its lists (stream addresses with the old credentials in
// them) or its guide over the next account's.
import type { PuertoCuenta } from '../platform/ports.ts';

export function crearCuenta(): PuertoCuenta {
  let control = new AbortController();
  return {
    senal: () => control.signal,
    terminar() {
      const viejo = control;
      control = new AbortController();
      viejo.abort();
    },
  };
}

/**
 * One signal that fires when any of `senales` does (AbortSignal.any is newer
 * than the TVs' engines). `soltar` unhooks it once the work is over.
 */
export function unirSenales(...senales: Array<AbortSignal | undefined>): { senal: AbortSignal; soltar(): void } {
  const control = new AbortController();
  const propias = senales.filter((s): s is AbortSignal => s !== undefined);
  const cortar = () => {
    soltar();
    control.abort();
  };
  const soltar = () => {
    for (const s of propias) s.removeEventListener('abort', cortar);
  };
  for (const s of propias) {
    if (s.aborted) {
      cortar();
      break;
    }
    s.addEventListener('abort', cortar);
  }
  return { senal: control.signal, soltar };
}
