// The movie player (and live TS) under a bad network, by remote keys, with
// the demo's fault scenarios; knobs keep every fault a few seconds long.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { CANALES } from '../demo/canales.ts';
import { enfocado, escenario, esperarCanal, esperarReproduccion, entrarAlInicio, peticiones } from './categorias.apoyo.ts';

/**
 * A locator is looked up again at each use, so this keeps working after the player replaces its
 * video element.
 */
const v = (page: Page) => page.getByTestId('video-pelicula');
const tiempo = (page: Page) => v(page).evaluate((e: HTMLVideoElement) => e.currentTime);
const overlay = (page: Page) => page.getByTestId('barra-inferior');
const panel = (page: Page) => page.getByTestId('panel-detalle');
const alerta = (page: Page) => page.getByRole('alertdialog');
/**
 * Counts kept by the demo service, not the browser: they show whether a connection was really
 * closed at the far end, which the page cannot see for itself.
 */
const estado = async (request: APIRequestContext) =>
  (await (await request.get('/__demo/estado')).json()) as { clientesTs: number; peliculasAbiertas: number };

/** A request from the page to its own host, which shares the browser's six connections with the app's. */
const salud = (page: Page) =>
  page.evaluate(() => Promise.race([fetch('/__demo/salud').then((r) => r.text()), new Promise((ok) => setTimeout(() => ok('sin respuesta'), 3_000))]));

/**
 * The presses follow one another without waiting for the focus to settle, so callers poll the
 * focus or the screen before relying on where they landed.
 */
async function pulsar(page: Page, tecla: string, veces = 1): Promise<void> {
  for (let i = 0; i < veces; i++) await page.keyboard.press(tecla);
}

/**
 * Reads the focus before each press, so a target that already holds it costs no press. It gives up
 * after `maximo` presses, and the closing check then fails with the id that held the focus
 * instead.
 */
async function irA(page: Page, testid: string, tecla: string, maximo = 12): Promise<void> {
  for (let i = 0; i < maximo && (await enfocado(page)) !== testid; i++) await pulsar(page, tecla);
  expect(await enfocado(page)).toBe(testid);
}

const entrar = (page: Page) => entrarAlInicio(page);

async function abrirPeliculas(page: Page): Promise<void> {
  await entrar(page);
  await pulsar(page, 'ArrowRight');
  // Enter acts on whatever is focused, so the tile must hold the focus before it is pressed.
  await expect.poll(() => enfocado(page)).toBe('mosaico-PELÍCULAS');
  await pulsar(page, 'Enter');
  await expect(page.getByTestId('genero-TODAS').first()).toBeFocused();
}

/** From a genre (found by arrows down) to its card at `posicion` of `tarjetas`, and its panel. */
async function abrirPanel(page: Page, genero: string, posicion: number, tarjetas: number): Promise<void> {
  await irA(page, `genero-${genero}`, 'ArrowDown');
  // The exact card count tells that the grid has changed to this genre. Going right earlier could
  // land on a card of the previous one, so callers must pass the genre's true number of cards.
  await expect(page.locator('[data-testid="grilla-peliculas"] [data-indice]')).toHaveCount(tarjetas);
  await pulsar(page, 'ArrowRight');
  // The grid may give the focus back to the card it held last.
  const indice = () => page.evaluate(() => Number(document.activeElement?.getAttribute('data-indice')));
  // Steps towards the card from either side: with the focus given back to card 3 and `posicion` 1,
  // it presses left twice. A focused element without `data-indice` reads as 0, since Number(null)
  // is 0, so a higher position keeps pressing right until a card is reached.
  for (let i = 0; i < 12 && (await indice()) !== posicion; i++) await pulsar(page, (await indice()) < posicion ? 'ArrowRight' : 'ArrowLeft');
  await expect.poll(() => page.evaluate(() => Number(document.activeElement?.getAttribute('data-indice')))).toBe(posicion);
  await pulsar(page, 'Enter');
  await expect(panel(page)).toBeVisible();
  // Callers start the movie with a bare Enter, which depends on this button holding the focus.
  await expect.poll(() => enfocado(page)).toBe('boton-Ver desde el Inicio');
}

/** Shows the overlay unless it shows already (a select on a shown overlay would press the focused button). */
async function mostrarControles(page: Page): Promise<void> {
  if (!(await overlay(page).count())) await pulsar(page, 'Enter');
  await expect(overlay(page)).toBeVisible();
}

