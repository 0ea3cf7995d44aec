/*
 * Walks the movie catalogue with key presses and compares what the screen shows with the demo data
 * that supplies the expected titles, years, ratings and synopses. A typical path signs in, opens
 * the catalogue from the main screen, picks a genre, enters the grid, chooses a card and reads its
 * panel. Keys act on whatever holds the focus, so the helpers wait for the focus or the grid to
 * settle before sending the next one. The scenario and the log of requests are kept on the demo
 * server, outside the page, and are reset before each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { infoPelicula, PELICULAS } from '../demo/peliculas.ts';
import { enfocado, escenario, esperarReproduccion, entrarAlInicio, peticiones } from './categorias.apoyo.ts';

// The movie screen against the demo account, by remote keys only.

const tarjetas = (page: Page) => page.locator('[data-testid="grilla-peliculas"] [data-indice]');
const tarjeta = (page: Page, nombre: string) => page.locator(`[data-indice][aria-label="${nombre}"]`);
const titulo = (page: Page) => page.getByTestId('titulo-peliculas');
/**
 * "TODAS" can occur twice, as the top row and as a genre of the playlist itself; `first()` picks
 * the top row.
 */
const genero = (page: Page, nombre: string) => page.getByTestId(`genero-${nombre}`).first();
const panel = (page: Page) => page.getByTestId('panel-detalle');

/**
 * Zero presses is a valid request and does nothing; `irATarjeta` relies on it when the row or the
 * column is already right.
 */
async function pulsar(page: Page, tecla: string, veces = 1): Promise<void> {
  for (let i = 0; i < veces; i++) await page.keyboard.press(tecla);
}

/** Signs in, moves to "PELÍCULAS" and presses it: the catalogue opens on "TODAS". */
async function abrirPeliculas(page: Page, usuario = 'demo', clave = 'demo1234'): Promise<void> {
  await entrarAlInicio(page, usuario, clave);
  await pulsar(page, 'ArrowRight');
  // Enter opens whichever tile is focused, so it is held back until the focus has arrived.
  await expect.poll(() => enfocado(page)).toBe('mosaico-PELÍCULAS');
  await pulsar(page, 'Enter');
  await expect(page.locator('[data-pantalla="Movies"]')).toBeVisible();
}

/**
 * The wait for "TODAS" is kept out of `abrirPeliculas`, because an account without movies has no
 * genre to focus.
 */
async function abrirCatalogo(page: Page): Promise<void> {
  await abrirPeliculas(page);
  await expect(genero(page, 'TODAS')).toBeFocused();
}

/**
 * Gives NaN when the focus is not on a card. Without that fallback a missing attribute would
 * become `Number(null)`, which is 0 and would pass for the first card.
 */
const indiceEnfocado = (page: Page) =>
  page.evaluate(() => Number(document.activeElement?.getAttribute('data-indice') ?? Number.NaN));

/** Walks the grid with the arrows from the focused card to the card at this position. */
async function irATarjeta(page: Page, destino: number): Promise<void> {
  const columnas = Number(await page.getByTestId('grilla-peliculas').getAttribute('data-columnas'));
  const actual = await indiceEnfocado(page);
  expect(actual).not.toBeNaN();
  // With 5 columns, going from card 0 to card 7 gives 1 − 0 = 1 row and 2 − 0 = 2 columns: down
  // once, right twice. From 7 to 5 it gives 0 rows and −2 columns: left twice.
  const filas = Math.floor(destino / columnas) - Math.floor(actual / columnas);
  const cols = (destino % columnas) - (actual % columnas);
  await pulsar(page, filas > 0 ? 'ArrowDown' : 'ArrowUp', Math.abs(filas));
  await pulsar(page, cols > 0 ? 'ArrowRight' : 'ArrowLeft', Math.abs(cols));
  // The arrows are sent without checks in between, so this is where a lost or misdirected key
  // shows up.
  await expect.poll(() => indiceEnfocado(page)).toBe(destino);
}

/**
 * Into the grid from the focused genre, then to the card at this position.
 * The grid of the genre just focused is filled 10 ms later, and the grid it
 * replaces may hold a card at the same place: given the title, go in once
 * that card is the new genre's own.
 */
