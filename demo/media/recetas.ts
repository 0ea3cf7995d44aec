// ffmpeg command lines for every generated file. Pictures are synthetic
// (lavfi colour + drawtext), sound is a sine tone; texts go through
// textfile= so no filter escaping is needed for them. Transport-stream files
// are named .m2ts on disk: the TypeScript tools would take .ts files for source.
import { CANALES, SEGUNDOS_BUCLE, VARIANTES, VARIANTE_UNICA, type CanalDemo } from '../canales.ts';
import { GENEROS_DEMO, PELICULAS } from '../peliculas.ts';

const FUENTES = '/usr/share/fonts/truetype/dejavu';
export const FUENTE = `${FUENTES}/DejaVuSans-Bold.ttf`;
export const FUENTE_MONO = `${FUENTES}/DejaVuSansMono-Bold.ttf`;

/** One file or folder to make: texts to write first, then ffmpeg runs in order. */
export interface Receta {
  /** Path relative to the generated folder; a folder when it ends with "/". */
  destino: string;
  textos?: Record<string, string>;
  /** Each run's arguments; "{tmp}" stands for the temporary folder holding the outputs and texts. */
  pasos: string[][];
  /** Work that follows the runs (e.g. playlists that need a probe). */
  despues?: (tmp: string) => Promise<void>;
}

export const hex = (color: string) => '0x' + color.slice(1);

export function texto(archivo: string, tam: number, x: string, y: string, color = 'white', fuente = FUENTE): string {
  return `drawtext=fontfile=${fuente}:textfile={tmp}/${archivo}:fontsize=${tam}:fontcolor=${color}:x=${x}:y=${y}`;
}

export function x264(alto: number): string[] {
  const [nivel, tope] = alto > 400 ? ['3.1', '1200k'] : ['3.0', '400k'];
  return [
    '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main', '-level:v', nivel, '-pix_fmt', 'yuv420p',
    // A keyframe every second, so 1 s segments cut cleanly.
    '-r', '25', '-g', '25', '-keyint_min', '25', '-sc_threshold', '0',
    '-crf', '30', '-maxrate', tope, '-bufsize', tope,
  ];
}

export const AAC = ['-c:a', 'aac', '-b:a', '48k', '-ac', '1', '-ar', '48000'];

/**
 * VP9 picture, which every engine we target decodes, also builds without
 * H.264. Its sound is FLAC: Chromium 68 takes no Opus (nor AAC, nor MP3) in
 * fragmented MP4 under Media Source, FLAC it does. ffmpeg 5 still calls FLAC
 * in MP4 experimental.
 */
export const VP9_FLAC = [
  '-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8', '-row-mt', '1', '-b:v', '300k', '-pix_fmt', 'yuv420p',
  '-r', '25', '-g', '25', '-keyint_min', '25',
  '-c:a', 'flac', '-ac', '1', '-ar', '48000', '-strict', '-2',
];
export const ENTRADA = ['-nostdin', '-hide_banner', '-loglevel', 'error', '-y'];

/**
 * The live picture: the channel colour everywhere (the top-left quarter stays
 * plain, for sampling), a dark band with "CH n · NAME" and a second line, a
 * clock and frame counter at the top right, a white square moving along the
 * bottom so consecutive frames differ.
 */
function filtroVivo(alto: number): string {
  const k = alto / 360;
  const r = (n: number) => Math.round(n * k);
  return [
    `drawbox=x=0:y=${r(120)}:w=iw:h=${r(120)}:color=black@0.65:t=fill`,
    texto('titulo.txt', r(44), '(w-tw)/2', String(r(140))),
    texto('linea.txt', r(24), '(w-tw)/2', String(r(200)), 'yellow'),
    `drawtext=fontfile=${FUENTE_MONO}:text='%{pts\\:hms} %{n}':fontsize=${r(20)}:fontcolor=white:box=1:boxcolor=black@0.6:x=w-tw-${r(12)}:y=${r(12)}`,
    `drawbox=x='mod(t*${r(160)}\\,iw-${r(40)})':y=${r(300)}:w=${r(40)}:h=${r(40)}:color=white:t=fill`,
  ].join(',');
}

function origenVivo(c: CanalDemo, ancho: number, alto: number, segundos: number): string[] {
  return [
    '-f', 'lavfi', '-i', `color=c=${hex(c.color)}:s=${ancho}x${alto}:r=25:d=${segundos}`,
    '-f', 'lavfi', '-i', `sine=f=${c.tono}:sample_rate=48000:d=${segundos}`,
    '-vf', filtroVivo(alto),
  ];
}

const HLS_BUCLE = ['-f', 'hls', '-hls_time', '1', '-hls_list_size', '0', '-hls_playlist_type', 'vod'];

