// The service worker serves a stored file from its cache only as the bytes it
// has just checked: one read of the cache, checked, and that same answer
// served. A second read could find another entry (a write in between).
import { sha256Hex } from '../platform/cripto/webcrypto.ts';
import type { ArchivoRelease } from '../platform/ota/manifiesto.ts';

export interface CacheLectura {
  match(url: string): Promise<Response | undefined>;
}

/**
 * The cache's answer for `url` when its bytes are the file's signed size and
 * SHA-256, else null. The answer served is the one whose body was checked: a
 * clone shares it (a cached body is one immutable blob, read by both), and the
 * cache's own answer keeps the engine's code cache for the script.
 */
export async function copiaComprobada(c: CacheLectura, url: string, a: ArchivoRelease): Promise<Response | null> {
  const copia = await c.match(url);
  if (!copia) return null;
  const leida = copia.clone();
  const datos = await leida.arrayBuffer();
  if (datos.byteLength !== a.tamano || (await sha256Hex(datos)) !== a.sha256) return null;
  return copia;
}
