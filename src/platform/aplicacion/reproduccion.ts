// Whether a player is full screen on the top screen, as each player reports it.
import type { PuertoReproduccion } from '../ports.ts';

export function crearReproduccion(): PuertoReproduccion {
  const quienes = new Set<string>();
  const oyentes = new Set<(pc: boolean) => void>();
  return {
    fijar(quien, pantallaCompleta) {
      const antes = quienes.size > 0;
      if (pantallaCompleta) quienes.add(quien);
      else quienes.delete(quien);
      const ahora = quienes.size > 0;
      if (ahora !== antes) for (const o of Array.from(oyentes)) o(ahora);
    },
    pantallaCompleta: () => quienes.size > 0,
    escuchar(fn) {
      oyentes.add(fn);
      return () => void oyentes.delete(fn);
    },
  };
}
