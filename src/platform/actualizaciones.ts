// The two update channels: the installable package (version endpoint) and
// over-the-air content. The "without channel" forms answer that nothing newer
// exists, for builds and tests that have no update service.
import type { PuertoActualizadorPaquete, PuertoOta } from './ports.ts';

export function crearActualizadorPaqueteSinCanal(): PuertoActualizadorPaquete {
  return { verificar: async () => ({ nuevaVersion: null }) };
}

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
