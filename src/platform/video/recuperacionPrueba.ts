// Demo builds only: a browser test shortens the movie's quick rebuild window
// and its slow pause (beside the HTTP client's short limits, under the same
// local-storage key) so that a drop past the window is seen in a minute,
// not in several. A build without DEMO_HTTP never reads it.
import { CLAVE_LIMITES_PRUEBA } from '../red/limitesPrueba.ts';

export interface RitmoRecuperacionVod {
  limiteMs?: number;
  pausaLentaMs?: number;
}

export function recuperacionVodDePrueba(almacen: Pick<Storage, 'getItem'> | undefined, demo: boolean): RitmoRecuperacionVod {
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
  const r: RitmoRecuperacionVod = {};
  const limite = ms(o.corteVodMs);
  const pausa = ms(o.pausaVodMs);
  if (limite !== undefined) r.limiteMs = limite;
  if (pausa !== undefined) r.pausaLentaMs = pausa;
  return r;
}
