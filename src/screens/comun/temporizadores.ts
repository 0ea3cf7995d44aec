import type { Cancelar, Reloj } from '../../platform/ports.ts';

/**
 * The screen's timers over the injected clock. Each one is tracked until it
 * fires or is cancelled, so that closing the screen can stop them all.
 */
export class Temporizadores {
  private vivos = new Set<Cancelar>();

  constructor(private readonly reloj: Reloj) {}

  despues(ms: number, fn: () => void): Cancelar {
    const cancelar: Cancelar = () => {
      this.vivos.delete(cancelar);
      c();
    };
    const c = this.reloj.setTimeout(() => {
      this.vivos.delete(cancelar);
      fn();
    }, ms);
    this.vivos.add(cancelar);
    return cancelar;
  }

  cada(ms: number, fn: () => void): Cancelar {
    const c = this.reloj.setInterval(fn, ms);
    const cancelar: Cancelar = () => {
      this.vivos.delete(cancelar);
      c();
    };
    this.vivos.add(cancelar);
    return cancelar;
  }

  detenerTodos(): void {
    for (const c of Array.from(this.vivos)) c();
  }
}
