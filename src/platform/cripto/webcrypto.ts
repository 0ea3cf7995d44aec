// WebCrypto for both signed things the app trusts, content releases and
// package announcements: ECDSA P-256 over SHA-256 (the raw 64-byte r‖s form),
// public keys as base64 SubjectPublicKeyInfo, and SHA-256 of files. Runs the
// same in the TV's browser and in Node; the start-up loader bundles it without
// the app's polyfills, so it reads no built-in newer than Chromium 68.

function sutil(): SubtleCrypto {
  const c = typeof crypto === 'undefined' ? undefined : crypto;
  if (!c || !c.subtle) throw new Error('WebCrypto is not available here (not a secure context?)');
  return c.subtle;
}

export function deBase64(b64: string): Uint8Array {
  const bin = atob(b64);
  const u = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) u[i] = bin.charCodeAt(i);
  return u;
}

export function aBase64(datos: ArrayBuffer | Uint8Array): string {
  const u = datos instanceof Uint8Array ? datos : new Uint8Array(datos);
  let bin = '';
  for (let i = 0; i < u.length; i += 0x8000) bin += String.fromCharCode.apply(null, Array.from(u.subarray(i, i + 0x8000)));
  return btoa(bin);
}

export function hex(bytes: ArrayBuffer | Uint8Array): string {
  const b = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let s = '';
  for (let i = 0; i < b.length; i++) s += (b[i] < 16 ? '0' : '') + b[i].toString(16);
  return s;
}

export async function sha256Hex(datos: ArrayBuffer | Uint8Array): Promise<string> {
  return hex(await sutil().digest('SHA-256', datos as BufferSource));
}

const ALGORITMO = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const FIRMA = { name: 'ECDSA', hash: 'SHA-256' } as const;

/** A publisher's public key, given as base64 of its SubjectPublicKeyInfo. */
export function importarClavePublica(spkiBase64: string): Promise<CryptoKey> {
  return sutil().importKey('spki', deBase64(spkiBase64) as BufferSource, ALGORITMO, false, ['verify']);
}

/** Whether `firmaBase64` is the key's signature over `datos`; a signature that is not 64 bytes of base64 is not. */
export async function verificarFirma(clave: CryptoKey, datos: Uint8Array, firmaBase64: string): Promise<boolean> {
  let firma: Uint8Array;
  try {
    firma = deBase64(firmaBase64);
  } catch {
    return false;
  }
  if (firma.length !== 64) return false;
  return sutil().verify(FIRMA, clave, firma as BufferSource, datos as BufferSource);
}

/** Signs with a private key (publishing tool and tests only). */
export async function firmar(clave: CryptoKey, datos: Uint8Array): Promise<string> {
  return aBase64(await sutil().sign(FIRMA, clave, datos as BufferSource));
}
