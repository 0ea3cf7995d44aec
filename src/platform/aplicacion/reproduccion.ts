// Whether the viewer is watching (or choosing what to watch), as each screen reports it.
import type { PuertoReproduccion } from '../ports.ts';

export function crearReproduccion(): PuertoReproduccion {
  const quienes = new Set<string>();
  const oyentes = new Set<(viendo: boolean) => void>();
  return {
    fijar(quien, viendo) {
      const antes = quienes.size > 0;
      if (viendo) quienes.add(quien);
      else quienes.delete(quien);
      const ahora = quienes.size > 0;
      if (ahora !== antes) for (const o of Array.from(oyentes)) o(ahora);
    },
    viendo: () => quienes.size > 0,
    escuchar(fn) {
      oyentes.add(fn);
      return () => void oyentes.delete(fn);
    },
  };
}
