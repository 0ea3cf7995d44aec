import { expect, test, type Page } from '@playwright/test';
import { auditar } from './accesibilidad.apoyo.ts';
import { enfocado, escenario, entrarAlInicio, peticiones } from './categorias.apoyo.ts';

// The movie player against the demo service, by remote keys only.

const v = (page: Page) => page.getByTestId('video-pelicula');
const tiempo = (page: Page) => v(page).evaluate((e: HTMLVideoElement) => e.currentTime);
const enPausa = (page: Page) => v(page).evaluate((e: HTMLVideoElement) => e.paused);
const overlay = (page: Page) => page.getByTestId('barra-inferior');
const panel = (page: Page) => page.getByTestId('panel-detalle');

async function pulsar(page: Page, tecla: string, veces = 1): Promise<void> {
  for (let i = 0; i < veces; i++) await page.keyboard.press(tecla);
}

/** Presses one arrow until the control with this test id holds the focus. */
async function irA(page: Page, testid: string, tecla: string, maximo = 8): Promise<void> {
  for (let i = 0; i < maximo && (await enfocado(page)) !== testid; i++) await pulsar(page, tecla);
  expect(await enfocado(page)).toBe(testid);
}

/** Counts the MediaSources that are still open, whoever made them. */
async function contarMediaSource(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Original = window.MediaSource;
    const todas: MediaSource[] = [];
    (window as unknown as { __msAbiertas: () => number }).__msAbiertas = () => todas.filter((m) => m.readyState !== 'closed').length;
    class Contada extends Original {
      constructor() {
        super();
        todas.push(this);
      }
    }
    window.MediaSource = Contada;
  });
}
const msAbiertas = (page: Page) => page.evaluate(() => (window as unknown as { __msAbiertas: () => number }).__msAbiertas());
const motoresVod = (page: Page) => page.evaluate(() => (globalThis as { __motoresVodVivos?: number }).__motoresVodVivos ?? 0);

async function abrirPeliculas(page: Page): Promise<void> {
  await entrarAlInicio(page);
  await pulsar(page, 'ArrowRight');
  await expect.poll(() => enfocado(page)).toBe('mosaico-PELÍCULAS');
  await pulsar(page, 'Enter');
  await expect(page.getByTestId('genero-TODAS').first()).toBeFocused();
}

/** From the focused genre into the grid, to the card at this position, and its panel. */
async function abrirPanel(page: Page, posicion: number, tarjetas?: number): Promise<void> {
  // The grid fills 10 ms after the genre took the focus.
  if (tarjetas !== undefined) await expect(page.locator('[data-testid="grilla-peliculas"] [data-indice]')).toHaveCount(tarjetas);
  await pulsar(page, 'ArrowRight');
  await pulsar(page, 'ArrowRight', posicion);
  await expect.poll(() => page.evaluate(() => Number(document.activeElement?.getAttribute('data-indice')))).toBe(posicion);
  await pulsar(page, 'Enter');
  await expect(panel(page)).toBeVisible();
  await expect.poll(() => enfocado(page)).toBe('boton-Ver desde el Inicio');
}

/** Back hides the overlay when it shows (an earlier hide timer may have beaten us to it), then stops. */
async function detenerConAtras(page: Page): Promise<void> {
  if (await overlay(page).count()) await page.keyboard.press('Escape');
  await expect(overlay(page)).toHaveCount(0);
  // Or the timer came just before that back, which then stopped at once.
  if (!(await panel(page).count())) await page.keyboard.press('Escape');
  await expect(panel(page)).toBeVisible();
}

async function sinInfracciones(page: Page, estado: string): Promise<void> {
  expect(await auditar(page), `axe-core, ${estado}`).toEqual([]);
}

async function esperarAvance(page: Page, mas = 0.5): Promise<number> {
  await expect(v(page)).toHaveCount(1);
  const t0 = await tiempo(page);
  await expect.poll(() => tiempo(page), { timeout: 15_000 }).toBeGreaterThan(t0 + mas);
  return tiempo(page);
}

test.beforeEach(async ({ request }) => {
  await escenario(request, 'normal');
  await request.get('/__demo/peticiones/limpiar');
});

