// Ordinary events that must neither stop updating nor ban a good release:
// back on the question, compressed answers, power cuts during the health
// window, the engine's benign notices, a failing service worker, a damaged
// updater database, and full-screen playback when an update is ready.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { sha256Demo } from '../demo/rutasVersion.ts';
import { enfocado, escenario, esperarReproduccion } from './categorias.apoyo.ts';
import { aceptar, alerta, contarCargas, enInicio, entrar, ofrecida, otaEscenario, pedirActualizacion, procesoDe, registro } from './ota.apoyo.ts';
import { buscarChromium } from '../scripts/chromium.ts';

// The browser tests' builds confirm a release this long after its first screen.
const SALUD_MS = 4000;

/**
 * Reads the release that is running from the loader's global in the page, not the one recorded as
 * stored, so it shows which release really started. While the global does not exist yet the
 * evaluation rejects instead of returning a default.
 */
const secuencia = (page: Page) =>
  page.evaluate(() => (window as unknown as { __cargador: { release: { secuencia: number } } }).__cargador.release.secuencia);

/** Where the running release's entry script came from: the service worker's stable addresses, or blob: ones. */
const origenEntrada = (page: Page) =>
  page.evaluate(() => {
    const s = Array.from(document.querySelectorAll('script[type="module"]')).map((x) => (x as HTMLScriptElement).src);
    return s.some((u) => u.indexOf('/__release/') >= 0) ? 'trabajador' : s.some((u) => u.indexOf('blob:') === 0) ? 'blob' : 'paquete';
  });

// Both scenarios are held by the demo server and outlive the page, so they are put back after each
// test, failed ones included; otherwise the next test would start with this one's release on
// offer.
test.afterEach(async ({ request }) => {
  await otaEscenario(request, 'nada');
  await escenario(request, 'normal');
});

test('back on "¿Desea actualizar？" counts as "Luego": a later check offers the update again and installs it', async ({ page, request }) => {
  const cargas = contarCargas(page);
  await otaEscenario(request, 'nueva');
  const antes = await entrar(page);
  expect(await ofrecida(page)).toBe(true);
  // The question ends in the full-width mark U+FF1F, written as an escape because it is easily
  // taken for the ASCII one, which would not match.
  await expect(alerta(page)).toContainText('¿Desea actualizar\uFF1F');
  await page.keyboard.press('Escape');
  await expect(alerta(page)).toHaveCount(0);
  // The Enter further down goes to whatever has the focus, so the focus must first be back on the
  // button that asked for the check.
  await expect.poll(() => enfocado(page)).toBe('boton-actualizar-aplicacion');
  expect((await (await request.get('/__demo/ota')).json()).bytes).toBe(0);
  // The same button again: the question comes back (it is not held behind the dismissed one).
  await page.keyboard.press('Enter');
  await aceptar(page);
  // Two loads are the first one, made on entering, and the restart into the new release. The
  // counter is set up before `entrar` so that the first is included.
  await expect.poll(cargas, { timeout: 15_000 }).toBe(2);
  expect(await enInicio(page)).not.toBe(antes);
});

test.describe('compressed answers', () => {
  for (const nombre of ['nueva-gzip', 'nueva-br'] as const) {
    test(`${nombre}: a release whose every answer is encoded installs and starts`, async ({ page, request }) => {
      const cargas = contarCargas(page);
      await otaEscenario(request, nombre);
      const antes = await entrar(page);
      expect(await ofrecida(page)).toBe(true);
      await aceptar(page);
      await expect.poll(cargas, { timeout: 15_000 }).toBe(2);
      expect(await enInicio(page)).not.toBe(antes);
      // Shows that release files really were requested, so the test cannot pass on a start that
      // downloaded nothing.
      expect((await (await request.get('/__demo/ota')).json()).archivos.length).toBeGreaterThan(0);
    });
  }

  for (const nombre of ['version-gzip', 'version-br'] as const) {
    test(`${nombre}: an encoded package download reaches the installer whole`, async ({ page, request }) => {
      await escenario(request, nombre);
      await page.goto('/');
      await expect(alerta(page)).toContainText('Actualización Disponible');
      // The question does not open on 'Instalar'. The focus is awaited before Enter so that the
      // key cannot land on the other button.
      await page.keyboard.press('ArrowRight');
      await expect(alerta(page).getByRole('button', { name: 'Instalar' })).toBeFocused();
      await page.keyboard.press('Enter');
      // The page has no list until something is installed, hence the fallback to an empty one
      // while polling. Exactly one entry must appear: a second install fails the test, and so does
      // a hash other than the demo package's.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __paquetesInstalados?: Array<{ sha256: string }> }).__paquetesInstalados ?? []), {
          timeout: 15_000,
        })
        .toEqual([expect.objectContaining({ sha256: sha256Demo('web') })]);
    });
  }
});

