// The version endpoint's answer (a JSON object):
//   { "version": "20230115.BOX", "forzada": false,
//     "paquetes": { "<platform>": { "url", "tamano", "sha256", "firma" }, ... } }
// Only this device's platform entry is read; the others may be anything.

export interface PaqueteAnunciado {
  /** Absolute http(s) address of the package file. */
  url: string;
  /** Bytes. */
  tamano: number;
  /** Lower-case hexadecimal SHA-256 of the file. */
  sha256: string;
  /** Publisher's signature over the announcement, base64. */
  firma: string;
}

export interface RespuestaVersion {
  version: string;
  forzada: boolean;
  /** This platform's package, or null when the answer has none for it. */
  paquete: PaqueteAnunciado | null;
}

export class ErrorRespuestaVersion extends Error {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'ErrorRespuestaVersion';
  }
}

const esObjeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function campo<T>(o: Record<string, unknown>, nombre: string, donde: string, prueba: (v: unknown) => v is T, como: string): T {
  if (!(nombre in o)) throw new ErrorRespuestaVersion(`${donde}: "${nombre}" is missing`);
  const v = o[nombre];
  if (!prueba(v)) throw new ErrorRespuestaVersion(`${donde}: "${nombre}" is not ${como}`);
  return v;
}

const esTexto = (v: unknown): v is string => typeof v === 'string' && v.length > 0;
const esBooleano = (v: unknown): v is boolean => typeof v === 'boolean';
const esTamano = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
const esHash = (v: unknown): v is string => typeof v === 'string' && /^[0-9a-fA-F]{64}$/.test(v);
const esUrl = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\/[^/\s]+/.test(v);

export function decodificarRespuestaVersion(json: unknown, plataforma: string): RespuestaVersion {
  if (!esObjeto(json)) throw new ErrorRespuestaVersion('version answer: not a JSON object');
  const version = campo(json, 'version', 'version answer', esTexto, 'a non-empty text');
  const forzada = campo(json, 'forzada', 'version answer', esBooleano, 'true or false');
  const paquetes = campo(json, 'paquetes', 'version answer', esObjeto, 'an object');
  const p = paquetes[plataforma];
  if (p === undefined) return { version, forzada, paquete: null };
  const donde = `package for ${plataforma}`;
  if (!esObjeto(p)) throw new ErrorRespuestaVersion(`${donde}: not an object`);
  return {
    version,
    forzada,
    paquete: {
      url: campo(p, 'url', donde, esUrl, 'an http(s) address'),
      tamano: campo(p, 'tamano', donde, esTamano, 'a positive whole number'),
      sha256: campo(p, 'sha256', donde, esHash, '64 hexadecimal digits').toLowerCase(),
      firma: campo(p, 'firma', donde, esTexto, 'a non-empty text'),
    },
  };
}