/** Back hides the overlay when it shows, then stops. */
async function detenerConAtras(page: Page): Promise<void> {
  if (await overlay(page).count()) await page.keyboard.press('Escape');
  await expect(overlay(page)).toHaveCount(0);
  // The overlay can hide by itself between the count and the first Escape, and that Escape then
  // stops the movie already. A second one would leave the panel too, so it is sent only while the
  // panel is absent.
  if (!(await panel(page).count())) await page.keyboard.press('Escape');
  await expect(panel(page)).toBeVisible();
}

/** The position once it has moved on by `mas` seconds, from a playing element. */
async function avanzar(page: Page, mas: number, timeout = 20_000): Promise<number> {
  await expect(v(page)).toHaveCount(1);
  const t0 = await tiempo(page);
  // A paused element answers -1, which can never pass the target, so this needs both playback and
  // progress. From 4 s with `mas` 2, it passes once an unpaused element reads above 6 s.
  await expect.poll(() => v(page).evaluate((e: HTMLVideoElement) => (e.paused ? -1 : e.currentTime)), { timeout }).toBeGreaterThan(t0 + mas);
  return tiempo(page);
}

/** The movie's position at the end of its longest stand-still while it should play, noted in the page. */
async function vigilarQuieto(page: Page): Promise<() => Promise<{ mayor: number; pos: number }>> {
  // The timer runs inside the page, so round trips between test and browser do not blur the
  // measured gaps. It is never cleared and ends with the page.
  await page.evaluate(() => {
    const w = window as unknown as { __quieto: { ultimo: number; pos: number; mayor: number } };
    // Position -1 matches no real position, so the first sample of an existing element counts as
    // movement and starts the clock properly.
    w.__quieto = { ultimo: performance.now(), pos: -1, mayor: 0 };
    setInterval(() => {
      const q = w.__quieto;
      const el = document.querySelector('[data-testid="video-pelicula"]') as HTMLVideoElement | null;
      const ahora = performance.now();
      // A gap is booked when the position changes again, not while it lasts: stopped at 2,000 ms
      // and moving at 6,100 ms gives about 4,100. A large `mayor` therefore means that the stall
      // is already over. `pos` is the newest position seen, close to the stall's end if read
      // straight afterwards.
      if (el && el.currentTime !== q.pos) {
        q.mayor = Math.max(q.mayor, ahora - q.ultimo);
        q.ultimo = ahora;
        q.pos = el.currentTime;
      }
    }, 100);
  });
  return () => page.evaluate(() => (window as unknown as { __quieto: { mayor: number; pos: number } }).__quieto);
}

// The scenario and the request log live in the demo service and outlast a page, so both are reset
// before each test. Request counts then cover one test alone.
test.beforeEach(async ({ request }) => {
  await escenario(request, 'normal');
  await request.get('/__demo/peticiones/limpiar');
});
// Runs after a failed test as well, so a fault is not left switched on for whatever uses the
// service next.
test.afterEach(async ({ request }) => escenario(request, 'normal'));