test('two power cuts during the health window of two starts in a row do not ban a good release', async ({ baseURL, request }) => {
  test.setTimeout(120_000);
  // The test starts its own browser on a profile folder instead of using the `page` fixture,
  // because it kills the process and must find the same stored release and local storage at the
  // next launch.
  const perfil = mkdtempSync(join(tmpdir(), 'dorozezorozi-cortes-'));
  const abrir = () => chromium.launchPersistentContext(perfil, { executablePath: buscarChromium(), baseURL, viewport: { width: 1280, height: 720 } });
  // SIGKILL leaves the browser no moment to run page handlers or flush its data, which a normal
  // close would. Signal 0 sends nothing and throws once the process is gone; that is awaited
  // because the next launch opens the same profile. The final close only tidies the test's side,
  // and its failure on a dead browser is ignored.
  const cortar = async (contexto: BrowserContext) => {
    const pid = procesoDe(perfil);
    process.kill(pid, 'SIGKILL');
    await expect
      .poll(() => {
        try {
          process.kill(pid, 0);
          return true;
        } catch {
          return false;
        }
      })
      .toBe(false);
    await contexto.close().catch(() => undefined);
  };
  try {
    await otaEscenario(request, 'nueva');
    let contexto = await abrir();
    let page = contexto.pages()[0] ?? (await contexto.newPage());
    const antes = await entrar(page);
    expect(await ofrecida(page)).toBe(true);
    await aceptar(page);
    const nueva = await enInicio(page);
    expect(nueva).not.toBe(antes);
    // It runs confirmed for a while (the loader's mark in local storage is on disk by then); then two starts in a row are cut.
    await expect.poll(async () => (await registro(page)).arranque, { timeout: SALUD_MS + 5000 }).toMatchObject({ secuencia: 2, confirmado: true });
    await page.waitForTimeout(3000);
    // The first cut falls on the browser already open, where a reload counts as a new start. After
    // it that browser is dead, so the second turn launches another on the same profile.
    for (let corte = 1; corte <= 2; corte++) {
      if (corte === 1) await page.reload();
      else {
        contexto = await abrir();
        page = contexto.pages()[0] ?? (await contexto.newPage());
        await page.goto('/');
      }
      // Drawn and working, but not yet confirmed: the power goes.
      expect(await enInicio(page)).toBe(nueva);
      await page.waitForTimeout(300);
      // Each start opens the health window anew, so a release confirmed earlier reads as
      // unconfirmed again. This check makes sure the cut falls inside the window; after `SALUD_MS`
      // it would prove nothing.
      expect((await registro(page)).arranque).toMatchObject({ secuencia: 2, confirmado: false });
      await cortar(contexto);
    }
    contexto = await abrir();
    page = contexto.pages()[0] ?? (await contexto.newPage());
    await page.goto('/');
    expect(await enInicio(page)).toBe(nueva);
    await expect.poll(async () => (await registro(page)).arranque, { timeout: SALUD_MS + 5000 }).toMatchObject({ secuencia: 2, confirmado: true });
    expect((await registro(page)).malas).toEqual([]);
    await contexto.close();
  } finally {
    rmSync(perfil, { recursive: true, force: true });
  }
});

test('the engine\'s ResizeObserver loop notice is no failure: the release is confirmed and stays', async ({ page, request }) => {
  // An init script runs in each new document before the page's own scripts, so the listener is in
  // place before the release draws for the first time.
  await page.addInitScript(() => {
    // Counted across the page's loads, so that a roll-back would not hide them.
    addEventListener('error', (e) => {
      if (/ResizeObserver loop/.test(String((e as ErrorEvent).message))) sessionStorage.setItem('avisosRO', String(Number(sessionStorage.getItem('avisosRO') || 0) + 1));
    });
  });
  const cargas = contarCargas(page);
  await otaEscenario(request, 'aviso-benigno');
  const antes = await entrar(page);
  expect(await ofrecida(page)).toBe(true);
  await aceptar(page);
  await expect.poll(cargas, { timeout: 15_000 }).toBe(2);
  expect(await enInicio(page)).not.toBe(antes);
  // The demo's release with the notice is six steps on.
  expect(await secuencia(page)).toBe(10);
  // Without at least one notice seen, the confirmation below would pass without having tested
  // anything.
  await expect.poll(() => page.evaluate(() => Number(sessionStorage.getItem('avisosRO') || 0))).toBeGreaterThan(0);
  await expect.poll(async () => (await registro(page)).arranque, { timeout: SALUD_MS + 5000 }).toMatchObject({ secuencia: 10, confirmado: true });
  expect(cargas()).toBe(2);
  expect((await registro(page)).malas).toEqual([]);
});

