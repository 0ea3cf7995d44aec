/*
 * Drives a focus test page with real key presses and checks which element id ends up focused. The
 * setup loads the page anew and waits for f2c2, so the paths in the tests are counted from that
 * cell. Presses go through pulsar; the landing place is read by locator assertions, which retry,
 * or by enfocado, which reads once and so needs focus to have moved by the time the press
 * resolves.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * Sends complete down and up pairs, so twenty repeats are twenty separate presses; a second down
 * without the up between would arrive as the auto-repeat of a held key.
 */
const pulsar = async (page: Page, tecla: string, veces = 1) => {
  for (let i = 0; i < veces; i++) {
    await page.keyboard.down(tecla);
    await page.keyboard.up(tecla);
  }
};
const enfocado = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

test.describe('focus engine with the remote', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/pruebas/?caso=foco');
    await expect(page.locator('#f2c2')).toBeFocused();
  });

  test('the preferred element has focus at start and takes the highlight', async ({ page }) => {
    await expect(page.locator('#f2c2')).toBeFocused();
    await expect(page.locator('#f2c2')).toHaveCSS('background-color', 'rgb(255, 0, 0)');
    await expect(page.locator('#f2c1')).toHaveCSS('background-color', 'rgb(51, 51, 51)');
  });

  test('arrows move through the grid by geometry', async ({ page }) => {
    // The steps are cumulative, starting where the last one ended. A repeated id marks an edge: up
    // from f0c2 and left from f0c0 must leave focus in place.
    const pasos: Array<[string, string]> = [
      ['ArrowUp', 'f1c2'],
      ['ArrowUp', 'f0c2'],
      ['ArrowUp', 'f0c2'],
      ['ArrowLeft', 'f0c1'],
      ['ArrowLeft', 'f0c0'],
      ['ArrowLeft', 'f0c0'],
      ['ArrowDown', 'f1c0'],
      ['ArrowRight', 'f1c1'],
      ['ArrowDown', 'f2c1'],
      ['ArrowDown', 'ancho'],
      ['ArrowUp', 'f2c1'],
    ];
    for (const [tecla, esperado] of pasos) {
      await pulsar(page, tecla);
      // The key is part of both strings so that a failure names the step that went astray.
      expect(`${tecla} → ${await enfocado(page)}`).toBe(`${tecla} → ${esperado}`);
    }
  });

  test('an explicit next-focus-left target wins over the nearest', async ({ page }) => {
    await pulsar(page, 'ArrowUp');
    await pulsar(page, 'ArrowLeft');
    await expect(page.locator('#f1c1')).toBeFocused();
    await pulsar(page, 'ArrowLeft');
    // The grid walk reaches f1c1 by going right from f1c0, so plain geometry would give f1c0 here.
    await expect(page.locator('#f1c3')).toBeFocused();
    // Other directions of the same button stay geometric.
    await pulsar(page, 'ArrowLeft', 2);
    await expect(page.locator('#f1c1')).toBeFocused();
    await pulsar(page, 'ArrowUp');
    await expect(page.locator('#f0c1')).toBeFocused();
  });

  test('focus scrolls a long list to reveal the next rows', async ({ page }) => {
    await pulsar(page, 'ArrowUp');
    await pulsar(page, 'ArrowRight');
    await expect(page.locator('#f1c3')).toBeFocused();
    await pulsar(page, 'ArrowRight');
    const primera = await enfocado(page);
    expect(primera).toMatch(/^fila\d$/);
    await pulsar(page, 'ArrowDown', 20);
    const fila = Number((await enfocado(page)).slice(4));
    // Entering at fila2, for example, must end at fila22: no press may be lost or skip a row while
    // the list scrolls.
    expect(fila).toBe(Number(primera.slice(4)) + 20);
    const lista = page.locator('#lista');
    expect(await lista.evaluate((l) => l.scrollTop)).toBeGreaterThan(0);
    await expect(page.locator(`#fila${fila}`)).toBeInViewport();
  });

  test('an element in a root that is not the active one cannot take focus', async ({ page }) => {
    // Right from a list row: the nearest box is the screen beneath's button.
    await pulsar(page, 'ArrowUp');
    await pulsar(page, 'ArrowRight', 2);
    const fila = await enfocado(page);
    expect(fila).toMatch(/^fila/);
    await pulsar(page, 'ArrowRight');
    expect(await enfocado(page)).toBe(fila);

    await page.locator('#probar-ajeno').focus();
    await pulsar(page, 'Enter');
    await expect(page.locator('#resultado')).toHaveText('false');
    // The refused attempt must also leave focus on the button that made it.
    await expect(page.locator('#probar-ajeno')).toBeFocused();

    // Once the top root is gone, the one beneath is active and takes focus.
    await page.locator('#cerrar').focus();
    await pulsar(page, 'Enter');
    await expect(page.locator('#raiz-arriba')).toBeHidden();
    await pulsar(page, 'ArrowDown');
    await expect(page.locator('#ajeno')).toBeFocused();
  });
});