test('movie A by remote: overlay, tracks, skips, pause, stop and resume', async ({ page, request }) => {
  test.setTimeout(120_000);
  await contarMediaSource(page);
  await abrirPeliculas(page);
  const antes = await msAbiertas(page);
  await abrirPanel(page, 1);
  await expect(page.getByTestId('boton-Continuar Viendo')).toHaveCount(0);
  await pulsar(page, 'Enter');

  // Playing, with the overlay, focus on pause; it hides 8 s after the start and focus rests on the video.
  await esperarAvance(page);
  // The count sees the movie's own MediaSource.
  expect(await msAbiertas(page)).toBe(antes + 1);
  await expect(overlay(page)).toBeVisible();
  await expect.poll(() => enfocado(page)).toBe('boton-pausa');
  await expect(overlay(page)).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(() => enfocado(page)).toBe('capa-video');

  // Select only brings the overlay: nothing under the focus is pressed.
  await pulsar(page, 'Enter');
  await expect(overlay(page)).toBeVisible();
  await expect.poll(() => enfocado(page)).toBe('barra-progreso');
  expect(await enPausa(page)).toBe(false);

  // Audio: the English rendition is fetched once chosen.
  await pulsar(page, 'ArrowUp');
  await irA(page, 'opcion-Español', 'ArrowLeft');
  await expect(page.getByTestId('opcion-Español')).toHaveAttribute('aria-checked', 'true');
  await irA(page, 'opcion-Inglés', 'ArrowRight');
  expect((await peticiones(request, '/Peliculas/Reproducir/1002')).some((p) => p.includes('a_en'))).toBe(false);
  await pulsar(page, 'Enter');
  await expect(page.getByTestId('opcion-Inglés')).toHaveAttribute('aria-checked', 'true');
  await expect.poll(async () => (await peticiones(request, '/Peliculas/Reproducir/1002')).some((p) => p.includes('a_en')), { timeout: 10_000 }).toBe(true);

  // Subtitles: the forced track is not offered; Spanish shows its cue.
  await pulsar(page, 'ArrowUp');
  await irA(page, 'pestana-Subtítulos', 'ArrowRight');
  await pulsar(page, 'Enter');
  await expect(page.getByTestId('fila-opciones').getByRole('radio')).toHaveText(['Apagado', 'Español', 'Inglés']);
  await pulsar(page, 'ArrowDown');
  await irA(page, 'opcion-Apagado', 'ArrowLeft');
  await irA(page, 'opcion-Español', 'ArrowRight');
  await pulsar(page, 'Enter');
  await expect
    .poll(
      () =>
        v(page).evaluate((e: HTMLVideoElement) =>
          Array.from(e.textTracks)
            .filter((t) => t.mode === 'showing')
            .flatMap((t) => Array.from(t.activeCues ?? []).map((c) => (c as VTTCue).text)),
        ),
      { timeout: 10_000 },
    )
    .toEqual([expect.stringContaining('Subtítulo en español')]);

  await sinInfracciones(page, 'player overlay, an option focused');

  // Skips of 10 s forward and back.
  await irA(page, 'barra-progreso', 'ArrowDown');
  await pulsar(page, 'ArrowDown');
  await irA(page, 'boton-adelantar', 'ArrowRight');
  await sinInfracciones(page, 'player overlay, a button focused');
  let t = await tiempo(page);
  await pulsar(page, 'Enter');
  await expect.poll(() => tiempo(page)).toBeGreaterThan(t + 8);
  await irA(page, 'boton-atrasar', 'ArrowLeft');
  t = await tiempo(page);
  await pulsar(page, 'Enter');
  await expect.poll(() => tiempo(page)).toBeLessThan(t - 8);

  // Back hides the overlay; right pressed pauses and shows it; left resumes.
  await page.keyboard.press('Escape');
  await expect(overlay(page)).toHaveCount(0);
  t = await tiempo(page);
  await pulsar(page, 'ArrowRight');
  await expect(overlay(page)).toBeVisible();
  await expect.poll(() => enPausa(page)).toBe(true);
  expect(await tiempo(page)).toBeGreaterThan(t + 1.5);
  await expect(page.getByTestId('boton-reproducir')).toBeVisible();
  await pulsar(page, 'ArrowLeft');
  await expect.poll(() => enPausa(page)).toBe(false);
  await expect(page.getByTestId('boton-pausa')).toBeVisible();

  // Forward past 20 s, then stop with "Si".
  await pulsar(page, 'ArrowDown');
  await irA(page, 'boton-adelantar', 'ArrowRight');
  while ((await tiempo(page)) < 20) await pulsar(page, 'Enter');
  await expect(v(page)).toHaveCount(1);
  await irA(page, 'boton-detener', 'ArrowLeft');
  const alPulsar = await tiempo(page);
  await pulsar(page, 'Enter');
  const alerta = page.getByRole('alertdialog');
  await expect(alerta).toContainText('¿Seguro que desea detener la película?');
  await expect(alerta.getByRole('button')).toHaveText(['No', 'Si']);
  await pulsar(page, 'ArrowRight');
  await pulsar(page, 'Enter');
  await expect(panel(page)).toBeVisible();
  await expect(v(page)).toHaveCount(0);
  await expect.poll(() => motoresVod(page)).toBe(0);
  await expect.poll(() => msAbiertas(page)).toBe(antes);

  // "Continuar Viendo" resumes within a second of the stop.
  await irA(page, 'boton-Continuar Viendo', 'ArrowRight');
  await pulsar(page, 'Enter');
  await expect(v(page)).toHaveCount(1);
  await expect.poll(() => v(page).evaluate((e: HTMLVideoElement) => (e.readyState >= 2 && !e.paused ? e.currentTime : -1)), { timeout: 15_000 }).toBeGreaterThan(0);
  expect(Math.abs((await tiempo(page)) - alPulsar)).toBeLessThan(1.5);
  await detenerConAtras(page);
  await expect.poll(() => motoresVod(page)).toBe(0);
});

