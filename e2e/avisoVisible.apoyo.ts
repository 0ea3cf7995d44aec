// What a region says must also be seen: a notice drawn large enough to read
// from the sofa, inside the TV's safe area, and never holding the focus.
import { expect, type Locator, type Page } from '@playwright/test';

/** The notice's text in design units of a 1080-line picture; its box is taller still. */
const LINEA_MINIMA = 40;
/** 5 % from every edge. */
const MARGEN = 0.05;

export interface Medida {
  /** Box height in units of the 1080-line design. */
  alto: number;
  /** Height of the text's first line, same units. */
  linea: number;
  fuera: string[];
  conFoco: boolean;
}

export async function medirAviso(page: Page, aviso: Locator): Promise<Medida> {
  const caja = await aviso.boundingBox();
  if (!caja) throw new Error('notice has no box');
  const vista = page.viewportSize();
  if (!vista) throw new Error('no viewport');
  const fuera: string[] = [];
  const w = vista.width;
  const h = vista.height;
  if (caja.x < w * MARGEN - 1) fuera.push(`left ${caja.x}`);
  if (caja.y < h * MARGEN - 1) fuera.push(`top ${caja.y}`);
  if (caja.x + caja.width > w * (1 - MARGEN) + 1) fuera.push(`right ${caja.x + caja.width}`);
  if (caja.y + caja.height > h * (1 - MARGEN) + 1) fuera.push(`bottom ${caja.y + caja.height}`);
  const { conFoco, linea } = await aviso.evaluate((el) => {
    const r = document.createRange();
    r.selectNodeContents(el);
    const primera = r.getClientRects()[0];
    return { conFoco: el.contains(document.activeElement), linea: primera ? primera.height : 0 };
  });
  return { alto: (caja.height * 1080) / h, linea: (linea * 1080) / h, fuera, conFoco };
}

/** The notice shows these words, readable at 3 m, in the safe area, without the focus. */
export async function esperarAvisoLegible(page: Page, aviso: Locator, texto: string): Promise<void> {
  await expect(aviso).toHaveText(texto);
  await expect(aviso).toBeVisible();
  const m = await medirAviso(page, aviso);
  expect(m.fuera, 'inside the safe area').toEqual([]);
  expect(m.alto, 'a box, not a hidden dot').toBeGreaterThanOrEqual(LINEA_MINIMA);
  expect(m.linea, 'letters large enough to read at 3 m').toBeGreaterThanOrEqual(LINEA_MINIMA);
  expect(m.conFoco, 'never holds the focus').toBe(false);
}

export const TAMANOS = [
  { nombre: '1920 × 1080', width: 1920, height: 1080, dpr: 1 },
  { nombre: '1280 × 720', width: 1280, height: 720, dpr: 1 },
  { nombre: '960 × 540 at density 2', width: 960, height: 540, dpr: 2 },
] as const;

/**
 * Records, from the page's own clock, when each test id first appears and
 * when it next leaves the page: the figures of "time to a visible word".
 */
export async function seguirApariciones(page: Page, ids: string[]): Promise<void> {
  await page.addInitScript((lista: string[]) => {
    const w = window as unknown as { __apariciones: Record<string, { vista?: number; ida?: number }> };
    w.__apariciones = {};
    new MutationObserver(() => {
      for (const id of lista) {
        const hay = document.querySelector(`[data-testid="${id}"]`) !== null;
        const a = (w.__apariciones[id] ??= {});
        if (hay && a.vista === undefined) a.vista = performance.now();
        else if (!hay && a.vista !== undefined && a.ida === undefined) a.ida = performance.now();
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, ids);
}

export const apariciones = (page: Page) =>
  page.evaluate(() => (window as unknown as { __apariciones: Record<string, { vista?: number; ida?: number }> }).__apariciones);