async function elegir(page: Page, posicion: number, titulo?: string): Promise<void> {
  const nombre = titulo === undefined ? '' : `[aria-label="${titulo}"]`;
  await expect(page.locator(`[data-testid="grilla-peliculas"] [data-indice="${posicion}"]${nombre}`)).toHaveCount(1);
  await pulsar(page, 'ArrowRight');
  // The right arrow may land on any card, so this waits only until a card has the focus;
  // `irATarjeta` then counts from wherever that is.
  await expect.poll(() => indiceEnfocado(page)).not.toBeNaN();
  await irATarjeta(page, posicion);
  await pulsar(page, 'Enter');
  await expect(panel(page)).toBeVisible();
}

async function textosPanel(page: Page) {
  const clasificacion = page.getByTestId('clasificacion');
  return {
    clasificacion: (await clasificacion.count()) ? await clasificacion.textContent() : null,
    anno: await page.getByTestId('anno').textContent(),
    resena: await page.getByTestId('resena').textContent(),
  };
}

/**
 * Builds the same shape as `textosPanel` from the demo data: an empty rating means no rating
 * element at all, and the synopsis is shown in capitals.
 */
function esperados(id: number) {
  const i = infoPelicula(id);
  return { clasificacion: i.pg === '' ? null : `Clasificación: ${i.pg}`, anno: String(i.anno), resena: i.resena.toUpperCase() };
}

/**
 * The panel before or without an answer: the rating is absent, while the year and synopsis
 * elements exist but hold no text.
 */
const vacio = { clasificacion: null, anno: '', resena: '' };

test.beforeEach(async ({ request }) => {
  await escenario(request, 'normal');
  // Some tests compare the complete list of logged requests, so those of earlier tests must be
  // cleared.
  await request.get('/__demo/peticiones/limpiar');
});

test('the genres drive the grid; right goes in, the title follows the focused movie, left returns', async ({ page }) => {
  await abrirCatalogo(page);
  // Playwright normalises white space when comparing strings, so this means a title without
  // visible text.
  await expect(titulo(page)).toHaveText('  ');
  await expect(page.getByTestId('encabezado-peliculas').locator('[data-icono="information-outline"]')).toHaveCount(0);
  await expect(page.getByTestId('grilla-peliculas')).toHaveAttribute('data-columnas', '5');
  await expect(tarjetas(page).first()).toHaveAttribute('aria-label', PELICULAS[0].titulo);
  // Only rows near the visible part exist.
  expect(await tarjetas(page).count()).toBeLessThan(43);

  const generos = ['Acción', 'Comedia', 'Drama', 'Terror', 'Animación'];
  for (const g of generos) {
    await pulsar(page, 'ArrowDown');
    await expect(genero(page, g)).toBeFocused();
    await expect(genero(page, g)).toHaveText(`• ${g.toUpperCase()}`);
    // The grid keeps the order of the demo list, so its first card must be the first movie of the
    // genre. Waiting for it also lets the grid fill before the next key.
    const primera = PELICULAS.find((p) => p.genero === g);
    await expect(tarjetas(page).first()).toHaveAttribute('aria-label', primera?.titulo ?? '');
  }
  // The playlist's own "TODAS" shows every movie, as the first row does.
  await pulsar(page, 'ArrowDown');
  await expect(page.getByTestId('genero-TODAS').nth(1)).toBeFocused();
  await expect(tarjetas(page).first()).toHaveAttribute('aria-label', PELICULAS[0].titulo);

  // Up from the second "TODAS" passes Animación, Terror and Drama, and the fourth press reaches
  // Comedia.
  await pulsar(page, 'ArrowUp', 4);
  await expect(genero(page, 'Comedia')).toBeFocused();
  // Waiting for exactly 8 cards makes sure that the right arrow enters the grid of Comedia and not
  // the one it replaces.
  await expect(tarjetas(page)).toHaveCount(8);
  await pulsar(page, 'ArrowRight');
  // Card 7 is the last of the 8: second row, third column, since 7 = 1 × 5 + 2.
  await irATarjeta(page, 7);
  const nombre = PELICULAS.filter((p) => p.genero === 'Comedia')[7].titulo;
  await expect(page.locator(':focus')).toHaveAttribute('aria-label', nombre);
  await expect(page.locator(':focus')).toHaveCSS('background-color', 'rgb(252, 98, 3)');
  await expect(titulo(page)).toHaveText(`  ${nombre.toUpperCase()}`);
  await expect(page.getByTestId('encabezado-peliculas').locator('[data-icono="information-outline"]')).toHaveCount(1);
  // An empty poster is a black card without an image.
  await expect(tarjeta(page, 'Risas de Medianoche')).toHaveAttribute('data-poster', 'vacio');
  await expect(tarjeta(page, 'Risas de Medianoche').locator('img')).toHaveCount(0);

  // Card 5 opens the second row, so one press to the left leaves the grid instead of moving to
  // another card.
  await irATarjeta(page, 5);
  await pulsar(page, 'ArrowLeft');
  await expect(genero(page, 'Comedia')).toBeFocused();
  await expect(titulo(page)).toHaveText('  ');
  await expect(tarjetas(page)).toHaveCount(8);
});

