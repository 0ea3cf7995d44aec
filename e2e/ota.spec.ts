/*
 * Drives content updates by keyboard in a real browser, against a demo server whose scenario is
 * chosen by a request before the page signs in. The scenario is shared state on that server, so
 * each test sets its own and a hook puts it back afterwards. Most journeys keep the version shown
 * on the home, ask for an update from settings, answer the dialog and compare versions again. Page
 * loads are counted where a restart must be told from an app left alone. The key helpers depend on
 * each other's order: each one starts from the focus the step before it left.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { dichos, registrarDichos } from './accesibilidad.apoyo.ts';
import { apariciones, esperarAvisoLegible, seguirApariciones } from './avisoVisible.apoyo.ts';
import { enfocado, esperarReproduccion, entrarAlInicio, peticiones } from './categorias.apoyo.ts';

/**
 * A locator is looked up again at each use, so the same helper serves for a dialog that is not
 * open yet, one that has closed, and one opened after a restart.
 */
const alerta = (page: Page) => page.getByRole('alertdialog');
const versionInicio = (page: Page) => page.getByTestId('inicio').getByTestId('version');

async function otaEscenario(request: APIRequestContext, nombre: string): Promise<void> {
  const r = await request.get(`/__demo/ota/${nombre}`);
  // Stops the test here if the scenario was not set, instead of letting it go on against whatever
  // scenario the server had before.
  expect(r.ok()).toBe(true);
}

/** Loads of the page (the first one included): each restart of the app is one more. */
function contarCargas(page: Page): () => number {
  // Call this before the first navigation: loads are counted only once the listener is attached,
  // and the tests compare exact totals, where 1 means the app never restarted.
  let n = 0;
  page.on('load', () => n++);
  return () => n;
}

async function entrar(page: Page): Promise<string> {
  await entrarAlInicio(page);
  // The trimmed text is the reference the tests later compare with, by exact equality, to tell
  // whether the running release changed.
  return (await versionInicio(page).innerText()).trim();
}

/** From the home: settings, then "Actualizar Aplicación". */
async function pedirActualizacion(page: Page): Promise<void> {
  // Each key waits for the focus to land before the next is sent. A press does not wait for the
  // app to react, so an early key would go to the element focused before. The path holds only from
  // the home, with the focus one step below the settings button.
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => enfocado(page)).toBe('boton-configuracion');
  await page.keyboard.press('Enter');
  await expect.poll(() => enfocado(page)).toBe('boton-actualizar-canales');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => enfocado(page)).toBe('boton-actualizar-aplicacion');
  // Nothing is awaited after this Enter, because the answer depends on the scenario: a dialog with
  // two buttons, one with "Ok", or none. The caller waits for the one it expects.
  await page.keyboard.press('Enter');
}

async function dialogoActualizacion(page: Page): Promise<void> {
  await expect(alerta(page)).toContainText('Nueva actualización disponible');
  // The escape is the full-width question mark, a different character from the ASCII one, so a
  // plain "?" here would not match.
  await expect(alerta(page)).toContainText('¿Desea actualizar\uFF1F');
  // allInnerTexts reads at once without retrying, so it must follow the two waiting checks above.
  // The order matters too: the focus starts on "Luego", and aceptar needs one ArrowRight to reach
  // "Actualizar".
  expect(await alerta(page).getByRole('button').allInnerTexts()).toEqual(['Luego', 'Actualizar']);
}

const FALLO = 'La descarga de la actualización falló.';
const avisoInstalacion = (page: Page) => page.getByTestId('anuncio-instalacion');

/**
 * Needs the dialog open with the focus on its first button. It returns right after the key,
 * without waiting for a restart or a failure. A caller that expects a restart has to start
 * listening for the navigation before calling it.
 */
async function aceptar(page: Page): Promise<void> {
  await page.keyboard.press('ArrowRight');
  await expect(alerta(page).getByRole('button', { name: 'Actualizar' })).toBeFocused();
  await page.keyboard.press('Enter');
}

// Runs after a failed test as well, so a broken scenario does not stay on the server for the next
// test.
test.afterEach(async ({ request }) => {
  await otaEscenario(request, 'nada');
});

