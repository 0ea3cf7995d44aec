// What a screen reader is given: the focused element's name, role and states
// as Chromium's accessibility tree holds them, axe-core on the whole page,
// and contrast read from computed colours and screenshot pixels.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { expect, type CDPSession, type Page } from '@playwright/test';

export interface Oido {
  rol: string;
  nombre: string;
  /** Boolean and token states that readers speak: selected, focused, … */
  estados: Record<string, string | boolean>;
  /** What a reader adds after the name (aria-describedby). */
  descripcion?: string;
  /** A field's value, as a reader says it after the name. */
  valor?: string;
}

interface NodoAx {
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: string };
  description?: { value?: string };
  value?: { value?: unknown };
  properties?: Array<{ name: string; value: { value?: unknown } }>;
}

async function nodoDe(cdp: CDPSession, expresion: string): Promise<NodoAx | null> {
  const r = (await cdp.send('Runtime.evaluate', { expression: expresion })) as { result: { objectId?: string } };
  if (!r.result.objectId) return null;
  const { nodes } = (await cdp.send('Accessibility.getPartialAXTree', {
    objectId: r.result.objectId,
    fetchRelatives: false,
  })) as { nodes: NodoAx[] };
  return nodes[0] ?? null;
}

function leer(n: NodoAx): Oido {
  const estados: Record<string, string | boolean> = {};
  for (const p of n.properties ?? []) {
    const v = p.value.value;
    if (typeof v === 'boolean' || typeof v === 'string') estados[p.name] = v;
  }
  const valor = n.value?.value;
  return { rol: n.role?.value ?? '', nombre: n.name?.value ?? '', estados, descripcion: n.description?.value ?? '', ...(valor === undefined ? {} : { valor: String(valor) }) };
}

/** What Chromium tells a screen reader about the element that holds focus. */
export async function oirFoco(cdp: CDPSession): Promise<Oido> {
  const n = await nodoDe(cdp, 'document.activeElement');
  if (!n) throw new Error('no focused element');
  return leer(n);
}

/** Whether the first element matching the selector is out of the accessibility tree. */
export async function fueraDelArbol(cdp: CDPSession, selector: string): Promise<boolean> {
  const n = await nodoDe(cdp, `document.querySelector(${JSON.stringify(selector)})`);
  if (!n) throw new Error(`no element ${selector}`);
  return n.ignored === true;
}

export async function oirElemento(cdp: CDPSession, selector: string): Promise<Oido> {
  const n = await nodoDe(cdp, `document.querySelector(${JSON.stringify(selector)})`);
  if (!n) throw new Error(`no element ${selector}`);
  return leer(n);
}

const fuenteAxe = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Infraccion {
  id: string;
  impact: string;
  nodos: string[];
}

