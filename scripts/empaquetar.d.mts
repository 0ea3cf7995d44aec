/**
 * Gives TypeScript callers types for the packaging step and the manifest it returns.
 */
export const VERSION_CARGADOR_MINIMA: number;
export function empaquetar(
  dist: string,
  opciones: { version: string; secuencia: number; clasico?: boolean },
): { version: string; secuencia: number; entrada: { scripts: string[]; estilos: string[] } };
