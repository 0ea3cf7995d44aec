/*
 * Plays the app with keyboard keys in a Playwright page and counts what a screen reader would be
 * given to say, then measures text sizes in a wide window. A speech test starts the recorder
 * before entering the home and gets a list that grows as the app runs. It lets the screen settle,
 * takes the list's length as a mark, presses a key, waits, and judges only the entries after the
 * mark. Scenario and update state live in the demo service rather than in the page, so tests that
 * switch them must switch them back.
 */
import { expect, test, type Page } from '@playwright/test';
import { CANALES } from '../demo/canales.ts';
import { PELICULAS } from '../demo/peliculas.ts';
import { enfocado, entrarAlInicio, escenario } from './categorias.apoyo.ts';
import { desde, hablanDe, registrarOido, type Dicho } from './oido.apoyo.ts';

// What a reader is handed to say, counted: each change once, from one
// source, and a quick run of changes said once, for where it stopped.

/** What was said since the mark, loads left out. */
const dichos = (l: Dicho[], marca: number) => desde(l, marca).filter((d) => d.fuente !== 'carga');
/**
 * Prints source and first 60 characters of each entry. It is called ahead of the expectations, so
 * a failing run still shows what was said.
 */
const informe = (caso: string, l: Dicho[]) => console.log(`${caso}: ${JSON.stringify(l.map((d) => [d.fuente, d.texto.slice(0, 60)]))}`);

/**
 * Needs the focus to be where Enter opens full screen, as it is right after entering the home. The
 * attribute check waits for the change, so later keys act on the full-screen window.
 */
async function pantallaCompleta(page: Page): Promise<void> {
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('inicio')).toHaveAttribute('data-pantalla-completa', '');
}

// The scenario outlasts a page, so one left by an earlier test would change what this one sees.
test.beforeEach(async ({ request }) => {
  await escenario(request, 'normal');
});

test('zapping: one sentence per change, and a quick run says only the channel where it stops', async ({ page }) => {
  const oido = await registrarOido(page);
  await entrarAlInicio(page);
  await pantallaCompleta(page);
  // Sentences from entering the home and going full screen must land before the mark, or they
  // would be counted as the zap's.
  await page.waitForTimeout(1500);

  // One change, then a rest: one sentence, the overlay's.
  let marca = oido.length;
  await page.keyboard.press('ArrowUp');
  await expect(page.getByTestId('info-canal')).toContainText(CANALES[1].nombre);
  // A fixed wait, not a poll for one sentence: a poll would pass at the first and miss a late
  // second one.
  await page.waitForTimeout(2000);
  let l = dichos(oido, marca);
  informe('one zap', l);
  expect(l).toHaveLength(1);
  expect(l[0]).toMatchObject({ fuente: 'region' });
  // Spoken numbers are the index plus one: one step up from CANALES[0] reaches CANALES[1], said as
  // "Canal 2". The closing comma shows that the name ended there and more follows.
  expect(l[0].texto.startsWith(`Canal 2, ${CANALES[1].nombre}, `)).toBe(true);

  // Six changes 150 ms apart.
  marca = oido.length;
  // The run starts at index 1, so six steps end at 1 + 6 = 7, which is "Canal 8". The pauses add
  // up to about 900 ms.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('ArrowUp');
    await page.waitForTimeout(150);
  }
  await expect(page.getByTestId('info-canal')).toContainText(CANALES[7].nombre);
  await page.waitForTimeout(2000);
  l = dichos(oido, marca);
  informe('six zaps 150 ms apart', l);
  // The time span is last minus first, so a single sentence gives 0; the length test avoids
  // reading an entry from an empty list.
  console.log(`six zaps: ${l.length} sentences, ${l.reduce((n, d) => n + d.texto.length, 0)} characters, over ${l.length ? l[l.length - 1].t - l[0].t : 0} ms`);
  expect(l).toHaveLength(1);
  expect(l[0]).toMatchObject({ fuente: 'region' });
  expect(l[0].texto.startsWith(`Canal 8, ${CANALES[7].nombre}, `)).toBe(true);
});

test('full screen and back are said once each, by the window itself', async ({ page }) => {
  const oido = await registrarOido(page);
  await entrarAlInicio(page);
  await page.waitForTimeout(500);
  let marca = oido.length;
  await pantallaCompleta(page);
  await page.waitForTimeout(1500);
  let l = dichos(oido, marca);
  informe('into full screen', l);
  // Comparing with a one-element list checks count, source and exact text together, while
  // objectContaining leaves fields such as the time free.
  expect(l).toEqual([expect.objectContaining({ fuente: 'nombre', texto: 'Pantalla completa' })]);

  marca = oido.length;
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('inicio')).not.toHaveAttribute('data-pantalla-completa', '');
  await page.waitForTimeout(1500);
  l = dichos(oido, marca);
  informe('out of full screen', l);
  expect(l).toHaveLength(1);
  expect(l[0]).toMatchObject({ fuente: 'nombre' });
  // No zap happened in this test, so the window's name goes back to the first channel.
  expect(l[0].texto.startsWith(`Canal 1, ${CANALES[0].nombre}, `)).toBe(true);

  // From a tile the focus lands on the window: its arrival says it, once.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => enfocado(page)).toBe('mosaico-TV EN VIVO');
  await page.waitForTimeout(500);
  // Taken once the tile has focus and has had time to be announced, so its own sentence stays out
  // of the count.
  marca = oido.length;
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('inicio')).toHaveAttribute('data-pantalla-completa', '');
  await page.waitForTimeout(1500);
  l = dichos(oido, marca);
  informe('into full screen from a tile', l);
  // The source is "foco" here and "nombre" above: there the window already held focus and only its
  // name changed, here focus moves onto it from the tile.
  expect(l).toEqual([expect.objectContaining({ fuente: 'foco', texto: 'Pantalla completa' })]);
});

