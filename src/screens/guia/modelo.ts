// The day's grid as numbers: guide times become minutes on one wall-clock
// axis (local "YYYYMMDDHHmm" read as if it were UTC), so that a day is
// always 1,440 minutes wide and a summer-time change never tears a row.
import type { EntradaLista, ProgramaEPG } from '../../modelo/tipos.ts';
import { SIN_INFORMACION, programasDe } from '../comun/guia.ts';

export const MINUTOS_DIA = 1440;
/** Minutes the grid shows at once, and the step of its marks. */
export const VENTANA_MIN = 150;
export const MEDIA_HORA = 30;

/** A programme of a row, with its times in wall minutes (not clipped to the day). */
export interface ProgramaFila {
  p: ProgramaEPG;
  ini: number;
  fin: number;
}

/** "YYYYMMDDHHmm" → wall minutes; NaN for a text that is not such a time. */
export function minutosDe(t: string): number {
  if (!/^\d{12}$/.test(t)) return NaN;
  const n = (a: number, b: number) => Number(t.slice(a, b));
  return Date.UTC(n(0, 4), n(4, 6) - 1, n(6, 8), n(8, 10), n(10, 12)) / 60_000;
}

/** The local minute of a date on the same axis. */
export function minutoLocal(d: Date): number {
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()) / 60_000;
}

/** The start of the local day of a date on the same axis. */
export function inicioDelDia(d: Date): number {
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 60_000;
}

const dos = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" of a wall minute, 24-hour: spoken names must not leave morning and evening to guess. */
export function horaHablada(minuto: number): string {
  const d = new Date(minuto * 60_000);
  return `${dos(d.getUTCHours())}:${dos(d.getUTCMinutes())}`;
}

/** "hh:mm AM" of a wall minute, as the overlay writes its times. */
export function horaVisible(minuto: number): string {
  const d = new Date(minuto * 60_000);
  const h = d.getUTCHours();
  return `${dos(h % 12 === 0 ? 12 : h % 12)}:${dos(d.getUTCMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

// One sorted row per channel and guide, built when the row is first drawn:
// a guide is replaced whole, never changed, so its rows can be kept with it.
const filas = new WeakMap<ProgramaEPG[], Map<string, { dia: number; programas: ProgramaFila[] }>>();

const VACIA: ProgramaFila[] = [];

/** A channel's programmes that fall within the day starting at `dia`, in time order. */
export function programasDeFila(epg: ProgramaEPG[], id: string | undefined, dia: number): ProgramaFila[] {
  if (id === undefined || id === '') return VACIA;
  let porCanal = filas.get(epg);
  if (porCanal === undefined) {
    porCanal = new Map();
    filas.set(epg, porCanal);
  }
  const hecha = porCanal.get(id);
  if (hecha !== undefined && hecha.dia === dia) return hecha.programas;
  const programas: ProgramaFila[] = [];
  for (const p of programasDe(epg, id)) {
    const ini = minutosDe(p.inicio);
    const fin = minutosDe(p.fin);
    if (!(fin > ini) || fin <= dia || ini >= dia + MINUTOS_DIA) continue;
    programas.push({ p, ini, fin });
  }
  // Stable: of two programmes starting together the guide's first stays first.
  programas.sort((a, b) => a.ini - b.ini);
  const res = programas.length === 0 ? VACIA : programas;
  porCanal.set(id, { dia, programas: res });
  return res;
}

/** The programme covering minute t, else the first after it, else the last one; 0 for an empty row. */
export function columnaEn(programas: readonly ProgramaFila[], t: number): number {
  let despues = -1;
  for (let i = 0; i < programas.length; i++) {
    const x = programas[i];
    if (x.ini <= t && t < x.fin) return i;
    if (despues < 0 && x.ini > t) despues = i;
  }
  if (despues >= 0) return despues;
  return Math.max(0, programas.length - 1);
}

export type Momento = 'pasado' | 'enCurso' | 'futuro';

/** On air as the rest of the app has it: from its start to its end minute, both included. */
export function momentoDe(x: ProgramaFila, ahora: number): Momento {
  if (x.fin < ahora) return 'pasado';
  if (x.ini > ahora) return 'futuro';
  return 'enCurso';
}

/** The first mark at or before minute t. */
export const marcaAntes = (t: number) => Math.floor(t / MEDIA_HORA) * MEDIA_HORA;

/** A window start that keeps the window inside the day. */
export function ventanaDentro(vIni: number, dia: number): number {
  return Math.min(Math.max(vIni, dia), dia + MINUTOS_DIA - VENTANA_MIN);
}

/** The part of a programme inside the window, or null when none of it is there. */
export function tramoVisible(x: ProgramaFila, vIni: number): { desde: number; hasta: number } | null {
  const desde = Math.max(x.ini, vIni);
  const hasta = Math.min(x.fin, vIni + VENTANA_MIN);
  return hasta > desde ? { desde, hasta } : null;
}

/** "Canal 3, CINE CLÁSICO": a row's name, and the start of each of its cells' names. */
export function canalYNombre(canal: EntradaLista): string {
  const nombre = (canal.Nombre ?? '').trim();
  const numero = canal.Chn === undefined ? 'Canal' : `Canal ${canal.Chn}`;
  return nombre ? `${numero}, ${nombre}` : numero;
}

/** Said at the end of each programme's name: the colours that tell it are not heard. */
export const MOMENTO_HABLADO: Record<Momento, string> = {
  pasado: 'terminado',
  enCurso: 'en emisión',
  futuro: 'más tarde',
};

/**
 * "Canal 3, CINE CLÁSICO, Cine de Medianoche, de 21:00 a 22:30, en emisión";
 * a row without a guide says so, and nothing of a time it does not know.
 */
export function nombreCelda(canal: EntradaLista, x: ProgramaFila | undefined, momento: Momento): string {
  if (x === undefined) return `${canalYNombre(canal)}, ${SIN_INFORMACION}`;
  const titulo = (x.p.titulo ?? '').trim() || SIN_INFORMACION;
  return `${canalYNombre(canal)}, ${titulo}, de ${horaHablada(x.ini)} a ${horaHablada(x.fin)}, ${MOMENTO_HABLADO[momento]}`;
}

/** A cell the grid draws: the programme's position in its row and the minutes it covers on screen. */
export interface CeldaVisible {
  col: number;
  desde: number;
  hasta: number;
}

/**
 * The cells of a row inside the window, in time order: its programmes that
 * show there, the focused one always (so focus never falls to the page), or
 * the one "Sin Información" of a row without a guide.
 */
export function celdasVisibles(programas: readonly ProgramaFila[], vIni: number, foco: number): CeldaVisible[] {
  if (programas.length === 0) return [{ col: 0, desde: vIni, hasta: vIni + VENTANA_MIN }];
  const res: CeldaVisible[] = [];
  programas.forEach((x, col) => {
    const t = tramoVisible(x, vIni);
    if (t !== null) res.push({ col, desde: t.desde, hasta: t.hasta });
    else if (col === foco) res.push({ col, desde: vIni, hasta: vIni + 1 });
  });
  return res;
}

export const TEXTO_PASADO = 'Este programa ya terminó.';
export const TEXTO_FUTURO = 'Este programa aún no empieza.';
