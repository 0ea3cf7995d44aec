import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import type { ProgramaEPG } from '../../modelo/tipos.ts';

dayjs.extend(customParseFormat);

export const SIN_INFORMACION = 'Sin Información';

const LARGO_MAXIMO_TITULO = 25;
const FORMATO_GUIA = 'YYYYMMDDHHmm';

/** Local date as "YYYYMMDD": the key that says which day the stored guide belongs to. */
export function fechaClave(d: Date): string {
  return dayjs(d).format('YYYYMMDD');
}

/** Local minute as "YYYYMMDDHHmm", the same fixed width as the guide times so text order is time order. */
export function ahoraTexto(d: Date): string {
  return dayjs(d).format(FORMATO_GUIA);
}

/** The three path segments of the day's guide request. */
export function segmentosFecha(d: Date): { anno: string; mes: string; dia: string } {
  const f = dayjs(d);
  return { anno: f.format('YYYY'), mes: f.format('MM'), dia: f.format('DD') };
}

/**
 * Turns a decoded guide body into entries the lookups can trust.
 * A body that is not an array is an empty guide. Elements that are not
 * objects, or whose `canalEpg`, `inicio` or `fin` is not text, are dropped:
 * without them an entry belongs to no channel or is never on now, so
 * dropping changes no lookup result. A missing `titulo` becomes "".
 */
export function normalizarGuia(cuerpo: unknown): ProgramaEPG[] {
  if (!Array.isArray(cuerpo)) return [];
  const guia: ProgramaEPG[] = [];
  for (const e of cuerpo) {
    if (typeof e !== 'object' || e === null) continue;
    const { canalEpg, inicio, fin, titulo } = e as Record<string, unknown>;
    if (typeof canalEpg !== 'string' || typeof inicio !== 'string' || typeof fin !== 'string') continue;
    guia.push({ canalEpg, inicio, fin, titulo: typeof titulo === 'string' ? titulo : '' });
  }
  return guia;
}

// Every row of the channel bar looks its channel up at each draw; a guide of
// tens of thousands of channels is indexed once per guide (guides are
// replaced whole, never mutated) so that a lookup reads only its channel.
const indices = new WeakMap<ProgramaEPG[], Map<string, ProgramaEPG[]>>();

/** The entries of one channel, in guide order. */
export function programasDe(epg: ProgramaEPG[], id: string | undefined): ProgramaEPG[] {
  if (id === undefined) return [];
  let indice = indices.get(epg);
  if (indice === undefined) {
    indice = new Map();
    for (const p of epg) {
      const lista = indice.get(p.canalEpg);
      if (lista === undefined) indice.set(p.canalEpg, [p]);
      else lista.push(p);
    }
    indices.set(epg, indice);
  }
  return indice.get(id) ?? [];
}

function enCurso(p: ProgramaEPG, ahora: string): boolean {
  return p.inicio <= ahora && ahora <= p.fin;
}

/**
 * Current programme: first in guide order on this channel covering `ahora`.
 * Next: first on this channel starting exactly when the current one ends.
 */
export function buscarProgramas(
  epg: ProgramaEPG[],
  id: string | undefined,
  ahora: string,
): { actual: ProgramaEPG | null; siguiente: ProgramaEPG | null } {
  const delCanal = programasDe(epg, id);
  const actual = delCanal.find((p) => enCurso(p, ahora)) ?? null;
  if (actual === null) return { actual: null, siguiente: null };
  const siguiente = delCanal.find((p) => p.inicio === actual.fin) ?? null;
  return { actual, siguiente };
}

/** The whole title on now on a channel, or null when nothing is known; never requests anything. */
export function tituloEnCurso(epg: ProgramaEPG[], id: string | undefined, ahora: string): string | null {
  if (id === undefined || id === '') return null;
  const actual = programasDe(epg, id).find((p) => enCurso(p, ahora));
  return actual === undefined ? null : actual.titulo ?? '';
}

/** The programme line of a channel-bar row; never requests anything. */
export function tituloParaFila(epg: ProgramaEPG[], id: string | undefined, ahora: string): string {
  return textoFila(tituloEnCurso(epg, id, ahora));
}

/** The row's programme line for a title on now (null: nothing known). */
export function textoFila(titulo: string | null): string {
  if (titulo === null) return SIN_INFORMACION;
  // Cut by UTF-16 code units, as the row width was designed around them.
  return titulo.length > LARGO_MAXIMO_TITULO ? titulo.slice(0, LARGO_MAXIMO_TITULO - 1) + '...' : titulo;
}

/** "YYYYMMDDHHmm" → "hh:mm A" (e.g. "09:30 PM"); "" for a time that does not parse. */
export function horaPrograma(t: string): string {
  // Dates read years below 100 as 19xx; 2000 years on, every date (leap days too) falls on the same time.
  const f = dayjs(/^00\d\d/.test(t) ? `20${t.slice(2)}` : t, FORMATO_GUIA, true);
  return f.isValid() ? f.format('hh:mm A') : '';
}

/** Capitalises the first letter of every word and leaves the rest as it is. */
export function capitalizarPalabras(s: string): string {
  return s.replace(/(^|\s)(\S)/g, (_m, sep: string, c: string) => sep + c.toUpperCase());
}
