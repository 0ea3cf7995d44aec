// The day's programme guide: for each guide identifier, programmes of 15 to
// 90 minutes back to back from 00:00 to 24:00 of the asked local date. The
// same identifier and date always give the same programmes.
import type { ProgramaEPG } from '../src/modelo/tipos.ts';

const TITULOS = [
  'Noticiero del Mediodía',
  'Buenos Días Colombia',
  'El Gran Debate de los Domingos por la Noche',
  'Fútbol: Resumen de la Jornada',
  'Documental: La Vida Secreta de los Océanos',
  'Cine de Medianoche',
  'Dibujos Animados',
  'Música en Vivo desde el Teatro Colón de Bogotá',
  'Entrevista Exclusiva',
  'Cocina con Ñaña',
  'La Hora del Café',
  'Reportaje Especial: Crónicas del Caribe Colombiano',
  'Telenovela: Pasión en la Hacienda',
  'El Tiempo',
  'Concierto Sinfónico',
  'Análisis Deportivo de la Semana con los Expertos',
];

function hash(texto: string): number {
  let h = 2166136261;
  for (let i = 0; i < texto.length; i++) h = Math.imul(h ^ texto.charCodeAt(i), 16777619);
  return h >>> 0;
}

function azar(semilla: number): () => number {
  let a = semilla >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const dos = (n: number) => String(n).padStart(2, '0');

/** "YYYYMMDD" of a calendar date, after normalising day overflow. */
function claveFecha(anno: number, mes: number, dia: number): string {
  const d = new Date(Date.UTC(anno, mes - 1, dia));
  return `${d.getUTCFullYear()}${dos(d.getUTCMonth() + 1)}${dos(d.getUTCDate())}`;
}

/** "YYYYMMDDHHmm" for a minute of the day (1440 gives 0000 of the next day). */
function hora(anno: number, mes: number, dia: number, minuto: number): string {
  return claveFecha(anno, mes, dia + Math.floor(minuto / 1440)) + dos(Math.floor((minuto % 1440) / 60)) + dos(minuto % 60);
}

/** Programme lengths in minutes, multiples of 5 from 15 to 90, adding up to a day. */
function duraciones(r: () => number): number[] {
  const res: number[] = [];
  let resto = 1440;
  while (resto > 90) {
    // Never leave less than 15 minutes for the last programme.
    const max = Math.min(90, resto - 15);
    const d = 15 + 5 * Math.floor(r() * ((max - 15) / 5 + 1));
    res.push(d);
    resto -= d;
  }
  res.push(resto);
  return res;
}

/** One channel's programmes for a local date; the first starts at 0000, each at the previous one's end. */
export function programasDelCanal(canalEpg: string, anno: number, mes: number, dia: number): ProgramaEPG[] {
  const r = azar(hash(`${canalEpg}|${claveFecha(anno, mes, dia)}`));
  const res: ProgramaEPG[] = [];
  let minuto = 0;
  for (const d of duraciones(r)) {
    res.push({
      canalEpg,
      inicio: hora(anno, mes, dia, minuto),
      fin: hora(anno, mes, dia, minuto + d),
      titulo: TITULOS[Math.floor(r() * TITULOS.length)],
    });
    minuto += d;
  }
  return res;
}

/** The guide for several channels: channel by channel, each in time order. */
export function guiaDelDia(ids: readonly string[], anno: number, mes: number, dia: number): ProgramaEPG[] {
  return ids.flatMap((id) => programasDelCanal(id, anno, mes, dia));
}

/** Year, month and day from the path's texts, or null when they are not a real date. */
export function leerFecha(anno: string, mes: string, dia: string): [number, number, number] | null {
  if (!/^\d{4}$/.test(anno) || !/^\d{2}$/.test(mes) || !/^\d{2}$/.test(dia)) return null;
  const [a, m, d] = [Number(anno), Number(mes), Number(dia)];
  const f = new Date(Date.UTC(a, m - 1, d));
  if (f.getUTCFullYear() !== a || f.getUTCMonth() !== m - 1 || f.getUTCDate() !== d) return null;
  return [a, m, d];
}
