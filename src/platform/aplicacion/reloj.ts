// The real clock and timers. Screens get them through the Reloj port, so that
// tests can hand in a manual clock instead.
import type { Cancelar, Reloj } from '../ports.ts';

type Temporizadores = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'>;

// The global timers, called as globals; no `globalThis`, which the start-up loader (no polyfills) cannot name on Chromium 68.
const globales: Temporizadores = {
  setTimeout: ((fn: () => void, ms?: number) => setTimeout(fn, ms)) as Temporizadores['setTimeout'],
  clearTimeout: (id) => clearTimeout(id),
  setInterval: ((fn: () => void, ms?: number) => setInterval(fn, ms)) as Temporizadores['setInterval'],
  clearInterval: (id) => clearInterval(id),
};

export function crearRelojReal(t: Temporizadores = globales): Reloj {
  return {
    ahora: () => new Date(),
    setTimeout(fn, ms): Cancelar {
      const id = t.setTimeout(fn, ms);
      return () => t.clearTimeout(id);
    },
    setInterval(fn, ms): Cancelar {
      const id = t.setInterval(fn, ms);
      return () => t.clearInterval(id);
    },
  };
}
