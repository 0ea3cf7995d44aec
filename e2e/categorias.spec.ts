/*
 * Walks through sign-in and the live television home by keys, against a demo service whose
 * scenario and request log are reset before each test. The sign-in tests look at alerts, at
 * requests and at what survives a reload. The live ones all enter with the demo account and judge
 * the video itself: esperarReproduccion wants its time to advance and esperarCanal compares the
 * colour in its corner with that of the expected channel. CANALES is counted from zero, so
 * CANALES[1] is the channel one step up from the first.
 */
import { expect, test, type Page } from '@playwright/test';
import { CANALES } from '../demo/canales.ts';
import { PREFIJO_ERROR_FATAL } from '../src/platform/ports.ts';
import {
  enfocado,
  escenario,
  esperarCanal,
  esperarReproduccion,
  entrarAlInicio, ingresar,
  peticiones,
  registrarVistos,
  video,
  vistos,
} from './categorias.apoyo.ts';

const alerta = (page: Page) => page.getByRole('alertdialog');
const ventana = (page: Page) => page.getByTestId('video-ventana');

/**
 * Waits until the dialog is gone, so that the next key goes to the screen below and not to the
 * alert.
 */
async function cerrarAlerta(page: Page): Promise<void> {
  await page.keyboard.press('Enter');
  await expect(alerta(page)).toHaveCount(0);
}

const entrarConDemo = (page: Page) => entrarAlInicio(page);

test.beforeEach(async ({ request }) => {
  await escenario(request, 'normal');
  // Requests of earlier tests would otherwise stay in the log and break the check that nothing was
  // sent.
  await request.get('/__demo/peticiones/limpiar');
});

test.describe('sign-in', () => {
  test('first start shows the loading screen, then the form with the user name focused', async ({ page }) => {
    // Must come before goto, because an init script runs only in documents loaded afterwards. The
    // loading screen can vanish before an assertion sees it, so its presence is read from the
    // record.
    await registrarVistos(page);
    await page.goto('/');
    await expect(page.getByTestId('formulario')).toBeVisible();
    await expect.poll(() => enfocado(page)).toBe('campo-usuario');
    expect(await vistos(page)).toContain('pantalla-carga');
    await expect(page.getByTestId('reloj-hora')).toHaveText(/^\d\d:\d\d (am|pm)$/);
    await expect(page.getByTestId('reloj-fecha')).toHaveText(/^\d\d\/\d\d\/\d{4}$/);
    await expect(page.getByPlaceholder('Usuario')).toHaveAttribute('enterkeyhint', 'next');
    await expect(page.getByPlaceholder('Clave')).toHaveAttribute('type', 'password');
  });

  test('up and down step between user name, password and ACEPTAR', async ({ page }) => {
    await page.goto('/');
    await expect.poll(() => enfocado(page)).toBe('campo-usuario');
    const pasos: Array<[string, string]> = [
      ['ArrowDown', 'campo-clave'],
      ['ArrowDown', 'boton-aceptar'],
      ['ArrowUp', 'campo-clave'],
      ['ArrowUp', 'campo-usuario'],
    ];
    for (const [tecla, destino] of pasos) {
      await page.keyboard.press(tecla);
      await expect.poll(() => enfocado(page)).toBe(destino);
    }
  });

  test('an empty password alerts and sends nothing', async ({ page, request }) => {
    await page.goto('/');
    await expect.poll(() => enfocado(page)).toBe('campo-usuario');
    await page.keyboard.type('demo');
    // The first press goes to the password, which stays empty, and the second to the button.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => enfocado(page)).toBe('boton-aceptar');
    await page.keyboard.press('Enter');
    await expect(alerta(page)).toContainText('Por favor ingrese los datos de su cuenta.');
    // Read after the alert has appeared, when the press has already been handled; an earlier look
    // could find the log empty just because nothing had happened yet.
    expect(await peticiones(request, '/Ext/Playlist/')).toEqual([]);
    await cerrarAlerta(page);
    await expect(page.getByTestId('formulario')).toBeVisible();
  });

  test('a wrong password alerts, keeps the values and stores nothing', async ({ page }) => {
    await page.goto('/');
    await ingresar(page, 'demo', 'mala');
    await expect(alerta(page)).toContainText('Usuario y/o clave incorrecta.');
    await cerrarAlerta(page);
    await expect(page.getByPlaceholder('Usuario')).toHaveValue('demo');
    await expect(page.getByPlaceholder('Clave')).toHaveValue('mala');
    // Saved credentials would lead straight to the home after a reload, so seeing the form again
    // shows that none were kept.
    await page.reload();
    await expect(page.getByTestId('formulario')).toBeVisible();
  });

  test('a correct sign-in whose playlist fails shows the home with the failure alert, signed in', async ({ page }) => {
    await page.goto('/');
    await ingresar(page, 'fallo', 'fallo1234');
    await expect(alerta(page)).toContainText('No hemos podido obtener información para su usuario.');
    await expect(page.getByTestId('inicio')).toBeVisible();
    await expect(page.getByTestId('formulario')).toHaveCount(0);
    await page.keyboard.press('Escape');
    // The opposite of the wrong password: the account was accepted, so the reload goes to the home
    // even though the playlist failed.
    await page.reload();
    await expect(page.getByTestId('inicio')).toBeVisible();
  });

  test('back on the form does nothing', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('formulario')).toBeVisible();
    await page.keyboard.press('Escape');
    // The form is visible already, so the check would pass at once; the pause gives an unwanted
    // reaction time to show.
    await page.waitForTimeout(200);
    await expect(page.getByTestId('formulario')).toBeVisible();
  });
});