test('the progressive MP4 resumes at its saved position and ends from a wait in its last seconds', async ({ page }) => {
  test.setTimeout(90_000);
  await abrirPeliculas(page);
  await abrirPanel(page, 'Idiomas y Formatos', 1, 3);
  await pulsar(page, 'Enter');
  await avanzar(page, 0.5);
  await irA(page, 'boton-adelantar', 'ArrowRight');
  // Two skips of 10 s from just past 0.5 s reach beyond 20 s; the check below asks for 19 to leave
  // a margin.
  await pulsar(page, 'Enter', 2);
  await expect.poll(() => tiempo(page)).toBeGreaterThan(19);
  // Read before the back presses, while the movie still plays. The real stop comes slightly later,
  // which is part of why the resume is allowed 1.5 s of difference.
  const guardado = await tiempo(page);
  await detenerConAtras(page);

  await irA(page, 'boton-Continuar Viendo', 'ArrowRight');
  await pulsar(page, 'Enter');
  await expect(v(page)).toHaveCount(1);
  // Until the element has a frame and is playing it answers -1, so a reading taken during loading
  // is not mistaken for the resumed position.
  await expect.poll(() => v(page).evaluate((e: HTMLVideoElement) => (e.readyState >= 2 && !e.paused ? e.currentTime : -1)), { timeout: 15_000 }).toBeGreaterThan(0);
  const reanudado = await tiempo(page);
  console.log(`MP4 resume: stopped at ${guardado.toFixed(2)} s, resumed at ${reanudado.toFixed(2)} s`);
  expect(Math.abs(reanudado - guardado)).toBeLessThan(1.5);

  // Near the end, skips of 2 s on the seek bar land in the last 3 s, where the element waits for data.
  await mostrarControles(page);
  // Enter on a hidden overlay puts the focus on the seek bar, where right would seek instead of
  // moving to the next control. Down leads to the buttons first.
  if ((await enfocado(page)) === 'barra-progreso') await pulsar(page, 'ArrowDown');
  await irA(page, 'boton-adelantar', 'ArrowRight');
  // The controls may hide between presses; each skip is pressed on the skip button again, never on pause.
  for (let i = 0; i < 8 && (await tiempo(page)) < 54; i++) {
    await mostrarControles(page);
    if ((await enfocado(page)) === 'barra-progreso') await pulsar(page, 'ArrowDown');
    await irA(page, 'boton-adelantar', 'ArrowRight');
    await pulsar(page, 'Enter');
  }
  await mostrarControles(page);
  await irA(page, 'barra-progreso', 'ArrowUp');
  // Three skips of 2 s add 6 s: from 54 s that is the full 60 s of the movie.
  await pulsar(page, 'ArrowRight', 3);
  // No back is pressed here, so the panel can appear only if the player itself treats the movie as
  // ended. The missing "Continuar Viendo" then shows that no resume position was kept.
  await expect(panel(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('boton-Continuar Viendo')).toHaveCount(0);
});

test('five frozen TS connections in a row are each let go when the engine is replaced; the host stays reachable', async ({ page, request }) => {
  test.setTimeout(90_000);
  await entrar(page);
  await pulsar(page, 'Enter');
  await expect(page.getByTestId('inicio')).toHaveAttribute('data-pantalla-completa', '');
  const ts = CANALES.findIndex((c) => c.tipo === 'ts');
  // One press moves one channel from the first, so the index in `CANALES` is also the number of
  // presses: a TS channel at index 2 takes two.
  await pulsar(page, 'ArrowUp', ts);
  await esperarCanal(page, CANALES[ts].color);
  await expect.poll(async () => (await estado(request)).clientesTs).toBe(1);
  const abiertos: number[] = [];
  for (let i = 0; i < 5; i++) {
    await escenario(request, 'ts-congelado');
    // Away and back: two engines replaced, the frozen one first.
    await pulsar(page, 'ArrowDown');
    // Gives the neighbouring channel time to take over before the return, so that both
    // replacements take place.
    await page.waitForTimeout(400);
    await pulsar(page, 'ArrowUp');
    await esperarReproduccion(page);
    await esperarCanal(page, CANALES[ts].color);
    // Exactly one is expected: two or more would mean a replaced engine still holds its
    // connection, and none that the channel is not being fed.
    await expect.poll(async () => (await estado(request)).clientesTs, { timeout: 5_000 }).toBe(1);
    abiertos.push((await estado(request)).clientesTs);
  }
  console.log(`TS freezes: open TS connections after each of 5 freezes: ${abiertos.join(', ')}`);
  // The host still answers the page at once (six held connections would queue this for ever).
  expect(await salud(page)).toBe('ok');
});

test('a HEAD question that never answers, or stops in its headers, shows the spinner, is left by back and holds no connection', async ({ page, request }) => {
  test.setTimeout(90_000);
  await abrirPeliculas(page);
  // "Dirección sin Barra": its address has no file name, so the engine asks for its type.
  await abrirPanel(page, 'Drama', 8, 9);
  // Seven starts are more than the six connections a browser opens to one host, so losing one per
  // start would leave the final health request waiting. The two faults take turns at first, so
  // each is also left right after the other.
  for (const [i, nombre] of ['head-mudo', 'head-a-medias', 'head-mudo', 'head-a-medias', 'head-mudo', 'head-mudo', 'head-mudo'].entries()) {
    await escenario(request, nombre);
    await pulsar(page, 'Enter');
    await expect(page.getByTestId('reproductor')).toBeVisible();
    await expect(page.getByTestId('capa-video').getByRole('progressbar')).toHaveCount(1);
    // Waiting for one open request first gives the later zero its meaning; otherwise zero could be
    // read before the request had reached the service.
    await expect.poll(async () => (await estado(request)).peliculasAbiertas, { message: `start ${i + 1}` }).toBe(1);
    await detenerConAtras(page);
    await expect.poll(async () => (await estado(request)).peliculasAbiertas, { message: `after back ${i + 1}` }).toBe(0);
  }
  // Seven starts later the host still answers the page at once.
  expect(await salud(page)).toBe('ok');
});

test('a progressive file that stalls part way resumes at its position on a new connection', async ({ page, request }) => {
  test.setTimeout(90_000);
  await abrirPeliculas(page);
  await abrirPanel(page, 'Idiomas y Formatos', 1, 3);
  // About 10 s of the 60 s movie arrive, then nothing on that connection.
  await escenario(request, 'mp4-atascado?bytes=170000');
  await pulsar(page, 'Enter');
  await avanzar(page, 0.5);
  // Installed once the movie plays, so the wait at the start is not taken for the stall.
  const quieto = await vigilarQuieto(page);
  // Counted after playback began: any request beyond this number was made later, which is how the
  // new connection is proved.
  const antes = (await peticiones(request, '/Peliculas/Reproducir/1045/')).length;
  // Since a gap is noted when it ends, passing 3,000 means both that the picture stood still and
  // that it moved again.
  await expect.poll(async () => (await quieto()).mayor, { timeout: 40_000 }).toBeGreaterThan(3_000);
  const { mayor, pos } = await quieto();
  await avanzar(page, 2);
  console.log(`MP4 stall: picture still ${(mayor / 1000).toFixed(1)} s at ${pos.toFixed(1)} s, then on`);
  expect((await tiempo(page)) > pos).toBe(true);
  expect((await peticiones(request, '/Peliculas/Reproducir/1045/')).length).toBeGreaterThan(antes);
  await expect(alerta(page)).toHaveCount(0);
});

test('an HLS segment that stalls after 10 KB is given up and loaded again: the movie goes on', async ({ page, request }) => {
  test.setTimeout(90_000);
  await abrirPeliculas(page);
  await abrirPanel(page, 'Acción', 0, 8);
  await escenario(request, 'hls-atascado');
  await pulsar(page, 'Enter');
  await avanzar(page, 0.5);
  const quieto = await vigilarQuieto(page);
  // Two segments (8 s) play, the third stalls.
  await expect.poll(async () => (await quieto()).mayor, { timeout: 30_000 }).toBeGreaterThan(3_000);
  const { mayor, pos } = await quieto();
  // Two further seconds of play tell a real recovery from a single frame that got through.
  const despues = await avanzar(page, 2, 20_000);
  console.log(`HLS segment stall: picture still ${(mayor / 1000).toFixed(1)} s at ${pos.toFixed(1)} s, then on to ${despues.toFixed(1)} s`);
  expect(mayor).toBeLessThan(20_000);
  await expect(alerta(page)).toHaveCount(0);
});

test('a network drop of a few seconds during a movie is ridden out: it resumes at its position by itself', async ({ page, request }) => {
  test.setTimeout(90_000);
  await abrirPeliculas(page);
  await abrirPanel(page, 'Acción', 1, 8);
  await pulsar(page, 'Enter');
  await avanzar(page, 2);
  const caida = await tiempo(page);
  const desde = Date.now();
  // At normal speed the 14 s asked for below take longer than the 8 s drop. Starting from 2.5 s,
  // passing 16.5 s therefore happens after the link is back, not on buffered data during the drop.
  await escenario(request, 'red-caida?segundos=8');
  // Past the drop, playing on from where it was, without an alert.
  await expect.poll(() => tiempo(page), { timeout: 40_000 }).toBeGreaterThan(caida + 14);
  console.log(`network drop of 8 s at ${caida.toFixed(1)} s: at ${(await tiempo(page)).toFixed(1)} s ${((Date.now() - desde) / 1000).toFixed(1)} s later`);
  await expect(alerta(page)).toHaveCount(0);
  const reanudadas = await peticiones(request, '/Peliculas/Reproducir/1002/');
  // The log was emptied before the test, so more than one playlist request is counted from this
  // movie's start onwards.
  expect(reanudadas.filter((p) => p.endsWith('index.m3u8')).length).toBeGreaterThan(1);
});

test('an audio rendition that answers 404 keeps the current track and says the other is unavailable', async ({ page, request }) => {
  test.setTimeout(60_000);
  await abrirPeliculas(page);
  await abrirPanel(page, 'Acción', 1, 8);
  await escenario(request, 'audio-falla');
  await pulsar(page, 'Enter');
  await avanzar(page, 0.5);
  await mostrarControles(page);
  // Up to three presses climb from the button row past the seek bar to the options.
  await irA(page, 'opcion-Español', 'ArrowUp', 3);
  await irA(page, 'opcion-Inglés', 'ArrowRight');
  await pulsar(page, 'Enter');
  await expect(page.getByTestId('aviso-pista')).toHaveText('Audio Inglés no disponible', { timeout: 10_000 });
  // The choice must fall back: the radio state has to name the track that is heard, not the one
  // that failed.
  await expect(page.getByTestId('opcion-Español')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('opcion-Inglés')).toHaveAttribute('aria-checked', 'false');
  await avanzar(page, 3);
  await expect(page.getByTestId('capa-video').getByRole('progressbar')).toHaveCount(0);
});

test('100,000 subtitle cues are cut to what a movie has: the subtitles show and the movie plays on', async ({ page, request }) => {
  test.setTimeout(60_000);
  // Init scripts run before the page's own scripts, so this must be registered before the first
  // navigation. The browser reports tasks of 50 ms or more as long tasks.
  await page.addInitScript(() => {
    const w = window as unknown as { __largas: number[] };
    w.__largas = [];
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__largas.push(e.duration))).observe({ entryTypes: ['longtask'] });
  });
  await abrirPeliculas(page);
  await abrirPanel(page, 'Acción', 1, 8);
  await escenario(request, 'subtitulos-enormes');
  await pulsar(page, 'Enter');
  await avanzar(page, 0.5);
  await mostrarControles(page);
  await irA(page, 'opcion-Español', 'ArrowUp', 3);
  await pulsar(page, 'ArrowUp');
  // Audio and subtitle options share test ids such as `opcion-Español`. The tab has to be switched
  // before going down again, or the same id would pick an audio track.
  await irA(page, 'pestana-Subtítulos', 'ArrowRight');
  await pulsar(page, 'Enter');
  await pulsar(page, 'ArrowDown');
  await irA(page, 'opcion-Español', 'ArrowRight');
  // Marks how many long tasks were noted before the choice, so the slice below keeps those that
  // came after it.
  const antes = await page.evaluate(() => (window as unknown as { __largas: number[] }).__largas.length);
  await pulsar(page, 'Enter');
  // Counts cues of showing tracks alone; a track without a cue list adds 0.
  const cues = () =>
    v(page).evaluate((e: HTMLVideoElement) => Array.from(e.textTracks).filter((t) => t.mode === 'showing').reduce((n, t) => n + (t.cues?.length ?? 0), 0));
  await expect.poll(cues, { timeout: 20_000 }).toBeGreaterThan(1_000);
  await avanzar(page, 2);
  // Counted again after more playback, because cues may still be arriving when the poll passes
  // 1,000. The leading 0 in the log's Math.max gives 0 rather than -Infinity when no long task was
  // noted.
  const n = await cues();
  const largas = await page.evaluate((a) => (window as unknown as { __largas: number[] }).__largas.slice(a), antes);
  console.log(`huge subtitles: ${n} cues kept; longest main-thread task after the choice ${Math.round(Math.max(0, ...largas))} ms`);
  expect(n).toBeLessThan(20_000);
});

