// Runs one journey on one engine and always closes it; what the page itself
// reported goes with a failure, since it usually says what went wrong.
import { expect } from '@playwright/test';
import type { Conductor } from './conductor.ts';

/** The two window sizes the old-engine journeys compare at: a desktop window and the one televisions give apps. */
export const TAMANOS = [
  [1280, 720],
  [1920, 1080],
] as const;

export async function recorrerEn<R>(c: Conductor, viaje: (c: Conductor) => Promise<R>, esperado: (error: string) => boolean = () => false): Promise<R> {
  try {
    const r = await viaje(c);
    expect(c.errores().filter((e) => !esperado(e)), `${c.nombre}: page errors`).toEqual([]);
    return r;
  } catch (e) {
    if (e instanceof Error) {
      for (const [que, l] of [['page errors', c.errores()], ['console errors', c.avisos()]] as const) {
        if (l.length) e.message += `\n${c.nombre} ${que}:\n  ${l.join('\n  ')}`;
      }
    }
    throw e;
  } finally {
    await c.cerrar();
  }
}
