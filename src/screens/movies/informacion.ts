// How the detail panel reads the movie information and the store.
import type { InfoPelicula } from './tipos.ts';

/** Anything but a JSON object (an array, a text, null) carries none of the fields. */
export function normalizarInformacion(cuerpo: unknown): InfoPelicula {
  if (typeof cuerpo !== 'object' || cuerpo === null || Array.isArray(cuerpo)) return {};
  return cuerpo as InfoPelicula;
}

/** Texts and numbers as text; anything else shows nothing. */
export function textoDe(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

export { capitalizarPalabras } from '../comun/guia.ts';

export const SEGUNDOS_MINIMOS_CONTINUAR = 10;

/** "Continuar Viendo" is offered for the movie last started once it stopped more than 10 s in. */
export function puedeContinuar(tiempoReproducido: number, ultimaReproduccion: string, url: string | undefined): boolean {
  return tiempoReproducido > SEGUNDOS_MINIMOS_CONTINUAR && url !== undefined && ultimaReproduccion === url;
}

/**
 * The panel as one sentence for a screen reader: title, rating, year and
 * synopsis as the service writes them (the eye gets the synopsis in capitals,
 * which readers would spell out).
 */
export function panelHablado(nombre: string, info: InfoPelicula): string {
  const partes = [nombre];
  const pg = textoDe(info.pg);
  const anno = textoDe(info.anno);
  const resena = textoDe(info.resena);
  if (pg !== '') partes.push(`Clasificación: ${pg}`);
  if (anno !== '') partes.push(anno);
  if (resena !== '') partes.push(resena);
  return partes
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => (/[.!?…]$/.test(p) ? p : `${p}.`))
    .join(' ');
}
