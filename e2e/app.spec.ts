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
    for (const tecla of ['Escape', 'Backspace', 'BrowserBack']) await page.keyboard.press(tecla);
    await page.waitForTimeout(300);
    expect(page.url()).toBe(url);
    expect(page.isClosed()).toBe(false);
    await expect(page.locator('[data-pantalla="Categorias"]')).toBeVisible();
  });
});