/** axe-core on the page as it stands; serious and critical findings only. */
export async function auditar(page: Page): Promise<Infraccion[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: fuenteAxe });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[]; failureSummary?: string }> }> }> } }).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, nodos: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`) }));
  });
}

/**
 * The page's landmarks and headings as a reader meets them: axe-core's rules
 * for one main landmark and a level-one heading (whatever their impact), and
 * the names of every `main` and `h1` that the accessibility tree holds.
 */
export async function marcos(page: Page, cdp: CDPSession): Promise<{ infracciones: string[]; mains: number; h1: string[] }> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: fuenteAxe });
  const infracciones = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: Array<{ id: string }> }> } }).axe;
    const r = await axe.run(document, { runOnly: ['landmark-one-main', 'page-has-heading-one', 'landmark-no-duplicate-main', 'landmark-main-is-top-level'], resultTypes: ['violations'] });
    return r.violations.map((v) => v.id);
  });
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: Array<NodoAx & { ignored?: boolean }> };
  const vivos = nodes.filter((n) => !n.ignored);
  const mains = vivos.filter((n) => n.role?.value === 'main').length;
  const h1 = vivos
    .filter((n) => n.role?.value === 'heading' && (n.properties ?? []).some((p) => p.name === 'level' && p.value.value === 1))
    .map((n) => n.name?.value ?? '');
  return { infracciones, mains, h1 };
}

export type Rgb = [number, number, number];

function lineal(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

export function luminancia([r, g, b]: Rgb): number {
  return 0.2126 * lineal(r) + 0.7152 * lineal(g) + 0.0722 * lineal(b);
}

export function contraste(a: Rgb, b: Rgb): number {
  const [x, y] = [luminancia(a), luminancia(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/** Mean colour of a small box of the page as drawn (screenshot pixels). */
export async function pixeles(page: Page, x: number, y: number, w = 4, h = 4): Promise<Rgb> {
  const png = await page.screenshot({ clip: { x, y, width: w, height: h }, animations: 'disabled', caret: 'hide' });
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    g.drawImage(img, 0, 0);
    const d = g.getImageData(0, 0, c.width, c.height).data;
    const suma = [0, 0, 0];
    for (let i = 0; i < d.length; i += 4) for (let k = 0; k < 3; k++) suma[k] += d[i + k];
    const n = d.length / 4;
    return suma.map((v) => Math.round(v / n)) as [number, number, number];
  }, png.toString('base64'));
}

/** Text colour and the colours of the edge drawn round its glyphs (text-shadow), of the element or its text child. */
export async function coloresTexto(page: Page, selector: string): Promise<{ texto: Rgb; borde: Rgb | null }> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel) as HTMLElement;
    const conTexto = (Array.from(el.querySelectorAll('span')).find((s) => s.textContent?.trim()) as HTMLElement) ?? el;
    const st = getComputedStyle(conTexto);
    const rgb = (t: string) => (t.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number) as [number, number, number];
    const sombra = st.textShadow === 'none' ? null : rgb(st.textShadow);
    return { texto: rgb(st.color), borde: sombra };
  }, selector);
}

export async function caja(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  expect(b, selector).not.toBeNull();
  return b as { x: number; y: number; width: number; height: number };
}

/**
 * Records, from the page's start, each new text of the polite regions with
 * these test ids, once per change: what a reader is given to say. Kept in
 * the session, so a restart of the application does not lose it.
 */
export async function registrarDichos(page: Page, ids: string[]): Promise<void> {
  await page.addInitScript((lista: string[]) => {
    const ultimo: Record<string, string> = {};
    const anotar = () => {
      for (const id of lista) {
        const t = document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
        if (t !== (ultimo[id] ?? '')) {
          ultimo[id] = t;
          if (t !== '') {
            const previos = JSON.parse(sessionStorage.getItem('__dichos') ?? '[]') as Array<[string, string]>;
            previos.push([id, t]);
            sessionStorage.setItem('__dichos', JSON.stringify(previos));
          }
        }
      }
    };
    new MutationObserver(anotar).observe(document, { subtree: true, childList: true, characterData: true });
  }, ids);
}

export async function dichos(page: Page, id?: string): Promise<string[]> {
  const todos = await page.evaluate(() => JSON.parse(sessionStorage.getItem('__dichos') ?? '[]') as Array<[string, string]>);
  return todos.filter(([i]) => id === undefined || i === id).map(([, t]) => t);
}

/**
 * Records, kept in the session, every moment the focus rested on the page
 * body (checked a little after each focus loss, so a move in two steps does
 * not count) and the names of the dialogs that took it; only between
 * `vigilar(page, true)` and the end of that page (a restart starts afresh).
 */
export async function vigilarCuerpo(page: Page): Promise<void> {
  await page.addInitScript(() => {
    sessionStorage.removeItem('__vigilar');
    const anotar = (clave: string, v: string) => {
      const l = JSON.parse(sessionStorage.getItem(clave) ?? '[]') as string[];
      l.push(v);
      sessionStorage.setItem(clave, JSON.stringify(l));
    };
    const activa = () => sessionStorage.getItem('__vigilar') === '1';
    document.addEventListener('focusout', () => {
      setTimeout(() => {
        if (activa() && document.activeElement === document.body) anotar('__cuerpo', String(Date.now()));
      }, 60);
    });
    document.addEventListener('focusin', (e) => {
      const el = e.target as Element;
      if (activa() && el.getAttribute('role') === 'dialog') anotar('__ventanas', el.getAttribute('aria-label') ?? '');
    });
  });
}

export async function vigilar(page: Page, si: boolean): Promise<void> {
  await page.evaluate((v) => (v ? sessionStorage.setItem('__vigilar', '1') : sessionStorage.removeItem('__vigilar')), si);
}

export async function vigilado(page: Page): Promise<{ cuerpo: string[]; ventanas: string[] }> {
  return page.evaluate(() => ({
    cuerpo: JSON.parse(sessionStorage.getItem('__cuerpo') ?? '[]') as string[],
    ventanas: JSON.parse(sessionStorage.getItem('__ventanas') ?? '[]') as string[],
  }));
}
