// Demo builds only: a browser test shortens the HTTP client's limits by
// writing them to local storage before the page loads, so that a stall or a
// trickle fails in seconds rather than in half a minute. A build without
// DEMO_HTTP never reads it.
import type { OpcionesHttp } from './http.ts';

export const CLAVE_LIMITES_PRUEBA = '@limites-red-prueba';

export function limitesDePrueba(almacen: Pick<Storage, 'getItem'> | undefined, demo: boolean): OpcionesHttp {
  if (!demo || !almacen) return {};
  let v: unknown;
  try {
    v = JSON.parse(almacen.getItem(CLAVE_LIMITES_PRUEBA) ?? 'null');
  } catch {
    return {};
  }
  if (typeof v !== 'object' || v === null) return {};
  const o = v as Record<string, unknown>;
  const ms = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) && x > 0 ? x : undefined);
  return { limiteInicioMs: ms(o.inicioMs), limiteSilencioMs: ms(o.silencioMs), ritmoMinimoBytes: ms(o.ritmoBytes) };
}

/** The live engines' load retries for a test (`reintentosVivo`, a whole number from 1); undefined keeps the product's own. */
export function reintentosVivoDePrueba(almacen: Pick<Storage, 'getItem'> | undefined, demo: boolean): number | undefined {
  if (!demo || !almacen) return undefined;
  try {
    const n = (JSON.parse(almacen.getItem(CLAVE_LIMITES_PRUEBA) ?? 'null') as { reintentosVivo?: unknown } | null)?.reintentosVivo;
    return typeof n === 'number' && Number.isInteger(n) && n >= 1 ? n : undefined;
  } catch {
    return undefined;
  }
}
