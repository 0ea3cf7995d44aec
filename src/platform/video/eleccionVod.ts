// Which engine plays an on-demand address: its extension first, then the
// content type of the answer when the extension says nothing.

export type TipoVod = 'hls' | 'progresivo' | 'mpegts';

const POR_EXTENSION: Record<string, TipoVod> = {
  m3u8: 'hls',
  m3u: 'hls',
  mp4: 'progresivo',
  m4v: 'progresivo',
  webm: 'progresivo',
  ts: 'mpegts',
  m2ts: 'mpegts',
  mts: 'mpegts',
};

/** The extension of the address's path, lower case, without query or fragment. */
export function extensionDe(url: string): string {
  const ruta = url.split('#')[0].split('?')[0];
  const archivo = ruta.slice(ruta.lastIndexOf('/') + 1);
  const punto = archivo.lastIndexOf('.');
  return punto > 0 ? archivo.slice(punto + 1).toLowerCase() : '';
}

export function tipoPorExtension(url: string): TipoVod | null {
  return POR_EXTENSION[extensionDe(url)] ?? null;
}

export function tipoPorContenido(tipoContenido: string | null | undefined): TipoVod | null {
  const t = (tipoContenido ?? '').split(';')[0].trim().toLowerCase();
  if (!t) return null;
  if (t === 'application/vnd.apple.mpegurl' || t === 'application/x-mpegurl' || t === 'audio/mpegurl' || t === 'audio/x-mpegurl')
    return 'hls';
  if (t === 'video/mp2t') return 'mpegts';
  if (t === 'video/mp4' || t === 'video/webm' || t === 'video/x-m4v') return 'progresivo';
  return null;
}

/**
 * Asks the address for its headers only when the extension is silent. An
 * answer that tells nothing, or none at all, leaves HLS: the service's own
 * movie addresses are HLS.
 */
export async function elegirTipoVod(url: string, pedirTipo: (url: string) => Promise<string | null>): Promise<TipoVod> {
  const porExtension = tipoPorExtension(url);
  if (porExtension) return porExtension;
  try {
    return tipoPorContenido(await pedirTipo(url)) ?? 'hls';
  } catch {
    return 'hls';
  }
}