test.describe('content updates', () => {
  test('nothing newer: "App Actualizada" with "Ok"', async ({ page, request }) => {
    await otaEscenario(request, 'nada');
    await entrar(page);
    await pedirActualizacion(page);
    await expect(alerta(page)).toContainText('App Actualizada');
    await expect(alerta(page)).toContainText('No se encontraron actualizaciones pendientes.');
    expect(await alerta(page).getByRole('button').allInnerTexts()).toEqual(['Ok']);
    await page.keyboard.press('Enter');
    await expect(alerta(page)).toHaveCount(0);
    // Closing the dialog gives the focus back to the button that opened it. Other tests count on
    // this to ask again with a single Enter.
    await expect.poll(() => enfocado(page)).toBe('boton-actualizar-aplicacion');
  });

  test('a newer release: "Luego" keeps the running one; "Actualizar" restarts into it, signed in, playing', async ({ page, request }) => {
    await otaEscenario(request, 'nueva');
    const antes = await entrar(page);
    await pedirActualizacion(page);
    await dialogoActualizacion(page);
    // With no arrow pressed first, Enter answers the focused button, "Luego".
    await page.keyboard.press('Enter');
    await expect(alerta(page)).toHaveCount(0);
    await expect.poll(() => enfocado(page)).toBe('boton-actualizar-aplicacion');
    // The check has already run and the dialog has been answered, yet the byte count must still be
    // 0: declining downloads nothing of the release.
    expect((await (await request.get('/__demo/ota')).json()).bytes).toBe(0);

    await page.keyboard.press('Enter');
    await dialogoActualizacion(page);
    // The wait is created before the dialog is accepted and awaited after it. Created afterwards,
    // it could miss a quick restart and hang until the timeout.
    const recarga = page.waitForEvent('framenavigated');
    await aceptar(page);
    await recarga;
    await expect(page.getByTestId('inicio')).toBeVisible({ timeout: 15_000 });
    // No sign-in form after the restart means the session was kept.
    await expect(page.getByTestId('formulario')).toHaveCount(0);
    const despues = (await versionInicio(page).innerText()).trim();
    expect(despues).not.toBe(antes);
    // parseInt reads the leading digits and stops at the first other character. If the home showed
    // a text starting with 7 before, it must now start with 8; a version that merely differs is
    // not enough.
    expect(Number.parseInt(despues, 10)).toBe(Number.parseInt(antes, 10) + 1);
    await esperarReproduccion(page);
    // Checked again, the release now running is not offered.
    await pedirActualizacion(page);
    await expect(alerta(page)).toContainText('App Actualizada');
  });

  for (const [nombre, espera] of [
    ['firma-mala', 'nada'],
    ['degradada', 'al día'],
    ['hash-malo', 'dialogo'],
    ['corte', 'dialogo'],
  ] as const) {
    // The second value of each pair is the reaction expected on asking: 'nada' for no dialog, 'al
    // día' for "App Actualizada", 'dialogo' for an offer whose install then fails. 'nada' enters
    // neither branch below and goes straight to the common checks.
    test(`refused: ${nombre}, the running app untouched`, async ({ page, request }) => {
      const cargas = contarCargas(page);
      await otaEscenario(request, nombre);
      const antes = await entrar(page);
      await pedirActualizacion(page);
      if (espera === 'al día') {
        await expect(alerta(page)).toContainText('App Actualizada');
        // Closes the dialog, so that the common check for no open alert holds in this case too.
        await page.keyboard.press('Enter');
      } else if (espera === 'dialogo') {
        await dialogoActualizacion(page);
        await aceptar(page);
        // The accepted install failed: said and drawn on the screen, the focus where it was.
        await esperarAvisoLegible(page, avisoInstalacion(page), FALLO);
        await expect.poll(() => enfocado(page)).toBe('boton-actualizar-aplicacion');
      }
      // The checks below are for things that must not happen, and they would pass at once. The
      // pause gives a late dialog or restart time to show up first.
      await page.waitForTimeout(1500);
      await expect(alerta(page)).toHaveCount(0);
      await expect(page.locator('[data-pantalla="Configuracion"]')).toBeVisible();
      // Has to come before the reload below, which is itself a load and would make the count 2.
      expect(cargas()).toBe(1);
      // A refused release that had been stored for the next start would come up after this reload
      // with another version on the home.
      await page.reload();
      await expect(page.getByTestId('inicio')).toBeVisible({ timeout: 15_000 });
      expect((await versionInicio(page).innerText()).trim()).toBe(antes);
      await esperarReproduccion(page);
    });
  }

  test('a broken-off download keeps the running app; the retry fetches only what it lacks', async ({ page, request }) => {
    const estado = async () => (await (await request.get('/__demo/ota')).json()) as { archivos: string[]; bytes: number };
    await otaEscenario(request, 'corte');
    const antes = await entrar(page);
    await pedirActualizacion(page);
    await dialogoActualizacion(page);
    await aceptar(page);
    // Exactly one file has been asked for when the download breaks. Its name is kept, to be
    // compared with what the retry asks for.
    await expect.poll(async () => (await estado()).archivos.length).toBe(1);
    const [cortado] = (await estado()).archivos;
    await page.waitForTimeout(500);
    await expect(page.locator('[data-pantalla="Configuracion"]')).toBeVisible();
    // The settings screen puts a V before the version and the home does not: "7" there is "V7"
    // here.
    await expect(page.getByRole('region', { name: 'Configuración' }).getByTestId('version')).toHaveText(`V${antes}`);

    await otaEscenario(request, 'nueva');
    // The failed install left the settings screen open with the focus on the update button, so
    // Enter asks again. pedirActualizacion would not work here, as it starts from the home.
    await page.keyboard.press('Enter');
    await dialogoActualizacion(page);
    const recarga = page.waitForEvent('framenavigated');
    await aceptar(page);
    await recarga;
    await expect(page.getByTestId('inicio')).toBeVisible({ timeout: 15_000 });
    // Only the file that broke off: what the package holds is copied, not downloaded.
    expect((await estado()).archivos).toEqual([cortado]);
    expect((await versionInicio(page).innerText()).trim()).not.toBe(antes);
  });

  test('a release that throws at start: the next start is back on the previous one, and it is not offered again', async ({ page, request }) => {
    const cargas = contarCargas(page);
    await otaEscenario(request, 'falla-arranque');
    const antes = await entrar(page);
    await pedirActualizacion(page);
    await dialogoActualizacion(page);
    await aceptar(page);
    // Restarted into it, it threw twice in a row, and the loader started again on the previous one.
    await expect.poll(cargas, { timeout: 20_000 }).toBe(4);
    await expect(page.getByTestId('inicio')).toBeVisible({ timeout: 20_000 });
    expect((await versionInicio(page).innerText()).trim()).toBe(antes);
    await expect(page.getByTestId('formulario')).toHaveCount(0);
    await esperarReproduccion(page);
    // The scenario has not changed, so the server still has the same release to give. "App
    // Actualizada" now shows that the app no longer takes it as an update.
    await pedirActualizacion(page);
    await expect(alerta(page)).toContainText('App Actualizada');
  });
});

