import type { TipoStream } from '../../../platform/ports.ts';

/** The live source: a stream address, unchanged, and how to read it. */
export interface FuenteEnVivo {
  uri: string;
  type: TipoStream;
}

/**
 * The text after the last full stop of the whole address, query included,
 * decides: exactly "m3u8" is an HLS playlist, anything else (also no full
 * stop at all) is a transport stream read straight from the address.
 */
export function tipoDeStream(url: string): TipoStream {
  const punto = url.lastIndexOf('.');
  return punto >= 0 && url.slice(punto + 1) === 'm3u8' ? 'm3u8' : 'mpegts';
}
