// The on-demand movies. "a" (three minutes) has its video, two audio
// renditions (es first, then en) and three WebVTT subtitle tracks (a forced
// Spanish one first, then Spanish and English) as separate playlists; "b" is
// one muxed stream; "c" has audio in French and German only; "d" is a
// progressive MP4 file; "e" is "a" (40 s) in VP9 and FLAC, fragmented MP4,
// which the televisions' old engines decode. All show the playing position in
// large digits.
import { readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CODECS_360 } from '../medios.ts';
import { AAC, ENTRADA, FUENTE_MONO, texto, VP9_FLAC, x264, type Receta } from './recetas.ts';

export const SEGUNDOS_VOD = { a: 180, b: 30, c: 30, d: 60, e: 40 } as const;

/** Where each movie's files live; a new name whenever a recipe changes, so old files are not served. */
export const CARPETA_VOD = { a: 'a3', b: 'b', c: 'c', d: 'd', e: 'e3' } as const;

function video(segundos: number, color: string): string[] {
  const filtro = [
    texto('titulo.txt', 40, '(w-tw)/2', '40'),
    `drawtext=fontfile=${FUENTE_MONO}:text='%{pts\\:hms}':fontsize=64:fontcolor=white:box=1:boxcolor=black@0.6:x=(w-tw)/2:y=(h-th)/2`,
    `drawbox=x='mod(t*160\\,iw-40)':y=300:w=40:h=40:color=white:t=fill`,
  ].join(',');
  return ['-f', 'lavfi', '-i', `color=c=${color}:s=640x360:r=25:d=${segundos}`, '-vf', filtro];
}

/** Inputs first, then the filter: ffmpeg binds options to the file that follows them. */
function conTono(v: string[], t: string[]): string[] {
  return [...v.slice(0, 4), ...t, ...v.slice(4)];
}

const hls = (segmentos: string, lista: string) => [
  '-f', 'hls', '-hls_time', '4', '-hls_list_size', '0', '-hls_playlist_type', 'vod',
  '-hls_segment_filename', `{tmp}/${segmentos}`, `{tmp}/${lista}`,
];

function tono(frecuencia: number, segundos: number): string[] {
  return ['-f', 'lavfi', '-i', `sine=f=${frecuencia}:sample_rate=48000:d=${segundos}`];
}

const dosDigitos = (n: number) => String(n).padStart(2, '0');
const tiempoVtt = (s: number) => `00:${dosDigitos(Math.floor(s / 60))}:${dosDigitos(s % 60)}.000`;

const CUES: Record<string, (n: number) => string> = {
  es: (n) => `Subtítulo en español ${n}`,
  en: (n) => `English subtitle ${n}`,
  forzado: (n) => `[Letrero ${n}]`,
};

/** One cue every 4 s (every 20 s for the forced track); the map ties cue time 0 to the video's first timestamp. */
function vtt(pista: string, segundos: number, mpegts: number): string {
  const l = ['WEBVTT', `X-TIMESTAMP-MAP=MPEGTS:${mpegts},LOCAL:00:00:00.000`, ''];
  const paso = pista === 'forzado' ? 20 : 4;
  for (let s = 0; s < segundos; s += paso) {
    l.push(`${tiempoVtt(s)} --> ${tiempoVtt(Math.min(s + 4, segundos))}`, CUES[pista](s / paso + 1), '');
  }
  return l.join('\n');
}

function listaSubtitulos(archivo: string, segundos: number): string {
  return ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${segundos}`, '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD', `#EXTINF:${segundos}.000000,`, archivo, '#EXT-X-ENDLIST', ''].join('\n');
}

const MAESTRA_A = [
  '#EXTM3U',
  '#EXT-X-VERSION:3',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="es",NAME="Español",DEFAULT=YES,AUTOSELECT=YES,URI="audio_es.m3u8"',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="en",NAME="English",DEFAULT=NO,AUTOSELECT=YES,URI="audio_en.m3u8"',
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="es",NAME="Español (forzados)",DEFAULT=NO,AUTOSELECT=NO,FORCED=YES,URI="subs_forzado.m3u8"',
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="es",NAME="Español",DEFAULT=NO,AUTOSELECT=NO,URI="subs_es.m3u8"',
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="en",NAME="English",DEFAULT=NO,AUTOSELECT=NO,URI="subs_en.m3u8"',
  `#EXT-X-STREAM-INF:BANDWIDTH=500000,RESOLUTION=640x360,CODECS="${CODECS_360}",AUDIO="aud",SUBTITLES="subs"`,
  'video.m3u8',
  '',
].join('\n');