test.describe('update screen', () => {
  /** Signed in, restarted with the saved sign-in, then 12 hours on: the update screen, its refresh alert answered. */
  async function abrirPorElReloj(page: Page): Promise<string> {
    // Twelve hours on the clock would also bring the loader's own check, a minute after the first screen,
    // to fetch first and take the scenario's one broken answer: here only the screen's check may.
    await page.addInitScript(() => localStorage.setItem('@ota-propia-prueba', JSON.stringify({ esperaMs: 100 * 3600 * 1000 })));
    // Installed before the first navigation, so that the page's timers and dates run on the
    // controlled clock from the start. The 100 hours set above are far more than the 12 that will
    // be jumped, which keeps the loader's own check out of the way.
    await page.clock.install();
    const antes = await entrar(page);
    // The periodic check runs only for a start with a saved sign-in.
    await page.reload();
    await expect(page.getByTestId('inicio')).toBeVisible({ timeout: 15_000 });
    // Jumps one second past the 12 hours and fires the timers that fell due. The resume after it
    // lets time flow again, which later timers need.
    await page.clock.fastForward('12:00:01');
    await page.clock.resume();
    // Behind an open alert the screens are inert and out of the accessibility tree.
    await expect(page.getByTestId('pantalla-actualizacion')).toBeVisible();
    // The same tick refreshed the channels, which says so.
    await expect(alerta(page)).toContainText('Canales actualizados.');
    await page.keyboard.press('Enter');
    // The callers look for the update screen by its role, which finds it only once this alert has
    // gone.
    await expect(alerta(page)).toHaveCount(0);
    return antes;
  }

  test('the 12-hourly check opens it over the home; "Actualizar Aplicación" installs at once and a new main screen starts', async ({ page, request }) => {
    await otaEscenario(request, 'nueva');
    // The words are checked after the restart, when the window that said them no longer exists, so
    // recording has to begin before the first page opens.
    await registrarDichos(page, ['etapa-instalacion']);
    const antes = await abrirPorElReloj(page);
    const pantalla = page.getByRole('region', { name: 'Actualización' });
    await expect(pantalla).toBeVisible();
    await expect(pantalla.getByTestId('version')).toHaveText(`V${antes}`);
    await expect(pantalla.getByTestId('usuario')).toHaveText('');
    expect(await pantalla.getByRole('button').allInnerTexts()).toEqual(['Actualizar Canales', 'Actualizar Aplicación', 'Eliminar Cuenta']);
    await expect.poll(() => enfocado(page)).toBe('boton-actualizar-canales');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await dialogoActualizacion(page);
    const recarga = page.waitForEvent('framenavigated');
    await aceptar(page);
    await recarga;
    await expect(page.getByTestId('inicio')).toBeVisible({ timeout: 15_000 });
    // A single screen in the page means the update screen was not left underneath the new home.
    await expect(page.locator('[data-pantalla]')).toHaveCount(1);
    expect((await versionInicio(page).innerText()).trim()).not.toBe(antes);
    // What the window said past the download it also drew.
    expect(await dichos(page, 'etapa-instalacion')).toContain('Instalando la actualización.');
    await page.keyboard.press('Escape');
    // A screen brought back by Escape would need a moment to appear, and a count of zero would
    // pass before that.
    await page.waitForTimeout(200);
    await expect(page.getByRole('region', { name: 'Actualización' })).toHaveCount(0);
  });

  test('an install that breaks off: the failure is drawn on the screen, the focus stays, and the words go by themselves', async ({ page, request }) => {
    await otaEscenario(request, 'corte');
    await seguirApariciones(page, ['modal-instalacion', 'anuncio-instalacion']);
    const antes = await abrirPorElReloj(page);
    const pantalla = page.getByRole('region', { name: 'Actualización' });
    await expect.poll(() => enfocado(page)).toBe('boton-actualizar-canales');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await dialogoActualizacion(page);
    await aceptar(page);
    await esperarAvisoLegible(page, avisoInstalacion(page), FALLO);
    await expect.poll(() => enfocado(page)).toBe('boton-actualizar-aplicacion');
    await expect(pantalla.getByTestId('version')).toHaveText(`V${antes}`);
    // No key is pressed between the notice appearing and this check, so it can only go by itself.
    await expect(avisoInstalacion(page)).toHaveCount(0, { timeout: 15_000 });
    await expect(pantalla).toBeVisible();
    const a = await apariciones(page);
    const { vista, ida } = a['anuncio-instalacion'];
    const ventanaIda = a['modal-instalacion'].ida;
    // A moment that was never recorded would turn the figures below into NaN without failing. With
    // the window gone at 5000, the word seen at 5120 and gone at 9120, the line logs 120 ms and
    // 4000 ms.
    if (vista === undefined || ida === undefined || ventanaIda === undefined) throw new Error('not recorded');
    console.log(`update screen, broken-off install: word seen ${Math.round(vista - ventanaIda)} ms after the window went, shown for ${Math.round(ida - vista)} ms`);
  });
});

