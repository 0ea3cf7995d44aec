// Every request the client sends to the service, and the addresses they use.
// Bases end without "/", paths begin with "/"; no query, body or own header.
import type { ClienteHttp } from '../platform/ports.ts';
import { DOWNLOAD_URL, PLAYLIST_URL, PLAYLIST_URL_LOCAL, URL_BASE } from './Constantes.ts';

const HEX = '0123456789ABCDEF';

function esNoReservado(c: number): boolean {
  return (
    (c >= 65 && c <= 90) || // A-Z
    (c >= 97 && c <= 122) || // a-z
    (c >= 48 && c <= 57) || // 0-9
    c === 45 || // -
    c === 46 || // .
    c === 95 || // _
    c === 126 // ~
  );
}

function porCiento(b: number): string {
  return '%' + HEX[b >> 4] + HEX[b & 15];
}

/**
 * One path segment: everything but the unreserved characters as the
 * percent-encoded bytes of its UTF-8 form, upper-case hex. Unlike
 * encodeURIComponent it also encodes !'()* and does not throw on a lone
 * surrogate (sent as U+FFFD).
 */
export function codificarSegmento(s: string): string {
  let r = '';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (esNoReservado(c)) {
      r += s[i];
      continue;
    }
    let cp = c;
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        cp = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      } else cp = 0xfffd;
    } else if (c >= 0xdc00 && c <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) r += porCiento(cp);
    else if (cp < 0x800) r += porCiento(0xc0 | (cp >> 6)) + porCiento(0x80 | (cp & 63));
    else if (cp < 0x10000) {
      r += porCiento(0xe0 | (cp >> 12)) + porCiento(0x80 | ((cp >> 6) & 63)) + porCiento(0x80 | (cp & 63));
    } else {
      r +=
        porCiento(0xf0 | (cp >> 18)) +
        porCiento(0x80 | ((cp >> 12) & 63)) +
        porCiento(0x80 | ((cp >> 6) & 63)) +
        porCiento(0x80 | (cp & 63));
    }
  }
  return r;
}

function credenciales(usuario: string, clave: string): string {
  return '/' + codificarSegmento(usuario) + '/' + codificarSegmento(clave);
}

function dosCifras(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

export function direccionVerificacion(usuario: string, clave: string): string {
  return URL_BASE + '/Ext/Playlist' + credenciales(usuario, clave);
}

/** The playlist from `base`: the primary service unless told otherwise. */
export function direccionPlaylist(usuario: string, clave: string, base: string = PLAYLIST_URL): string {
  return base + '/Streams/Playlist' + credenciales(usuario, clave);
}

export function direccionPlaylistLocal(usuario: string, clave: string): string {
  return direccionPlaylist(usuario, clave, PLAYLIST_URL_LOCAL);
}

/** The guide of the local day of `fecha`. */
export function direccionGuia(usuario: string, clave: string, fecha: Date): string {
  const anno = String(fecha.getFullYear()).padStart(4, '0');
  return (
    PLAYLIST_URL +
    '/Streams/Informacion' +
    credenciales(usuario, clave) +
    '/' +
    anno +
    '/' +
    dosCifras(fecha.getMonth() + 1) +
    '/' +
    dosCifras(fecha.getDate())
  );
}

/** The movie id goes in as it is: it was cut from the service's own address. */
export function direccionInformacionPelicula(id: string, usuario: string, clave: string): string {
  return URL_BASE + '/Peliculas/Informacion/' + id + credenciales(usuario, clave);
}

export function direccionVersion(): string {
  return DOWNLOAD_URL;
}

/**
 * The movie id in a movie's stream address; null for an empty address
 * (no request is made). Another host's address keeps its own text, so its
 * id is what stands before its first "/" ("http:").
 */
export function idPelicula(url: string): string | null {
  if (url === '') return null;
  const prefijo = URL_BASE + '/Peliculas/Reproducir/';
  const i = url.indexOf(prefijo);
  const resto = i < 0 ? url : url.slice(0, i) + url.slice(i + prefijo.length);
  const barra = resto.indexOf('/');
  return barra < 0 ? '' : resto.slice(0, barra);
}

/** Resolves when the service accepts the credentials: only the status counts, the body is not read. */
export async function verificarCredenciales(http: ClienteHttp, usuario: string, clave: string, senal?: AbortSignal): Promise<void> {
  await http.getEstado(direccionVerificacion(usuario, clave), { senal });
}

/**
 * Whether a failed credential check means the service refused these
 * credentials (it answered, with a 4xx status); anything else (no answer, a
 * refused connection, a time-out, a 5xx) is a service that could not be reached.
 */
export function credencialesRechazadas(e: unknown): boolean {
  const status = (e as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status >= 400 && status <= 499;
}

export function pedirPlaylist(http: ClienteHttp, base: string, usuario: string, clave: string): Promise<string> {
  return http.getTexto(direccionPlaylist(usuario, clave, base));
}

export function pedirGuia(http: ClienteHttp, usuario: string, clave: string, fecha: Date, senal?: AbortSignal): Promise<unknown> {
  return http.getJson(direccionGuia(usuario, clave, fecha), { senal });
}

/** A rating, a year and a synopsis fit in a few KB; an answer past this is not read further. */
export const LIMITE_INFORMACION_PELICULA_BYTES = 64 * 1024;

/** `senal` cancels it once its detail panel is left. */
export function pedirInformacionPelicula(
  http: ClienteHttp,
  id: string,
  usuario: string,
  clave: string,
  senal?: AbortSignal,
): Promise<unknown> {
  return http.getJson(direccionInformacionPelicula(id, usuario, clave), { senal, maxBytes: LIMITE_INFORMACION_PELICULA_BYTES });
}
