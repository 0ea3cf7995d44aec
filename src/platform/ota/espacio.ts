// How much the device's storage still allows this origin, so that a release
// that cannot fit is refused before anything is downloaded.

export interface PuertoEspacio {
  /** Bytes still free for this origin; null when the engine cannot tell. */
  libre(): Promise<number | null>;
}

type ConEstimacion = { storage?: { estimate?: () => Promise<{ quota?: number; usage?: number }> } };

export function crearEspacioWeb(nav: Navigator): PuertoEspacio {
  return {
    async libre() {
      const estimar = (nav as unknown as ConEstimacion).storage?.estimate;
      if (!estimar) return null;
      const { quota, usage } = await estimar.call((nav as unknown as ConEstimacion).storage);
      return typeof quota === 'number' ? Math.max(0, quota - (usage ?? 0)) : null;
    },
  };
}
