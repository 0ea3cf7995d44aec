import type { Cancelar, Reloj } from '../../../platform/ports.ts';

export const RETARDO_RECONSTRUIR_LISTA_MS = 20;
export const RETARDO_FOCO_CATEGORIA_MS = 50;

export interface OpcionesControladorBarra {
  reloj: Reloj;
  /** Gives the stored category row preferred focus; failing quietly is fine. */
  devolverFoco(): void;
}

/**
 * The channel bar's timers, without a DOM: the channel list is taken away
 * and built again 20 ms after each change of the chosen position (so it
 * opens at that row), and focus goes back to the stored category 50 ms after
 * each request. Each timer has at most one pending run; a newer request
 * restarts it.
 */
export class ControladorBarra {
  private presente = true;
  private readonly oyentes = new Set<() => void>();
  private cancelarReconstruir: Cancelar | null = null;
  private cancelarFoco: Cancelar | null = null;

  constructor(private readonly o: OpcionesControladorBarra) {}

  /** Whether the channel list may exist (it also needs channels and a shown bar). */
  listaPresente = (): boolean => this.presente;

  suscribir = (fn: () => void): (() => void) => {
    this.oyentes.add(fn);
    return () => {
      this.oyentes.delete(fn);
    };
  };

  /** The bar was drawn for the first time. */
  alDibujar(): void {
    this.reconstruirLista();
    this.programarFoco();
  }

  alCambiarCanalSeleccionado(): void {
    this.reconstruirLista();
  }

  alCambiarRecargarCategoria(): void {
    this.programarFoco();
  }

  destruir(): void {
    this.cancelarReconstruir?.();
    this.cancelarFoco?.();
    this.cancelarReconstruir = null;
    this.cancelarFoco = null;
  }

  private reconstruirLista(): void {
    this.cancelarReconstruir?.();
    this.fijarPresente(false);
    this.cancelarReconstruir = this.o.reloj.setTimeout(() => {
      this.cancelarReconstruir = null;
      this.fijarPresente(true);
    }, RETARDO_RECONSTRUIR_LISTA_MS);
  }

  private programarFoco(): void {
    this.cancelarFoco?.();
    this.cancelarFoco = this.o.reloj.setTimeout(() => {
      this.cancelarFoco = null;
      this.o.devolverFoco();
    }, RETARDO_FOCO_CATEGORIA_MS);
  }

  private fijarPresente(v: boolean): void {
    if (v === this.presente) return;
    this.presente = v;
    for (const fn of Array.from(this.oyentes)) fn();
  }
}

/** The channel list exists only with channels, a shown bar and the presence flag up. */
export function hayListaCanales(cantidad: number, mostrar: boolean, presente: boolean): boolean {
  return cantidad > 0 && mostrar && presente;
}

/**
 * Row the channel list opens at. A position past the end (the bar closed on
 * a longer category than the one stored since) opens at the last row.
 */
export function filaInicial(canalSeleccionado: number, cantidad: number): number {
  if (cantidad <= 0) return 0;
  return Math.min(Math.max(0, Math.trunc(canalSeleccionado) || 0), cantidad - 1);
}
