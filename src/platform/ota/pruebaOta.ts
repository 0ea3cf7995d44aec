// Test helpers: a publisher key pair, releases built from small files, and
// an update service held in a table.
import { aBase64, firmar, sha256Hex } from '../cripto/webcrypto.ts';
import type { Manifiesto, ManifiestoFirmado } from './manifiesto.ts';
import type { Descargar } from './descarga.ts';
import { ErrorHttp } from '../ports.ts';

/**
 * Hands the public key over as base64 SPKI, the form the engine's `clavePublica` option takes,
 * while the private one stays a CryptoKey for `firmarManifiesto`.
 */
export async function parDeClaves(): Promise<{ privada: CryptoKey; publica: string }> {
  const k = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  return { privada: k.privateKey, publica: aBase64(await crypto.subtle.exportKey('spki', k.publicKey)) };
}

export const bytes = (t: string): ArrayBuffer => new TextEncoder().encode(t).buffer as ArrayBuffer;

/**
 * Sizes count UTF-8 bytes, not characters: 'ñ' gives a `tamano` of 2. The first entry of the table
 * becomes the entry script, so an empty table throws. `extra` is spread last and therefore wins
 * over any default, `archivos` included.
 */
export async function manifiestoDe(
  archivos: Record<string, string>,
  extra: Partial<Manifiesto> = {},
): Promise<Manifiesto> {
  const lista = [];
  for (const [ruta, texto] of Object.entries(archivos)) {
    const b = bytes(texto);
    lista.push({ ruta, tamano: b.byteLength, sha256: await sha256Hex(b) });
  }
  return {
    formato: 1,
    version: 'V2',
    secuencia: 2,
    cargadorMinimo: 1,
    entrada: { scripts: [lista[0].ruta], estilos: [] },
    archivos: lista,
    ...extra,
  };
}

/**
 * The signature covers the exact text, so that text travels as a string beside it and is not
 * serialised again. Passing a string signs it as it stands, which lets a test sign text that is no
 * valid manifest.
 */
export async function firmarManifiesto(m: Manifiesto | string, privada: CryptoKey): Promise<ManifiestoFirmado> {
  const texto = typeof m === 'string' ? m : JSON.stringify(m);
  return { manifiesto: texto, firma: await firmar(privada, new TextEncoder().encode(texto)) };
}

/**
 * An update service: address → body; `cortar` makes one address fail like a
 * broken-off download. Sizes and caps are held as the HTTP client holds them.
 */
export class ServicioFalso {
  cuerpos = new Map<string, ArrayBuffer>();
  pedidas: string[] = [];
  cortar = new Set<string>();
  descargar: Descargar = async (url, limite) => {
    // Noted before any failure, so refused and cut requests count too.
    this.pedidas.push(url);
    if (this.cortar.has(url)) throw new Error('connection closed');
    const b = this.cuerpos.get(url);
    if (!b) throw new Error(`HTTP 404 ${url}`);
    // For a file the signed size is also the cap: a longer body fails on the next line, a shorter
    // one on the line after it.
    const max = 'tamano' in limite ? limite.tamano : limite.maxBytes;
    if (b.byteLength > max) throw new ErrorHttp(`answer longer than ${max} bytes`);
    if ('tamano' in limite && b.byteLength !== limite.tamano) throw new ErrorHttp(`download broke off after ${b.byteLength} of ${max} bytes`);
    if ('tamano' in limite && limite.alTrozo) {
      // Handed on in uneven pieces, as a network would.
      const u = new Uint8Array(b);
      // Piece sizes run 1, 4, 13, 40, 21 and so on, staying between 1 and 50. A 20-byte body goes
      // out as 1, 4, 13 and 2 bytes, with progress at 1, 5, 18 and 20.
      for (let i = 0, n = 1; i < u.length; i += n, n = (n * 3) % 50 + 1) {
        await limite.alTrozo(u.slice(i, Math.min(u.length, i + n)));
        limite.alProgreso?.(Math.min(u.length, i + n));
      }
      // The bytes have already gone through `alTrozo`, so the result is empty.
      return new ArrayBuffer(0);
    }
    if ('tamano' in limite) limite.alProgreso?.(b.byteLength);
    // A copy, so that a caller changing its buffer leaves the published body intact.
    return b.slice(0);
  };
  async publicar(base: string, archivos: Record<string, string>, f: ManifiestoFirmado): Promise<void> {
    this.cuerpos.set(`${base}/ultima.json`, bytes(JSON.stringify(f)));
    for (const t of Object.values(archivos)) this.cuerpos.set(`${base}/archivos/${await sha256Hex(bytes(t))}`, bytes(t));
  }
}
