// What a screen reader says about a channel. Names are kept as the playlist
// writes them: readers speak capitals as words, and acronyms stay acronyms.
import type { EntradaLista, ProgramaEPG } from '../../../modelo/tipos.ts';
import { SIN_INFORMACION, horaPrograma } from '../../comun/guia.ts';

export const SIN_CATEGORIA = 'Sin categoría';
export const VIDEO_SIN_CANAL = 'Video en vivo, sin canal';
/**
 * The video window's name in full screen. It does not carry the channel: the
 * focus stays on the window while the viewer zaps, and a name changing under
 * the focus is spoken like a region, so each zap would be said twice.
 */
export const VIDEO_PANTALLA_COMPLETA = 'Pantalla completa';
export const SIN_SENAL = 'Sin señal. Reintentando…';

function canalYNombre(canal: EntradaLista): string {
  const nombre = (canal.Nombre ?? '').trim();
  const numero = canal.Chn === undefined ? 'Canal' : `Canal ${canal.Chn}`;
  return nombre ? `${numero}, ${nombre}` : numero;
}

/** "Canal 2, DEPORTES TOTAL, ahora: Cine de Medianoche"; without a programme, what the overlay says instead. */
export function nombreCanalHablado(canal: EntradaLista | undefined, titulo: string | null): string {
  if (canal === undefined) return VIDEO_SIN_CANAL;
  const programa = titulo === null || titulo === '' ? SIN_INFORMACION : `ahora: ${titulo}`;
  return `${canalYNombre(canal)}, ${programa}`;
}

function horario(p: ProgramaEPG): string {
  const desde = horaPrograma(p.inicio);
  const hasta = horaPrograma(p.fin);
  return desde && hasta ? `, de ${desde} a ${hasta}` : '';
}

/** Everything the information overlay shows, as one sentence read once per channel change. */
export function anuncioInfoCanal(canal: EntradaLista, actual: ProgramaEPG | null, siguiente: ProgramaEPG | null): string {
  let texto = nombreCanalHablado(canal, actual ? actual.titulo ?? '' : null);
  if (actual) texto += horario(actual);
  if (siguiente) texto += `. Siguiente: ${siguiente.titulo ?? ''}${horario(siguiente)}`;
  return texto + '.';
}

/** A channel row: "Canal 3, CINE CLÁSICO, <the whole title on now>". */
export function nombreFilaCanal(canal: EntradaLista, titulo: string | null): string {
  return `${canalYNombre(canal)}, ${titulo || SIN_INFORMACION}`;
}

/** A category row: its text, or a spoken name for the group that has none. */
export function nombreCategoria(texto: string | undefined): string {
  const t = (texto ?? '').trim();
  return t === '' ? SIN_CATEGORIA : t;
}

/** The notice over a picture that does not come: "Canal 3, NOTICIAS 24. Sin señal. Reintentando…". */
export function textoSinSenal(canal: EntradaLista | undefined): string {
  return canal === undefined ? SIN_SENAL : `${canalYNombre(canal)}. ${SIN_SENAL}`;
}