/**
 * The third size draws as many device pixels as the second, but its layout is 960 units wide. The
 * limits below are in layout units, so they follow `width` and not the density.
 */
const TAMANOS = [
  { nombre: '1280 × 720', width: 1280, height: 720, dpr: 1 },
  { nombre: '1920 × 1080', width: 1920, height: 1080, dpr: 1 },
  { nombre: '960 × 540 at density 2', width: 960, height: 540, dpr: 2 },
];

for (const t of TAMANOS) {
  test.describe(`a failed start at ${t.nombre}`, () => {
    // Viewport and density are fixed when the page is created, so each size needs a describe block
    // of its own.
    test.use({ viewport: { width: t.width, height: t.height }, deviceScaleFactor: t.dpr });

    test('is shown inside the safe area, readable, clear of the controls, never focused, until back', async ({ page }) => {
      test.setTimeout(60_000);
      await abrirPeliculas(page);
      await abrirPanel(page, 'Idiomas y Formatos', 2, 3);
      const desde = Date.now();
      await pulsar(page, 'Enter');
      const aviso = page.getByTestId('aviso-reproductor');
      await expect(aviso).toHaveText('No se pudo reproducir la película. Error 1 de 5.', { timeout: 15_000 });
      await expect(page.getByTestId('capa-video').getByRole('progressbar')).toHaveCount(0);
      console.log(`failed start at ${t.nombre}: word and no spinner ${((Date.now() - desde) / 1000).toFixed(1)} s after select`);
      // Everything is measured in one call inside the page, so the word and the bars are compared
      // in the same layout.
      const medir = () =>
        aviso.evaluate((e) => {
          const r = e.getBoundingClientRect();
          // A bar that is not on screen becomes null and cannot overlap. The comparison is
          // vertical and strict: a bar starting at 600 does not overlap a word ending at 600.
          const barras = ['barra-superior', 'barra-inferior'].map((id) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect() ?? null);
          return {
            x: r.left,
            y: r.top,
            d: r.right,
            b: r.bottom,
            // The canvas zoom scales what is laid out: the size drawn is the font size times it.
            letra: (parseFloat(getComputedStyle(e).fontSize) * r.width) / (e as HTMLElement).offsetWidth,
            oculta: e.closest('[aria-hidden="true"]') !== null,
            enfocable: document.activeElement === e || e.hasAttribute('tabindex') || e.querySelector('[tabindex], button, a, input') !== null,
            solapa: barras.some((c) => c !== null && c.bottom > r.top && c.top < r.bottom),
          };
        });
      for (const momento of ['with the controls', 'with the controls hidden']) {
        // The order matters: the controls show after a start and hide by themselves, so the
        // visible case has to be measured first.
        if (momento === 'with the controls hidden') await expect(overlay(page)).toHaveCount(0, { timeout: 12_000 });
        else await expect(overlay(page)).toBeVisible();
        const m = await medir();
        const ancho = t.width;
        const alto = t.height;
        // 5 % from every edge; 40 of 1920 design units at least.
        expect(m, momento).toMatchObject({ oculta: true, enfocable: false, solapa: false });
        // Half a unit is allowed for rounding. At 1280 × 720 the word must lie between 63.5 and
        // 1216.5 across and between 35.5 and 684.5 down.
        expect(m.x, momento).toBeGreaterThanOrEqual(ancho * 0.05 - 0.5);
        expect(m.d, momento).toBeLessThanOrEqual(ancho * 0.95 + 0.5);
        expect(m.y, momento).toBeGreaterThanOrEqual(alto * 0.05 - 0.5);
        expect(m.b, momento).toBeLessThanOrEqual(alto * 0.95 + 0.5);
        // The minimum scales with the width: 40 × 1280 / 1920 is about 26.7, and at 960 wide it is
        // 20, each less the half unit.
        expect(m.letra, momento).toBeGreaterThanOrEqual((40 * ancho) / 1920 - 0.5);
        expect(await page.evaluate(() => document.querySelector('[data-testid="reproductor"]')?.contains(document.activeElement) ?? false)).toBe(true);
      }
      // One back is enough, as the last pass of the loop left the overlay hidden.
      await page.keyboard.press('Escape');
      await expect(panel(page)).toBeVisible();
      await expect(aviso).toHaveCount(0);
    });
  });
}

