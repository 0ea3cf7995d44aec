// Where the generated media lives and what it is encoded as; shared by the
// generator (demo/media/generar.ts) and the server.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const DIR_DEMO = dirname(fileURLToPath(import.meta.url));
export const DIR_MEDIA = join(DIR_DEMO, 'media', 'generated');

/** H.264 Main at level 3.0 (360p) and 3.1 (720p), AAC-LC: what the encoder is told to produce. */
export const CODECS_VARIANTE: Record<string, string> = {
  baja: 'avc1.4d401e,mp4a.40.2',
  alta: 'avc1.4d401f,mp4a.40.2',
};
export const CODECS_360 = CODECS_VARIANTE.baja;