test('tuning from the guide says the channel once', async ({ page }) => {
  const oido = await registrarOido(page);
  await entrarAlInicio(page);
  await page.keyboard.press('g');
  await expect(page.getByTestId('guia')).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '')).toMatch(/^Canal 2, /);
  // Enter is pressed only from a cell marked as being on now, the case in which this test expects
  // it to tune and close the guide.
  await expect(page.locator('[data-testid="guia-celda"]:focus')).toHaveAttribute('data-momento', 'enCurso');
  await page.waitForTimeout(500);
  const marca = oido.length;
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('guia')).toHaveCount(0);
  await expect(page.getByTestId('info-canal')).toContainText(CANALES[1].nombre);
  await page.waitForTimeout(2000);
  const l = dichos(oido, marca);
  informe('tuning from the guide', l);
  // The total is left open, since closing the guide may cause other sentences. What must be single
  // is the mention of the channel's name and the entry from the region.
  expect(hablanDe(l, CANALES[1].nombre)).toHaveLength(1);
  expect(l.filter((d) => d.fuente === 'region')).toHaveLength(1);
});

test('the detail panel is read once per opening, whole', async ({ page }) => {
  const oido = await registrarOido(page);
  await entrarAlInicio(page);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => enfocado(page)).toBe('mosaico-PELÍCULAS');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('genero-TODAS').first()).toBeFocused();
  await expect(page.locator('[data-testid="grilla-peliculas"] [data-indice]').first()).toBeVisible();
  const titulo = PELICULAS[0].titulo;
  // The second round repeats the opening after a close, to show that the sentence is said again,
  // and still only once.
  for (let vez = 1; vez <= 2; vez++) {
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '')).toBe(titulo);
    // The card's label is the title itself, so its announcement must come before the mark or it
    // would count as a second mention.
    await page.waitForTimeout(300);
    const marca = oido.length;
    await page.keyboard.press('Enter');
    await expect.poll(() => enfocado(page)).toBe('boton-Ver desde el Inicio');
    // The year is filled in after the panel opens; waiting for it means the comparison below is
    // made against the complete sentence.
    await expect(page.getByTestId('anno')).not.toHaveText('');
    await page.waitForTimeout(1500);
    const l = dichos(oido, marca);
    informe(`panel, opening ${vez}`, l);
    const delPanel = hablanDe(l, titulo);
    expect(delPanel).toHaveLength(1);
    // The whole sentence: title, year and synopsis.
    expect(delPanel[0].texto).toContain(await page.getByTestId('panel-hablado').textContent());
    // Returns to the genre column, because the next round's ArrowRight has to start there to reach
    // the first poster again.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('panel-detalle')).toHaveCount(0);
    await expect.poll(() => enfocado(page)).not.toBe(null);
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByTestId('genero-TODAS').first()).toBeFocused();
  }
});

test('a quick content install says its outcome, and keeps it on screen long enough to be heard, before the restart', async ({ page, request }) => {
  test.setTimeout(90_000);
  // Checks the reply too, so a switch that fails stops the test here rather than later as a
  // puzzling missing question.
  const ota = async (n: string) => expect((await request.get(`/__demo/ota/${n}`)).ok()).toBe(true);
  await ota('nueva');
  try {
    const oido = await registrarOido(page);
    await entrarAlInicio(page);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => enfocado(page)).toBe('boton-configuracion');
    await page.keyboard.press('Enter');
    await expect.poll(() => enfocado(page)).toBe('boton-actualizar-canales');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => enfocado(page)).toBe('boton-actualizar-aplicacion');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alertdialog')).toContainText('Nueva actualización disponible');
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('button', { name: 'Actualizar', exact: true })).toBeFocused();
    // Marked after the question is up and its "Actualizar" button focused, which leaves the
    // question's own sentences out.
    const marca = oido.length;
    await page.keyboard.press('Enter');
    // Uses desde because dichos drops "carga" entries, and here the load is the sign of the
    // restart. The poll also guarantees that findIndex below finds one.
    await expect.poll(() => desde(oido, marca).some((d) => d.fuente === 'carga'), { timeout: 20_000 }).toBe(true);
    const l = desde(oido, marca);
    const carga = l.findIndex((d) => d.fuente === 'carga');
    const antes = l.slice(0, carga);
    informe('install', antes);
    const ultimo = antes[antes.length - 1];
    console.log(`install: ${antes.length} sentences, the last ${l[carga].t - ultimo.t} ms before the restart`);
    // The window takes the focus, and a quick install then says its outcome alone, long before the restart.
    const ventana = antes.findIndex((d) => d.fuente === 'foco' && d.texto.startsWith('Actualización en Curso'));
    // A missing window gives -1, and the slice below would then start at 0 and compare the whole
    // list. For focus, outcome, load, the window is at 0 and the slice holds just the outcome.
    expect(ventana).toBeGreaterThanOrEqual(0);
    expect(antes.slice(ventana + 1)).toEqual([expect.objectContaining({ fuente: 'region', texto: 'Actualización instalada. La aplicación se reinicia.' })]);
    // Both times come from the recorder: an outcome at 10,000 ms needs the load at 12,500 ms or
    // later.
    expect(l[carga].t - ultimo.t).toBeGreaterThanOrEqual(2500);
  } finally {
    // The hook before each test resets only the scenario, so this update state has to be undone
    // here, even after a failure.
    await ota('nada');
  }
});

