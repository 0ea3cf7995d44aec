// Package version texts such as "20222807.BOX": year, day and month of the
// release (28 July 2022: a 28 cannot be a month), then the product line.

export interface VersionPaquete {
  anno: number;
  mes: number;
  dia: number;
  /** Product line after the point ("BOX"); packages of another line never replace ours. */
  linea: string;
}

const FORMA = /^(\d{4})(\d{2})(\d{2})\.([A-Z][A-Z0-9]*)$/;

/** The parts of a version text, or null when it is not of the form AAAADDMM.LINEA. */
export function leerVersion(texto: string): VersionPaquete | null {
  const m = FORMA.exec(texto);
  if (!m) return null;
  const [anno, dia, mes] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mes < 1 || mes > 12 || dia < 1 || dia > 31 || anno < 2000) return null;
  return { anno, mes, dia, linea: m[4] };
}

/**
 * Whether `anunciada` is newer than `instalada`: by release date (year, then
 * month, then day). Throws when either text is malformed or the lines differ,
 * since no order exists between them.
 */
export function esMasNueva(anunciada: string, instalada: string): boolean {
  const a = leerVersion(anunciada);
  const b = leerVersion(instalada);
  if (!a) throw new Error(`version text not understood: "${anunciada}"`);
  if (!b) throw new Error(`installed version text not understood: "${instalada}"`);
  if (a.linea !== b.linea) throw new Error(`version ${anunciada} belongs to another product line than ${instalada}`);
  const clave = (v: VersionPaquete) => (v.anno * 100 + v.mes) * 100 + v.dia;
  return clave(a) > clave(b);
}

/**
 * The x.y.z form that webOS and Tizen packages need: year less 2000, month,
 * day ("20222807.BOX" is 22.7.28). Tizen allows at most 255 in the first two
 * places; the order of release dates is kept.
 */
export function versionXyz(texto: string): string {
  const v = leerVersion(texto);
  if (!v) throw new Error(`version text not understood: "${texto}"`);
  return `${v.anno - 2000}.${v.mes}.${v.dia}`;
}
