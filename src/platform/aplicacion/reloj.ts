// The real clock and timers. Screens get them through the Reloj port, so that
// tests can hand in a manual clock instead.
import type { Cancelar, Reloj } from '../ports.ts';

type Temporizadores = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'>;

export function crearRelojReal(t: Temporizadores = globalThis): Reloj {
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
