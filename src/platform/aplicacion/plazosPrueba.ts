// Demo builds only: a browser test shortens a screen's slow waits by writing
// them to local storage before the page loads (as the HTTP limits are), so
// that a once-a-minute retry can be seen in seconds. A build without
// DEMO_HTTP never reads it and keeps the shipped waits.
import type { PlazosPrueba } from '../ports.ts';
import { leerAjustesPrueba, msPositivos } from '../red/ajustesPrueba.ts';

export const CLAVE_PLAZOS_PRUEBA = '@plazos-prueba';

export function plazosDePrueba(almacen: Pick<Storage, 'getItem'> | undefined, demo: boolean): PlazosPrueba | undefined {
  const ms = msPositivos(leerAjustesPrueba(almacen, demo, CLAVE_PLAZOS_PRUEBA)?.reintentoGuiaMs);
  return ms === undefined ? undefined : { reintentoGuiaMs: ms };
}
