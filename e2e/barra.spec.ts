/*
 * Drives the channel bar with key presses and checks focus, list contents and what gets stored.
 * The first tests use a page with generated channels, where `abrir` loads it, `abrirBarra` opens
 * the bar and the `#registro` list shows the stored categories and chosen channels in order. The
 * last group signs in to the application itself and repeats the journey over full-screen video.
 * Tests wait for focus or for the log between bursts of keys, because a category takes effect
 * after focus rests on it, not at the key press.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { CANALES } from '../demo/canales.ts';
import { enfocado, escenario, esperarCanal, ingresar } from './categorias.apoyo.ts';

// The channel bar on its test page, driven by remote keys only. The page
// lists n channels in k categories ("Categoría 1"…), in blocks of n / k.

const filasCanal = (page: Page) => page.locator('[id^="canal_item"]');
const filasGrupo = (page: Page) => page.locator('[id^="grupo"]');
/**
 * The log grows by one item per stored value. Comparing it with an array checks the number and
 * order of the items too, so an extra or repeated store fails the test.
 */
const registro = (page: Page) => page.locator('#registro li');
/**
 * Row ids contain spaces, as in "canal_itemSeñal 1", so an attribute selector is used: after a
 * `#`, the space would be read as a descendant combinator.
 */
const fila = (page: Page, id: string) => page.locator(`[id="${id}"]`);

/**
 * The defaults give 1000 / 40 = 25 channels per category, so category c runs from 25 × (c − 1) + 1
 * to 25 × c. The tests take their expected channel numbers from this.
 */
async function abrir(page: Page, n = 1000, k = 40): Promise<void> {
  await page.goto(`/pruebas/?caso=barra&n=${n}&k=${k}`);
  await expect(page.locator('[data-testid="barra-canales"]')).toBeAttached();
}

/** Opens the bar with select and waits for focus to come back to the stored category. */
async function abrirBarra(page: Page, categoria = 'TODOS'): Promise<void> {
  await pulsar(page, 'Enter');
  await expect(fila(page, 'grupo' + categoria)).toBeFocused();
}

async function pulsar(page: Page, tecla: string, veces = 1): Promise<void> {
  for (let i = 0; i < veces; i++) await page.keyboard.press(tecla);
}

/** Channel number of the focused channel row. */
async function numeroEnfocado(page: Page): Promise<number> {
  const id = (await page.locator(':focus').getAttribute('id')) ?? '';
  // Fails here, with the id in the message, when focus is on a category row; otherwise the
  // conversion below would yield NaN and the callers would press no keys at all.
  expect(id).toMatch(/^canal_itemSeñal \d+$/);
  return Number(id.replace('canal_itemSeñal ', ''));
}

/** Whether the element lies fully inside the visible part of its list. */
async function visibleEnLista(el: Locator): Promise<boolean> {
  return el.evaluate((e) => {
    const lista = e.closest('[data-testid^="lista-"]') as HTMLElement;
    const a = e.getBoundingClientRect();
    const b = lista.getBoundingClientRect();
    // The one pixel of slack on both edges absorbs fractional layout positions.
    return a.top >= b.top - 1 && a.bottom <= b.bottom + 1;
  });
}

/** Row id of the first channel row whose top lies inside the visible list. */
async function primeraFilaVisible(page: Page): Promise<string> {
  return page.evaluate(() => {
    const lista = document.querySelector('[data-testid="lista-canales"]') as HTMLElement;
    const tope = lista.getBoundingClientRect().top;
    const filas = Array.from(lista.querySelectorAll<HTMLElement>('[id^="canal_item"]'));
    // Sorted by position on screen, so the answer does not depend on the order of the rows in the
    // document. When no row qualifies the result is an empty string.
    filas.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
    return filas.find((f) => f.getBoundingClientRect().top >= tope - 1)?.id ?? '';
  });
}

