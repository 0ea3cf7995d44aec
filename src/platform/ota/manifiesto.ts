// A release: a manifest of its files (path, size, SHA-256), its version and
// the oldest start-up loader it runs on, signed by the publisher. The
// signature covers the exact bytes of the manifest text, so nothing needs
// re-serialising to check it.
import { importarClavePublica, verificarFirma } from '../cripto/webcrypto.ts';

export interface ArchivoRelease {
  ruta: string;
  tamano: number;
  sha256: string;
}

export interface Manifiesto {
  formato: 1;
  /** Shown to people where the app shows its version. */
  version: string;
  /** Orders releases: a release is newer when this is greater. */
  secuencia: number;
  /** The loader's own version must be at least this. */
  cargadorMinimo: number;
  /** Paths, among the files, of the scripts (modules) and style sheets that start the release, in order. */
  entrada: { scripts: string[]; estilos: string[] };
  archivos: ArchivoRelease[];
}

/** What the update service serves and the client keeps: the manifest text and its signature. */
export interface ManifiestoFirmado {
  manifiesto: string;
  firma: string;
}

export class ErrorOta extends Error {
  constructor(
    readonly motivo: 'firma' | 'formato' | 'hash' | 'descarga' | 'almacen',
    mensaje: string,
  ) {
    super(mensaje);
    this.name = 'ErrorOta';
  }
}

const HEX64 = /^[0-9a-f]{64}$/;
// Relative, no "..", no scheme, no backslash: paths stay inside the release.
const RUTA = /^(?!.*(?:^|\/)\.\.?(?:\/|$))[A-Za-z0-9._\-/]+$/;

function esTexto(v: unknown): v is string {
  return typeof v === 'string' && v.length > 0;
}

function esEntero(v: unknown, minimo: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= minimo;
}

/** Checks the shape of a parsed manifest; throws ErrorOta('formato') naming what is wrong. */
export function validarManifiesto(v: unknown): Manifiesto {
  const mal = (q: string): never => {
    throw new ErrorOta('formato', `manifest: ${q}`);
  };
  if (typeof v !== 'object' || v === null) return mal('not an object');
  const m = v as Record<string, unknown>;
  if (m.formato !== 1) mal('unknown format');
  if (!esTexto(m.version) || m.version.length > 64) mal('version');
  if (!esEntero(m.secuencia, 1)) mal('secuencia');
  if (!esEntero(m.cargadorMinimo, 1)) mal('cargadorMinimo');
  if (!Array.isArray(m.archivos) || m.archivos.length === 0) return mal('archivos');
  const rutas = new Set<string>();
  for (const a of m.archivos as unknown[]) {
    const f = (a ?? {}) as Record<string, unknown>;
    if (!esTexto(f.ruta) || f.ruta.startsWith('/') || !RUTA.test(f.ruta)) mal('file path');
    if (rutas.has(f.ruta as string)) mal(`file listed twice: ${String(f.ruta)}`);
    rutas.add(f.ruta as string);
    if (!esEntero(f.tamano, 0)) mal('file size');
    if (typeof f.sha256 !== 'string' || !HEX64.test(f.sha256)) mal('file hash');
  }
  const e = (m.entrada ?? {}) as Record<string, unknown>;
  if (!Array.isArray(e.scripts) || e.scripts.length === 0 || !Array.isArray(e.estilos)) mal('entrada');
  for (const r of [...(e.scripts as unknown[]), ...(e.estilos as unknown[])]) {
    if (typeof r !== 'string' || !rutas.has(r)) mal('entrada names a file not listed');
  }
  return m as unknown as Manifiesto;
}

/** Verifies the signature over the exact manifest bytes, then reads it. Throws ErrorOta on any fault. */
export async function leerManifiestoFirmado(f: unknown, clavePublica: string | CryptoKey): Promise<Manifiesto> {
  const x = (f ?? {}) as Record<string, unknown>;
  if (typeof x.manifiesto !== 'string' || typeof x.firma !== 'string') throw new ErrorOta('formato', 'not a signed manifest');
  const clave = typeof clavePublica === 'string' ? await importarClavePublica(clavePublica) : clavePublica;
  const ok = await verificarFirma(clave, new TextEncoder().encode(x.manifiesto), x.firma);
  if (!ok) throw new ErrorOta('firma', 'the manifest signature does not match the publisher key');
  let v: unknown;
  try {
    v = JSON.parse(x.manifiesto);
  } catch {
    throw new ErrorOta('formato', 'manifest: not JSON');
  }
  return validarManifiesto(v);
}

export interface Situacion {
  /** Sequence of the running release. */
  secuenciaEnCurso: number;
  versionCargador: number;
  /** Releases marked bad: never offered again. */
  malas: readonly number[];
}

/** Why a verified release is not offered here, or null when it is. */
export function motivoRechazo(m: Manifiesto, s: Situacion): string | null {
  if (m.secuencia <= s.secuenciaEnCurso) return `not newer (${m.secuencia} ≤ ${s.secuenciaEnCurso})`;
  if (s.malas.indexOf(m.secuencia) >= 0) return `release ${m.secuencia} was marked bad`;
  if (m.cargadorMinimo > s.versionCargador) return `needs loader ${m.cargadorMinimo}, this is ${s.versionCargador}`;
  return null;
}
