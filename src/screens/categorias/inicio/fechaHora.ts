import dayjs from 'dayjs';

const DIAS = ['Dom.', 'Lun.', 'Mar.', 'Mié.', 'Jue.', 'Vie.', 'Sáb.'] as const;

/** Local weekday abbreviation, "Dom." for Sunday. */
export function textoDiaSemana(d: Date): string {
  return DIAS[d.getDay()];
}

/** Local date, "DD/MM/YYYY". */
export function textoFecha(d: Date): string {
  return dayjs(d).format('DD/MM/YYYY');
}

/** Local 12-hour time with a lower-case marker, "09:05 pm". */
export function textoHora(d: Date): string {
  return dayjs(d).format('hh:mm a');
}