test.describe('channel bar by remote keys', () => {
  test('opens on "TODOS" with every channel, from the first row', async ({ page }) => {
    await abrir(page);
    await expect(filasCanal(page)).toHaveCount(0);
    await pulsar(page, 'Enter');
    await expect(fila(page, 'grupoTODOS')).toBeFocused();
    await expect(page.getByText('LISTA DE CANALES')).toBeVisible();
    expect(await primeraFilaVisible(page)).toBe('canal_itemSeñal 1');
    await expect(fila(page, 'canal_itemSeñal 1')).toContainText('1 SEÑAL 1');
    await expect(fila(page, 'canal_itemSeñal 1')).toContainText('■ ');
    // Focus resting on "TODOS" stores it with its handle.
    await expect(registro(page)).toHaveText(['categoria TODOS 0']);
  });

  test('resting on a category filters the list; stepping quickly stores only the last', async ({ page }) => {
    await abrir(page);
    await abrirBarra(page);
    await pulsar(page, 'ArrowDown', 5);
    await expect(fila(page, 'grupoCategoría 5')).toBeFocused();
    await expect(registro(page)).toHaveText(['categoria Categoría 5 5']);
    // Category 5 holds channels 101 to 125.
    await expect(filasCanal(page).first()).toHaveId('canal_itemSeñal 101');
    // Channel 100 closes category 4. It would sit just above 101 if the full list had been
    // scrolled instead of filtered.
    await expect(fila(page, 'canal_itemSeñal 100')).toHaveCount(0);
  });

  test('right goes into the channels; left from a far row returns to the stored category', async ({ page }) => {
    await abrir(page);
    await abrirBarra(page);
    await pulsar(page, 'ArrowDown', 3);
    await expect(registro(page)).toHaveText(['categoria Categoría 3 3']);
    await pulsar(page, 'ArrowRight');
    const primera = await numeroEnfocado(page);
    // Category 3 holds channels 51 to 75: right lands beside the category row.
    expect(primera).toBeGreaterThanOrEqual(51);
    // The landing row depends on the layout, so the number of steps is computed: from 53, for
    // example, 22 presses reach 75, the last row of the category.
    await pulsar(page, 'ArrowDown', 75 - primera);
    const lejana = page.locator(':focus');
    await expect(lejana).toHaveId('canal_itemSeñal 75');
    expect(await visibleEnLista(lejana)).toBe(true);
    await pulsar(page, 'ArrowLeft');
    await expect(fila(page, 'grupoCategoría 3')).toBeFocused();
  });

  test('select on a channel chooses it and closes; reopening shows the chosen row', async ({ page }) => {
    await abrir(page);
    await abrirBarra(page);
    await pulsar(page, 'ArrowDown', 2);
    await expect(registro(page)).toHaveText(['categoria Categoría 2 2']);
    await pulsar(page, 'ArrowRight');
    await pulsar(page, 'ArrowDown', 30 - (await numeroEnfocado(page)));
    await expect(page.locator(':focus')).toHaveId('canal_itemSeñal 30');
    await pulsar(page, 'Enter');
    // The channel entry holds the number and then the zero-based position in the filtered list:
    // category 2 starts at 26, so channel 30 is at 30 − 26 = 4.
    await expect(registro(page)).toHaveText(['categoria Categoría 2 2', 'canal 30 4']);
    await expect(page.getByText('LISTA DE CANALES')).toBeHidden();
    await expect(filasCanal(page)).toHaveCount(0);

    await abrirBarra(page, 'Categoría 2');
    // Polled, since the scroll position may settle after focus has already returned to the
    // category.
    await expect.poll(() => primeraFilaVisible(page)).toBe('canal_itemSeñal 30');
    // Focus coming back stores the same category again, and nothing else.
    await expect(registro(page)).toHaveText(['categoria Categoría 2 2', 'canal 30 4', 'categoria Categoría 2 2']);
  });

  test('back closes the bar keeping the category and the list position', async ({ page }) => {
    await abrir(page);
    await abrirBarra(page);
    await pulsar(page, 'ArrowDown', 7);
    await expect(registro(page)).toHaveText(['categoria Categoría 7 7']);
    await pulsar(page, 'Escape');
    await expect(page.getByText('LISTA DE CANALES')).toBeHidden();
    await abrirBarra(page, 'Categoría 7');
    // Category 7 starts at 6 × 25 + 1 = 151, so the filter survived closing without a choice.
    await expect(filasCanal(page).first()).toHaveId('canal_itemSeñal 151');
  });
});

test('with 50,000 channels only rows near the visible part exist', async ({ page }) => {
  await abrir(page, 50_000, 200);
  await abrirBarra(page);
  await expect(registro(page)).toHaveText(['categoria TODOS 0']);
  // Counts the rows of both lists present in the document, whether or not they are scrolled into
  // view.
  const filas = async () => (await filasCanal(page).count()) + (await filasGrupo(page).count());
  expect(await filas()).toBeLessThanOrEqual(60);
  await pulsar(page, 'ArrowRight');
  await pulsar(page, 'ArrowDown', 40);
  const enfocada = page.locator(':focus');
  await expect(enfocada).toHaveId('canal_itemSeñal 41');
  expect(await visibleEnLista(enfocada)).toBe(true);
  expect(await filas()).toBeLessThanOrEqual(60);
  // Down the categories too: the list follows, still bounded.
  await pulsar(page, 'ArrowLeft');
  await pulsar(page, 'ArrowDown', 30);
  await expect(fila(page, 'grupoCategoría 30')).toBeFocused();
  expect(await visibleEnLista(fila(page, 'grupoCategoría 30'))).toBe(true);
  expect(await filas()).toBeLessThanOrEqual(60);
  // Closed and opened again far down the categories, the stored one is back in view.
  await expect(registro(page)).toHaveText(['categoria TODOS 0', 'categoria Categoría 30 30']);
  await pulsar(page, 'Escape');
  await expect(page.getByText('LISTA DE CANALES')).toBeHidden();
  await abrirBarra(page, 'Categoría 30');
  expect(await visibleEnLista(fila(page, 'grupoCategoría 30'))).toBe(true);
  await expect(filasCanal(page).first()).toBeAttached();
  expect(await filas()).toBeLessThanOrEqual(60);
});

