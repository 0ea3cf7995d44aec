// Demo builds only: a browser test shortens the movie's quick rebuild window
// and its slow pause (beside the HTTP client's short limits, under the same
// local-storage key) so that a drop past the window is seen in a minute,
// not in several. A build without DEMO_HTTP never reads it.
import { CLAVE_LIMITES_PRUEBA } from '../red/limitesPrueba.ts';
import { leerAjustesPrueba, msPositivos as ms } from '../red/ajustesPrueba.ts';

export interface RitmoRecuperacionVod {
  limiteMs?: number;
  pausaLentaMs?: number;
}

export function recuperacionVodDePrueba(almacen: Pick<Storage, 'getItem'> | undefined, demo: boolean): RitmoRecuperacionVod {
  const o = leerAjustesPrueba(almacen, demo, CLAVE_LIMITES_PRUEBA);
  if (!o) return {};
  const r: RitmoRecuperacionVod = {};
  const limite = ms(o.corteVodMs);
  const pausa = ms(o.pausaVodMs);
  if (limite !== undefined) r.limiteMs = limite;
  if (pausa !== undefined) r.pausaLentaMs = pausa;
  return r;
}
