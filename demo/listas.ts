// Playlist texts of the demo accounts, as the primary and the alternate
// service give them: extended M3U in CR LF lines.
import { CANALES, type CanalDemo } from './canales.ts';
import { codificar } from './cuentas.ts';
import { generarLista } from './datos/generarLista.ts';
import { PELICULAS, PELICULAS_EXTRA, SIN_POSTER, type PeliculaDemo } from './peliculas.ts';

/** "http://<ip>:<port>" of each host, no trailing "/". */
export interface Bases {
  principal: string;
  alterno: string;
}

export interface Direcciones {
  vivo(canal: CanalDemo): string;
  logo(canal: CanalDemo): string;
  pelicula(id: number): string;
  poster(id: number): string;
  /** A poster address of its own for each movie of the large list. */
  posterGrande(id: number): string;
}

/**
 * Stream and image addresses for one account. Movies always live on the
 * primary host, where the client's movie-id rule expects them; live streams
 * come from the host that gave the playlist.
 */
export function direcciones(bases: Bases, alterno: boolean, usuario: string, clave: string): Direcciones {
  const cred = `${codificar(usuario)}/${codificar(clave)}`;
  const vivo = alterno ? bases.alterno : bases.principal;
  return {
    vivo: (c) => `${vivo}/live/${cred}/${c.id}.${c.tipo === 'ts' ? 'ts' : 'm3u8'}`,
    logo: (c) => `${bases.principal}/zediveduva/logos/${c.id}.png`,
    pelicula: (id) => `${bases.principal}/Peliculas/Reproducir/${id}/${cred}/index.m3u8`,
    poster: (id) => `${bases.principal}/zediveduva/posters/${id}.jpg`,
    posterGrande: (id) => `${bases.principal}/zediveduva/posters/grande/${id}.jpg`,
  };
}

function lineasCanal(c: CanalDemo, d: Direcciones, nombre = c.nombre, grupo = c.grupo): string[] {
  const id = c.epg === undefined ? '' : ` tvg-id="${c.epg}"`;
  const logo = c.conLogo ? ` tvg-logo="${d.logo(c)}"` : '';
  return [`#EXTINF:-1${id} tvg-name="${nombre}"${logo} group-title="${grupo}",${nombre}`, d.vivo(c)];
}

function lineasPelicula(p: PeliculaDemo, d: Direcciones, grupo = `VOD/${p.genero}`, poster = p.id, direccion = d.pelicula(p.id)): string[] {
  const logo = p.id === SIN_POSTER.ausente ? '' : ` tvg-logo="${p.id === SIN_POSTER.vacio ? '' : d.poster(poster)}"`;
  return [`#EXTINF:-1 tvg-id="" tvg-name="${p.titulo}"${logo} group-title="${grupo}",${p.titulo}`, direccion];
}

/** "…/Peliculas/Reproducir/<id>" and nothing after it. */
const sinBarra = (d: Direcciones, id: number) => d.pelicula(id).replace(/(\/Peliculas\/Reproducir\/\d+)\/.*$/, '$1');

const unir = (lineas: string[]) => lineas.join('\r\n') + '\r\n';

/**
 * The normal account's playlist. Two movies sit between the live channels,
 * as in real lists, and one channel carries a player option line.
 */
export function listaNormal(d: Direcciones, quitar = 0): string {
  const l = ['#EXTM3U'];
  // `quitar`: the list after a change at the service, without its first channels.
  const queda = (c: CanalDemo) => c.numero > quitar;
  CANALES.slice(0, 5).filter(queda).forEach((c) => {
    if (c.numero === 2) l.push('#EXTVLCOPT:http-user-agent=DemoTV/1.0');
    l.push(...lineasCanal(c, d));
  });
  PELICULAS.slice(0, 2).forEach((p) => l.push(...lineasPelicula(p, d)));
  CANALES.slice(5).filter(queda).forEach((c) => l.push(...lineasCanal(c, d)));
  PELICULAS.slice(2).forEach((p) => l.push(...lineasPelicula(p, d)));
  for (const p of PELICULAS_EXTRA) {
    const dir = p.sinBarra ? sinBarra(d, p.id) : p.archivo ? d.pelicula(p.id).replace(/index\.m3u8$/, p.archivo) : d.pelicula(p.id);
    l.push(...lineasPelicula(p, d, `VOD/${p.genero}`, p.poster, dir));
  }
  return unir(l);
}

