/*
 * Drives the app by keyboard in a real browser while the demo server is told to send junk, trickle
 * the playlist or refuse service, and checks the words, focus and progress the user meets. The
 * scenario is state held by the server, so a test sets it just before the step it should affect,
 * and the hook after each test puts it back to normal. What the page cannot show, such as bytes
 * sent and trickles still open, is read from the server's own counters. Measured times go into the
 * report as annotations and are not asserted.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { enfocado, entrarAlInicio, escenario, esperarReproduccion, ingresar, registrarVistos, vistos } from './categorias.apoyo.ts';

// Faulty playlists and a service down: every one ends in a visible word, and
// good lists are never replaced by nothing.

const FALLO = 'No hemos podido obtener información para su usuario.';
/**
 * A locator is looked up afresh at each use, so the same call serves to see the dialog appear and,
 * with a count of 0, to see it gone.
 */
const alerta = (page: Page) => page.getByRole('alertdialog');
const ajustes = (page: Page) => page.getByRole('region', { name: 'Configuración' });
const estado = async (request: APIRequestContext) =>
  (await (await request.get('/__demo/estado')).json()) as { bytesBasura: number; goteosAbiertos: number };

/** The demo account's playlist size, to pace a trickle by the seconds it should take. */
async function tamanoLista(request: APIRequestContext): Promise<number> {
  // The length is in bytes, so dividing it by the wanted seconds gives the rate: 1,000,000 bytes
  // over 40 s is 25,000. Callers use it inside the argument of escenario, so the size is fetched
  // before the trickle is switched on and is not slowed by it.
  return (await (await request.get('/Streams/Playlist/demo/demo1234')).body()).length;
}

/**
 * Expects the home on screen with the settings button one step up from the focus. It returns with
 * the focus on the update button, so a caller's next Enter starts the channel update.
 */
async function abrirAjustes(page: Page): Promise<void> {
  await page.keyboard.press('ArrowUp');
  // Enter acts on whatever holds the focus, so the move must have landed before the key is sent.
  await expect.poll(() => enfocado(page)).toBe('boton-configuracion');
  await page.keyboard.press('Enter');
  await expect(ajustes(page)).toBeVisible();
  await expect.poll(() => enfocado(page)).toBe('boton-actualizar-canales');
}

/** Short limits, so that a silent worker fails in seconds. */
const limitesCortos = (page: Page) =>
  page.addInitScript(() => localStorage.setItem('@limites-red-prueba', JSON.stringify({ silencioMs: 3000 })));

// Runs after a failed test too, so a scenario left half way does not spoil the next one.
test.afterEach(async ({ request }) => {
  await escenario(request, 'normal');
});

test('junk at "Actualizar Canales": one 50 MB line fails at its first bytes, the channels stay and the failure shows', async ({ page, request }) => {
  await entrarAlInicio(page);
  await esperarReproduccion(page);
  await expect(page.getByTestId('nombre-canal')).toHaveText('NOTICIAS 24');
  await abrirAjustes(page);
  // Switched only now, with the channels loaded and playing, so that the junk meets the update and
  // not the first load.
  await escenario(request, 'lista-basura?forma=linea&mb=50');
  const t0 = Date.now();
  await page.keyboard.press('Enter');
  await expect(alerta(page)).toContainText(FALLO);
  test.info().annotations.push({ type: 'ms hasta la palabra', description: String(Date.now() - t0) });
  expect(await alerta(page).getByRole('button').allInnerTexts()).toEqual(['Reintentar', 'Cancelar']);
  await expect(alerta(page)).not.toContainText('Canales actualizados.');
  // The read stopped at its first bytes: far from the 50 MB line.
  const { bytesBasura } = await estado(request);
  test.info().annotations.push({ type: 'bytes servidos', description: String(bytesBasura) });
  // The limit is 20,971,520 bytes, well under half of the line. It is not near zero because the
  // server can push data into network buffers before it learns that the reader has stopped.
  expect(bytesBasura).toBeLessThan(20 * 1024 * 1024);
  // The exact button list checked above matters here: one step right from "Reintentar" is
  // "Cancelar", which closes the dialog without a new load.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(alerta(page)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('inicio')).toBeVisible();
  await expect(page.getByTestId('nombre-canal')).toHaveText('NOTICIAS 24');
  await esperarReproduccion(page);
});