const MAESTRA_C = [
  '#EXTM3U',
  '#EXT-X-VERSION:3',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="fr",NAME="Français",DEFAULT=YES,AUTOSELECT=YES,URI="audio_fr.m3u8"',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="de",NAME="Deutsch",DEFAULT=NO,AUTOSELECT=YES,URI="audio_de.m3u8"',
  `#EXT-X-STREAM-INF:BANDWIDTH=500000,RESOLUTION=640x360,CODECS="${CODECS_360}",AUDIO="aud"`,
  'video.m3u8',
  '',
].join('\n');

// "flac", not "fLaC": Chromium 68 and 76 know only the older name, and hls.js
// then drops the audio renditions from the level.
const VP9_360_FLAC = 'vp09.00.21.08,flac';

const MAESTRA_E = [
  '#EXTM3U',
  '#EXT-X-VERSION:7',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="es",NAME="Español",DEFAULT=YES,AUTOSELECT=YES,URI="audio_es.m3u8"',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="en",NAME="English",DEFAULT=NO,AUTOSELECT=YES,URI="audio_en.m3u8"',
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="es",NAME="Español (forzados)",DEFAULT=NO,AUTOSELECT=NO,FORCED=YES,URI="subs_forzado.m3u8"',
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="es",NAME="Español",DEFAULT=NO,AUTOSELECT=NO,URI="subs_es.m3u8"',
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="en",NAME="English",DEFAULT=NO,AUTOSELECT=NO,URI="subs_en.m3u8"',
  `#EXT-X-STREAM-INF:BANDWIDTH=500000,RESOLUTION=640x360,CODECS="${VP9_360_FLAC}",AUDIO="aud",SUBTITLES="subs"`,
  'video.m3u8',
  '',
].join('\n');

/** Fragmented-MP4 HLS of one stream: `nombre.m3u8`, its init segment and its media segments. */
const hlsFmp4 = (nombre: string) => [
  '-f', 'hls', '-hls_time', '4', '-hls_list_size', '0', '-hls_playlist_type', 'vod', '-hls_segment_type', 'fmp4',
  '-hls_fmp4_init_filename', `${nombre}_init.mp4`, '-hls_segment_filename', `{tmp}/${nombre}%03d.m4s`, `{tmp}/${nombre}.m3u8`,
];

/**
 * ffmpeg ends a FLAC track in fragmented MP4 with a segment of a few bytes
 * and no samples; players may stall on it, so it leaves the playlist.
 */
async function sinSegmentoVacio(tmp: string, lista: string): Promise<void> {
  const l = (await readFile(join(tmp, lista), 'utf8')).split('\n');
  let i = l.length - 1;
  while (i > 0 && !l[i].endsWith('.m4s')) i--;
  if (i > 0 && (await stat(join(tmp, l[i]))).size < 200) {
    l.splice(i - 1, 2);
    await writeFile(join(tmp, lista), l.join('\n'));
  }
}