/** The movie's position and whether it plays, every 100 ms, noted in the page with the wall clock. */
async function muestrear(page: Page): Promise<() => Promise<Array<{ t: number; pos: number; juega: boolean }>>> {
  await page.evaluate(() => {
    const w = window as unknown as { __muestras: Array<{ t: number; pos: number; juega: boolean }> };
    w.__muestras = [];
    setInterval(() => {
      const e = document.querySelector('[data-testid="video-pelicula"]') as HTMLVideoElement | null;
      // Stamped with Date.now so that samples can be compared with times taken in the test.
      // `juega` also needs data for the next frames, so an unpaused element that has run dry does
      // not count as playing.
      w.__muestras.push({ t: Date.now(), pos: e ? e.currentTime : -1, juega: e !== null && !e.paused && e.readyState >= 3 });
    }, 100);
  });
  return () => page.evaluate(() => (window as unknown as { __muestras: Array<{ t: number; pos: number; juega: boolean }> }).__muestras);
}

// A drop longer than the (shortened) quick window: 8 s of quick rebuilds, then one every 6 s.
const CAIDA_S = 30;
/**
 * Times in milliseconds, put into localStorage before the app loads. A 30 s drop leaves 22 s after
 * the 8 s quick window, room for three of the 6 s pauses.
 */
