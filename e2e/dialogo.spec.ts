/*
 * Drives a test page's alert dialogs with key presses alone and checks what is shown, where the
 * focus lies and what the page logged. Each test starts with #abrir focused, sends keys through
 * pulsar and finds dialogs by their accessible role. The list in #registro accumulates over a
 * test, so comparing it whole shows both which presses reached the screen behind the dialog and
 * which button ran.
 */
import { expect, test, type Page } from '@playwright/test';

const registro = (page: Page) => page.locator('#registro li');
/**
 * Sends down and up separately; a press the screen hears leaves two log entries, such as 'tecla
 * select 0' and 'tecla select 1'.
 */
const pulsar = async (page: Page, tecla: string) => {
  await page.keyboard.down(tecla);
  await page.keyboard.up(tecla);
};

test.describe('alert dialog operated with the remote', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/pruebas/?caso=dialogo');
    // Keys go to whatever has the focus, so no test may press one before the page has placed it.
    await expect(page.locator('#abrir')).toBeFocused();
  });

  test('focus starts on the first button, right moves on, select runs that button once and closes', async ({ page }) => {
    await pulsar(page, 'Enter');
    const dialogo = page.getByRole('alertdialog', { name: 'Actualización' });
    await expect(dialogo).toBeVisible();
    await expect(dialogo).toHaveAccessibleDescription('Hay una nueva versión disponible');
    const cancelar = dialogo.getByRole('button', { name: 'Cancelar' });
    const instalar = dialogo.getByRole('button', { name: 'Instalar' });
    await expect(cancelar).toBeFocused();
    // The focused button takes the red highlight.
    await expect(cancelar).toHaveCSS('background-color', 'rgb(229, 9, 20)');

    await pulsar(page, 'ArrowRight');
    await expect(instalar).toBeFocused();
    await expect(cancelar).not.toHaveCSS('background-color', 'rgb(229, 9, 20)');
    // Focus is trapped: no key leads out of the dialog.
    for (const tecla of ['ArrowRight', 'ArrowDown', 'ArrowUp']) {
      await pulsar(page, tecla);
      await expect(instalar).toBeFocused();
    }
    await pulsar(page, 'ArrowLeft');
    await expect(cancelar).toBeFocused();
    // Already on the first button: focus must stay and not wrap round to the last.
    await pulsar(page, 'ArrowLeft');
    await expect(cancelar).toBeFocused();
    // Ends on the button that was not focused at first, so 'pulsado Instalar' proves that select
    // follows the focus.
    await pulsar(page, 'ArrowRight');

    await pulsar(page, 'Enter');
    await expect(dialogo).toHaveCount(0);
    await expect(page.locator('#abrir')).toBeFocused();
    // The screen heard only the select that opened the dialog; the arrows and
    // the select inside it reached the dialog alone.
    await expect(registro(page)).toHaveText([
      'tecla select 0',
      'tecla select 1',
      'pulsado Instalar',
    ]);
  });

  test('back closes the dialog without running a button, and focus returns', async ({ page }) => {
    await pulsar(page, 'Enter');
    await expect(page.getByRole('alertdialog')).toBeVisible();
    // Focus moves first, so that a back key wrongly running either button would add a 'pulsado'
    // entry to the log below.
    await pulsar(page, 'ArrowRight');
    await pulsar(page, 'Escape');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.locator('#abrir')).toBeFocused();
    await expect(registro(page)).toHaveText(['tecla select 0', 'tecla select 1']);
    // Back with no dialog open does nothing and stays in the page.
    const url = page.url();
    await pulsar(page, 'Escape');
    await expect(page.locator('#abrir')).toBeFocused();
    expect(page.url()).toBe(url);
  });

  test('queued alerts come one at a time, the last with the single acknowledgement', async ({ page }) => {
    await pulsar(page, 'ArrowRight');
    await expect(page.locator('#cola')).toBeFocused();
    await pulsar(page, 'Enter');
    // Counts dialogs in the DOM, so the second alert must not exist, even hidden, while the first
    // is open.
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    await expect(page.getByRole('alertdialog', { name: 'Primera' })).toBeVisible();
    await pulsar(page, 'Enter');
    const segunda = page.getByRole('alertdialog', { name: 'Segunda' });
    await expect(segunda).toBeVisible();
    await expect(segunda.getByRole('button')).toHaveText(['Aceptar']);
    await expect(segunda.getByRole('button', { name: 'Aceptar' })).toBeFocused();
    await pulsar(page, 'Enter');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.locator('#cola')).toBeFocused();
    // The arrow is logged because no dialog was open yet; acknowledging the second alert adds no
    // entry.
    await expect(registro(page)).toHaveText([
      'tecla right 0',
      'tecla right 1',
      'tecla select 0',
      'tecla select 1',
      'pulsado Siguiente',
    ]);
  });
});
