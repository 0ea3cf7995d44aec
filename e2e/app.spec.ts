/*
 * Two browser tests of the application shell: the first checks what a fresh load shows, the second
 * that back keys and history do not take the page away from it. Each loads the root address for
 * itself, so neither depends on the other, and both recognise the screen by its `data-pantalla`
 * attribute.
 */
import { expect, test } from '@playwright/test';

test.describe('application shell', () => {
  test('starts on "Categorias" alone, with no header, and the splash goes', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('DorozezoRozi');
    await expect(page.locator('#splash')).toHaveCount(0);
    const pantallas = page.locator('[data-pantalla]');
    await expect(pantallas).toHaveCount(1);
    await expect(pantallas.first()).toHaveAttribute('data-pantalla', 'Categorias');
    // No navigation header or title bar on any screen.
    await expect(page.locator('header[role="banner"], [role="navigation"]')).toHaveCount(0);
  });

  test('back keys never leave the application', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-pantalla="Categorias"]')).toBeVisible();
    const url = page.url();
    for (const tecla of ['Escape', 'Backspace']) await page.keyboard.press(tecla);
    // The TVs' own back codes (webOS 461, Tizen 10009, GoBack 166) as the remote sends them.
    await page.evaluate(() => {
      for (const keyCode of [461, 10009, 166]) {
        for (const type of ['keydown', 'keyup']) {
          const e = new KeyboardEvent(type, { bubbles: true, cancelable: true });
          // An event built by script reports keyCode 0, and the inherited property has no setter,
          // so an own getter shadows it.
          Object.defineProperty(e, 'keyCode', { get: () => keyCode });
          document.body.dispatchEvent(e);
        }
      }
      history.back();
    });
    // Leaving the page would happen asynchronously, so the checks below need this pause to mean
    // anything.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(url);
    expect(page.isClosed()).toBe(false);
    await expect(page.locator('[data-pantalla="Categorias"]')).toBeVisible();
  });
});