test('a service worker that answers 500 for a release file: the release starts from blob: addresses and is not marked bad', async ({ page, request }) => {
  test.setTimeout(90_000);
  await otaEscenario(request, 'nueva');
  const antes = await entrar(page);
  expect(await ofrecida(page)).toBe(true);
  await aceptar(page);
  const nueva = await enInicio(page);
  expect(nueva).not.toBe(antes);
  await expect.poll(async () => (await registro(page)).arranque, { timeout: SALUD_MS + 5000 }).toMatchObject({ confirmado: true });
  // The next start is the worker's.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 10_000 }).toBe(true);
  await page.reload();
  expect(await enInicio(page)).toBe(nueva);
  expect(await origenEntrada(page)).toBe('trabajador');
  // Demo builds only: while this cache exists the worker answers 500 for every release file.
  await page.evaluate(() => caches.open('dorozezorozi-demo-sw-500'));
  // Page and worker of one origin share the cache storage, and opening a cache creates it, which
  // is how the page switches the worker's answers. Only the source of the scripts should change on
  // this start: same release, no bad mark.
  await page.reload();
  expect(await enInicio(page)).toBe(nueva);
  expect(await origenEntrada(page)).toBe('blob');
  await expect.poll(async () => (await registro(page)).arranque, { timeout: SALUD_MS + 5000 }).toMatchObject({ secuencia: 2, confirmado: true });
  expect((await registro(page)).malas).toEqual([]);
  // The worker well again, it serves the next start.
  await page.evaluate(() => caches.delete('dorozezorozi-demo-sw-500'));
  await page.reload();
  expect(await enInicio(page)).toBe(nueva);
  expect(await origenEntrada(page)).toBe('trabajador');
});

test('an updater database with its name and version but no stores is mended: the check offers and installs', async ({ page, request }) => {
  await otaEscenario(request, 'nueva');
  await page.goto('/');
  await page.evaluate(
    () =>
      new Promise<void>((ok, mal) => {
        // When this open creates the database, the empty upgrade handler leaves it at version 1
        // with no stores. A later open at version 1 fires no upgrade event, so the stores cannot
        // come from an ordinary open.
        const r = indexedDB.open('dorozezorozi-ota', 1);
        r.onupgradeneeded = () => undefined;
        r.onsuccess = () => {
          // A connection left open would block a later upgrade or deletion of the database.
          r.result.close();
          ok();
        };
        r.onerror = () => mal(r.error);
      }),
  );
  // Counting starts after the load above, so that one is not included. The check below asks for
  // more than one load and leaves the exact number open.
  const cargas = contarCargas(page);
  const antes = await entrar(page, '/');
  expect(await ofrecida(page)).toBe(true);
  await aceptar(page);
  await expect.poll(cargas, { timeout: 15_000 }).toBeGreaterThan(1);
  expect(await enInicio(page)).not.toBe(antes);
});

