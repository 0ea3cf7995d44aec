// The sign-in by keys that the browser benchmarks share: the form, the user
// name, down, the password, Enter, then the windowed home with the video focused.
import type { Page } from '@playwright/test';

export async function entrarAlInicio(page: Page, base: string, usuario = 'demo', clave = 'demo1234', plazo = 120_000): Promise<void> {
  await page.goto(`${base}/`);
  await page.waitForSelector('[data-testid="campo-usuario"]:focus', { timeout: 30_000 });
  await page.keyboard.type(usuario);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.type(clave);
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-testid="video-ventana"]:focus', { timeout: plazo });
}