/** The alternate service's smaller list: four channels in two categories, six movies. */
export function listaNormalAlterna(d: Direcciones): string {
  const canales: [string, string, string][] = [
    ['c2', 'ALTERNO DEPORTES', 'Local'],
    ['c4', 'ALTERNO INFANTIL', 'Local'],
    ['c6', 'ALTERNO REGIÓN', 'Regional'],
    ['c8', 'ALTERNO FÚTBOL', 'Regional'],
  ];
  const l = ['#EXTM3U'];
  for (const [id, nombre, grupo] of canales) {
    l.push(...lineasCanal(CANALES.find((c) => c.id === id)!, d, nombre, grupo));
  }
  PELICULAS.slice(0, 6).forEach((p, i) => l.push(...lineasPelicula(p, d, i < 3 ? 'VOD/Estrenos' : 'VOD/Clásicos')));
  return unir(l);
}

/** Stream ids of the faulty account that are no demo channel (answered in rutasVivo.ts). */
export const STREAM_BASURA = 'basura';
export const STREAM_CODEC_AJENO = 'ajeno';

/**
 * The faulty account's list: a stream that answers 200 with garbage, one
 * whose only variant declares HEVC, and a sound channel. The first two have
 * logo addresses that answer 404.
 */
export function listaAverias(d: Direcciones): string {
  const roto = { ...CANALES[0], id: 'roto', conLogo: true, epg: undefined };
  const averiados: CanalDemo[] = [
    { ...roto, id: STREAM_BASURA, nombre: 'SEÑAL BASURA', grupo: 'Averías' },
    { ...roto, id: STREAM_CODEC_AJENO, nombre: 'CÓDEC AJENO', grupo: 'Averías' },
  ];
  const l = ['#EXTM3U'];
  for (const c of averiados) {
    const [extinf] = lineasCanal(c, d);
    l.push(extinf.replace(d.logo(c), d.logo(roto)), d.vivo(c));
  }
  l.push(...lineasCanal(CANALES[0], d, CANALES[0].nombre, 'Averías'));
  return unir(l);
}

/** Sizes of the large account's lists on each host. */
export const TAMANO_GRANDE = {
  principal: { vivos: 50_000, peliculas: 200_000, categorias: 200, generos: 40 },
  alterno: { vivos: 2_000, peliculas: 8_000, categorias: 20, generos: 8 },
  enorme: { vivos: 200_000, peliculas: 800_000, categorias: 200, generos: 40 },
} as const;

/** Movie ids of the large account start here, clear of the demo catalogue. */
export const PRIMER_ID_GRANDE = 100_000;

/** The large account's list; live addresses cycle over the demo streams. */
export function listaGrande(d: Direcciones, alterno: boolean, enorme = false): string {
  const tam = enorme ? TAMANO_GRANDE.enorme : alterno ? TAMANO_GRANDE.alterno : TAMANO_GRANDE.principal;
  return generarLista({
    ...tam,
    semilla: alterno ? 2 : 1,
    urlVivo: (i) => d.vivo(CANALES[i % CANALES.length]),
    logoVivo: (i) => d.logo(CANALES[i % CANALES.length]),
    urlPelicula: (i) => d.pelicula(PRIMER_ID_GRANDE + i),
    posterPelicula: (i) => d.posterGrande(PRIMER_ID_GRANDE + i),
  });
}

/** Guide identifiers of the large account that the guide covers (the first channels). */
export function idsGuiaGrande(cuantos = 1000): string[] {
  return Array.from({ length: cuantos }, (_, i) => `canal${i + 1}.co`);
}

/** Guide identifiers of the normal account that have programmes. */
export const IDS_GUIA_NORMAL: readonly string[] = CANALES.filter((c) => c.epg !== undefined && c.conGuia).map((c) => c.epg!);
