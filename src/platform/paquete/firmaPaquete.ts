// The publisher's signature over a package announcement: ECDSA P-256 with
// SHA-256 (WebCrypto), the signature as the raw 64-byte r‖s in base64, the
// public key as base64 SPKI. The signed text binds the version, the platform,
// the forced flag, the size and the SHA-256 of the package bytes, so checking
// the bytes against the announcement after the download checks them against
// the publisher's key.

export interface DatosFirmados {
  version: string;
  plataforma: string;
  forzada: boolean;
  tamano: number;
  /** Lower-case hexadecimal. */
  sha256: string;
}

/** Exactly the bytes the publisher signs (UTF-8 of this text). */
export function textoFirmado(d: DatosFirmados): string {
  return [
    'DorozezoRozi paquete 1',
    `version=${d.version}`,
    `plataforma=${d.plataforma}`,
    `forzada=${d.forzada ? 1 : 0}`,
    `tamano=${d.tamano}`,
    `sha256=${d.sha256}`,
    '',
  ].join('\n');
}

function sutil(): SubtleCrypto {
  const s = globalThis.crypto && globalThis.crypto.subtle;
  if (!s) throw new Error('WebCrypto is not available (not a secure context?)');
  return s;
}

export function desdeBase64(texto: string): Uint8Array {
  const binario = atob(texto);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}

function utf8(texto: string): Uint8Array {
  return new TextEncoder().encode(texto);
}

export function hex(bytes: ArrayBuffer | Uint8Array): string {
  const b = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let s = '';
  for (let i = 0; i < b.length; i++) s += (b[i] < 16 ? '0' : '') + b[i].toString(16);
  return s;
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  return hex(await sutil().digest('SHA-256', bytes as BufferSource));
}

/** Resolves to whether `firma` (base64) is the key's signature over the announcement. */
export async function verificarFirma(clavePublica: string, d: DatosFirmados, firma: string): Promise<boolean> {
  let clave: CryptoKey;
  try {
    clave = await sutil().importKey('spki', desdeBase64(clavePublica) as BufferSource, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
  } catch (e) {
    throw new Error(`the package key of this build is not a P-256 public key: ${(e as Error).message}`, { cause: e });
  }
  let bytesFirma: Uint8Array;
  try {
    bytesFirma = desdeBase64(firma);
  } catch {
    return false;
  }
  if (bytesFirma.length !== 64) return false;
  return sutil().verify({ name: 'ECDSA', hash: 'SHA-256' }, clave, bytesFirma as BufferSource, utf8(textoFirmado(d)) as BufferSource);
}