// The genre column is virtual: on the large list only rows near the focus exist.
for (const [usuario, clave] of [
  ['demo', 'demo1234'],
  ['grande', 'grande1234'],
] as const) {
  test(`on "${usuario}" down past the last genre stays on it; names too long end in an ellipsis`, async ({ page }) => {
    test.setTimeout(90_000);
    await abrirPeliculas(page, usuario, clave);
    await expect(genero(page, 'TODAS')).toBeFocused();
    // The total is taken from the focused row's ARIA attribute, because counting rows would find
    // only those currently rendered.
    const total = Number(await page.locator(':focus').getAttribute('aria-setsize'));
    expect(total).toBeGreaterThan(5);
    // From the first row, total − 1 presses reach the last one, so two of these already push
    // against the end.
    await pulsar(page, 'ArrowDown', total + 1);
    await expect(page.locator(':focus')).toHaveAttribute('aria-posinset', String(total));
    await expect(page.locator(':focus')).toHaveAttribute('role', 'option');
    await pulsar(page, 'ArrowDown');
    await expect(page.locator(':focus')).toHaveAttribute('aria-posinset', String(total));
    // Every row whose text overflows cuts it in a block of its own, where the ellipsis takes effect.
    const cortes = await page.locator('[data-testid="columna-generos"] [role="option"] > span > span').evaluateAll((els) =>
      els.map((el) => {
        const st = getComputedStyle(el);
        // Text wider than its box is text that gets cut.
        return { cortado: el.scrollWidth > el.clientWidth, display: st.display, overflow: st.textOverflow, ancho: el.clientWidth };
      }),
    );
    for (const c of cortes) expect(c).toMatchObject({ display: 'block', overflow: 'ellipsis' });
    // The demo list must really contain a name too long for the column; otherwise the styles above
    // would never have been tested on cut text.
    if (usuario === 'demo') expect(cortes.some((c) => c.cortado)).toBe(true);
  });
}

test('posters that answer 404 leave their cards black, without the broken-image icon', async ({ page }) => {
  await escenario(page.request, 'posters-rotos');
  try {
    await abrirCatalogo(page);
    const img = tarjetas(page).first().locator('img');
    await expect(img).toHaveAttribute('data-fallida', '');
    await expect(img).toHaveCSS('visibility', 'hidden');
    await elegir(page, 0);
    await expect(page.getByTestId('poster-detalle')).toHaveCSS('visibility', 'hidden');
  } finally {
    await escenario(page.request, 'normal');
  }
});

test('keys faster than the genre fill: focus that went into the old grid stays in the new one', async ({ page }) => {
  await abrirCatalogo(page);
  // All four key events in one task, well within the 10 ms before the grid changes.
  await page.evaluate(() => {
    // Two steps down from "TODAS" reach Comedia, and the right arrow then enters the grid before
    // it has been refilled. Separate `keyboard.press` calls could take longer than that gap.
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowRight']) {
      const keyCode = { ArrowDown: 40, ArrowRight: 39 }[key];
      for (const type of ['keydown', 'keyup']) window.dispatchEvent(new KeyboardEvent(type, { key, keyCode, bubbles: true }));
    }
  });
  const comedia = PELICULAS.filter((p) => p.genero === 'Comedia').map((p) => p.titulo);
  await expect(tarjetas(page).first()).toHaveAttribute('aria-label', comedia[0]);
  const enfocada = page.locator(':focus');
  await expect(enfocada).toHaveAttribute('data-indice', /\d+/);
  // Which card holds the focus is left open; it only has to be one of the new genre's.
  expect(comedia).toContain(await enfocada.getAttribute('aria-label'));
  await expect(titulo(page)).toHaveText(`  ${(await enfocada.getAttribute('aria-label'))?.toUpperCase()}`);
});

