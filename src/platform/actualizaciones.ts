// The over-the-air content channel. This build has none yet: every check
// answers that nothing newer exists, so the screens that ask take their
// "up to date" path.
import type { PuertoOta } from './ports.ts';

export function crearOtaSinCanal(): PuertoOta {
  return { verificar: async () => ({ hayActualizacion: false }) };
}
