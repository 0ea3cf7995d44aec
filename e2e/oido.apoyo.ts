// Everything a screen reader is handed to say, in order, with the time it
// was handed over: the focus arriving on an element (its name and
// description), the name of the focused element changing under it, and the
// text of a live region changing. A region that appears together with its
// text is not counted (readers only speak changes of a region they know),
// nor is text inside `aria-hidden`. Times are taken in the test process, so
// a page clock or a reload does not disturb them; the page's loads are
// entries too.
import type { Page } from '@playwright/test';

export type Fuente = 'foco' | 'nombre' | 'region' | 'carga';

export interface Dicho {
  t: number;
  fuente: Fuente;
  texto: string;
}

export async function registrarOido(page: Page): Promise<Dicho[]> {
  const lista: Dicho[] = [];
  await page.exposeFunction('__oido', (fuente: Fuente, texto: string) => {
    lista.push({ t: Date.now(), fuente, texto });
  });
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) lista.push({ t: Date.now(), fuente: 'carga', texto: f.url() });
  });
  await page.addInitScript(() => {
    const decir = (f: string, t: string) => (window as unknown as { __oido(f: string, t: string): void }).__oido(f, t);
    const oculto = (n: Node | null): boolean => {
      for (let e = n instanceof Element ? n : (n?.parentElement ?? null); e; e = e.parentElement) if (e.getAttribute('aria-hidden') === 'true') return true;
      return false;
    };
    const textoVisible = (n: Node): string => {
      if (n.nodeType === Node.TEXT_NODE) return n.textContent ?? '';
      if (n instanceof Element && n.getAttribute('aria-hidden') === 'true') return '';
      return Array.from(n.childNodes).map(textoVisible).join('');
    };
    const nombre = (e: Element): string => (e.getAttribute('aria-label') ?? textoVisible(e)).trim();
    const descripcion = (e: Element): string =>
      (e.getAttribute('aria-describedby') ?? '')
        .split(/\s+/)
        .filter((id) => id !== '')
        .map((id) => (document.getElementById(id)?.textContent ?? '').trim())
        .filter((t) => t !== '')
        .join(' ');
    const REGION = '[aria-live="polite"], [aria-live="assertive"], [role="status"], [role="alert"]';
    const conocidas = new Map<Element, string>();
    const revisarRegiones = () => {
      const vivas = new Set(Array.from(document.querySelectorAll(REGION)));
      for (const r of vivas) {
        const t = textoVisible(r).trim();
        const antes = conocidas.get(r);
        // A region inside a hidden part is not spoken; it speaks once its text changes after it is shown.
        if (antes !== undefined && t !== antes && t !== '' && !oculto(r)) decir('region', t);
        conocidas.set(r, t);
      }
      for (const r of Array.from(conocidas.keys())) if (!vivas.has(r)) conocidas.delete(r);
    };
    let enfocado: Element | null = null;
    let nombreEnfocado = '';
    const revisarFoco = () => {
      const a = document.activeElement;
      if (!a || a === document.body) {
        enfocado = null;
        return;
      }
      if (a !== enfocado) {
        enfocado = a;
        nombreEnfocado = nombre(a);
        const d = descripcion(a);
        decir('foco', d === '' ? nombreEnfocado : `${nombreEnfocado} ${d}`);
      } else if (nombre(a) !== nombreEnfocado) {
        nombreEnfocado = nombre(a);
        decir('nombre', nombreEnfocado);
      }
    };
    const revisar = () => {
      revisarFoco();
      revisarRegiones();
    };
    document.addEventListener('focusin', () => setTimeout(revisar, 0), true);
    const iniciar = () => {
      new MutationObserver(revisar).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-label', 'aria-hidden'] });
      revisar();
    };
    if (document.documentElement) iniciar();
    else document.addEventListener('DOMContentLoaded', iniciar);
  });
  return lista;
}

/** The entries from this moment on (an index into the list). */
export const desde = (lista: Dicho[], i: number): Dicho[] => lista.slice(i);

/** Sentences that speak of this text: by focus, name change or region. */
export const hablanDe = (lista: Dicho[], texto: string): Dicho[] => lista.filter((d) => d.fuente !== 'carga' && d.texto.includes(texto));
