// Median wall time of a function after warm-up, for Node and the browser alike.

export interface Rondas {
  calentamiento: number;
  rondas: number;
}

/** Rounds per playlist size: fewer for the large ones, to keep the run short. */
export function rondasPara(entradas: number): Rondas {
  if (entradas <= 10_000) return { calentamiento: 5, rondas: 15 };
  if (entradas <= 100_000) return { calentamiento: 3, rondas: 9 };
  return { calentamiento: 2, rondas: 5 };
}

let sumidero: unknown;

export function mediana(fn: () => unknown, { calentamiento, rondas }: Rondas): number {
  for (let i = 0; i < calentamiento; i++) sumidero = fn();
  const tiempos: number[] = [];
  const gc = (globalThis as { gc?: () => void }).gc;
  for (let i = 0; i < rondas; i++) {
    // Every round starts from a collected heap, so no round pays for the
    // garbage of the one before (a 300k parse leaves ~100 MB of it).
    sumidero = undefined;
    gc?.();
    const t0 = performance.now();
    sumidero = fn();
    tiempos.push(performance.now() - t0);
    // Drop this round's result before the next one.
    sumidero = undefined;
  }
  tiempos.sort((a, b) => a - b);
  return tiempos[tiempos.length >> 1];
}

export function hundir(): unknown {
  return sumidero;
}
