// Demo builds only: a browser test shortens a screen's slow waits by writing
// them to local storage before the page loads (as the HTTP limits are), so
// that a once-a-minute retry can be seen in seconds. A build without
// DEMO_HTTP never reads it and keeps the shipped waits.
import type { PlazosPrueba } from '../ports.ts';

export const CLAVE_PLAZOS_PRUEBA = '@plazos-prueba';

export function plazosDePrueba(almacen: Pick<Storage, 'getItem'> | undefined, demo: boolean): PlazosPrueba | undefined {
  if (!demo || !almacen) return undefined;
  let v: unknown;
  try {
    v = JSON.parse(almacen.getItem(CLAVE_PLAZOS_PRUEBA) ?? 'null');
  } catch {
    return undefined;
  }
  if (typeof v !== 'object' || v === null) return undefined;
  const ms = (v as Record<string, unknown>).reintentoGuiaMs;
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? { reintentoGuiaMs: ms } : undefined;
}
