// The publisher's signature over a package announcement: ECDSA P-256 with
// SHA-256 (WebCrypto), the signature as the raw 64-byte r‖s in base64, the
// public key as base64 SPKI. The signed text binds the version, the platform,
// the forced flag, the size and the SHA-256 of the package bytes, so checking
// the bytes against the announcement after the download checks them against
// the publisher's key.
import { importarClavePublica, verificarFirma as verificarFirmaDe } from '../cripto/webcrypto.ts';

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

/** Resolves to whether `firma` (base64) is the key's signature over the announcement. */
export async function verificarFirma(clavePublica: string, d: DatosFirmados, firma: string): Promise<boolean> {
  let clave: CryptoKey;
  try {
    clave = await importarClavePublica(clavePublica);
  } catch (e) {
    throw new Error(`the package key of this build is not a P-256 public key: ${(e as Error).message}`, { cause: e });
  }
  return verificarFirmaDe(clave, new TextEncoder().encode(textoFirmado(d)), firma);
}