export function recetaCanal(c: CanalDemo): Receta[] {
  const titulo = `CH ${c.numero} · ${c.nombre}`;
  if (c.tipo === 'ts') {
    return [{
      destino: `vivo/${c.id}/`,
      textos: { 'titulo.txt': titulo, 'linea.txt': 'MPEG-TS EN VIVO' },
      pasos: [[...ENTRADA, ...origenVivo(c, 640, 360, SEGUNDOS_BUCLE), ...x264(360), ...AAC, '-f', 'mpegts', '{tmp}/loop.m2ts']],
    }];
  }
  if (c.codec === 'vp9') {
    return [{
      destino: `vivo/${c.id}/${VARIANTE_UNICA}/`,
      textos: { 'titulo.txt': titulo, 'linea.txt': 'HLS VP9/FLAC EN VIVO' },
      pasos: [[
        ...ENTRADA, ...origenVivo(c, 640, 360, SEGUNDOS_BUCLE), ...VP9_FLAC, ...HLS_BUCLE,
        '-hls_segment_type', 'fmp4', '-hls_fmp4_init_filename', 'init.mp4', '-hls_segment_filename', '{tmp}/%03d.m4s', '{tmp}/index.m3u8',
      ]],
    }];
  }
  const variantes = c.tipo === 'hls' ? [{ nombre: VARIANTE_UNICA, ancho: 640, alto: 360, etiqueta: 'HLS EN VIVO' }] : VARIANTES;
  return variantes.map((v) => ({
    destino: `vivo/${c.id}/${v.nombre}/`,
    textos: { 'titulo.txt': titulo, 'linea.txt': c.tipo === 'hls' ? v.etiqueta : `HLS ${v.etiqueta} · ${v.ancho}x${v.alto}` },
    pasos: [[
      ...ENTRADA, ...origenVivo(c, v.ancho, v.alto, SEGUNDOS_BUCLE), ...x264(v.alto), ...AAC,
      ...HLS_BUCLE, '-hls_segment_filename', '{tmp}/%03d.m2ts', '{tmp}/index.m3u8',
    ]],
  }));
}

function imagen(destino: string, origen: string, filtro: string, textos: Record<string, string>): Receta {
  return {
    destino,
    textos,
    pasos: [[...ENTRADA, '-f', 'lavfi', '-i', origen, '-vf', filtro, '-frames:v', '1', '-update', '1', `{tmp}/${destino.split('/').pop()}`]],
  };
}

/** Breaks a title into lines of at most `ancho` characters, at blanks. */
export function partirTitulo(titulo: string, ancho = 13): string {
  const lineas: string[] = [];
  for (const palabra of titulo.split(' ')) {
    const ultima = lineas[lineas.length - 1];
    if (ultima !== undefined && (ultima + ' ' + palabra).length <= ancho) lineas[lineas.length - 1] = ultima + ' ' + palabra;
    else lineas.push(palabra);
  }
  return lineas.join('\n');
}

const COLOR_GENERO = ['#8E2424', '#9C7A1A', '#2C4F7C', '#3B3B3B', '#2F7D4F'];

export function recetasImagenes(): Receta[] {
  const fondos: [string, string, string, string][] = [
    ['bk04.jpg', '0x0b1d3a', '0x3a0b2a', 'TV EN VIVO'],
    ['MoviesBk3.jpg', '0x2a0707', '0x0a0a0a', 'PELÍCULAS'],
    ['MainBk02.jpg', '0x06281c', '0x101010', 'ACTUALIZACIÓN'],
  ];
  const res: Receta[] = fondos.map(([nombre, c0, c1, rotulo]) =>
    imagen(`recursos/${nombre}`, `gradients=s=1920x1080:c0=${c0}:c1=${c1}:x0=0:y0=0:x1=1920:y1=1080:d=1`, texto('r.txt', 160, '(w-tw)/2', '(h-th)/2', 'white@0.08'), { 'r.txt': rotulo }),
  );
  res.push(imagen('recursos/Logo.png', 'color=c=black@0.0:s=600x180:d=1,format=rgba',
    `drawbox=x=0:y=150:w=iw:h=12:color=0xE53935:t=fill,${texto('l.txt', 72, '(w-tw)/2', '36')}`, { 'l.txt': 'DorozezoRozi' }));
  for (const c of CANALES) {
    res.push(imagen(`recursos/logos/${c.id}.png`, `color=c=${hex(c.color)}:s=200x200:d=1`,
      `drawbox=x=0:y=0:w=iw:h=ih:color=white:t=6,${texto('n.txt', 110, '(w-tw)/2', '20')},${texto('t.txt', 22, '(w-tw)/2', '150')}`,
      { 'n.txt': String(c.numero), 't.txt': c.nombre.split(' ')[0] }));
  }
  for (const p of PELICULAS) {
    const color = COLOR_GENERO[GENEROS_DEMO.indexOf(p.genero as (typeof GENEROS_DEMO)[number])];
    res.push(imagen(`recursos/posters/${p.id}.jpg`, `color=c=${hex(color)}:s=300x450:d=1`,
      `drawbox=x=12:y=12:w=iw-24:h=ih-24:color=white@0.5:t=3,${texto('t.txt', 34, '(w-tw)/2', '70')},${texto('g.txt', 22, '(w-tw)/2', 'h-60', 'white@0.8')}`,
      { 't.txt': partirTitulo(p.titulo), 'g.txt': p.genero.toUpperCase() }));
  }
  return res;
}

