// Package self-update, by keys, against the demo version endpoint and the stand-in installer.
import { expect, test, type Page } from '@playwright/test';
import { sha256Demo, VERSION_NUEVA } from '../demo/rutasVersion.ts';
import { apariciones, esperarAvisoLegible, seguirApariciones, TAMANOS } from './avisoVisible.apoyo.ts';
import { escenario, registrarVistos, vistos } from './categorias.apoyo.ts';

const pregunta = (page: Page) => page.getByRole('alertdialog');
const modal = (page: Page) => page.getByTestId('modal-descarga');
/**
 * The list lives on the page's window, so a reload starts it again. It counts as empty while
 * nothing has created it.
 */
const instalados = (page: Page) =>
  page.evaluate(() => (window as unknown as { __paquetesInstalados?: unknown[] }).__paquetesInstalados ?? []);

/** Every text the progress line showed, in order, and whether the modal came back once gone. */
async function seguirModal(page: Page): Promise<void> {
  // Call before goto: an init script has no effect on a page already open. It runs again on each
  // load, so a reload also starts the record afresh.
  await page.addInitScript(() => {
    const w = window as unknown as { __progresos: string[]; __reaparecio: boolean };
    w.__progresos = [];
    w.__reaparecio = false;
    // The two flags tell "not shown yet" from "shown and gone". Only a progress line found after
    // both are set counts as a return; without visto, the time before the first showing would be
    // taken for an absence.
    let visto = false;
    let ido = false;
    // Watches the document itself, since the body may not exist yet when this runs. Text changes
    // are observed as well, because a percentage can be rewritten in place without adding or
    // removing a node.
    new MutationObserver(() => {
      const p = document.querySelector('[data-testid="progreso-descarga"]');
      if (p) {
        if (ido) w.__reaparecio = true;
        visto = true;
        const t = p.textContent ?? '';
        // Any change in the page runs this callback, so a text equal to the last one is dropped:
        // 0%, 0%, 12%, 12% is kept as 0%, 12%. With an empty list the comparison is against
        // undefined, and the first text goes in.
        if (w.__progresos[w.__progresos.length - 1] !== t) w.__progresos.push(t);
      } else if (visto) ido = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const progresos = (page: Page) => page.evaluate(() => (window as unknown as { __progresos: string[] }).__progresos);

/** Resolves with the first debug line that matches. */
function lineaDepuracion(page: Page, patron: RegExp): Promise<string> {
  // Call before goto, or an early line is lost. Later matches change nothing, as a promise settles
  // once. If no line matches, it never resolves and the test ends by its timeout.
  return new Promise((ok) => {
    page.on('console', (m) => {
      if (patron.test(m.text())) ok(m.text());
    });
  });
}

test.afterEach(async ({ request }) => {
  await escenario(request, 'normal');
});

test('a newer package is offered over the sign-in form; "Cancelar" declines until the next opening', async ({ page, request }) => {
  await escenario(request, 'version-nueva');
  await page.goto('/');
  await expect(pregunta(page)).toBeVisible();
  await expect(pregunta(page)).toContainText('Actualización Disponible');
  await expect(pregunta(page)).toContainText('Hay una versión nueva que ayudará a mejorar la experiencia. ¿Desea Actualizar?');
  // Given a list, toHaveText checks the number of buttons and their order too. "Cancelar" comes
  // first and has the focus, so Enter with no arrow declines.
  await expect(pregunta(page).getByRole('button')).toHaveText(['Cancelar', 'Instalar']);
  // While the question is open the form only has to exist in the page; it must be visible once the
  // question has gone.
  await expect(page.getByTestId('formulario')).toBeAttached();
  await expect(pregunta(page).getByRole('button', { name: 'Cancelar' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(pregunta(page)).toHaveCount(0);
  await expect(page.getByTestId('formulario')).toBeVisible();
  await expect(page.getByPlaceholder('Usuario')).toBeFocused();
  expect(await instalados(page)).toEqual([]);
  // The refusal is not remembered: opening the page again asks again.
  await page.reload();
  await expect(pregunta(page)).toContainText('Actualización Disponible');
});

test('"Instalar" shows the modal from 0% through rising values; back hides it and the download still reaches the installer', async ({
  page,
  request,
}) => {
  // Set up before the page opens, so that the very first text, 0%, is caught.
  await seguirModal(page);
  await escenario(request, 'version-lenta');
  await page.goto('/');
  await expect(pregunta(page)).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(pregunta(page).getByRole('button', { name: 'Instalar' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(modal(page)).toBeVisible();
  await expect(modal(page)).toContainText('Actualización en Curso');
  await expect(modal(page)).toContainText('Estamos mejorando tu experiencia.');
  await expect(modal(page).getByRole('progressbar')).toBeVisible();
  // The modal holds focus on its named window: typing reaches nothing beneath it.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'Actualización en Curso' && !!document.activeElement.querySelector('[data-testid="modal-descarga"]')))
    .toBe(true);
  // The key goes in while the modal is up. The user field is found empty further down, which shows
  // the modal kept it.
  await page.keyboard.type('x');
  // Waits for at least four different texts, so the modal is hidden in the middle of a download
  // that is really advancing.
  await expect.poll(async () => (await progresos(page)).length, { timeout: 15_000 }).toBeGreaterThan(3);
  await page.keyboard.press('Escape');
  await expect(modal(page)).toHaveCount(0);
  await expect(page.getByTestId('formulario')).toBeVisible();
  await expect(page.getByPlaceholder('Usuario')).toBeFocused();
  await expect(page.getByPlaceholder('Usuario')).toHaveValue('');
  // The modal has already been closed, so this entry shows that hiding it did not cancel the
  // download.
  await expect.poll(() => instalados(page), { timeout: 20_000 }).toHaveLength(1);
  // Exactly one entry is expected, with the digest the demo computes for the web package and a
  // size of 786432 bytes (768 * 1024).
  expect(await instalados(page)).toEqual([
    expect.objectContaining({ version: VERSION_NUEVA, plataforma: 'web', sha256: sha256Demo('web'), tamano: 768 * 1024 }),
  ]);
  const vistosProgreso = await progresos(page);
  expect(vistosProgreso[0]).toBe('0%');
  const numeros = vistosProgreso.map((t) => {
    // The whole text is matched first, because parseInt alone would also accept something like "12
    // of 100" as 12.
    expect(t).toMatch(/^\d+%$/);
    return parseInt(t, 10);
  });
  // Equal neighbours were dropped while recording, so what this catches is a step back: 0, 25, 20
  // fails at the third value.
  for (let i = 1; i < numeros.length; i++) expect(numeros[i]).toBeGreaterThan(numeros[i - 1]);
  // Progress went on after Escape, and none of it may have opened the modal again.
  expect(await page.evaluate(() => (window as unknown as { __reaparecio: boolean }).__reaparecio)).toBe(false);
  await expect(modal(page)).toHaveCount(0);
});

test('a forced package is not asked about: it downloads with the modal and reaches the installer', async ({ page, request }) => {
  await registrarVistos(page);
  await escenario(request, 'version-forzada');
  await page.goto('/');
  await expect.poll(() => instalados(page), { timeout: 20_000 }).toHaveLength(1);
  // The modal may come and go between two checks, so its showing is read from the record after the
  // install instead of being caught live.
  expect(await vistos(page)).toContain('modal-descarga');
  await expect(pregunta(page)).toHaveCount(0);
  await expect(modal(page)).toHaveCount(0);
});

test('a package signed by another key is never offered nor installed', async ({ page, request }) => {
  await registrarVistos(page);
  await escenario(request, 'version-otra-clave');
  // The debug line marks the moment the check has decided. Only after it do the checks for no
  // question, no modal and no install mean anything; before it they would pass too soon.
  const linea = lineaDepuracion(page, /Paquete:/);
  await page.goto('/');
  expect(await linea).toMatch(/not signed by the publisher's package key/);
  await expect(page.getByTestId('formulario')).toBeVisible();
  await expect(pregunta(page)).toHaveCount(0);
  expect(await vistos(page)).not.toContain('modal-descarga');
  expect(await instalados(page)).toEqual([]);
});

test('a download that breaks off hides the modal and installs nothing', async ({ page, request }) => {
  await escenario(request, 'version-cortada');
  // The narrower pattern passes over other "Paquete:" lines and waits for the one that carries the
  // HTTP error.
  const linea = lineaDepuracion(page, /Paquete: ErrorHttp/);
  await page.goto('/');
  await expect(pregunta(page)).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  expect(await linea).toMatch(/broke off/);
  await expect(modal(page)).toHaveCount(0);
  expect(await instalados(page)).toEqual([]);
  await expect(page.getByTestId('formulario')).toBeVisible();
});

// No scenario is set here: the test relies on 'normal', which the hook above restores after each
// test.
test('with nothing newer nothing is shown at all', async ({ page }) => {
  await registrarVistos(page);
  const linea = lineaDepuracion(page, /Paquete:/);
  await page.goto('/');
  expect(await linea).toMatch(/no update needed/);
  await expect(page.getByTestId('formulario')).toBeVisible();
  await expect(pregunta(page)).toHaveCount(0);
  expect(await vistos(page)).not.toContain('modal-descarga');
});

test.describe('bounded package updates', () => {
  // Demo builds read short limits from here, so a trickle fails in about 1.5 s, not 30 s.
  test.beforeEach(async ({ page }) => {
    // Stored before the page's own code runs, on each load, so the reloads in these tests keep the
    // short limits.
    await page.addInitScript(() => localStorage.setItem('@limites-red-prueba', JSON.stringify({ inicioMs: 3000, silencioMs: 1500 })));
  });

  test('an endless version answer is an error read no further than its cap; the next check offers the package', async ({ page, request }) => {
    await registrarVistos(page);
    await escenario(request, 'version-sin-fin');
    const linea = lineaDepuracion(page, /Paquete:/);
    await page.goto('/');
    expect(await linea).toMatch(/answer longer than 16384 bytes/);
    await expect(page.getByTestId('formulario')).toBeVisible();
    await expect(pregunta(page)).toHaveCount(0);
    // The version check runs when the page opens, so the healthy scenario is set first and the
    // reload then makes the next check.
    await escenario(request, 'version-nueva');
    await page.reload();
    await expect(pregunta(page)).toContainText('Actualización Disponible');
  });

  test('a trickling download ends in the failure path: the modal goes, nothing is installed; the next try installs', async ({ page, request }) => {
    await seguirModal(page);
    await escenario(request, 'version-goteo');
    const linea = lineaDepuracion(page, /Paquete: ErrorHttp/);
    await page.goto('/');
    await expect(pregunta(page)).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(modal(page)).toBeVisible();
    expect(await linea).toMatch(/answer too slow/);
    await expect(modal(page)).toHaveCount(0);
    // The trickle never moved the figure: 0% is the only text shown before the download was given
    // up.
    expect(await progresos(page)).toEqual(['0%']);
    expect(await instalados(page)).toEqual([]);
    await expect(page.getByTestId('formulario')).toBeVisible();
    await escenario(request, 'version-nueva');
    // The reload empties the list of installs, so the single entry awaited below belongs to this
    // second try.
    await page.reload();
    await expect(pregunta(page)).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect.poll(() => instalados(page), { timeout: 20_000 }).toHaveLength(1);
  });
});

test.describe('the download ends in words on the screen', () => {
  const aviso = (page: Page) => page.getByTestId('anuncio-descarga');
  // Each outcome is paired with one screen size, so two tests run and not every combination: the
  // finished download on the first size, the broken one on the third.
  const casos = [
    ['version-lenta', 'Descarga completa.', TAMANOS[0]],
    ['version-cortada', 'La descarga de la actualización falló.', TAMANOS[2]],
  ] as const;
  for (const [caso, texto, t] of casos) {
    test.describe(t.nombre, () => {
      // Playwright accepts test.use only at file or describe level, not inside a test, which is
      // why each case has a describe of its own.
      test.use({ viewport: { width: t.width, height: t.height }, deviceScaleFactor: t.dpr });
      test(`${caso}: "${texto}" is drawn once the modal goes, never takes the focus, and goes by itself`, async ({ page, request }) => {
        await seguirApariciones(page, ['modal-descarga', 'anuncio-descarga']);
        await escenario(request, caso);
        await page.goto('/');
        await expect(pregunta(page)).toBeVisible();
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('Enter');
        await expect(modal(page)).toHaveCount(0, { timeout: 20_000 });
        await esperarAvisoLegible(page, aviso(page), texto);
        // Checked while the notice is still expected on the screen, to show that its arrival left
        // the focus in the form.
        await expect(page.getByPlaceholder('Usuario')).toBeFocused();
        // No key is pressed after the notice appears, so its going is its own doing.
        await expect(aviso(page)).toHaveCount(0, { timeout: 15_000 });
        const a = await apariciones(page);
        const { vista, ida } = a['anuncio-descarga'];
        const modalIdo = a['modal-descarga'].ida;
        // Stops the test if any of the three moments is missing, since the subtraction below would
        // log NaN and still pass.
        if (vista === undefined || ida === undefined || modalIdo === undefined) throw new Error('not recorded');
        console.log(`${caso} at ${t.nombre}: word seen ${Math.round(vista - modalIdo)} ms after the modal went, shown for ${Math.round(ida - vista)} ms`);
      });
    });
  }

  test('back takes the notice away at once, and the form keeps the focus', async ({ page, request }) => {
    await escenario(request, 'version-cortada');
    await page.goto('/');
    await expect(pregunta(page)).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await esperarAvisoLegible(page, aviso(page), 'La descarga de la actualización falló.');
    await page.keyboard.press('Escape');
    // The limit is one second, against the 15 allowed above when the notice goes by itself, so
    // that the removal can be put down to the key.
    await expect(aviso(page)).toHaveCount(0, { timeout: 1_000 });
    await expect(page.getByPlaceholder('Usuario')).toBeFocused();
  });
});
