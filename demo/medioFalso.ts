// A tiny stand-in for the generated media, for the demo service's own tests:
// three 1 s "segments" per live variant and the asset folder, no ffmpeg.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { VARIANTES, VARIANTE_UNICA } from './canales.ts';

export const SEGMENTOS_FALSOS = 3;

export function crearMedioFalso(): string {
  const dir = mkdtempSync(join(tmpdir(), 'demo-medios-'));
  const variantes: [string, string][] = [
    ['c1', VARIANTE_UNICA],
    ...VARIANTES.map((v): [string, string] => ['c7', v.nombre]),
  ];
  for (const [canal, variante] of variantes) {
    const d = join(dir, 'vivo', canal, variante);
    mkdirSync(d, { recursive: true });
    const l = ['#EXTM3U', '#EXT-X-TARGETDURATION:1'];
    for (let i = 0; i < SEGMENTOS_FALSOS; i++) {
      const archivo = `00${i}.m2ts`;
      writeFileSync(join(d, archivo), `${canal}/${variante}/${i}`);
      l.push('#EXTINF:1.000000,', archivo);
    }
    writeFileSync(join(d, 'index.m3u8'), [...l, '#EXT-X-ENDLIST', ''].join('\n'));
  }
  // The VP9 channel: fragmented MP4, one init segment before its media segments.
  const vp9 = join(dir, 'vivo', 'c9', VARIANTE_UNICA);
  mkdirSync(vp9, { recursive: true });
  writeFileSync(join(vp9, 'init.mp4'), 'c9/init');
  const l = ['#EXTM3U', '#EXT-X-TARGETDURATION:1', '#EXT-X-MAP:URI="init.mp4"'];
  for (let i = 0; i < SEGMENTOS_FALSOS; i++) {
    writeFileSync(join(vp9, `00${i}.m4s`), `c9/${i}`);
    l.push('#EXTINF:1.000000,', `00${i}.m4s`);
  }
  writeFileSync(join(vp9, 'index.m3u8'), [...l, '#EXT-X-ENDLIST', ''].join('\n'));
  mkdirSync(join(dir, 'recursos'), { recursive: true });
  writeFileSync(join(dir, 'recursos', 'Logo.png'), 'png');
  mkdirSync(join(dir, 'recursos', 'posters'), { recursive: true });
  writeFileSync(join(dir, 'recursos', 'posters', '1001.jpg'), 'jpg 1001');
  return dir;
}