// The same journey on the main screen of the built app, against the demo
// service: the bar opens over full-screen video and choosing plays.
test.describe('channel bar on the main screen', () => {
  const titulo = (page: Page) => page.getByText('LISTA DE CANALES');
  const numero = (el: Locator) => el.locator('b').innerText().then(Number);
  // The pattern is anchored at both ends so that 1 does not also match 10 or 21.
  const filaDeCanal = (page: Page, chn: number) => filasCanal(page).filter({ has: page.locator('b', { hasText: new RegExp(`^${chn}$`) }) });

  async function entrarEnPantallaCompleta(page: Page, usuario: string, clave: string): Promise<void> {
    await page.goto('/');
    await ingresar(page, usuario, clave);
    await expect(page.getByTestId('inicio')).toBeVisible({ timeout: 30_000 });
    // Enter acts on the focused element, so the video window must hold focus before the key can
    // bring up full screen.
    await expect.poll(() => enfocado(page), { timeout: 30_000 }).toBe('video-ventana');
    await pulsar(page, 'Enter');
    await expect(page.getByTestId('inicio')).toHaveAttribute('data-pantalla-completa', '');
  }

  /** Number of the first channel row whose top lies inside the visible list. */
  async function primeraVisible(page: Page): Promise<number> {
    const id = await primeraFilaVisible(page);
    return numero(fila(page, id));
  }

  test.beforeEach(async ({ request }) => {
    // The scenario is set through a request and outlives a single page, so each test here starts
    // by putting it back to normal.
    await escenario(request, 'normal');
  });

  test('opens on "TODOS" with every channel and its guide line; choosing plays it and closes', async ({ page }) => {
    await entrarEnPantallaCompleta(page, 'demo', 'demo1234');
    await expect(titulo(page)).toBeHidden();
    await abrirBarra(page);
    await expect(filasCanal(page)).toHaveCount(CANALES.length);
    await expect(filaDeCanal(page, 1)).toContainText(`1 ${CANALES[0].nombre}`);
    // Channel 1 has today's guide; channel 5 has an identifier but no programmes.
    await expect(filaDeCanal(page, 1)).toContainText('■ ');
    await expect(filaDeCanal(page, 1)).not.toContainText('Sin Información');
    await expect(filaDeCanal(page, 5)).toContainText('■ Sin Información');

    await pulsar(page, 'ArrowRight');
    const primera = await numero(page.locator(':focus'));
    await pulsar(page, 'ArrowDown', 3 - primera);
    await expect(page.locator(':focus')).toContainText(`3 ${CANALES[2].nombre}`);
    await pulsar(page, 'Enter');
    await expect(titulo(page)).toBeHidden();
    await esperarCanal(page, CANALES[2].color);
  });

  test('with 50,000 channels: rest on a category, walk far down, left returns to it; the choice reopens', async ({ page }) => {
    test.setTimeout(120_000);
    await entrarEnPantallaCompleta(page, 'grande', 'grande1234');
    await abrirBarra(page);
    expect(await primeraVisible(page)).toBe(1);
    // The fourth category after "TODOS" holds channels 751 to 1000.
    await pulsar(page, 'ArrowDown', 4);
    const categoria = page.locator(':focus');
    // The locator above means whatever has focus when it is used, so the id is read now, before
    // focus moves on to the channels.
    const idCategoria = (await categoria.getAttribute('id')) ?? '';
    expect(idCategoria).toMatch(/^grupo/);
    await expect.poll(() => primeraVisible(page)).toBe(751);

    await pulsar(page, 'ArrowRight');
    await pulsar(page, 'ArrowDown', 775 - (await numero(page.locator(':focus'))));
    expect(await numero(page.locator(':focus'))).toBe(775);
    // The category has 250 channels, so this bound shows that filtered lists are also rendered in
    // part.
    expect(await filasCanal(page).count()).toBeLessThanOrEqual(40);
    await pulsar(page, 'ArrowLeft');
    await expect(fila(page, idCategoria)).toBeFocused();

    // Choose the fifth row of the category: channel 755 plays the third demo stream.
    await pulsar(page, 'ArrowRight');
    const aqui = await numero(page.locator(':focus'));
    // Right may land on either side of 755: from 752 this presses down three times, from 760 up
    // five times.
    await pulsar(page, aqui > 755 ? 'ArrowUp' : 'ArrowDown', Math.abs(755 - aqui));
    expect(await numero(page.locator(':focus'))).toBe(755);
    await pulsar(page, 'Enter');
    await expect(titulo(page)).toBeHidden();
    // Channels reuse the demo streams in rotation. Numbers start at 1 and the array at 0, hence
    // 754 before taking the remainder.
    await esperarCanal(page, CANALES[754 % CANALES.length].color);

    // `abrirBarra` adds the "grupo" prefix itself, so it is cut from the saved id.
    await abrirBarra(page, idCategoria.slice('grupo'.length));
    // The list reopens at the chosen channel, 755, and not at 751 where the category begins.
    await expect.poll(() => primeraVisible(page)).toBe(755);
  });
});
