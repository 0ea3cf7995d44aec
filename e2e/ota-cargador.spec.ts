// The update check belongs to the start-up loader: a signed release that
// breaks updating is still replaced by the next one published at the
// package's host; and the remote alone brings back the package's own release.
import { expect, test, type Page } from '@playwright/test';
import { alerta, aceptar, enInicio, entrar, ofrecida, otaEscenario, pedirActualizacion, registro } from './ota.apoyo.ts';

// The browser tests' builds confirm a release this long after its first screen.
const SALUD_MS = 4000;
// The demo's releases: the hostile one six steps on, the one after it seven, the slow one eight.
const HOSTIL = 7;
const TRAS_HOSTIL = 8;
const LENTA = 9;

test.afterEach(async ({ request }) => {
  await otaEscenario(request, 'nada');
});

const secuencia = (page: Page) => page.evaluate(() => (window as unknown as { __cargador: { release: { secuencia: number } } }).__cargador.release.secuencia);

/** Requests of the update service seen since the list was emptied. */
async function pedidasOta(page: Page): Promise<string[]> {
  const r = await page.request.get('/__demo/peticiones?prefijo=/ota/');
  return (await r.json()) as string[];
}

test.describe("the loader's own update check", () => {
  test('a signed release with a dead update host that never asks the loader is replaced by the next one within two starts', async ({ page, request }) => {
    test.setTimeout(120_000);
    await otaEscenario(request, 'hostil');
    await entrar(page);
    expect(await ofrecida(page)).toBe(true);
    await aceptar(page);
    await enInicio(page);
    expect(await secuencia(page)).toBe(HOSTIL);
    // It runs healthy: confirmed, it stays.
    await expect.poll(async () => (await registro(page)).arranque, { timeout: SALUD_MS + 5000 }).toMatchObject({ secuencia: HOSTIL, confirmado: true });
    // Its own update screen asks its dead host, never the update service: nothing is offered, nothing said.
    await otaEscenario(request, 'tras-hostil');
    await request.get('/__demo/peticiones/limpiar');
    await pedirActualizacion(page);
    await page.waitForTimeout(1500);
    await expect(alerta(page)).toHaveCount(0);
    expect(await pedidasOta(page)).toEqual([]);

    // The loader checks by itself soon after the first screen (the tests' shorter wait), whatever the release does.
    await page.evaluate(() => localStorage.setItem('@ota-propia-prueba', JSON.stringify({ esperaMs: 500, intervaloMs: 0 })));
    // First start after the next release is published: the loader fetches it, for the next start.
    await page.reload();
    await enInicio(page);
    expect(await secuencia(page)).toBe(HOSTIL);
    await expect.poll(async () => (await registro(page)).pendiente, { timeout: 20_000 }).toBe(TRAS_HOSTIL);
    expect((await pedidasOta(page)).some((p) => p.endsWith('/ota/ultima.json'))).toBe(true);
    // Second start: the next release runs.
    await page.reload();
    await enInicio(page);
    expect(await secuencia(page)).toBe(TRAS_HOSTIL);
    expect((await registro(page)).actual).toBe(TRAS_HOSTIL);
  });

  test('the screens of a release that asks the loader use its host: an update screen offers what the loader found', async ({ page, request }) => {
    await otaEscenario(request, 'nueva');
    await entrar(page);
    await request.get('/__demo/peticiones/limpiar');
    expect(await ofrecida(page)).toBe(true);
    expect(await page.evaluate(() => typeof (window as unknown as { __cargador: { ota?: unknown } }).__cargador.ota)).toBe('object');
    expect((await pedidasOta(page)).filter((p) => p.endsWith('/ota/ultima.json')).length).toBeGreaterThan(0);
    await page.keyboard.press('Enter');
    await expect(alerta(page)).toHaveCount(0);
  });
});

test.describe('back five times during the splash', () => {
  test('starts the package\'s own release once and offers to drop the stored ones', async ({ page, request }) => {
    test.setTimeout(120_000);
    await otaEscenario(request, 'arranque-lento');
    const antes = await entrar(page);
    expect(await ofrecida(page)).toBe(true);
    await aceptar(page);
    // Its start holds the splash for 8 s: back five times while it shows.
    await expect(page.locator('#splash')).toBeVisible();
    await expect.poll(() => secuencia(page).catch(() => 0)).toBe(LENTA);
    const recarga = page.waitForEvent('framenavigated');
    for (let i = 0; i < 5; i++) await page.keyboard.press('Escape');
    await recarga;
    // The package's own release, and the offer.
    await expect(alerta(page)).toContainText('Versión original', { timeout: 15_000 });
    await expect(alerta(page)).toContainText('¿Desea borrar las actualizaciones guardadas?');
    expect(await alerta(page).getByRole('button').allInnerTexts()).toEqual(['Conservar', 'Borrar']);
    expect(await secuencia(page)).toBe(1);
    await page.keyboard.press('ArrowRight');
    await expect(alerta(page).getByRole('button', { name: 'Borrar' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(alerta(page)).toContainText('Actualizaciones borradas');
    await page.keyboard.press('Enter');
    await expect(alerta(page)).toHaveCount(0);
    expect(await enInicio(page)).toBe(antes);
    const r = await registro(page);
    expect(r).toMatchObject({ releases: 0, actual: null });
    expect(r.malas).toContain(LENTA);
    // The next start is the package's own again, and the release left behind is not offered.
    await page.reload();
    expect(await enInicio(page)).toBe(antes);
    expect(await secuencia(page)).toBe(1);
    expect(await ofrecida(page)).toBe(false);
  });

  test('"Conservar": the next start is the stored release again', async ({ page, request }) => {
    test.setTimeout(120_000);
    await otaEscenario(request, 'arranque-lento');
    await entrar(page);
    expect(await ofrecida(page)).toBe(true);
    await aceptar(page);
    await expect(page.locator('#splash')).toBeVisible();
    await expect.poll(() => secuencia(page).catch(() => 0)).toBe(LENTA);
    const recarga = page.waitForEvent('framenavigated');
    for (let i = 0; i < 5; i++) await page.keyboard.press('Escape');
    await recarga;
    await expect(alerta(page)).toContainText('Versión original', { timeout: 15_000 });
    await page.keyboard.press('Enter');
    await expect(alerta(page)).toHaveCount(0);
    await page.reload();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __cargador?: { release: { secuencia: number } } }).__cargador?.release.secuencia)).toBe(LENTA);
  });
});