test('a poster opens its panel; "Salir" and back both return to the lists on "TODAS"', async ({ page }) => {
  await abrirCatalogo(page);
  await elegir(page, 0);
  const p = PELICULAS[0];
  await expect(titulo(page)).toHaveText(`  ${p.titulo.toUpperCase()}`);
  await expect(page.getByTestId('poster-detalle')).toHaveAttribute('src', new RegExp(`/posters/${p.id}\\.jpg$`));
  await expect.poll(() => textosPanel(page)).toEqual(esperados(p.id));
  await expect(page.getByTestId('boton-Ver desde el Inicio')).toBeFocused();
  await expect(page.getByTestId('boton-Ver desde el Inicio')).toHaveCSS('background-color', 'rgb(255, 0, 0)');
  await expect(page.getByTestId('boton-Continuar Viendo')).toHaveCount(0);
  // The exact list shows that opening the panel asks for the details once, with the movie's own
  // id.
  expect(await peticiones(page.request, '/Peliculas/Informacion/')).toEqual([`/Peliculas/Informacion/${p.id}/demo/demo1234`]);

  await pulsar(page, 'ArrowRight');
  await expect(page.getByRole('button', { name: 'Salir' })).toBeFocused();
  await pulsar(page, 'Enter');
  await expect(panel(page)).toHaveCount(0);
  await expect(genero(page, 'TODAS')).toBeFocused();
  await expect(titulo(page)).toHaveText('  ');

  await pulsar(page, 'ArrowDown', 2);
  await expect(genero(page, 'Comedia')).toBeFocused();
  // `PELICULAS[9]` is the second Comedia title, hence position 1 in that grid. The title is passed
  // because the grid shown before also has a card at position 1.
  await elegir(page, 1, PELICULAS[9].titulo);
  await expect.poll(() => textosPanel(page)).toEqual(esperados(PELICULAS[9].id));
  await pulsar(page, 'Escape');
  await expect(panel(page)).toHaveCount(0);
  // The panel was opened from Comedia, yet closing it puts the focus on "TODAS" and fills the grid
  // with all movies again.
  await expect(genero(page, 'TODAS')).toBeFocused();
  await expect(tarjetas(page).first()).toHaveAttribute('aria-label', PELICULAS[0].titulo);

  // Back on the lists: a fresh main screen that plays again.
  await pulsar(page, 'Escape');
  await expect(page.locator('[data-pantalla="Movies"]')).toHaveCount(0);
  await expect(page.getByTestId('inicio')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => enfocado(page)).toBe('video-ventana');
  await esperarReproduccion(page);
});

test("a late answer for the movie chosen before is not shown beside the next one's", async ({ page }) => {
  await abrirCatalogo(page);
  await escenario(page.request, 'info-tardia');
  // 1001 answers 3 s late, 1002 at once.
  await elegir(page, 0);
  // Read once, without polling: the panel is open while its answer is still on the way.
  expect(await textosPanel(page)).toEqual(vacio);
  await pulsar(page, 'ArrowRight');
  await pulsar(page, 'Enter');
  await expect(genero(page, 'TODAS')).toBeFocused();
  await elegir(page, 1);
  await expect.poll(() => textosPanel(page)).toEqual(esperados(1002));
  // Proves that the slow request was really sent; otherwise the test could pass with no late
  // answer to ignore.
  await expect.poll(() => peticiones(page.request, '/Peliculas/Informacion/1001/'), { timeout: 5_000 }).toHaveLength(1);
  // Longer than the 3 s delay, so the late answer has had time to arrive before the panel is read
  // again.
  await page.waitForTimeout(3_500);
  expect(await textosPanel(page)).toEqual(esperados(1002));
});