test('junk at sign-in: the failure shows with "Reintentar", which loads the list once the service is well', async ({ page, request }) => {
  await escenario(request, 'lista-basura');
  await page.goto('/');
  const t0 = Date.now();
  await ingresar(page, 'demo', 'demo1234');
  await expect(alerta(page)).toContainText(FALLO);
  test.info().annotations.push({ type: 'ms hasta la palabra', description: String(Date.now() - t0) });
  expect(await alerta(page).getByRole('button').allInnerTexts()).toEqual(['Reintentar', 'Cancelar']);
  // The service must be well before Enter presses "Reintentar", or the retry would meet the same
  // junk.
  await escenario(request, 'normal');
  await page.keyboard.press('Enter');
  await expect(alerta(page)).toHaveCount(0);
  await expect(page.getByTestId('nombre-canal')).toHaveText('NOTICIAS 24');
  await esperarReproduccion(page);
});

test('a trickling sign-in shows its progress; back lets it go and the form returns with focus on a field', async ({ page, request }) => {
  // Recording begins before the page opens, so the checks at the end also cover elements that were
  // on screen only for a moment.
  await registrarVistos(page);
  // About 40 s for the whole list.
  await escenario(request, `lista-goteo?bps=${Math.ceil((await tamanoLista(request)) / 40)}`);
  await page.goto('/');
  const t0 = Date.now();
  await ingresar(page, 'demo', 'demo1234');
  const barra = page.getByRole('progressbar', { name: 'Carga de canales' });
  await expect(barra).toBeVisible();
  test.info().annotations.push({ type: 'ms hasta el progreso', description: String(Date.now() - t0) });
  await expect(page.getByTestId('progreso-lista-texto')).toHaveText(/^Cargando canales: \d+%$/);
  // At about 40 s for the list, 5% comes some 2 s in. A missing attribute reads as 0 here, so it
  // keeps the poll waiting and cannot pass.
  await expect.poll(async () => Number(await barra.getAttribute('aria-valuenow')), { timeout: 15_000 }).toBeGreaterThanOrEqual(5);
  await expect(barra).toHaveAttribute('aria-valuetext', /^Cargando canales: \d+%$/);
  await expect(page.getByTestId('anuncio-carga')).toHaveText(/^Cargando canales/);
  // Seeing one open trickle first gives meaning to the 0 expected after Escape.
  expect((await estado(request)).goteosAbiertos).toBe(1);
  await page.keyboard.press('Escape');
  await expect(barra).toHaveCount(0);
  await expect(page.getByTestId('formulario')).toBeVisible();
  await expect.poll(() => enfocado(page)).toBe('campo-usuario');
  await expect(page.getByTestId('campo-usuario')).toHaveValue('demo');
  // The request was let go.
  await expect.poll(async () => (await estado(request)).goteosAbiertos).toBe(0);
  // Leaving a load is the user's choice, so it must not be reported as a failure.
  await expect(alerta(page)).toHaveCount(0);
  // And a new sign-in works once the line is well.
  await escenario(request, 'normal');
  // The fields kept their values, so moving to the password and pressing Enter signs in without
  // typing again.
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => enfocado(page)).toBe('campo-clave');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('nombre-canal')).toHaveText('NOTICIAS 24', { timeout: 15_000 });
  // A sign-in's progress stays with the form: the home never shows it.
  expect(await vistos(page)).toContain('progreso-lista');
  expect(await vistos(page)).not.toContain('progreso-inicio');
});

test('a start with saved credentials on a trickling line shows the load on the home until the first channel plays', async ({ page, request }) => {
  await entrarAlInicio(page);
  // About 8 s for the whole list.
  await escenario(request, `lista-goteo?bps=${Math.ceil((await tamanoLista(request)) / 8)}`);
  const t0 = Date.now();
  // The sign-in above left the credentials saved, so the reload goes to the home and loads the
  // list by itself.
  await page.reload();
  const barra = page.getByRole('progressbar', { name: 'Carga de canales' });
  await expect(barra).toBeVisible();
  test.info().annotations.push({ type: 'ms hasta el progreso', description: String(Date.now() - t0) });
  await expect(page.getByTestId('inicio')).toBeVisible();
  await expect(page.getByTestId('progreso-lista-texto')).toHaveText(/^Cargando canales: \d+%$/);
  const r = await page.getByTestId('progreso-lista').evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);
  // The 54-unit bottom margin of a 1080-high design is 36 px at a height of 720, so the bar must
  // end at 684 or higher.
  expect(r.bottom).toBeLessThanOrEqual(720 - 54 / 1.5);
  await page.screenshot({ path: test.info().outputPath('progreso-inicio.png') });
  // Back on the home leaves it be: there is no form to return to.
  await page.keyboard.press('Escape');
  // This could pass before the key has had any effect; the channel name and playback below prove
  // that the load went on to its end.
  await expect(barra).toBeVisible();
  await expect(barra).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('nombre-canal')).toHaveText('NOTICIAS 24');
  await esperarReproduccion(page);
});

