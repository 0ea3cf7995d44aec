// Demo builds only: a browser test shortens the HTTP client's limits by
// writing them to local storage before the page loads, so that a stall or a
// trickle fails in seconds rather than in half a minute. A build without
// DEMO_HTTP never reads it.
import type { OpcionesHttp } from './http.ts';
import { leerAjustesPrueba, msPositivos as ms } from './ajustesPrueba.ts';

export const CLAVE_LIMITES_PRUEBA = '@limites-red-prueba';

export function limitesDePrueba(almacen: Pick<Storage, 'getItem'> | undefined, demo: boolean): OpcionesHttp {
  const o = leerAjustesPrueba(almacen, demo, CLAVE_LIMITES_PRUEBA);
  if (!o) return {};
  return { limiteInicioMs: ms(o.inicioMs), limiteSilencioMs: ms(o.silencioMs), ritmoMinimoBytes: ms(o.ritmoBytes) };
}

/** The live engines' load retries for a test (`reintentosVivo`, a whole number from 1); undefined keeps the product's own. */
export function reintentosVivoDePrueba(almacen: Pick<Storage, 'getItem'> | undefined, demo: boolean): number | undefined {
  const n = leerAjustesPrueba(almacen, demo, CLAVE_LIMITES_PRUEBA)?.reintentosVivo;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 ? n : undefined;
}