test('a failed answer leaves the panel without rating, year and synopsis; an address ending with its id asks with an empty id', async ({ page }) => {
  await abrirCatalogo(page);
  await elegir(page, 0);
  // A complete panel comes first, so texts left over from movie 1001 would show up in the failed
  // panel of 1002.
  await expect.poll(() => textosPanel(page)).toEqual(esperados(1001));
  await pulsar(page, 'Escape');
  await escenario(page.request, 'info-falla');
  await elegir(page, 1);
  await expect.poll(() => peticiones(page.request, '/Peliculas/Informacion/1002/')).toHaveLength(1);
  // A failure changes nothing on the panel that could be waited for, so a short pause gives it
  // time to be handled.
  await page.waitForTimeout(300);
  expect(await textosPanel(page)).toEqual(vacio);

  // Back to normal answers, so that the empty panel below comes from the empty id and not from the
  // failing scenario.
  await escenario(page.request, 'normal');
  await pulsar(page, 'Escape');
  await pulsar(page, 'ArrowDown', 3);
  await expect(genero(page, 'Drama')).toBeFocused();
  await elegir(page, 8, 'Dirección sin Barra');
  await expect(page.getByTestId('poster-detalle')).toHaveAttribute('src', /\/posters\/1017\.jpg$/);
  // The double slash is the place of the empty id; the poster above still loads by its own
  // address.
  await expect.poll(() => peticiones(page.request, '/Peliculas/Informacion//')).toEqual(['/Peliculas/Informacion//demo/demo1234']);
  expect(await textosPanel(page)).toEqual(vacio);
});

test('without movies the lists stay empty, focus stays on the screen, and back leaves', async ({ page }) => {
  await abrirPeliculas(page, 'vacio', 'vacio1234');
  // With no genre or card to focus, the layer itself holds the focus, and back still works from
  // there.
  await expect(page.getByTestId('capa-catalogo')).toBeFocused();
  await expect(page.locator('[data-testid^="genero-"]')).toHaveCount(0);
  await expect(tarjetas(page)).toHaveCount(0);
  await expect(titulo(page)).toHaveText('  ');
  await pulsar(page, 'ArrowDown');
  await expect(page.getByTestId('capa-catalogo')).toBeFocused();
  await pulsar(page, 'Escape');
  await expect(page.locator('[data-pantalla="Movies"]')).toHaveCount(0);
  await expect(page.getByTestId('inicio')).toBeVisible();
});

// The screen is laid out in a 1280-unit window at every size (the root is
// zoomed), so the grid keeps the columns it has at 1280 × 720, only larger.
for (const [ancho, alto, columnas] of [
  [960, 540, 5],
  [1920, 1080, 5],
] as const) {
  test(`at ${ancho}×${alto} the grid has ${columnas} columns and the lists fit the frame`, async ({ browser }) => {
    // The test opens a page of its own to choose the window size, and therefore has to close it
    // itself in `finally`.
    const page = await browser.newPage({ viewport: { width: ancho, height: alto } });
    try {
      await abrirCatalogo(page);
      await expect(page.getByTestId('grilla-peliculas')).toHaveAttribute('data-columnas', String(columnas));
      await expect(tarjetas(page).nth(columnas - 1)).toBeVisible();
      // The boxes come back in the order of the ids, so `cajas[1]` below is the grid.
      const cajas = await page.evaluate(() =>
        ['columna-generos', 'grilla-peliculas'].map((id) => {
          const r = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
          return { right: r.right, bottom: r.bottom };
        }),
      );
      for (const c of cajas) {
        expect(c.right).toBeLessThanOrEqual(ancho);
        expect(c.bottom).toBeLessThanOrEqual(alto);
      }
      // The last card of the first row must end inside the grid; the column attribute alone would
      // not reveal a fifth column that is cut off.
      const ultima = await tarjetas(page).nth(columnas - 1).boundingBox();
      expect((ultima?.x ?? ancho) + (ultima?.width ?? 0)).toBeLessThanOrEqual(cajas[1].right);
    } finally {
      await page.close();
    }
  });
}