/** `sondear(file)` gives the first timestamp of a TS file in seconds. */
export function recetasVod(sondear: (archivo: string) => Promise<number>): Receta[] {
  const { a, b, c, d, e } = SEGUNDOS_VOD;
  // Only the encoders differ from movie A's: VP9 alone, then FLAC alone.
  const soloVp9 = VP9_FLAC.slice(0, VP9_FLAC.indexOf('-c:a'));
  const soloFlac = [...VP9_FLAC.slice(VP9_FLAC.indexOf('-c:a')), '-frame_size', '4800'];
  return [
    {
      destino: `vod/${CARPETA_VOD.a}/`,
      textos: { 'titulo.txt': 'PELÍCULA A · AUDIO ES/EN · SUBTÍTULOS' },
      pasos: [
        [...ENTRADA, ...video(a, '0x263238'), '-an', ...x264(360), ...hls('v%03d.m2ts', 'video.m3u8')],
        [...ENTRADA, ...tono(330, a), '-vn', ...AAC, ...hls('a_es%03d.m2ts', 'audio_es.m3u8')],
        [...ENTRADA, ...tono(550, a), '-vn', ...AAC, ...hls('a_en%03d.m2ts', 'audio_en.m3u8')],
      ],
      async despues(tmp) {
        const mpegts = Math.round((await sondear(join(tmp, 'v000.m2ts'))) * 90000);
        for (const pista of ['forzado', 'es', 'en']) {
          await writeFile(join(tmp, `subs_${pista}.vtt`), vtt(pista, a, mpegts));
          await writeFile(join(tmp, `subs_${pista}.m3u8`), listaSubtitulos(`subs_${pista}.vtt`, a));
        }
        await writeFile(join(tmp, 'index.m3u8'), MAESTRA_A);
      },
    },
    {
      destino: `vod/${CARPETA_VOD.b}/`,
      textos: { 'titulo.txt': 'PELÍCULA B' },
      pasos: [[...ENTRADA, ...conTono(video(b, '0x4A148C'), tono(392, b)), ...x264(360), ...AAC, ...hls('s%03d.m2ts', 'index.m3u8')]],
      async despues(tmp) {
        // ffmpeg's own VOD playlist is the movie's index; check it is complete.
        if (!(await readFile(join(tmp, 'index.m3u8'), 'utf8')).includes('#EXT-X-ENDLIST')) throw new Error('vod b: no ENDLIST');
      },
    },
    {
      destino: `vod/${CARPETA_VOD.c}/`,
      textos: { 'titulo.txt': 'PELÍCULA C · AUDIO FR/DE' },
      pasos: [
        [...ENTRADA, ...video(c, '0x1B5E20'), '-an', ...x264(360), ...hls('v%03d.m2ts', 'video.m3u8')],
        [...ENTRADA, ...tono(440, c), '-vn', ...AAC, ...hls('a_fr%03d.m2ts', 'audio_fr.m3u8')],
        [...ENTRADA, ...tono(660, c), '-vn', ...AAC, ...hls('a_de%03d.m2ts', 'audio_de.m3u8')],
      ],
      async despues(tmp) {
        await writeFile(join(tmp, 'index.m3u8'), MAESTRA_C);
      },
    },
    {
      destino: `vod/${CARPETA_VOD.d}/`,
      textos: { 'titulo.txt': 'PELÍCULA D · MP4' },
      // The index at the front, so playback starts before the whole file is read.
      pasos: [[...ENTRADA, ...conTono(video(d, '0xBF360C'), tono(494, d)), ...x264(360), ...AAC, '-movflags', '+faststart', '{tmp}/pelicula.mp4']],
    },
    {
      destino: `vod/${CARPETA_VOD.e}/`,
      textos: { 'titulo.txt': 'PELÍCULA E · VP9/FLAC · AUDIO ES/EN' },
      pasos: [
        [...ENTRADA, ...video(e, '0x33691E'), '-an', ...soloVp9, ...hlsFmp4('video')],
        [...ENTRADA, ...tono(330, e), '-vn', ...soloFlac, ...hlsFmp4('audio_es')],
        [...ENTRADA, ...tono(550, e), '-vn', ...soloFlac, ...hlsFmp4('audio_en')],
      ],
      async despues(tmp) {
        for (const lista of ['audio_es.m3u8', 'audio_en.m3u8']) await sinSegmentoVacio(tmp, lista);
        // The picture's timestamps start at 0 in fragmented MP4; the map says so for the cues.
        for (const pista of ['forzado', 'es', 'en']) {
          await writeFile(join(tmp, `subs_${pista}.vtt`), vtt(pista, e, 0));
          await writeFile(join(tmp, `subs_${pista}.m3u8`), listaSubtitulos(`subs_${pista}.vtt`, e));
        }
        await writeFile(join(tmp, 'index.m3u8'), MAESTRA_E);
      },
    },
  ];
}