test.describe('root wrapper', () => {
  test('a return to the foreground fetches a newer release unasked; the next return starts it', async ({ page, request }) => {
    const visibilidad = (oculto: boolean) =>
      page.evaluate((h) => {
        // The getters are placed on the document itself and hide the built-in ones. They must be
        // configurable, because each call defines them again and a second definition would throw
        // otherwise. Changing them fires nothing, so the event is sent by hand.
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
        document.dispatchEvent(new Event('visibilitychange'));
      }, oculto);
    const estado = async () => (await (await request.get('/__demo/ota')).json()) as { archivos: string[] };
    await otaEscenario(request, 'nueva');
    const cargas = contarCargas(page);
    const antes = await entrar(page);
    // Hidden and then visible make one return to the foreground. This first one only fetches; the
    // second pair below restarts the app.
    await visibilidad(true);
    await visibilidad(false);
    await expect.poll(async () => (await estado()).archivos.length).toBeGreaterThan(0);
    // Downloaded and installed for later, without a dialog and without a restart.
    await page.waitForTimeout(1500);
    await expect(alerta(page)).toHaveCount(0);
    // Still the first load and the old version: the new release waits for the next return.
    expect(cargas()).toBe(1);
    expect((await versionInicio(page).innerText()).trim()).toBe(antes);
    await visibilidad(true);
    await visibilidad(false);
    await expect.poll(cargas, { timeout: 10_000 }).toBe(2);
    await expect(page.getByTestId('inicio')).toBeVisible({ timeout: 15_000 });
    expect((await versionInicio(page).innerText()).trim()).not.toBe(antes);
  });
});

