// The two on-demand movies. "a" has its video, two audio renditions
// (es first, then en) and two WebVTT subtitle tracks as separate playlists;
// "b" is one muxed stream. Both show the playing position in large digits.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CODECS_360 } from '../medios.ts';
import { AAC, ENTRADA, FUENTE_MONO, texto, x264, type Receta } from './recetas.ts';

export const SEGUNDOS_VOD = { a: 40, b: 30 } as const;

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

/** One cue every 4 s; the map ties cue time 0 to the video's first timestamp. */
function vtt(idioma: string, segundos: number, mpegts: number): string {
  const l = ['WEBVTT', `X-TIMESTAMP-MAP=MPEGTS:${mpegts},LOCAL:00:00:00.000`, ''];
  for (let s = 0; s < segundos; s += 4) {
    const cue = idioma === 'es' ? `Subtítulo en español ${s / 4 + 1}` : `English subtitle ${s / 4 + 1}`;
    l.push(`${tiempoVtt(s)} --> ${tiempoVtt(Math.min(s + 4, segundos))}`, cue, '');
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
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="es",NAME="Español",DEFAULT=NO,AUTOSELECT=NO,URI="subs_es.m3u8"',
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="en",NAME="English",DEFAULT=NO,AUTOSELECT=NO,URI="subs_en.m3u8"',
  `#EXT-X-STREAM-INF:BANDWIDTH=500000,RESOLUTION=640x360,CODECS="${CODECS_360}",AUDIO="aud",SUBTITLES="subs"`,
  'video.m3u8',
  '',
].join('\n');

/** `sondear(file)` gives the first timestamp of a TS file in seconds. */
export function recetasVod(sondear: (archivo: string) => Promise<number>): Receta[] {
  const a = SEGUNDOS_VOD.a;
  const b = SEGUNDOS_VOD.b;
  return [
    {
      destino: 'vod/a/',
      textos: { 'titulo.txt': 'PELÍCULA A · AUDIO ES/EN · SUBTÍTULOS' },
      pasos: [
        [...ENTRADA, ...video(a, '0x263238'), '-an', ...x264(360), ...hls('v%03d.m2ts', 'video.m3u8')],
        [...ENTRADA, ...tono(330, a), '-vn', ...AAC, ...hls('a_es%03d.m2ts', 'audio_es.m3u8')],
        [...ENTRADA, ...tono(550, a), '-vn', ...AAC, ...hls('a_en%03d.m2ts', 'audio_en.m3u8')],
      ],
      async despues(tmp) {
        const mpegts = Math.round((await sondear(join(tmp, 'v000.m2ts'))) * 90000);
        for (const idioma of ['es', 'en']) {
          await writeFile(join(tmp, `subs_${idioma}.vtt`), vtt(idioma, a, mpegts));
          await writeFile(join(tmp, `subs_${idioma}.m3u8`), listaSubtitulos(`subs_${idioma}.vtt`, a));
        }
        await writeFile(join(tmp, 'index.m3u8'), MAESTRA_A);
      },
    },
    {
      destino: 'vod/b/',
      textos: { 'titulo.txt': 'PELÍCULA B' },
      pasos: [[...ENTRADA, ...conTono(video(b, '0x4A148C'), tono(392, b)), ...x264(360), ...AAC, ...hls('s%03d.m2ts', 'index.m3u8')]],
      async despues(tmp) {
        // ffmpeg's own VOD playlist is the movie's index; check it is complete.
        if (!(await readFile(join(tmp, 'index.m3u8'), 'utf8')).includes('#EXT-X-ENDLIST')) throw new Error('vod b: no ENDLIST');
      },
    },
  ];
}
