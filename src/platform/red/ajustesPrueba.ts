// Demo builds only: browser tests write shorter waits to local storage before
// the page loads, so that a stall, a drop or a slow retry is seen in seconds.
// A build without DEMO_HTTP never reads them.

/** The object stored under `clave`, or null: not a demo build, no storage, nothing there, or not an object. */
export function leerAjustesPrueba(almacen: Pick<Storage, 'getItem'> | undefined, demo: boolean, clave: string): Record<string, unknown> | null {
  if (!demo || !almacen) return null;
  let v: unknown;
  try {
    v = JSON.parse(almacen.getItem(clave) ?? 'null');
  } catch {
    return null;
  }
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : null;
}

/** A positive, finite number of milliseconds, or undefined. */
export const msPositivos = (x: unknown): number | undefined => (typeof x === 'number' && Number.isFinite(x) && x > 0 ? x : undefined);
