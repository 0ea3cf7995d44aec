import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { AvisoVisible } from '../ui/AvisoVisible.tsx';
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
 * Wraps the root so that the content-update client watches the app. At each
 * return to the foreground, a release the client made ready at an earlier
 * return is switched to; otherwise the client checks and, unasked, makes what
 * it finds ready for the next return (it verifies hashes and signature first).
 */
export function conOta<P extends object>(
  Componente: ComponentType<P>,
  opciones: OpcionesOta,
  puertos: { ota: PuertoOta; estadoAplicacion: PuertoEstadoAplicacion },
): ComponentType<P> {
  function ConOta(props: P) {
    useEffect(
      () =>
        puertos.estadoAplicacion.escuchar((estado) => {
          if (estado !== 'active' || opciones.checkFrequency !== 'ON_APP_RESUME') return;
          if (opciones.installMode === 'ON_NEXT_RESUME' && puertos.ota.aplicarPendiente()) {
            depurar('ota: switching to the update made ready at the last return');
            return;
          }
          puertos.ota
            .sincronizar({ modo: 'siguienteReanudacion' }, (i) => depurar('ota:', i.estado))
            .catch((e: unknown) => depurar('ota: check failed', e));
        }),
      [],
    );
    return (
      <>
        <Componente {...props} />
        {puertos.ota.aviso ? <AvisoOta aviso={puertos.ota.aviso} /> : null}
      </>
    );
  }
  return ConOta;
}

/** What the client tells the viewer of its own accord (an update ready, waiting for the viewer to be back home): shown and said. */
function AvisoOta({ aviso }: { aviso: NonNullable<PuertoOta['aviso']> }) {
  const texto = useSyncExternalStore(aviso.suscribir, aviso.get, aviso.get);
  return <AvisoVisible texto={texto} anunciar posicion="arriba" testid="aviso-ota" />;
}