test('a list worker that fails as it starts gives way to the main thread, and is not tried again', async ({ page }) => {
  // An old engine's script error: the list's worker throws before reading anything.
  await page.addInitScript(() => {
    const Original = window.Worker;
    const w = window as unknown as { __hilosLista: number; Worker: unknown };
    w.__hilosLista = 0;
    // A plain function, since an arrow function cannot be called with new. The object it returns
    // takes the place of this, so the caller holds a genuine Worker.
    w.Worker = function (url: string | URL, o?: WorkerOptions) {
      // Workers with another name pass through untouched, so the video keeps its own.
      if (o?.name !== 'lista-m3u') return new Original(url, o);
      w.__hilosLista++;
      return new Original(URL.createObjectURL(new Blob(['throw new Error("motor antiguo")'], { type: 'text/javascript' })), o);
    };
  });
  await entrarAlInicio(page);
  await expect(alerta(page)).toHaveCount(0);
  await expect(page.getByTestId('nombre-canal')).toHaveText('NOTICIAS 24');
  await esperarReproduccion(page);
  await abrirAjustes(page);
  await page.keyboard.press('Enter');
  await expect(alerta(page)).toContainText('Canales actualizados.');
  // Two loads have run in this document, the start and the update, yet one list worker was built:
  // the second load went straight to the main thread.
  expect(await page.evaluate(() => (window as unknown as { __hilosLista: number }).__hilosLista)).toBe(1);
});

test('a list worker that goes silent half way fails the load within the silence limit after the body', async ({ page, request }) => {
  await limitesCortos(page);
  // About 6 s for the whole list.
  await escenario(request, `lista-goteo?bps=${Math.ceil((await tamanoLista(request)) / 6)}`);
  await page.goto('/');
  await ingresar(page, 'demo', 'demo1234');
  await expect.poll(() => page.workers().length).toBeGreaterThan(0);
  await expect.poll(async () => (await estado(request)).goteosAbiertos).toBe(1);
  // Some way into the body (it has sent batches by then).
  await page.waitForTimeout(2500);
  // The list's worker is the only one before any video plays.
  await page.workers()[0].evaluate(() => (self as unknown as { close(): void }).close());
  // A worker that closes itself raises no error event in the page, so only the silence can give it
  // away. After the wait, about 3.5 s of the 6 s body remain.
  await expect.poll(async () => (await estado(request)).goteosAbiertos, { timeout: 15_000 }).toBe(0);
  const fin = Date.now();
  await expect(alerta(page)).toContainText(FALLO, { timeout: 15_000 });
  test.info().annotations.push({ type: 'ms tras el fin del cuerpo', description: String(Date.now() - fin) });
  expect(await alerta(page).getByRole('button').allInnerTexts()).toEqual(['Reintentar', 'Cancelar']);
});

test('sign-out while "Actualizar Canales" loads: the request is let go and nothing of it lands', async ({ page, request }) => {
  await entrarAlInicio(page);
  await abrirAjustes(page);
  // About 4 s for the whole list.
  await escenario(request, `lista-goteo?bps=${Math.ceil((await tamanoLista(request)) / 4)}`);
  await page.keyboard.press('Enter');
  // Signing out before the request is open would leave nothing to let go, and the test would prove
  // nothing.
  await expect.poll(async () => (await estado(request)).goteosAbiertos).toBe(1);
  // Two steps right from the update button lie the sign-out button, whose question is checked
  // next.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(alerta(page)).toContainText('¿Seguro que desea cerrar sesión?');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('formulario')).toBeVisible();
  await expect.poll(async () => (await estado(request)).goteosAbiertos).toBe(0);
  // Past the time the list would have taken: no word of it, and the next account sees only its own lists.
  await page.waitForTimeout(5000);
  await expect(alerta(page)).toHaveCount(0);
  await escenario(request, 'normal');
  await ingresar(page, 'vacio', 'vacio1234');
  await expect(page.getByTestId('inicio')).toBeVisible();
  // Gives a late list time to land, since the check that follows would pass at once on a name not
  // yet filled.
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('nombre-canal')).toHaveText('');
  await expect(alerta(page)).toHaveCount(0);
});

