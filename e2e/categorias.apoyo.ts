// Helpers for the main-screen journeys: sign-in by keys, what the video shows.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** Records every data-testid that ever appeared, however briefly. */
export async function registrarVistos(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const vistos = new Set<string>();
    (window as unknown as { __vistos: Set<string> }).__vistos = vistos;
    const anotar = () => {
      for (const el of Array.from(document.querySelectorAll('[data-testid]'))) vistos.add(el.getAttribute('data-testid') ?? '');
    };
    new MutationObserver(anotar).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

export const vistos = (page: Page) =>
  page.evaluate(() => Array.from((window as unknown as { __vistos: Set<string> }).__vistos));

export async function escenario(request: APIRequestContext, nombre: string): Promise<void> {
  const r = await request.get(`/__demo/escenario/${nombre}`);
  expect(r.ok()).toBe(true);
}

export async function peticiones(request: APIRequestContext, prefijo: string): Promise<string[]> {
  const r = await request.get(`/__demo/peticiones?prefijo=${encodeURIComponent(prefijo)}`);
  return (await r.json()) as string[];
}

export const enfocado = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** Types the credentials into the form by keys and submits with Enter on the password. */
export async function ingresar(page: Page, usuario: string, clave: string): Promise<void> {
  await expect.poll(() => enfocado(page)).toBe('campo-usuario');
  await page.keyboard.type(usuario);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => enfocado(page)).toBe('campo-clave');
  await page.keyboard.type(clave);
  await page.keyboard.press('Enter');
}

/** Opens the app, signs in by keys and waits for the windowed home with the video window focused. */
export async function entrarAlInicio(page: Page, usuario = 'demo', clave = 'demo1234', timeout = 15_000): Promise<void> {
  await page.goto('/');
  await ingresar(page, usuario, clave);
  await expect(page.getByTestId('inicio')).toBeVisible({ timeout });
  await expect.poll(() => enfocado(page), { timeout }).toBe('video-ventana');
}

export const video = (page: Page) => page.locator('[data-testid="video-ventana"] video');

/** Resolves once the live video's time moves forward. */
export async function esperarReproduccion(page: Page, timeout = 20_000): Promise<void> {
  const v = video(page);
  await expect(v).toHaveCount(1, { timeout });
  const t0 = await v.evaluate((e: HTMLVideoElement) => e.currentTime);
  await expect
    .poll(() => v.evaluate((e: HTMLVideoElement) => (e.readyState >= 2 ? e.currentTime : -1)), { timeout })
    .toBeGreaterThan(t0 + 0.5);
}

/** The colour of the picture's top-left corner: each demo channel has its own. */
export async function colorEsquina(page: Page): Promise<[number, number, number]> {
  return video(page).evaluate((e: HTMLVideoElement) => {
    const c = document.createElement('canvas');
    c.width = 16;
    c.height = 16;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    g.drawImage(e, 0, 0, e.videoWidth * 0.02, e.videoHeight * 0.02, 0, 0, 16, 16);
    const d = g.getImageData(8, 8, 1, 1).data;
    return [d[0], d[1], d[2]] as [number, number, number];
  });
}

export function parecido(rgb: [number, number, number], hex: string, tolerancia = 40): boolean {
  const n = parseInt(hex.slice(1), 16);
  const esperado = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  return rgb.every((v, i) => Math.abs(v - esperado[i]) <= tolerancia);
}

/** Waits until the picture shows this channel's colour. */
export async function esperarCanal(page: Page, hex: string, timeout = 20_000): Promise<void> {
  await expect.poll(async () => parecido(await colorEsquina(page), hex), { timeout }).toBe(true);
}
