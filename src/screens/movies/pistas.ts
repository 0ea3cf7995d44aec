// The pure rules of the movie player: option lists from the tracks, the
// progress figures, the time texts and where a skip lands.
import type { PistaMedio } from '../../platform/ports.ts';
import type { OpcionPista, SeleccionAudio } from './tipos.ts';

export function etiquetaIdioma(codigo: string | undefined): string {
  if (codigo === 'es') return 'Español';
  if (codigo === 'en') return 'Inglés';
  return 'Desconocido';
}

export const OPCION_APAGADO: OpcionPista = { tab: 'Apagado', index: -1, language: '', seleccionado: true };

/** Audio: one option per language, in track order, Spanish marked. */
export function opcionesDeAudio(pistas: readonly PistaMedio[]): OpcionPista[] {
  const r: OpcionPista[] = [];
  for (const p of pistas) {
    if (r.some((o) => o.language === p.language)) continue;
    r.push({ tab: etiquetaIdioma(p.language), index: p.index, language: p.language, seleccionado: p.language === 'es' });
  }
  return r;
}

/**
 * Subtitles: "Apagado" first (it holds the language ""), then one option per
 * language. The track with index 0 is left out and does not hold back others.
 */
export function opcionesDeSubtitulo(pistas: readonly PistaMedio[]): OpcionPista[] {
  const r: OpcionPista[] = [{ ...OPCION_APAGADO }];
  for (const p of pistas) {
    if (p.index === 0 || r.some((o) => o.language === p.language)) continue;
    r.push({ tab: etiquetaIdioma(p.language), index: p.index, language: p.language, seleccionado: false });
  }
  return r;
}

/** The Spanish track's own index when there is one (see the decision record), else the default. */
export function audioAlCargar(pistas: readonly PistaMedio[]): SeleccionAudio {
  const es = pistas.find((p) => p.language === 'es');
  return es ? { tipo: 'indice', indice: es.index } : { tipo: 'predeterminada' };
}

/** null: the percent stays as it was. */
export function porcentajeDe(posicion: number, duracion: number): number | null {
  if (!(duracion > 0)) return null;
  const v = Math.floor((posicion * 100) / duracion);
  return v === 0 || !Number.isFinite(v) ? null : v;
}

const dos = (n: number) => (n < 10 ? `0${n}` : String(n));

export function getTime(segundos: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(segundos) ? segundos : 0));
  const horas = Math.floor(s / 3600);
  const minutos = Math.floor((s - 3600 * horas) / 60);
  const secs = s - 3600 * horas - 60 * minutos;
  return `${dos(horas)}:${dos(minutos)}:${dos(secs)}`;
}

/** The end is the latest report's position plus remaining time. */
export function destinoAdelantar(posicion: number, restante: number, segundos: number): number {
  const objetivo = posicion + segundos;
  const fin = posicion + restante;
  return objetivo < fin ? objetivo : Math.max(0, fin - 5);
}

export function destinoAtrasar(posicion: number, segundos: number): number {
  const objetivo = posicion - segundos;
  return objetivo > 0 ? objetivo : 0;
}

/** The time as a viewer hears it: "12 minutos 5 segundos". */
export function tiempoHablado(segundos: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(segundos) ? segundos : 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const x = s % 60;
  const partes: string[] = [];
  if (h) partes.push(`${h} ${h === 1 ? 'hora' : 'horas'}`);
  if (m) partes.push(`${m} ${m === 1 ? 'minuto' : 'minutos'}`);
  if (x || partes.length === 0) partes.push(`${x} ${x === 1 ? 'segundo' : 'segundos'}`);
  return partes.join(' ');
}