// One case answers with an error status, the other breaks the connection; both must lead to the
// same words. The mode also goes into the title, because Playwright rejects duplicate titles in a
// file.
for (const [modo, consulta] of [
  ['503', ''],
  ['a reset connection', '?modo=corte'],
] as const) {
  test(`sign-in with the service down (${modo}) says it could not be reached, shown and kept on the form`, async ({ page, request }) => {
    await escenario(request, `servicio-caido${consulta}`);
    await page.goto('/');
    const t0 = Date.now();
    await ingresar(page, 'demo', 'demo1234');
    await expect(alerta(page)).toContainText('No se pudo conectar con el servicio. Intente nuevamente.');
    await expect(alerta(page)).toBeVisible();
    test.info().annotations.push({ type: 'ms hasta la palabra', description: String(Date.now() - t0) });
    // An outage must not be taken for refused credentials, which would send the user to correct a
    // good password.
    await expect(alerta(page)).not.toContainText('Usuario y/o clave incorrecta.');
    await page.keyboard.press('Enter');
    await expect(alerta(page)).toHaveCount(0);
    await expect(page.getByTestId('campo-usuario')).toHaveValue('demo');
    await expect(page.getByTestId('campo-clave')).toHaveValue('demo1234');
  });
}

test('sign-in with a wrong password still says so', async ({ page }) => {
  await page.goto('/');
  await ingresar(page, 'demo', 'mala');
  await expect(alerta(page)).toContainText('Usuario y/o clave incorrecta.');
});

// The last size has half the CSS pixels of the second but the same 1920 × 1080 device pixels, so
// it shows whether density upsets the layout.
for (const t of [
  { width: 1280, height: 720, dpr: 1 },
  { width: 1920, height: 1080, dpr: 1 },
  { width: 960, height: 540, dpr: 2 },
]) {
  test(`the load's progress lies inside the safe area, below the form, at ${t.width} × ${t.height} (density ${t.dpr})`, async ({ browser, request }) => {
    await escenario(request, `lista-goteo?bps=${Math.ceil((await tamanoLista(request)) / 40)}`);
    // Size and density are set when a context is made, so the test builds its own and has to close
    // it at the end.
    const contexto = await browser.newContext({ viewport: { width: t.width, height: t.height }, deviceScaleFactor: t.dpr });
    const page = await contexto.newPage();
    await page.goto('/');
    await ingresar(page, 'demo', 'demo1234');
    const progreso = page.getByTestId('progreso-lista');
    await expect(progreso).toBeVisible();
    const r = await progreso.evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);
    const boton = await page.getByTestId('boton-aceptar').evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);
    // Rectangles are in CSS pixels, so density plays no part. At 1280 wide the scale is 2/3: side
    // margins of 64 px, a bottom margin of 36 and a bar about 333 wide. The half pixel allowed
    // below absorbs rounding.
    const escala = t.width / 1920;
    expect(r.left).toBeGreaterThanOrEqual(96 * escala - 0.5);
    expect(r.right).toBeLessThanOrEqual(t.width - 96 * escala + 0.5);
    expect(r.bottom).toBeLessThanOrEqual(t.height - 54 * escala + 0.5);
    expect(r.top).toBeGreaterThanOrEqual(boton.bottom);
    // 500 design units wide, like the form's button.
    expect(Math.abs(r.width - 500 * escala)).toBeLessThan(1);
    await page.screenshot({ path: test.info().outputPath(`progreso-${t.width}.png`) });
    // Ends the 40 s load early, and the bar's disappearance confirms it before the context closes.
    await page.keyboard.press('Escape');
    await expect(progreso).toHaveCount(0);
    await contexto.close();
  });
}
