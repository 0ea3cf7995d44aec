/*
 * Drives the settings screen in a browser by key presses and checks what it shows, what some of
 * its buttons lead to and how large they are drawn. The tests enter through abrirAjustes, which
 * signs in and ends with the first button focused, so the arrow presses that follow count from
 * there. The service scenario is set to 'normal' before each test. Locators are resolved afresh at
 * each use, so they stay valid across dialogs and reloads.
 */
import { expect, test, type Page } from '@playwright/test';
import { enfocado, escenario, entrarAlInicio } from './categorias.apoyo.ts';

const alerta = (page: Page) => page.getByRole('alertdialog');
const ajustes = (page: Page) => page.getByRole('region', { name: 'Configuración' });

/**
 * Waits for focus after each move, because the next key goes to whatever is focused at that
 * moment. It settles with boton-actualizar-canales focused, the starting point the tests rely on.
 */
async function abrirAjustes(page: Page, usuario = 'demo', clave = 'demo1234'): Promise<void> {
  await entrarAlInicio(page, usuario, clave);
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => enfocado(page)).toBe('boton-configuracion');
  await page.keyboard.press('Enter');
  await expect(ajustes(page)).toBeVisible();
  await expect.poll(() => enfocado(page)).toBe('boton-actualizar-canales');
}

/**
 * Reads the labels once, in document order and without retrying, so settings must already be
 * visible.
 */
const etiquetas = (page: Page) => ajustes(page).getByRole('button').allInnerTexts();

test.beforeEach(async ({ request }) => {
  await escenario(request, 'normal');
});

test.describe('settings', () => {
  test('opens from the header with its header texts and three buttons; one back closes it from any button', async ({ page }) => {
    await abrirAjustes(page);
    await expect(ajustes(page).getByTestId('version')).toHaveText(/^V\S+$/);
    await expect(ajustes(page).getByTestId('usuario')).toHaveText(' Usuario: demo', { useInnerText: false });
    expect(await etiquetas(page)).toEqual(['Actualizar Canales', 'Actualizar Aplicación', 'Eliminar Cuenta']);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => enfocado(page)).toBe('boton-eliminar-cuenta');
    await expect(page.getByTestId('boton-eliminar-cuenta')).toHaveCSS('background-color', 'rgb(252, 98, 3)');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => enfocado(page)).toBe('boton-actualizar-aplicacion');
    await page.keyboard.press('Escape');
    // A count of zero means the screen has left the document; a merely hidden one would fail here.
    await expect(page.locator('[data-pantalla="Configuracion"]')).toHaveCount(0);
    await expect(page.getByTestId('inicio')).toBeVisible();
    await expect.poll(() => enfocado(page)).not.toBe(null);
  });

  test('"Actualizar Canales" reloads the list and says so', async ({ page }) => {
    await abrirAjustes(page);
    await page.keyboard.press('Enter');
    await expect(alerta(page)).toContainText('Canales actualizados.');
    await page.keyboard.press('Enter');
    await expect(alerta(page)).toHaveCount(0);
    await expect(ajustes(page)).toBeVisible();
  });

  test('"staff" also gets "Admin", last, which loads from the alternate service', async ({ page }) => {
    await abrirAjustes(page, 'staff', 'staff1234');
    expect(await etiquetas(page)).toEqual(['Actualizar Canales', 'Actualizar Aplicación', 'Eliminar Cuenta', 'Admin']);
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await expect.poll(() => enfocado(page)).toBe('boton-admin');
    const ip = process.env.E2E_IP || '127.0.0.1';
    const alterno = process.env.E2E_IP_ALTERNO || ip.replace(/\.\d+$/, (m) => `.${Number(m.slice(1)) + 1}`);
    // Listening starts before Enter is pressed; a request sent before the wait began would be
    // missed and the test would time out.
    const pedida = page.waitForRequest((r) => new URL(r.url()).hostname === alterno && r.url().includes('Playlist'));
    await page.keyboard.press('Enter');
    await pedida;
    await expect(alerta(page)).toContainText('Canales actualizados.');
  });

  test('"Eliminar Cuenta": "No" changes nothing; "Si" shows the sign-in form, back does not return, and a restart asks again', async ({ page }) => {
    await abrirAjustes(page);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(alerta(page)).toContainText('¿Seguro que desea cerrar sesión?');
    await expect(alerta(page)).toContainText('Esto provocará que tengas que ingresar nuevamente la información de usuario.');
    expect(await alerta(page).getByRole('button').allInnerTexts()).toEqual(['No', 'Si']);
    // The dialog opens on "No", so Enter alone cancels; reaching "Si" below takes one ArrowRight
    // first.
    await page.keyboard.press('Enter');
    await expect(alerta(page)).toHaveCount(0);
    await expect(ajustes(page)).toBeVisible();
    await expect.poll(() => enfocado(page)).toBe('boton-eliminar-cuenta');

    await page.keyboard.press('Enter');
    await expect(alerta(page)).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('formulario')).toBeVisible();
    await expect(page.locator('[data-pantalla]')).toHaveCount(1);
    await page.keyboard.press('Escape');
    // The form is already visible, so the checks below would pass at once; the pause gives an
    // unwanted return to settings time to appear.
    await page.waitForTimeout(200);
    await expect(page.getByTestId('formulario')).toBeVisible();
    await expect(ajustes(page)).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId('formulario')).toBeVisible();
  });
});

test('the buttons keep the design size at 1920 × 1080, 1280 × 720 and 960 × 540', async ({ page }) => {
  // The app lays out a 1280-wide canvas and zooms it to the window: 400 × 200 design
  // units are 267 × 133 on that canvas, then scaled by the window's width / 1280.
  const lienzo = [Math.floor(400 / 1.5 + 0.5), Math.floor(200 / 1.5 + 0.5)];
  for (const [ancho, alto] of [
    [1920, 1080],
    [1280, 720],
    [960, 540],
  ]) {
    await page.setViewportSize({ width: ancho, height: alto });
    await abrirAjustes(page);
    const cajas = await ajustes(page)
      .getByRole('button')
      .evaluateAll((bs) => bs.map((b) => [b.getBoundingClientRect().width, b.getBoundingClientRect().height]));
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(cajas).toHaveLength(3);
    for (const [w, h] of cajas) {
      // Height scales by the width ratio too. At 1920 the expected box is 267 × 1.5 = 400.5 by 133
      // × 1.5 = 199.5; at 960 it is 200.25 by 99.75.
      expect(w).toBeCloseTo((lienzo[0] * ancho) / 1280, 1);
      expect(h).toBeCloseTo((lienzo[1] * ancho) / 1280, 1);
    }
    // Sign out, so the next size starts at the form.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('formulario')).toBeVisible();
  }
});