test('the end of movie B returns to its panel without "Continuar Viendo"', async ({ page }) => {
  test.setTimeout(90_000);
  await abrirPeliculas(page);
  await abrirPanel(page, 0);
  await pulsar(page, 'Enter');
  await esperarAvance(page);
  await expect.poll(() => enfocado(page)).toBe('boton-pausa');
  await irA(page, 'boton-adelantar', 'ArrowRight');
  await pulsar(page, 'Enter', 2);
  await expect(panel(page)).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => enfocado(page)).toBe('boton-Ver desde el Inicio');
  await expect(page.getByTestId('boton-Continuar Viendo')).toHaveCount(0);
  await expect.poll(() => motoresVod(page)).toBe(0);
});

test('formats and failures: a progressive MP4 seeks, fr/de audio is "Desconocido", the failing movie alerts once at the fifth error', async ({ page }) => {
  test.setTimeout(120_000);
  await abrirPeliculas(page);
  await irA(page, 'genero-Idiomas y Formatos', 'ArrowDown', 12);

  // MP4 on the element itself, skipping by range requests.
  await abrirPanel(page, 1, 3);
  await pulsar(page, 'Enter');
  await esperarAvance(page);
  expect(await v(page).evaluate((e: HTMLVideoElement) => e.src)).toContain('pelicula.mp4');
  await irA(page, 'boton-adelantar', 'ArrowRight');
  const t = await tiempo(page);
  await pulsar(page, 'Enter');
  await expect.poll(() => tiempo(page)).toBeGreaterThan(t + 8);
  await detenerConAtras(page);

  // fr and de.
  await pulsar(page, 'Escape');
  await irA(page, 'genero-Idiomas y Formatos', 'ArrowDown', 12);
  await abrirPanel(page, 0, 3);
  await pulsar(page, 'Enter');
  await esperarAvance(page);
  await expect(page.getByTestId('fila-opciones').getByRole('radio')).toHaveText(['Desconocido', 'Desconocido']);
  await expect(page.getByTestId('fila-opciones').getByRole('radio', { checked: true })).toHaveCount(0);
  await detenerConAtras(page);

  // Five starts of the failing movie: the alert comes with the fifth error, once.
  await pulsar(page, 'Escape');
  await irA(page, 'genero-Idiomas y Formatos', 'ArrowDown', 12);
  await abrirPanel(page, 2, 3);
  const alerta = page.getByRole('alertdialog');
  const aviso = page.getByTestId('aviso-reproductor');
  const spinner = page.getByTestId('capa-video').getByRole('progressbar');
  for (let i = 1; i <= 5; i++) {
    await pulsar(page, 'Enter');
    await expect(page.getByTestId('reproductor')).toBeVisible();
    if (i < 5) {
      // Once hls.js has given up on the address, the failure is seen as well as said, and the spinner stops.
      await expect(aviso).toHaveText(`No se pudo reproducir la película. Error ${i} de 5.`, { timeout: 15_000 });
      await expect(page.getByTestId('anuncio-pelicula')).toHaveText(`No se pudo reproducir la película. Error ${i} de 5.`);
      await expect(spinner).toHaveCount(0);
      await expect(alerta).toHaveCount(0);
      // The focus stays with the player.
      expect(await page.evaluate(() => document.querySelector('[data-testid="reproductor"]')?.contains(document.activeElement) ?? false)).toBe(true);
      await detenerConAtras(page);
      await expect(aviso).toHaveCount(0);
      await expect.poll(() => enfocado(page)).toBe('boton-Ver desde el Inicio');
    }
  }
  await expect(alerta).toHaveText(/Ha ocurrido un error al reproducir película\.\s+Lamentamos los inconvenientes\./, { timeout: 15_000 });
  await expect(alerta.getByRole('button')).toHaveText(['Ok']);
  await pulsar(page, 'Enter');
  await expect(alerta).toHaveCount(0);
  await expect(page.getByTestId('reproductor')).toBeVisible();
  // Behind the alert the black picture kept its word.
  await expect(aviso).toHaveText('No se pudo reproducir la película.');
  await expect(spinner).toHaveCount(0);
});
