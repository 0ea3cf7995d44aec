import type { Cancelar, Reloj } from '../ports.ts';

interface Pendiente {
  id: number;
  en: number;
  cada: number | null;
  fn: () => void;
}

/** A clock that only moves when a test says so. Timers fire in time order. */
export class RelojManual implements Reloj {
  private t: number;
  private siguienteId = 1;
  private pendientes: Pendiente[] = [];

  constructor(inicio: Date | number = new Date(2026, 11, 23, 21, 15, 0)) {
    this.t = typeof inicio === 'number' ? inicio : inicio.getTime();
  }

  ahora(): Date {
    return new Date(this.t);
  }

  setTimeout(fn: () => void, ms: number): Cancelar {
    return this.agregar(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): Cancelar {
    return this.agregar(fn, ms, Math.max(1, ms));
  }

  /** Number of timers still pending. */
  get pendientesCount(): number {
    return this.pendientes.length;
  }

  /** Moves time forward, running every timer that falls due, in order. */
  avanzar(ms: number): void {
    const fin = this.t + ms;
    for (;;) {
      const prox = this.pendientes.reduce<Pendiente | null>(
        (m, p) => (m === null || p.en < m.en || (p.en === m.en && p.id < m.id) ? p : m),
        null,
      );
      if (!prox || prox.en > fin) break;
      this.t = prox.en;
      if (prox.cada === null) this.pendientes = this.pendientes.filter((p) => p !== prox);
      else prox.en += prox.cada;
      prox.fn();
    }
    this.t = fin;
  }

  /** Sets the wall clock without running timers (for date changes). */
  fijar(fecha: Date): void {
    this.t = fecha.getTime();
  }

  private agregar(fn: () => void, ms: number, cada: number | null): Cancelar {
    const p: Pendiente = { id: this.siguienteId++, en: this.t + Math.max(0, ms), cada, fn };
    this.pendientes.push(p);
    return () => {
      this.pendientes = this.pendientes.filter((x) => x !== p);
    };
  }
}
