/*
 * Presses keys on a test page in a real browser and checks the order in which listeners, buttons
 * and back handlers react. The page writes each reaction as a list item in #registro, so comparing
 * the whole list checks order, content and the absence of extra reactions together. Every test
 * starts through abrir, because the expected entries depend on #boton holding the focus at the
 * first press.
 */
import { expect, test, type Page } from '@playwright/test';

const registro = (page: Page) => page.locator('#registro li');

async function abrir(page: Page): Promise<void> {
  await page.goto('/pruebas/?caso=teclas');
  // Keys go to whatever has the focus, so a press sent before this wait could miss the button.
  await expect(page.locator('#boton')).toBeFocused();
}

/** A key the way a TV remote sends it: a native key event with the device's code. */
async function pulsarCodigo(page: Page, keyCode: number, key: string): Promise<void> {
  // The DevTools protocol lets the test choose the numeric key code itself; it exists only in
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  for (const type of ['rawKeyDown', 'keyUp'] as const) {
    await cdp.send('Input.dispatchKeyEvent', { type, windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode, key, code: key });
  }
  await cdp.detach();
}

test.describe('remote keys', () => {
  test('select on a focused button: the listener sees the release first, the button acts once', async ({ page }) => {
    await abrir(page);
    await page.keyboard.down('Enter');
    // In each entry 0 is the press and 1 the release. Holding the key logs no click yet.
    await expect(registro(page)).toHaveText(['evento select 0 boton']);
    await page.keyboard.up('Enter');
    await expect(registro(page)).toHaveText(['evento select 0 boton', 'evento select 1 boton', 'click boton']);
    // A second press is a second action, and still only one.
    await page.keyboard.press('Enter');
    // Three entries per press (0, 1, click), so two presses make 6.
    await expect(registro(page)).toHaveCount(6);
    await expect(registro(page).filter({ hasText: 'click' })).toHaveCount(2);
  });

  test('arrows carry the handle focused when the key went down and move focus', async ({ page }) => {
    await abrir(page);
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('#entrada')).toBeFocused();
    await expect(registro(page)).toHaveText(['evento down 0 boton', 'evento down 1 boton']);
  });

  test('back asks the last installed handler first and stops at the one that handles it', async ({ page }) => {
    await abrir(page);
    await page.keyboard.press('Escape');
    await expect(registro(page)).toHaveText(['atras segundo', 'atras primero']);
  });

  test('Backspace in an input deletes text and is not back; outside it is back', async ({ page }) => {
    await abrir(page);
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('#entrada')).toBeFocused();
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await expect(page.locator('#entrada')).toHaveValue('abc');
    // Left and right move the caret inside the input, not the focus.
    await page.keyboard.press('ArrowLeft');
    // With the caret moved between b and c, 'abc' loses its b and becomes 'ac'.
    await page.keyboard.press('Backspace');
    await expect(page.locator('#entrada')).toHaveValue('ac');
    await expect(page.locator('#entrada')).toBeFocused();
    await expect(registro(page).filter({ hasText: 'atras' })).toHaveCount(0);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Backspace');
    await expect(registro(page).filter({ hasText: 'atras' })).toHaveText(['atras segundo', 'atras primero']);
  });

  test('no back key leaves the page', async ({ page }) => {
    // A page before ours in the history, where a back that got through would land.
    await page.goto('/pruebas/?caso=ninguno');
    await abrir(page);
    // A mark on window dies with its document, so finding it at the end rules out a reload or a
    // round trip.
    await page.evaluate(() => ((window as unknown as { marca: number }).marca = 1));
    const url = page.url();
    const largo = await page.evaluate(() => history.length);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Backspace');
    for (const [codigo, nombre] of [
      [166, 'BrowserBack'],
      [461, 'GoBack'],
      [10009, 'XF86Back'],
    ] as const) {
      await pulsarCodigo(page, codigo, nombre);
    }
    // Five presses, each asking the chain once.
    await expect(registro(page).filter({ hasText: 'atras primero' })).toHaveCount(5);
    // Back navigations that bypass the keys are turned around too, however many.
    for (let i = 0; i < 2; i++) {
      await page.evaluate(() => history.back());
      // Staying put gives no event to wait for, so a navigation gets a fixed time to show itself.
      await page.waitForTimeout(300);
    }
    expect(page.isClosed()).toBe(false);
    expect(page.url()).toBe(url);
    // Turning a navigation back must not pile up history entries either.
    expect(await page.evaluate(() => history.length)).toBe(largo);
    expect(await page.evaluate(() => (window as unknown as { marca?: number }).marca)).toBe(1);
    await expect(page.locator('#boton')).toBeVisible();
  });
});