test.describe('live television at home', () => {
  test('a correct sign-in reaches the windowed home, focused video, first channel playing', async ({ page }) => {
    await entrarConDemo(page);
    await expect(ventana(page)).toHaveCSS('background-color', 'rgb(255, 0, 0)');
    await esperarReproduccion(page);
    await esperarCanal(page, CANALES[0].color);
    await expect(page.getByTestId('nombre-canal')).toHaveText(CANALES[0].nombre);
  });

  test('select goes full screen, back returns; back at home does nothing', async ({ page }) => {
    await entrarConDemo(page);
    await esperarReproduccion(page);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('inicio')).toHaveAttribute('data-pantalla-completa', '');
    // The video must fill the whole window, 1280 × 720 here. It is polled because the layout
    // changes after the attribute does.
    await expect.poll(() => video(page).evaluate((v) => [v.clientWidth, v.clientHeight])).toEqual([1280, 720]);
    // The tiles and the settings button are removed in full screen, not merely hidden, so they
    // cannot take the focus.
    await expect(page.getByTestId('mosaicos')).toHaveCount(0);
    await expect(page.getByTestId('boton-configuracion')).toHaveCount(0);
    // The same press did not also open the channel bar.
    await expect(page.getByText('LISTA DE CANALES')).toBeHidden();
    await esperarReproduccion(page);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('inicio')).not.toHaveAttribute('data-pantalla-completa', '');
    await expect(page.getByTestId('mosaicos')).toBeVisible();
    await page.keyboard.press('Escape');
    await page.waitForTimeout(200);
    await expect(page.getByTestId('mosaicos')).toBeVisible();
    await esperarReproduccion(page);
  });

  test('TV EN VIVO goes full screen without the bar', async ({ page }) => {
    await entrarConDemo(page);
    // Only the final landing is checked: right and then down from the video window must reach this
    // tile.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => enfocado(page)).toBe('mosaico-TV EN VIVO');
    await expect(page.getByTestId('mosaico-TV EN VIVO')).toHaveCSS('background-color', 'rgb(255, 0, 0)');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('inicio')).toHaveAttribute('data-pantalla-completa', '');
    await expect(page.getByText('LISTA DE CANALES')).toBeHidden();
    await esperarCanal(page, CANALES[0].color);
  });

  test('settings and back return to the same channel playing', async ({ page }) => {
    await entrarConDemo(page);
    await esperarReproduccion(page);
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => enfocado(page)).toBe('boton-configuracion');
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-pantalla="Configuracion"]')).toBeVisible();
    // The player goes with the window while another screen is on top.
    await expect(page.locator('video')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-pantalla="Configuracion"]')).toHaveCount(0);
    // The settings button opened the screen, but on return the focus goes to the video window.
    await expect.poll(() => enfocado(page)).toBe('video-ventana');
    await esperarReproduccion(page);
    await esperarCanal(page, CANALES[0].color);
  });

  test('zapping up on the last channel plays the first', async ({ page }) => {
    await entrarConDemo(page);
    await page.keyboard.press('Enter');
    // Down from the first channel wraps to the last, so both ends of the list are tested. Its
    // colour is awaited before the next press, which makes sure that the wrap back up really
    // starts from the last channel.
    await page.keyboard.press('ArrowDown');
    await esperarCanal(page, CANALES[CANALES.length - 1].color);
    await page.keyboard.press('ArrowUp');
    await esperarCanal(page, CANALES[0].color);
  });

  test('a channel change in full screen shows the overlay, which goes 6 s later', async ({ page }) => {
    await entrarConDemo(page);
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowUp');
    const info = page.getByTestId('info-canal');
    await expect(info).toBeVisible();
    await expect(info).toContainText(CANALES[1].nombre);
    await expect(info).toContainText(String(CANALES[1].numero));
    // The overlay writes AM and PM in capitals, while the clock on the sign-in form uses small
    // letters.
    await expect(info).toContainText(/\d\d:\d\d (AM|PM)/);
    await esperarCanal(page, CANALES[1].color);
    // Eight seconds leave two to spare beyond the six that the overlay stays.
    await expect(info).toHaveCount(0, { timeout: 8_000 });
  });

  test('the background empties the video until the channel changes', async ({ page }) => {
    await entrarConDemo(page);
    await esperarReproduccion(page);
    // Own properties on the document hide the browser's real values. They must be configurable, or
    // the second call would throw when it redefines them. The event goes out last, so that its
    // listeners already read the new state.
    const cambiarVisibilidad = (oculto: boolean) =>
      page.evaluate((o) => {
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => o });
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (o ? 'hidden' : 'visible') });
        document.dispatchEvent(new Event('visibilitychange'));
      }, oculto);
    await cambiarVisibilidad(true);
    await cambiarVisibilidad(false);
    await page.waitForTimeout(1_000);
    // Any of three signs counts as not playing: no data loaded, paused, or ended.
    const vacio = () => video(page).evaluate((v: HTMLVideoElement) => v.readyState === 0 || v.paused || v.ended);
    await expect.poll(vacio).toBe(true);
    // Looks again a second later, because a player that restarts by itself on returning to the
    // front could pass the first check.
    await page.waitForTimeout(1_000);
    expect(await vacio()).toBe(true);
    // The first press goes to full screen and the second changes the channel, which is what loads
    // a stream again.
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowUp');
    await esperarReproduccion(page);
    await esperarCanal(page, CANALES[1].color);
  });

  test('a stream down past the player\'s own retries comes back through the recovery', async ({ page, request }) => {
    // The recovery alone may take up to 45 seconds, on top of sign-in and the player's own
    // retries.
    test.setTimeout(90_000);
    await entrarConDemo(page);
    await esperarReproduccion(page);
    // The player names its fatal error, after its last retry, in the debug log.
    let fatal!: () => void;
    // The executor runs at once, so fatal is already assigned when the console listener is
    // attached. That happens before the scenario changes, and so the message cannot slip by
    // unheard.
    const rendido = new Promise<void>((r) => (fatal = r));
    page.on('console', (m) => {
      if (m.text().includes(PREFIJO_ERROR_FATAL)) fatal();
    });
    await escenario(request, 'stream-falla');
    // Tuning again now meets the failing stream.
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowUp');
    await rendido;
    // Below 2 the video has no frame for the current position, so nothing of the new channel is
    // being shown.
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.readyState)).toBeLessThan(2);
    // That player has given up: only the recovery loads the stream again.
    await escenario(request, 'normal');
    await esperarReproduccion(page, 45_000);
    await esperarCanal(page, CANALES[1].color);
  });

  test('a second start with saved credentials skips the form', async ({ page }) => {
    await entrarConDemo(page);
    // Installed only after the first sign-in, where the form does appear. The reload starts a new
    // document with an empty record, so any form found in it belongs to the second start.
    await registrarVistos(page);
    await page.reload();
    await expect(page.getByTestId('inicio')).toBeVisible();
    // Waiting for playback lets the whole start finish before the record is read, so a form that
    // flashed by briefly would be in it.
    await esperarReproduccion(page);
    expect(await vistos(page)).not.toContain('formulario');
  });
});
