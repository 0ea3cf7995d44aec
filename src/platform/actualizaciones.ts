// The two update channels: the installable package (version endpoint) and
// over-the-air content. This build has no update channel yet: every check
// answers that nothing newer exists, so the screens that ask take their
// "up to date" path.
import type { PuertoActualizadorPaquete, PuertoOta } from './ports.ts';

export function crearActualizadorPaqueteSinCanal(): PuertoActualizadorPaquete {
  return { verificar: async () => ({ nuevaVersion: null }) };
}

export function crearOtaSinCanal(): PuertoOta {
  return { verificar: async () => ({ hayActualizacion: false }) };
}
