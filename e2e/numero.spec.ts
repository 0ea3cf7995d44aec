import { expect, test, type Page } from '@playwright/test';
import { CANALES } from '../demo/canales.ts';
import { enfocado, escenario, esperarCanal, entrarAlInicio } from './categorias.apoyo.ts';

// Channel numbers typed with the remote's digits, on the built app against the demo service.

const indicador = (page: Page) => page.getByRole('status', { name: 'Número de canal' });
const info = (page: Page) => page.getByTestId('info-canal');
const inicio = (page: Page) => page.getByTestId('inicio');

const entrar = (page: Page, usuario: string, clave: string) => entrarAlInicio(page, usuario, clave, 30_000);

/** A numeric-pad digit with NumLock on, as a remote's pad sends it: key code 96 + digit. */
async function teclaPad(page: Page, digito: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const tecla = { windowsVirtualKeyCode: 96 + digito, key: String(digito), code: `Numpad${digito}`, location: 3 };
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', text: String(digito), ...tecla });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...tecla });
  await cdp.detach();
}

/** The demo streams repeat over the large account's channels. */
const colorDe = (chn: number) => CANALES[(chn - 1) % CANALES.length].color;

test.beforeEach(async ({ request }) => {
  await escenario(request, 'normal');
});

test('at home a digit goes full screen on that channel; the numeric pad too; an unknown number changes nothing', async ({ page }) => {
  await entrar(page, 'demo', 'demo1234');
  await esperarCanal(page, colorDe(1));
  // The number shows while it waits, then tunes 2 s after the digit.
  await page.keyboard.press('3');
  await expect(page.getByTestId('numero-canal')).toHaveText('Canal 3');
  await expect(inicio(page)).toHaveAttribute('data-pantalla-completa', '');
  await expect(info(page)).toContainText(CANALES[2].nombre);
  await esperarCanal(page, colorDe(3));
  await expect(page.getByText('LISTA DE CANALES')).toBeHidden();

  await teclaPad(page, 5);
  await expect(info(page)).toContainText(CANALES[4].nombre);
  await esperarCanal(page, colorDe(5));

  // Single-digit numbers only: no channel has 0.
  await page.keyboard.press('0');
  await expect(indicador(page)).toContainText('Canal no disponible');
  await expect(indicador(page)).toContainText('0');
  // What a reader says: the number as typed, as a channel, not "0 Canal no disponible".
  const hablado = await indicador(page).evaluate((e) => {
    const c = e.cloneNode(true) as HTMLElement;
    c.querySelectorAll('[aria-hidden="true"]').forEach((n) => n.remove());
    return c.textContent;
  });
  expect(hablado).toBe('Canal 0, no disponible');
  await expect(indicador(page)).not.toContainText('Canal no disponible', { timeout: 4_000 });
  await esperarCanal(page, colorDe(5));
  await expect(inicio(page)).toHaveAttribute('data-pantalla-completa', '');
});

test('with 50,000 channels: select ends a number at once, also at home; a number shows large at the top right and tunes after the pause; back takes it away', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await entrar(page, 'grande', 'grande1234');
  await esperarCanal(page, colorDe(1));
  // At home, with a tile focused: the select that ends the number does not also press the tile.
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => enfocado(page)).toBe('mosaico-PELÍCULAS');
  await page.keyboard.press('1');
  await page.keyboard.press('2');
  await page.keyboard.press('Enter');
  await expect(inicio(page)).toHaveAttribute('data-pantalla-completa', '');
  await expect(info(page).getByText('12', { exact: true })).toBeVisible();
  await esperarCanal(page, colorDe(12));
  await expect(page.locator('[data-pantalla="Movies"]')).toHaveCount(0);

  await page.keyboard.press('1');
  await page.keyboard.press('2');
  await page.keyboard.press('3');
  const numero = page.getByTestId('numero-canal');
  await expect(numero).toHaveText('Canal 123');
  const caja = await numero.boundingBox();
  const ventana = page.viewportSize();
  expect(caja && ventana).toBeTruthy();
  if (caja && ventana) {
    expect(caja.x + caja.width).toBeGreaterThan(ventana.width * 0.9);
    expect(caja.y).toBeLessThan(ventana.height * 0.1);
    expect(caja.height).toBeGreaterThan(ventana.height * 0.08);
  }
  // Nothing else to type: the pause ends the number.
  await expect(numero).toHaveCount(0, { timeout: 5_000 });
  await expect(info(page).getByText('123', { exact: true })).toBeVisible();
  await esperarCanal(page, colorDe(123));

  await page.keyboard.press('4');
  await page.keyboard.press('5');
  await page.keyboard.press('Enter');
  await expect(info(page).getByText('45', { exact: true })).toBeVisible();
  await expect(numero).toHaveCount(0);
  await esperarCanal(page, colorDe(45));
  // That select ended the number; it did not also open the bar.
  await expect(page.getByText('LISTA DE CANALES')).toBeHidden();

  // Five digits, past the highest number: refused after the pause.
  for (const d of '99999') await page.keyboard.press(d);
  await expect(indicador(page)).toContainText('Canal no disponible');

  await page.keyboard.press('7');
  await expect(numero).toHaveText('Canal 7');
  await page.keyboard.press('Escape');
  await expect(numero).toHaveCount(0);
  await expect(inicio(page)).toHaveAttribute('data-pantalla-completa', '');
  // The number is gone for good: channel 45 stays after the pause would have ended.
  await page.waitForTimeout(2_500);
  await expect(info(page).getByText('7', { exact: true })).toHaveCount(0);
  await esperarCanal(page, colorDe(45));
  await page.keyboard.press('Escape');
  await expect(inicio(page)).not.toHaveAttribute('data-pantalla-completa', '');
});

test('digits typed into the sign-in form stay in the field and tune nothing', async ({ page }) => {
  await page.goto('/');
  await expect.poll(() => enfocado(page)).toBe('campo-usuario');
  await page.keyboard.type('12');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => enfocado(page)).toBe('boton-aceptar');
  // On the button, outside any field, digits are not a channel number either.
  await page.keyboard.press('4');
  await expect(page.getByPlaceholder('Usuario')).toHaveValue('12');
  await expect(page.getByTestId('formulario')).toBeVisible();
  await expect(page.getByRole('status', { name: 'Número de canal' })).toHaveCount(0);
});
