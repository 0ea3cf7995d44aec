/**
 * Gives TypeScript callers the types of the plain JavaScript in preparar.mjs, so a signature must
 * change together with its function there.
 */
export function nodeMinimo(paquete: { engines?: { node?: string } }): [number, number, number] | null;
export function versionBasta(actual: string, minimo: number[]): boolean;
export function motivoInstalar(raiz: string): string | null;
export function prepararDependencias(raiz?: string): void;
export function herramientasQueFaltan(opciones: { chromium: boolean }): string[];
export function comprobarHerramientas(opciones: { chromium: boolean }): void;
