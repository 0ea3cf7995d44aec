// The over-the-air content channel for builds and tests that have no update
// service: every check answers that nothing newer exists, so the screens that
// ask take their "up to date" path.
import type { PuertoOta } from '../ports.ts';

export function crearOtaSinCanal(): PuertoOta {
  return {
    verificar: async () => ({ hayActualizacion: false }),
    sincronizar: async (_o, alEstado) => {
      alEstado?.({ estado: 'verificando' });
      alEstado?.({ estado: 'alDia' });
      return 'alDia';
    },
    aplicarPendiente: () => false,
  };
}
