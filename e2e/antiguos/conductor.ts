// One journey, three engines: the modern one through Playwright, the old ones
// through our DevTools client. Page code is passed as text in ES2017, which
// every engine parses as it is.
import type { Page } from '@playwright/test';
import { Navegador } from './cdp.ts';

export type Tecla = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight' | 'Enter' | 'Escape' | 'Backspace' | 'PageUp' | 'PageDown';

/**
 * Journeys are written against this interface alone, so the same steps run unchanged on either
 * kind of engine. Code handed to `evaluar` travels as a string and can't close over variables of
 * the test process.
 */
export interface Conductor {
  readonly nombre: string;
  ir(url: string): Promise<void>;
  pulsar(tecla: Tecla): Promise<void>;
  escribir(texto: string): Promise<void>;
  /** Value of an expression evaluated in the page (promises are awaited). */
  evaluar<T>(expresion: string): Promise<T>;
  /** Uncaught errors and unhandled rejections seen so far. */
  errores(): string[];
  /** Console errors seen so far: reported, not failed on. */
  avisos(): string[];
  cerrar(): Promise<void>;
}

/**
 * Listeners go on at once, before the caller navigates through `ir`, so errors raised while the
 * first page loads are collected too.
 */
export function conductorPlaywright(page: Page, nombre: string): Conductor {
  const errores: string[] = [];
  const avisos: string[] = [];
  page.on('pageerror', (e) => errores.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') avisos.push(m.text());
  });
  return {
    nombre,
    ir: async (url) => void (await page.goto(url)),
    pulsar: (t) => page.keyboard.press(t),
    escribir: (t) => page.keyboard.type(t),
    evaluar: <T>(x: string) => page.evaluate(x) as Promise<T>,
    // Hands out the live array, not a copy: a caller that keeps it sees later errors appear in it.
    errores: () => errores,
    avisos: () => avisos,
    // The page was handed in by the caller, so closing it stays with the caller.
    cerrar: async () => {},
  };
}

const CODIGOS: Record<Tecla, number> = { ArrowLeft: 37, ArrowUp: 38, ArrowRight: 39, ArrowDown: 40, Enter: 13, Escape: 27, Backspace: 8, PageUp: 33, PageDown: 34 };

/**
 * Starts its own browser process and drives it by DevTools commands; `cerrar` must be called to
 * end it. `base` is what relative addresses given to `ir` are resolved against.
 */
export async function conductorCdp(ejecutable: string, nombre: string, base: string, ancho: number, alto: number): Promise<Conductor> {
  const n = await Navegador.abrir({ ejecutable, ancho, alto });
  const errores: string[] = [];
  const avisos: string[] = [];
  n.on('Runtime.exceptionThrown', (p) => {
    const d = p.exceptionDetails as { text?: string; exception?: { description?: string } };
    // Joins both parts because the text alone is often just "Uncaught": with the description
    // "Error: x" the entry reads "Uncaught Error: x".
    errores.push(`${d.text ?? ''} ${d.exception?.description ?? ''}`.trim());
  });
  n.on('Runtime.consoleAPICalled', (p) => {
    if (p.type !== 'error') return;
    const args = p.args as { value?: unknown; description?: string }[];
    // Primitives arrive by value, objects only as a description, so `console.error('fallo', 3)`
    // gives "fallo 3".
    avisos.push(args.map((a) => (a.value !== undefined ? String(a.value) : (a.description ?? ''))).join(' '));
  });
  // Enabled after the handlers are attached, since enabling a domain is what starts its events.
  await n.enviar('Runtime.enable');
  await n.enviar('Page.enable');

  const evaluar = async <T>(expresion: string): Promise<T> => {
    const r = await n.enviar<{ result: { value?: T }; exceptionDetails?: { text: string; exception?: { description?: string } } }>(
      'Runtime.evaluate',
      { expression: expresion, returnByValue: true, awaitPromise: true },
    );
    // A page exception comes back as a normal reply, so it is turned into a rejection here, naming
    // the first 80 characters of the expression.
    if (r.exceptionDetails) throw new Error(`${expresion.slice(0, 80)}: ${r.exceptionDetails.exception?.description ?? r.exceptionDetails.text}`);
    return r.result.value as T;
  };
  const tecla = async (key: string, codigo: number, texto?: string) => {
    const comun = { key, code: codigo ? key : '', windowsVirtualKeyCode: codigo, nativeVirtualKeyCode: codigo };
    // Only a key with text types a character; arrows and the like send none.
    await n.enviar('Input.dispatchKeyEvent', { type: 'keyDown', ...comun, ...(texto ? { text: texto, unmodifiedText: texto } : {}) });
    await n.enviar('Input.dispatchKeyEvent', { type: 'keyUp', ...comun });
  };
  return {
    nombre,
    async ir(url) {
      await n.enviar('Page.navigate', { url: new URL(url, base).href });
      const inicio = Date.now();
      // Evaluation can fail while the old document is being replaced, so a rejection counts as
      // still loading and polling goes on up to the 30 s limit.
      while ((await evaluar<string>('document.readyState').catch(() => 'loading')) !== 'complete') {
        if (Date.now() - inicio > 30_000) throw new Error(`${url} did not load`);
        await new Promise((ok) => setTimeout(ok, 100));
      }
    },
    pulsar: (t) => tecla(t, CODIGOS[t], t === 'Enter' ? '\r' : undefined),
    async escribir(texto) {
      for (const c of texto) {
        // Letters use the code of their capital and digits their own: "d" gives 68, "4" gives 52.
        // Anything else gets 0, which leaves `code` empty, and is typed through its text alone.
        const codigo = /[a-z]/i.test(c) ? c.toUpperCase().charCodeAt(0) : /\d/.test(c) ? c.charCodeAt(0) : 0;
        await tecla(c, codigo, c);
      }
    },
    evaluar,
    errores: () => errores,
    avisos: () => avisos,
    cerrar: () => n.cerrar(),
  };
}

/** Polls an expression until it is truthy; fails with the last value seen. */
export async function esperar<T>(c: Conductor, expresion: string, que: string, plazo = 15_000): Promise<T> {
  const inicio = Date.now();
  let ultimo: unknown;
  for (;;) {
    ultimo = await c.evaluar<T>(expresion);
    if (ultimo) return ultimo as T;
    // Tested after evaluating, so the expression runs at least once even with a `plazo` of 0. A
    // rejected evaluation is not retried: it ends the wait at once.
    if (Date.now() - inicio > plazo) throw new Error(`${c.nombre}: ${que} did not happen within ${plazo} ms (last: ${JSON.stringify(ultimo)})`);
    await new Promise((ok) => setTimeout(ok, 100));
  }
}
