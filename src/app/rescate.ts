// The start the viewer asked for from the remote (back five times during the
// splash): the package's own release runs, and once its first screen is up it
// offers to drop the stored releases.
import type { ApiCargador } from '../cargador/api.ts';
import { depurar } from '../platform/depurar.ts';
import type { PuertoDialogos } from '../platform/ports.ts';

export const TITULO_RESCATE = 'Versión original';
export const MENSAJE_RESCATE = 'Se inició la versión que vino con la aplicación. ¿Desea borrar las actualizaciones guardadas?';
export const BOTON_CONSERVAR = 'Conservar';
export const BOTON_BORRAR = 'Borrar';
export const TITULO_BORRADAS = 'Actualizaciones borradas';
export const MENSAJE_BORRADAS = 'La aplicación seguirá con la versión original hasta la próxima actualización.';
export const MENSAJE_NO_BORRADAS = 'No se pudieron borrar las actualizaciones guardadas.';

export function ofrecerRescate(cargador: Pick<ApiCargador, 'rescate'> | undefined, dialogos: PuertoDialogos): void {
  const r = cargador && cargador.rescate;
  if (!r) return;
  dialogos.alerta(TITULO_RESCATE, MENSAJE_RESCATE, [
    { text: BOTON_CONSERVAR, onPress: () => depurar('rescue: stored releases kept') },
    {
      text: BOTON_BORRAR,
      onPress: () => {
        r.borrarGuardadas().then(
          () => dialogos.alerta(TITULO_BORRADAS, MENSAJE_BORRADAS, [{ text: 'Ok' }]),
          (e: unknown) => {
            depurar('rescue: could not drop the stored releases', e);
            dialogos.alerta(TITULO_RESCATE, MENSAJE_NO_BORRADAS, [{ text: 'Ok' }]);
          },
        );
      },
    },
  ]);
}
