// Live HLS from a pre-generated loop: the media playlist is worked out from
// the wall clock, one segment per second, so every client sees the same
// window moving forward. Segment s of the endless stream is file s mod L of
// the loop; the timestamps jump back at every wrap, hence a discontinuity.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Segmento {
  archivo: string;
  duracion: number;
}

/** Segments of an ffmpeg-written VOD playlist (index.m3u8) in `dir`, or null when missing. */
export function leerSegmentos(dir: string): Segmento[] | null {
  let texto: string;
  try {
    texto = readFileSync(join(dir, 'index.m3u8'), 'utf8');
  } catch {
    return null;
  }
  const res: Segmento[] = [];
  let duracion: number | null = null;
  for (const linea of texto.split(/\r?\n/)) {
    if (linea.startsWith('#EXTINF:')) duracion = parseFloat(linea.slice(8));
    else if (linea && !linea.startsWith('#') && duracion !== null) {
      res.push({ archivo: linea.trim(), duracion });
      duracion = null;
    }
  }
  return res.length > 0 ? res : null;
}

export interface OpcionesVentana {
  /** Index of the newest segment of the endless stream (whole seconds since the epoch). */
  ultimo: number;
  /** The loop's segments in order. */
  bucle: readonly Segmento[];
  /** Segments listed. */
  ventana: number;
  /** Prepended to "<s>.ts" to form each segment's URI (relative to the playlist). */
  prefijo: string;
  /** Fragmented MP4: segments "<s>.m4s" after the one init segment "init.mp4". */
  fmp4?: boolean;
}

/** The live media playlist text: no ENDLIST, so players keep reloading it. */
export function listaEnVivo(o: OpcionesVentana): string {
  const L = o.bucle.length;
  const primero = Math.max(0, o.ultimo - o.ventana + 1);
  const objetivo = Math.max(1, ...o.bucle.map((s) => Math.round(s.duracion)));
  const l = [
    '#EXTM3U',
    o.fmp4 ? '#EXT-X-VERSION:7' : '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${objetivo}`,
    `#EXT-X-MEDIA-SEQUENCE:${primero}`,
    // Wraps already behind the window, so players keep their counters in step.
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(primero / L)}`,
  ];
  if (o.fmp4) l.push(`#EXT-X-MAP:URI="${o.prefijo}init.mp4"`);
  const extension = o.fmp4 ? 'm4s' : 'ts';
  for (let s = primero; s <= o.ultimo; s++) {
    if (s % L === 0 && s > primero) l.push('#EXT-X-DISCONTINUITY');
    l.push(`#EXTINF:${o.bucle[s % L].duracion.toFixed(6)},`, `${o.prefijo}${s}.${extension}`);
  }
  return l.join('\n') + '\n';
}

/** The loop file that serves segment `s` of the endless stream. */
export function archivoDeSegmento(bucle: readonly Segmento[], s: number): string {
  return bucle[s % bucle.length].archivo;
}

export interface VarianteMaestra {
  uri: string;
  bandwidth: number;
  ancho: number;
  alto: number;
  codecs: string;
}

export function listaMaestra(variantes: readonly VarianteMaestra[]): string {
  const l = ['#EXTM3U', '#EXT-X-VERSION:3'];
  for (const v of variantes) {
    l.push(`#EXT-X-STREAM-INF:BANDWIDTH=${v.bandwidth},RESOLUTION=${v.ancho}x${v.alto},CODECS="${v.codecs}"`, v.uri);
  }
  return l.join('\n') + '\n';
}