test.describe('bounded updates: endless, huge, stalled and trickling answers', () => {
  // Demo builds read short limits from here, so a stall or a trickle fails in about 1.5 s, not 30 s.
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own code on each load, so the limits are in place at
    // the first start and again after a restart.
    await page.addInitScript(() => localStorage.setItem('@limites-red-prueba', JSON.stringify({ inicioMs: 3000, silencioMs: 1500 })));
  });

  const estado = async (request: APIRequestContext) =>
    (await (await request.get('/__demo/ota')).json()) as { archivos: string[]; bytes: number; abiertas: number };

  /** After the failure: no dialog, no restart, the fault's connections let go; then, healthy, the next check installs. */
  async function despuesSeRecupera(page: Page, request: APIRequestContext, antes: string, cargas: () => number): Promise<void> {
    // Waiting for the server to have no open connection is how the end of the fault is noticed, so
    // it comes first; the checks after it would pass too early. Call this with settings open, and
    // with a counter that was started before signing in.
    await expect.poll(async () => (await estado(request)).abiertas, { timeout: 10_000 }).toBe(0);
    await expect(alerta(page)).toHaveCount(0);
    expect(cargas()).toBe(1);
    await expect(page.getByRole('region', { name: 'Configuración' }).getByTestId('version')).toHaveText(`V${antes}`);
    await otaEscenario(request, 'nueva');
    await expect.poll(() => enfocado(page)).toBe('boton-actualizar-aplicacion');
    await page.keyboard.press('Enter');
    await dialogoActualizacion(page);
    const recarga = page.waitForEvent('framenavigated');
    await aceptar(page);
    await recarga;
    await expect(page.getByTestId('inicio')).toBeVisible({ timeout: 15_000 });
    expect((await versionInicio(page).innerText()).trim()).not.toBe(antes);
  }

  test('an endless "ultima.json" fails the check, read no further than its cap; the next check works', async ({ page, request }) => {
    const cargas = contarCargas(page);
    await otaEscenario(request, 'ultima-sin-fin');
    const antes = await entrar(page);
    // Clears the server's request log after signing in, so that the poll below sees only what
    // asking for the update caused.
    await request.get('/__demo/peticiones/limpiar');
    await pedirActualizacion(page);
    // Makes sure the check did reach the server. Without it, zero open connections could just mean
    // that nothing had started.
    await expect.poll(async () => (await peticiones(request, '/ota/ultima.json')).length).toBeGreaterThan(0);
    await despuesSeRecupera(page, request, antes, cargas);
  });

  test('a signed manifest listing a 1 TiB file is refused before any download; the next check works', async ({ page, request }) => {
    const cargas = contarCargas(page);
    await otaEscenario(request, 'enorme');
    const antes = await entrar(page);
    await pedirActualizacion(page);
    await dialogoActualizacion(page);
    await aceptar(page);
    // The huge file is still offered in the dialog, and the refusal comes only after accepting.
    // The second of waiting gives a download the chance to begin, so the empty list and the 0
    // bytes mean something.
    await page.waitForTimeout(1000);
    expect(await estado(request)).toMatchObject({ archivos: [], bytes: 0 });
    await despuesSeRecupera(page, request, antes, cargas);
  });

  for (const nombre of ['archivo-sin-fin', 'archivo-atascado', 'archivo-goteo'] as const) {
    test(`${nombre}: the install fails within the window, the running release stays, and the next check installs`, async ({ page, request }) => {
      const cargas = contarCargas(page);
      await otaEscenario(request, nombre);
      const antes = await entrar(page);
      await pedirActualizacion(page);
      await dialogoActualizacion(page);
      await aceptar(page);
      // At least one file must have been asked for, so that the later wait for zero connections
      // sees a download let go and not one yet to begin.
      await expect.poll(async () => (await estado(request)).archivos.length).toBeGreaterThan(0);
      await despuesSeRecupera(page, request, antes, cargas);
    });
  }
});
