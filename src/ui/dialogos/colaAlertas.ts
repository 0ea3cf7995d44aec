// Alerts wait in line: one shows at a time, in the order they were asked for.

import type { BotonAlerta } from '../../platform/ports.ts';

export interface Alerta {
  /** Unique per alert, even for two with the same texts. */
  readonly id: number;
  readonly titulo: string;
  readonly mensaje: string;
  readonly botones: readonly BotonAlerta[];
}

/** The platform's acknowledgement, for alerts that bring no buttons. */
export const BOTON_ACEPTAR = 'Aceptar';

export interface ColaAlertas {
  agregar(titulo: string, mensaje: string, botones?: readonly BotonAlerta[]): Alerta;
  /** The alert on screen, or null. Stable between changes, as React's store readers need. */
  actual(): Alerta | null;
  /** Takes this alert away; false when it was no longer the one shown (a second press). */
  quitar(a: Alerta): boolean;
  pendientes(): number;
  suscribir(fn: () => void): () => void;
}

export function crearCola(): ColaAlertas {
  let cola: Alerta[] = [];
  let siguienteId = 1;
  const oyentes = new Set<() => void>();
  const avisar = () => {
    for (const fn of Array.from(oyentes)) fn();
  };
  return {
    agregar(titulo, mensaje, botones) {
      const alerta: Alerta = {
        id: siguienteId++,
        titulo,
        mensaje,
        botones: botones && botones.length > 0 ? botones.slice() : [{ text: BOTON_ACEPTAR }],
      };
      cola = [...cola, alerta];
      avisar();
      return alerta;
    },
    actual: () => cola[0] ?? null,
    quitar(a) {
      if (cola[0] !== a) return false;
      cola = cola.slice(1);
      avisar();
      return true;
    },
    pendientes: () => cola.length,
    suscribir(fn) {
      oyentes.add(fn);
      return () => void oyentes.delete(fn);
    },
  };
}