test.describe('at 1920 × 1080', () => {
  test.use({ viewport: { width: 1920, height: 1080 } });

  /** Drawn size of the text, in pixels of the window: its font size through the canvas zoom. */
  const tamano = (page: Page, selector: string) =>
    page.locator(selector).first().evaluate((e) => {
      // Takes the first span or div without child elements that holds visible text, since a
      // wrapper's font size may differ from its label's. With none found, the element itself is
      // measured.
      const conTexto = (Array.from(e.querySelectorAll('span, div')).find((s) => s.childElementCount === 0 && (s.textContent ?? '').trim() !== '') as HTMLElement) ?? e;
      // With no zoom set on the root element the factor is 1. A 36 px font under a zoom of 0.75
      // counts as 27 px.
      const zoom = parseFloat(document.documentElement.style.getPropertyValue('zoom') || '1');
      return parseFloat(getComputedStyle(conTexto).fontSize) * zoom;
    });

  async function medir(page: Page, cifras: Record<string, number>, nombre: string, selector: string): Promise<void> {
    cifras[nombre] = await tamano(page, selector);
  }

  test('body text is at least 24 px: tile labels, bar rows, header, settings, download window', async ({ page, request }) => {
    test.setTimeout(90_000);
    const cifras: Record<string, number> = {};
    try {
      // The download window shows at the start while the slow package downloads.
      await escenario(request, 'version-lenta');
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Cancelar' })).toBeFocused();
      // Focus starts on "Cancelar", so one step right is needed before Enter accepts the download.
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('modal-descarga')).toBeVisible();
      await medir(page, cifras, 'download window text', '[data-testid="progreso-descarga"]');
      // The text had to be measured while the window was open; its closing is awaited before the
      // scenario is switched back.
      await expect(page.getByTestId('modal-descarga')).toHaveCount(0, { timeout: 20_000 });
    } finally {
      await escenario(request, 'normal');
    }
    await entrarAlInicio(page);
    await medir(page, cifras, 'tile label', '[data-testid="mosaico-PELÍCULAS"]');
    await medir(page, cifras, 'header weekday', '[data-testid="reloj-dia"]');
    await medir(page, cifras, 'header date', '[data-testid="reloj-fecha"]');
    await medir(page, cifras, 'home version', '[data-testid="version"]');
    await pantallaCompleta(page);
    // In full screen Enter opens the bar with its category rows, and ArrowRight then brings the
    // channel rows.
    await page.keyboard.press('Enter');
    await expect(page.locator('[id^="grupo"]').first()).toBeVisible();
    await medir(page, cifras, 'bar category row', '[id^="grupo"]');
    await medir(page, cifras, 'bar title row', '[data-testid="titulo-canales"]');
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('[id^="canal_item"]').first()).toBeVisible();
    await medir(page, cifras, 'bar channel programme line', '[id^="canal_item"] [data-testid="programa-canal"]');
    // From the bar it takes two presses to leave full screen; the arrows below must start from the
    // home.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('inicio')).not.toHaveAttribute('data-pantalla-completa', '');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => enfocado(page)).toBe('boton-configuracion');
    await page.keyboard.press('Enter');
    await expect.poll(() => enfocado(page)).toBe('boton-actualizar-canales');
    // The home's version text has the same test id and was measured above, so the selector is
    // limited to the settings screen.
    await medir(page, cifras, 'settings version', '[data-testid="pantalla-configuracion"] [data-testid="version"]');
    await medir(page, cifras, 'settings user', '[data-testid="pantalla-configuracion"] [data-testid="usuario"]');
    console.log(`text sizes at 1920 × 1080: ${JSON.stringify(cifras)}`);
    // Limits are checked only after all sizes are collected and printed, so one small text does
    // not hide the others. The name passed to expect tells which one failed.
    for (const [nombre, v] of Object.entries(cifras)) expect(v, nombre).toBeGreaterThanOrEqual(24);
  });
});
