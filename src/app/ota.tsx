import { useEffect, useRef, type ComponentType } from 'react';
import type { PuertoEstadoAplicacion, PuertoOta } from '../platform/ports.ts';
import { depurar } from '../platform/depurar.ts';

/** The over-the-air client's two options. */
export interface OpcionesOta {
  /** A content check runs each time the app returns to the foreground. */
  checkFrequency: 'ON_APP_RESUME';
  /** An update found by such a check is installed at the next return to the foreground. */
  installMode: 'ON_NEXT_RESUME';
}

export const OPCIONES_OTA: OpcionesOta = { checkFrequency: 'ON_APP_RESUME', installMode: 'ON_NEXT_RESUME' };

/**
 * Wraps the root so that the content-update client watches the app. It asks
 * the client on every return to the foreground; what it finds is installed by
 * the client at the next return (the client verifies integrity and signature).
 */
export function conOta<P extends object>(
  Componente: ComponentType<P>,
  opciones: OpcionesOta,
  puertos: { ota: PuertoOta; estadoAplicacion: PuertoEstadoAplicacion },
): ComponentType<P> {
  function ConOta(props: P) {
    const pendiente = useRef(false);
    useEffect(
      () =>
        puertos.estadoAplicacion.escuchar((estado) => {
          if (estado !== 'active' || opciones.checkFrequency !== 'ON_APP_RESUME') return;
          if (pendiente.current && opciones.installMode === 'ON_NEXT_RESUME') {
            depurar('ota: installing the update found at the last return');
            pendiente.current = false;
          }
          puertos.ota.verificar().then(
            (r) => {
              pendiente.current = pendiente.current || r.hayActualizacion;
            },
            (e) => depurar('ota: check failed', e),
          );
        }),
      [],
    );
    return <Componente {...props} />;
  }
  return ConOta;
}