const RITMO_PRUEBA = { inicioMs: 3000, silencioMs: 1500, corteVodMs: 8000, pausaVodMs: 6000 };

// The MP4 is small: paced, it is not all in memory when the drop comes 14 s after the switch.
for (const [nombre, genero, posicion, tarjetas, id, tras, ritmo] of [
  ['an HLS movie', 'Acción', 1, 8, '1002', 0, ''],
  ['the progressive MP4', 'Idiomas y Formatos', 1, 3, '1045', 14, '&ritmo=20000'],
] as const) {
  test(`${nombre} during a drop past its quick window: a visible word within a minute, then the picture back at the drop position by itself`, async ({ page, request }) => {
    test.setTimeout(150_000);
    // The values go in as an argument because the function is run in the page, where the test's
    // constants do not exist.
    await page.addInitScript((r) => localStorage.setItem('@limites-red-prueba', JSON.stringify(r)), RITMO_PRUEBA);
    await abrirPeliculas(page);
    await abrirPanel(page, genero, posicion, tarjetas);
    const cambio = `red-caida?segundos=${CAIDA_S}&tras=${tras}${ritmo}`;
    let desde = 0;
    // With a delay, the scenario is set before the start, because its pacing must already apply
    // when the file is requested; `desde` is then the time the drop is due. Without one, the drop
    // begins with the call and so waits until the movie plays.
    if (tras > 0) {
      await escenario(request, cambio);
      desde = Date.now() + tras * 1000;
    }
    await pulsar(page, 'Enter');
    // The paced case waits for 8 s only, so that sampling starts before the drop due at 14 s.
    await expect.poll(() => tiempo(page), { timeout: 30_000 }).toBeGreaterThan(tras > 0 ? 8 : 12);
    const muestras = await muestrear(page);
    if (tras === 0) {
      desde = Date.now();
      await escenario(request, cambio);
    }
    const aviso = page.getByTestId('aviso-reproductor');
    // The minute counts from the drop, not from this line: if the drop is still 5 s away, the
    // limit is 65 s.
    await expect(aviso).toHaveText('Se perdió la conexión. Reintentando…', { timeout: 60_000 + Math.max(0, desde - Date.now()) });
    const palabra = (Date.now() - desde) / 1000;
    // A negative value would mean that the word came before the drop, for some other reason.
    expect(palabra).toBeGreaterThan(0);
    await expect(page.getByTestId('anuncio-pelicula')).toHaveText('Se perdió la conexión. Reintentando…');
    const vuelta = desde + CAIDA_S * 1000;
    // The word stays for the whole drop.
    await page.waitForTimeout(Math.max(0, vuelta - Date.now() - 1_000));
    await expect(aviso).toHaveText('Se perdió la conexión. Reintentando…');
    await expect(aviso).toHaveCount(0, { timeout: 30_000 });
    // At one sample each 100 ms, more than 20 make about 2 s of playback after the link returned.
    await expect.poll(async () => (await muestras()).filter((m) => m.t > vuelta && m.juega).length, { timeout: 30_000 }).toBeGreaterThan(20);
    const todas = await muestras();
    // The highest position seen while playing is the drop position. The latest sample would not
    // do, since a rebuilt element reads 0 and a missing one -1.
    const caida = Math.max(...todas.filter((m) => m.t < vuelta && m.juega).map((m) => m.pos));
    // The poll above has already found such samples, so this one exists.
    const primera = todas.find((m) => m.t > vuelta && m.juega)!;
    console.log(
      `${nombre}, ${CAIDA_S} s drop: word after ${palabra.toFixed(1)} s; picture ${((primera.t - vuelta) / 1000).toFixed(1)} s after the link returned, at ${primera.pos.toFixed(1)} s (stopped at ${caida.toFixed(1)} s)`,
    );
    expect(Math.abs(primera.pos - caida)).toBeLessThan(1.5);
    const despues = (await (await request.get('/__demo/peticiones?detalle=1')).json()) as Array<{ ruta: string; t: number }>;
    // A request made after the link returned shows that the movie fetched again and did not just
    // play out what it had in memory.
    expect(despues.filter((r) => r.ruta.startsWith(`/Peliculas/Reproducir/${id}/`) && r.t >= vuelta).length).toBeGreaterThan(0);
    await expect(page.getByTestId('capa-video').getByRole('progressbar')).toHaveCount(0);
    await expect(alerta(page)).toHaveCount(0);
  });
}

