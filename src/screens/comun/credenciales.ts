import type { AlmacenClaveValor } from '../../platform/ports.ts';
import type { Credenciales } from '../../modelo/tipos.ts';

export const CLAVE_CREDENCIALES = '@credenciales';

export interface AlmacenesCredenciales {
  protegido: AlmacenClaveValor;
  /** Kept only to read, and then remove, what earlier installs left in the clear. */
  plano: AlmacenClaveValor;
}

function decodificar(texto: string): Credenciales | null {
  const v: unknown = JSON.parse(texto);
  if (typeof v !== 'object' || v === null) return null;
  const { usuario, clave } = v as Record<string, unknown>;
  return typeof usuario === 'string' && typeof clave === 'string' ? { usuario, clave } : null;
}

function codificar(usuario: string, clave: string): string {
  return JSON.stringify({ usuario, clave });
}

/**
 * The saved sign-in, or null. Never rejects: any storage or decoding failure
 * reads as no sign-in. A record found only in the plain store is moved into
 * protected storage, so that the password does not stay there in the clear.
 */
export async function leerCredenciales(a: AlmacenesCredenciales): Promise<Credenciales | null> {
  try {
    const protegido = await a.protegido.getItem(CLAVE_CREDENCIALES);
    if (protegido !== null) return decodificar(protegido);
    const plano = await a.plano.getItem(CLAVE_CREDENCIALES);
    if (plano === null) return null;
    const c = decodificar(plano);
    if (c !== null) await moverAProtegido(a, c);
    return c;
  } catch {
    return null;
  }
}

async function moverAProtegido(a: AlmacenesCredenciales, c: Credenciales): Promise<void> {
  try {
    await a.protegido.setItem(CLAVE_CREDENCIALES, codificar(c.usuario, c.clave));
    // Only once the protected copy exists, or a failed write would lose the sign-in.
    await a.plano.removeItem(CLAVE_CREDENCIALES);
  } catch {
    // The sign-in still holds for this opening; the move is tried again at the next.
  }
}

/** Writes the sign-in to protected storage. Never rejects: a failed save is only lost. */
export async function guardarCredenciales(
  protegido: AlmacenClaveValor,
  usuario: string,
  clave: string,
): Promise<void> {
  try {
    await protegido.setItem(CLAVE_CREDENCIALES, codificar(usuario, clave));
  } catch {
    // The next opening asks for the credentials again.
  }
}
