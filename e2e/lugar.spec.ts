import { expect, test, type Page } from '@playwright/test';
import { CANALES } from '../demo/canales.ts';
import { enfocado, entrarAlInicio, escenario, esperarCanal } from './categorias.apoyo.ts';

// The viewer's place: the channel on air survives the movie screen and a
// refresh that moves the channels, and its name always belongs to the picture.

const inicio = (page: Page) => page.getByTestId('inicio');
const nombre = (page: Page) => page.getByTestId('nombre-canal');
const info = (page: Page) => page.getByTestId('info-canal');

/** Full screen, zaps up to the channel at this position, then back to the windowed home. */
async function verCanal(page: Page, posicion: number): Promise<void> {
  await page.keyboard.press('Enter');
  await expect(inicio(page)).toHaveAttribute('data-pantalla-completa', '');
  for (let i = 0; i < posicion; i++) await page.keyboard.press('ArrowUp');
  await expect(info(page)).toContainText(CANALES[posicion].nombre);
  await esperarCanal(page, CANALES[posicion].color);
  await page.keyboard.press('Escape');
  await expect(inicio(page)).not.toHaveAttribute('data-pantalla-completa', '');
  await expect(nombre(page)).toHaveText(CANALES[posicion].nombre);
}

/** Settings, "Actualizar Canales", its alert, back home. */
async function actualizarCanales(page: Page): Promise<void> {
  await expect.poll(() => enfocado(page)).toBe('video-ventana');
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => enfocado(page)).toBe('boton-configuracion');
  await page.keyboard.press('Enter');
  await expect.poll(() => enfocado(page)).toBe('boton-actualizar-canales');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog')).toContainText('Canales actualizados.');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-pantalla="Configuracion"]')).toHaveCount(0);
  await expect(inicio(page)).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await escenario(request, 'normal');
});

test('back from the movie screen returns to the channel that was playing, not to the first', async ({ page }) => {
  await entrarAlInicio(page);
  await verCanal(page, 5);
  await expect.poll(() => enfocado(page)).toBe('video-ventana');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => enfocado(page)).toBe('mosaico-PELÍCULAS');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('genero-TODAS').first()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-pantalla="Movies"]')).toHaveCount(0);
  // A new main screen, which loaded the list again, on the sixth channel.
  await expect.poll(() => enfocado(page), { timeout: 15_000 }).toBe('video-ventana');
  await expect(nombre(page)).toHaveText(CANALES[5].nombre);
  await esperarCanal(page, CANALES[5].color);
  // And zapping goes on from there.
  await page.keyboard.press('PageUp');
  await expect(info(page)).toContainText(CANALES[6].nombre);
});

test.describe('a refresh that drops the first three channels', () => {
  test('the channel on air moved up: the name under the window, the picture and the next zap agree', async ({ page, request }) => {
    await entrarAlInicio(page);
    await verCanal(page, 5);
    await escenario(request, 'lista-cambiada');
    await actualizarCanales(page);
    await expect(nombre(page)).toHaveText(CANALES[5].nombre);
    await esperarCanal(page, CANALES[5].color);
    // Channel up from its new place is the seventh demo channel, now numbered 4.
    await page.keyboard.press('PageUp');
    await expect(info(page)).toContainText(CANALES[6].nombre);
    await expect(info(page)).toContainText('4');
    await esperarCanal(page, CANALES[6].color);
  });

  test('the channel on air is gone: the one now at its place is tuned and named', async ({ page, request }) => {
    await entrarAlInicio(page);
    await verCanal(page, 1);
    await escenario(request, 'lista-cambiada');
    await actualizarCanales(page);
    // Second place of the new list: the fifth demo channel.
    await expect(nombre(page)).toHaveText(CANALES[4].nombre);
    await esperarCanal(page, CANALES[4].color);
  });
});