test('a start whose type question never answers does not spin alone: a word shows while it waits, and back takes it away', async ({ page, request }) => {
  test.setTimeout(90_000);
  // The HEAD question is held longer than the wait that earns a word.
  await page.addInitScript(() => localStorage.setItem('@limites-red-prueba', JSON.stringify({ inicioMs: 60_000 })));
  await abrirPeliculas(page);
  await abrirPanel(page, 'Drama', 8, 9);
  await escenario(request, 'head-mudo');
  await pulsar(page, 'Enter');
  await expect(page.getByTestId('capa-video').getByRole('progressbar')).toHaveCount(1);
  const aviso = page.getByTestId('aviso-reproductor');
  // The start limit was set to 60 s, above the 40 s allowed here, so this word must come while the
  // start is still waiting and not from its failure.
  await expect(aviso).toHaveText('La película está tardando en cargar.', { timeout: 40_000 });
  await expect(page.getByTestId('anuncio-pelicula')).toHaveText('La película está tardando en cargar.');
  // Still waiting: the question is open and the spinner turns beside the word.
  expect((await estado(request)).peliculasAbiertas).toBe(1);
  await expect(page.getByTestId('capa-video').getByRole('progressbar')).toHaveCount(1);
  await detenerConAtras(page);
  await expect(aviso).toHaveCount(0);
  await expect.poll(async () => (await estado(request)).peliculasAbiertas).toBe(0);
});