/** The app goes to the background and comes back, as a TV's home key and return do. */
const visibilidad = (page: Page, oculto: boolean) =>
  page.evaluate((h) => {
    // Own properties on `document` hide the browser's getters until the next load. They must be
    // configurable, or the second call, which redefines them, would throw. The browser knows
    // nothing of the change, so the event is sent by hand.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, oculto);
/**
 * Hidden first, then visible, so the app sees a whole return and the page is left reporting itself
 * visible.
 */
const volver = async (page: Page) => {
  await visibilidad(page, true);
  await visibilidad(page, false);
};
const AVISO_LISTA = 'Actualización lista. Se aplicará al volver al inicio.';

/**
 * The last size has the same device pixels as the second (960 × 2 = 1920) but half the layout
 * width, so lengths fixed in CSS pixels take up twice the share of the screen.
 */
const TAMANOS = [
  { nombre: '1280 × 720', width: 1280, height: 720, dpr: 1 },
  { nombre: '1920 × 1080', width: 1920, height: 1080, dpr: 1 },
  { nombre: '960 × 540 at density 2', width: 960, height: 540, dpr: 2 },
];

for (const t of TAMANOS) {
  test.describe(t.nombre, () => {
    test.use({ viewport: { width: t.width, height: t.height }, deviceScaleFactor: t.dpr });

    test('an update made ready while live television plays full screen waits, says so, and starts once the viewer is back home', async ({ page, request }) => {
      await otaEscenario(request, 'nueva');
      const cargas = contarCargas(page);
      const antes = await entrar(page);
      await esperarReproduccion(page);
      // A return to the foreground downloads it for the next return.
      await volver(page);
      // The release is stored now, but nothing has restarted: the next return is the one that
      // would apply it.
      await expect.poll(async () => (await registro(page)).releases, { timeout: 15_000 }).toBe(1);
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('inicio')).toHaveAttribute('data-pantalla-completa', '');
      await volver(page);
      const aviso = page.getByTestId('aviso-ota');
      await expect(aviso).toHaveText(AVISO_LISTA);
      await expect(page.getByRole('status').filter({ hasText: 'Actualización lista.' })).toHaveCount(1);
      // Inside the television's safe area, 5 % from every edge.
      const caja = (await aviso.boundingBox())!;
      // The box is in CSS pixels, so the density plays no part. At 1280 × 720 it must lie between
      // 64 and 1216 across and between 36 and 684 down, with one pixel allowed for rounding.
      expect(caja.x).toBeGreaterThanOrEqual(t.width * 0.05 - 1);
      expect(caja.y).toBeGreaterThanOrEqual(t.height * 0.05 - 1);
      expect(caja.x + caja.width).toBeLessThanOrEqual(t.width * 0.95 + 1);
      expect(caja.y + caja.height).toBeLessThanOrEqual(t.height * 0.95 + 1);
      // The count is already 1, so a poll would pass at once; only a plain wait can show that no
      // restart follows.
      await page.waitForTimeout(1500);
      expect(cargas()).toBe(1);
      await expect(page.getByTestId('inicio')).toHaveAttribute('data-pantalla-completa', '');
      // Back leaves full screen: the home, and then the update.
      await page.keyboard.press('Escape');
      await expect.poll(cargas, { timeout: 10_000 }).toBe(2);
      expect(await enInicio(page)).not.toBe(antes);
    });
  });
}

test('an update installed from the settings while the viewer went back to full-screen television waits for the home', async ({ page, request }) => {
  await otaEscenario(request, 'nueva');
  const cargas = contarCargas(page);
  const antes = await entrar(page);
  // The download is held until the test lets it go (the viewer leaves the settings meanwhile).
  await page.route('**/ota/archivos/**', async (ruta) => {
    // Each file request stays pending until the page's flag is set, and setting it frees them all
    // together. The pattern covers only the files, so the check itself still gets its answer and
    // can offer the update.
    await page.waitForFunction(() => (window as unknown as { __soltar?: boolean }).__soltar === true, undefined, { timeout: 30_000 });
    await ruta.continue();
  });
  await pedirActualizacion(page);
  await aceptar(page);
  await expect(page.getByTestId('modal-instalacion')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect.poll(() => enfocado(page), { timeout: 10_000 }).toBe('video-ventana');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('inicio')).toHaveAttribute('data-pantalla-completa', '');
  // The install finishes only now, with television already full screen, so it must end in the
  // notice and not in a restart.
  await page.evaluate(() => ((window as unknown as { __soltar: boolean }).__soltar = true));
  await expect(page.getByTestId('aviso-ota')).toHaveText(AVISO_LISTA, { timeout: 15_000 });
  await page.waitForTimeout(1000);
  expect(cargas()).toBe(1);
  await page.keyboard.press('Escape');
  await expect.poll(cargas, { timeout: 10_000 }).toBe(2);
  expect(await enInicio(page)).not.toBe(antes);
});

test('an update made ready while a movie plays waits until the viewer has left the movies for the home', async ({ page, request }) => {
  await otaEscenario(request, 'nueva');
  const cargas = contarCargas(page);
  const antes = await entrar(page);
  await volver(page);
  await expect.poll(async () => (await registro(page)).releases, { timeout: 15_000 }).toBe(1);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => enfocado(page)).toBe('mosaico-PELÍCULAS');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('genero-TODAS').first()).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect.poll(() => enfocado(page)).toBe('boton-Ver desde el Inicio');
  await page.keyboard.press('Enter');
  // A moving playback time proves the movie is really running; the fallback to 0 covers the
  // moments before a video element exists.
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 20_000 }).toBeGreaterThan(0.5);
  await volver(page);
  await expect(page.getByTestId('aviso-ota')).toHaveText(AVISO_LISTA);
  await page.waitForTimeout(1500);
  expect(cargas()).toBe(1);
  // Back stops the movie, closes its panel, and leaves the movies for a new home: then the update.
  for (let i = 0; i < 6 && cargas() === 1; i++) {
    // The number of steps back is not fixed, so the loop ends as soon as the second load is seen,
    // which keeps spare key presses away from the new home. Six presses are the limit, and the
    // pause lets each step take effect before the count is read again.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
  }
  await expect.poll(cargas, { timeout: 10_000 }).toBe(2);
  expect(await enInicio(page)).not.toBe(antes);
});
