// The demo's live channels. Each has its own stream whose picture shows
// "CH <numero> · <nombre>" on a solid colour, so a test (or a person) can
// tell which channel plays by reading the text or sampling a corner pixel.

/** How the channel's stream is served. */
export type TipoCanal =
  | 'hls' // sliding-window live HLS, one variant
  | 'hls-variantes' // live HLS with a master playlist of two variants
  | 'ts'; // MPEG-TS read progressively

export interface CanalDemo {
  /** Stream identifier in addresses and in demo/media/generated/vivo/. */
  id: string;
  /** Number burned into the picture: the channel's `Chn` in the demo account's playlist. */
  numero: number;
  nombre: string;
  grupo: string;
  /** Background colour of the picture, "#RRGGBB". */
  color: string;
  tipo: TipoCanal;
  /** Picture codec; H.264/AAC unless this says VP9 (with FLAC sound, fragmented MP4 HLS). */
  codec?: 'vp9';
  /** tvg-id; absent when the playlist line carries none. */
  epg?: string;
  /** False for the one channel whose tvg-id the guide never lists. */
  conGuia: boolean;
  conLogo: boolean;
  /** Pitch of the sine tone, Hz. */
  tono: number;
}

export const CANALES: readonly CanalDemo[] = [
  { id: 'c1', numero: 1, nombre: 'NOTICIAS 24', grupo: 'Noticias', color: '#C62828', tipo: 'hls', epg: 'noticias24.demo', conGuia: true, conLogo: true, tono: 440 },
  { id: 'c2', numero: 2, nombre: 'DEPORTES TOTAL', grupo: 'Deportes', color: '#2E7D32', tipo: 'hls', epg: 'deportes.demo', conGuia: true, conLogo: true, tono: 494 },
  { id: 'c3', numero: 3, nombre: 'CINE CLÁSICO', grupo: 'Entretenimiento', color: '#1565C0', tipo: 'ts', epg: 'cine.demo', conGuia: true, conLogo: true, tono: 523 },
  { id: 'c4', numero: 4, nombre: 'MUNDO INFANTIL', grupo: 'Entretenimiento', color: '#F9A825', tipo: 'hls', epg: 'infantil.demo', conGuia: true, conLogo: false, tono: 587 },
  { id: 'c5', numero: 5, nombre: 'MÚSICA Y MÁS', grupo: 'Entretenimiento', color: '#6A1B9A', tipo: 'ts', conGuia: false, conLogo: true, tono: 659 },
  { id: 'c6', numero: 6, nombre: 'NOTICIAS REGIÓN', grupo: 'Noticias', color: '#00838F', tipo: 'hls', epg: 'region.demo', conGuia: false, conLogo: true, tono: 698 },
  { id: 'c7', numero: 7, nombre: 'CULTURA HD', grupo: 'Entretenimiento', color: '#EF6C00', tipo: 'hls-variantes', epg: 'cultura.demo', conGuia: true, conLogo: true, tono: 784 },
  { id: 'c8', numero: 8, nombre: 'FÚTBOL EN VIVO', grupo: 'Deportes', color: '#AD1457', tipo: 'ts', epg: 'futbol.demo', conGuia: true, conLogo: true, tono: 880 },
  { id: 'c9', numero: 9, nombre: 'NATURALEZA', grupo: 'Entretenimiento', color: '#4E342E', tipo: 'hls', codec: 'vp9', epg: 'naturaleza.demo', conGuia: true, conLogo: true, tono: 932 },
];

/** Variants of an 'hls-variantes' channel: declared bandwidth and picture size. */
export const VARIANTES = [
  { nombre: 'baja', ancho: 640, alto: 360, bandwidth: 400_000, etiqueta: '400 KBIT/S' },
  { nombre: 'alta', ancho: 1280, alto: 720, bandwidth: 12_000_000, etiqueta: '12 MBIT/S' },
] as const;

/** Single-variant HLS channels keep their segments under this folder name. */
export const VARIANTE_UNICA = 'unica';

export function canalPorId(id: string): CanalDemo | undefined {
  return CANALES.find((c) => c.id === id);
}

/** Live window: how many 1 s segments each media playlist lists. */
export const VENTANA_SEGMENTOS = 6;
/** Length of each channel's loop, seconds (= segments per loop). */
export const SEGUNDOS_BUCLE = 30;