test('left during a drop, after failed rebuilds and a failed resume, the movie resumes through "Continuar Viendo" at the drop position', async ({ page, request }) => {
  test.setTimeout(90_000);
  await page.addInitScript((r) => localStorage.setItem('@limites-red-prueba', JSON.stringify(r)), RITMO_PRUEBA);
  await abrirPeliculas(page);
  await abrirPanel(page, 'Acción', 1, 8);
  await pulsar(page, 'Enter');
  await expect.poll(() => tiempo(page), { timeout: 30_000 }).toBeGreaterThan(12);
  const muestras = await muestrear(page);
  const desde = Date.now();
  await escenario(request, 'red-caida?segundos=20');
  // Two engines rebuilt on the dead network: each empties the element, which then says 0.
  const rebuilds = async () =>
    ((await (await request.get('/__demo/peticiones?detalle=1')).json()) as Array<{ ruta: string; t: number }>).filter(
      (r) => r.ruta.startsWith('/Peliculas/Reproducir/1002/') && r.ruta.endsWith('index.m3u8') && r.t > desde,
    ).length;
  await expect.poll(rebuilds, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
  // Leaves the sampler about five more turns, so the position is worked out with the emptied
  // element among the samples.
  await page.waitForTimeout(500);
  const caida = Math.max(...(await muestras()).filter((m) => m.juega).map((m) => m.pos));
  await detenerConAtras(page);
  // Resumed while the network is still down: that start fails, and the saved place stays.
  await irA(page, 'boton-Continuar Viendo', 'ArrowRight');
  await pulsar(page, 'Enter');
  // The count stands at 1, so the interruption before it was not counted as a failed start.
  await expect(page.getByTestId('aviso-reproductor')).toHaveText('No se pudo reproducir la película. Error 1 de 5.', { timeout: 15_000 });
  await detenerConAtras(page);
  await expect(page.getByTestId('boton-Continuar Viendo')).toBeVisible();
  // Waits until 21 s after the drop began, one second past its 20 s, however long the steps in
  // between took.
  await page.waitForTimeout(Math.max(0, desde + 21_000 - Date.now()));
  await irA(page, 'boton-Continuar Viendo', 'ArrowRight');
  await pulsar(page, 'Enter');
  await expect.poll(() => v(page).evaluate((e: HTMLVideoElement) => (!e.paused && e.readyState >= 3 ? e.currentTime : -1)), { timeout: 20_000 }).toBeGreaterThan(0);
  const reanudado = await tiempo(page);
  console.log(`left during a drop at ${caida.toFixed(1)} s: resumed at ${reanudado.toFixed(1)} s`);
  // Compared with the place where the picture stopped, so a position of 0 saved from an emptied
  // element, or from the failed resume, would fail here.
  expect(Math.abs(reanudado - caida)).toBeLessThan(1.5);
});
