/*
 * Drives the search screen in a real browser and checks its layout, its typing and results, where
 * choosing or going back leads, and what a screen reader is told. The tests sign in, open search
 * and wait for its ready mark before typing, then read the outcome from the field, the status
 * region and the focused element. The two tests inside the size loop repeat for each window size;
 * the large account and the spoken output are tested outside it. The demo service is put in its
 * normal scenario before each test.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { CANALES } from '../demo/canales.ts';
import { auditar, dichos, oirElemento, oirFoco, registrarDichos, vigilado, vigilar, vigilarCuerpo } from './accesibilidad.apoyo.ts';
import { enfocado, escenario, esperarCanal, entrarAlInicio, ingresar } from './categorias.apoyo.ts';

// Search by keys, on the built app against the demo service, at the three
// window sizes televisions give: the blue key's desktop stand-in "s" opens
// it, the on-screen keyboard and the physical one type, and a result chosen
// tunes a channel full screen or opens a movie's detail panel.

const TAMANOS = [
  { nombre: '1280 × 720', width: 1280, height: 720, dpr: 1 },
  { nombre: '1920 × 1080', width: 1920, height: 1080, dpr: 1 },
  { nombre: '960 × 540 at density 2', width: 960, height: 540, dpr: 2 },
];

interface Caja {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Coordinates are relative to the viewport, so they compare directly with a window rectangle that
 * starts at 0, 0.
 */
const caja = (l: Locator): Promise<Caja> =>
  l.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { x: r.left, y: r.top, w: r.width, h: r.height };
  });

const texto = (c: Caja) => `(${c.x.toFixed(1)}, ${c.y.toFixed(1)}) ${c.w.toFixed(1)} × ${c.h.toFixed(1)}`;

function dentroDe(nombre: string, c: Caja, marco: Caja): void {
  // Half a pixel of slack absorbs fractional layout: in a window 1280 wide a right edge at 1280.4
  // passes and one at 1280.6 fails. An empty box fails too, since a part that collapsed to nothing
  // would otherwise lie inside any frame.
  const ok = c.w > 0 && c.h > 0 && c.x >= marco.x - 0.5 && c.y >= marco.y - 0.5 && c.x + c.w <= marco.x + marco.w + 0.5 && c.y + c.h <= marco.y + marco.h + 0.5;
  expect(ok, `${nombre} ${texto(c)} should lie inside ${texto(marco)}`).toBe(true);
}

function sinSolapes(grupo: Record<string, Caja>): void {
  const n = Object.keys(grupo);
  for (let i = 0; i < n.length; i++) {
    // Starting after i compares each pair once and never a box with itself; four boxes make six
    // pairs.
    for (let j = i + 1; j < n.length; j++) {
      const a = grupo[n[i]];
      const b = grupo[n[j]];
      // The shared width is the smaller right edge less the larger left edge. Spans 0–100 and
      // 90–200 share 10; 0–100 and 120–200 give -20, a gap. Boxes overlap only when both axes
      // share more than half a pixel, so neighbours that touch along an edge pass.
      const x = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x);
      const y = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
      expect(x > 0.5 && y > 0.5, `${n[i]} ${texto(a)} should not overlap ${n[j]} ${texto(b)}`).toBe(false);
    }
  }
}

const busqueda = (page: Page) => page.locator('[data-pantalla="Busqueda"]');
const campo = (page: Page) => page.getByTestId('campo-busqueda');
const anuncio = (page: Page) => busqueda(page).getByRole('status');
const inicio = (page: Page) => page.getByTestId('inicio');
/**
 * Both answers mean that no control holds the focus, and on a television the arrow keys would then
 * have no visible starting point.
 */
const focoEnCuerpo = (page: Page) => page.evaluate(() => document.activeElement === document.body || document.activeElement === null);

async function entrar(page: Page): Promise<void> {
  await entrarAlInicio(page, 'demo', 'demo1234', 30_000);
}

async function abrirBusqueda(page: Page): Promise<void> {
  await page.keyboard.press('s');
  await expect(busqueda(page)).toBeVisible();
  // The screen is visible before it is ready, so visibility alone is not enough: the tests type
  // straight after this helper returns, and count their arrow presses from the A key.
  await expect(page.getByTestId('busqueda')).toHaveAttribute('data-preparado', '');
  await expect.poll(() => enfocado(page)).toBe('tecla-A');
}

/** Presses the arrows, checking where each press lands. */
async function caminar(page: Page, pasos: Array<[string, string]>): Promise<void> {
  for (const [tecla, destino] of pasos) {
    await page.keyboard.press(tecla);
    // Waiting for the landing before the next press keeps a slow move from being mistaken for the
    // following one; the message names the step that failed.
    await expect.poll(() => enfocado(page), { message: `${tecla} → ${destino}` }).toBe(destino);
  }
}

test.beforeEach(async ({ request }) => {
  await escenario(request, 'normal');
});

for (const t of TAMANOS) {
  test.describe(t.nombre, () => {
    test.use({ viewport: { width: t.width, height: t.height }, deviceScaleFactor: t.dpr });

    test('opens from the windowed home; both keyboards type; results follow each key; a channel chosen plays full screen', async ({ page }) => {
      await entrar(page);
      await abrirBusqueda(page);
      await expect(anuncio(page)).toHaveText('');

      // Everything fits the window, nothing overlaps.
      const ventana = { x: 0, y: 0, w: t.width, h: t.height };
      const partes = {
        campo: await caja(campo(page)),
        teclado: await caja(page.getByTestId('teclado')),
        canales: await caja(page.getByTestId('resultados-canales')),
        peliculas: await caja(page.getByTestId('resultados-peliculas')),
      };
      // The parts are checked against the window first and then against one another, because a
      // layout can pass either check and fail the other.
      for (const [n, c] of Object.entries(partes)) dentroDe(n, c, ventana);
      sinSolapes(partes);
      const teclas = page.getByTestId('teclado').getByRole('button');
      // Forty keys: 27 letters counting the Ñ, ten digits, and Espacio, Borrar and Limpiar.
      await expect(teclas).toHaveCount(27 + 10 + 3);
      // All the keys are measured in one call into the page, then held against the keyboard's own
      // box, a stricter frame than the window.
      for (const c of await teclas.evaluateAll((es) => es.map((e) => { const r = e.getBoundingClientRect(); return { x: r.left, y: r.top, w: r.width, h: r.height }; }))) {
        dentroDe('a key', c, partes.teclado);
      }
      for (const nombre of ['A', 'Ñ', '0', 'Espacio', 'Borrar', 'Limpiar']) {
        // Without exact, a name matches as a substring in either case, so "A" would also find
        // Espacio and Borrar.
        await expect(page.getByRole('button', { name: nombre, exact: true })).toBeVisible();
      }

      // "CON" on the on-screen keyboard, by the D-pad.
      await caminar(page, [['ArrowRight', 'tecla-B'], ['ArrowRight', 'tecla-C']]);
      await page.keyboard.press('Enter');
      await expect(campo(page)).toHaveText('C');
      // P lies under C and O under B, which is why the way back up from O lands on B and the walk
      // to N then takes twelve presses to the right.
      await caminar(page, [['ArrowDown', 'tecla-P'], ['ArrowLeft', 'tecla-O']]);
      await page.keyboard.press('Enter');
      await caminar(page, [['ArrowUp', 'tecla-B']]);
      for (const l of 'CDEFGHIJKLMN') await caminar(page, [['ArrowRight', `tecla-${l}`]]);
      await page.keyboard.press('Enter');
      await expect(campo(page)).toHaveText('CON');
      await expect(anuncio(page)).toHaveText('CON, 0 canales, 2 películas');
      // The physical keyboard types on, "s" among the letters, accents aside.
      await page.keyboard.type('dor');
      await expect(campo(page)).toHaveText('CONDOR');
      const peliculas = page.getByRole('listbox', { name: 'Películas' }).getByRole('option');
      // A list of texts fixes the number of results and their order as well as their words; the
      // later walks to the second movie rely on this order.
      await expect(peliculas).toHaveText(['Operación Cóndor', 'El Pequeño Cóndor']);
      // The posters load once typing pauses.
      const posters = page.getByRole('listbox', { name: 'Películas' }).locator('img');
      await expect(posters).toHaveCount(2);
      // An image that failed also counts as complete, so the natural width is what shows that a
      // picture arrived.
      await expect.poll(() => posters.evaluateAll((l) => l.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true]);
      await expect(peliculas.first()).toHaveAttribute('aria-setsize', '2');
      await expect(page.getByTestId('resultados-canales')).toContainText('Sin resultados');
      for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
      // With no query left, the field's text is its prompt, so an emptied field is recognised by
      // these words and not by an empty string.
      await expect(campo(page)).toHaveText('Buscar canales y películas');
      await expect(anuncio(page)).toHaveText('Borrado, búsqueda vacía');
      await page.keyboard.type('clasicos');
      // One letter too many finds nothing, and deleting it brings the channel back: results follow
      // deletions as well as additions. After a deletion the sentence opens with "Borrado".
      await expect(anuncio(page)).toHaveText('CLASICOS, 0 canales, 0 películas');
      await page.keyboard.press('Backspace');
      await expect(campo(page)).toHaveText('CLASICO');
      await expect(anuncio(page)).toHaveText('Borrado, CLASICO, 1 canal, 0 películas');
      // Search is added to the page beside the screen already there, so two are counted.
      expect(await page.locator('[data-pantalla]').count()).toBe(2);

      // Down from the keyboard to the channel found; select tunes it full screen.
      const cine = page.getByRole('option', { name: `Canal 3, ${CANALES[2].nombre}` });
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      // Focus must be on the result before Enter is sent, or the key would act on whatever control
      // the walk had reached.
      await expect(cine).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(busqueda(page)).toHaveCount(0);
      await expect(inicio(page)).toHaveAttribute('data-pantalla-completa', '');
      await expect(page.getByTestId('info-canal')).toContainText(CANALES[2].nombre);
      await esperarCanal(page, CANALES[2].color);
      // One select did one thing: the bar did not open.
      await expect(page.getByText('LISTA DE CANALES')).toBeHidden();
      // The focused result left the page along with the search screen, so something on the home
      // screen must have taken the focus.
      expect(await focoEnCuerpo(page)).toBe(false);
    });

    test('back returns where search was opened; only digits find a channel by number; a movie opens on its detail panel', async ({ page }) => {
      await entrar(page);
      // From the windowed home, back to it.
      await abrirBusqueda(page);
      await page.keyboard.press('Escape');
      await expect(busqueda(page)).toHaveCount(0);
      // Going back must not enlarge the picture: search was opened from the window, and the next
      // part checks the same return from full screen.
      await expect(inicio(page)).not.toHaveAttribute('data-pantalla-completa', '');
      await expect.poll(() => focoEnCuerpo(page)).toBe(false);

      // From full screen, back to full screen, on the same channel.
      await page.keyboard.press('Enter');
      await expect(inicio(page)).toHaveAttribute('data-pantalla-completa', '');
      await abrirBusqueda(page);
      await page.keyboard.press('5');
      const porNumero = page.getByRole('listbox', { name: 'Canales' }).getByRole('option');
      await expect(porNumero).toHaveCount(1);
      // Channel numbers start at 1 and the list at 0, so channel 5 is CANALES[4].
      await expect(porNumero).toHaveAccessibleName(`Canal 5, ${CANALES[4].nombre}`);
      await expect(anuncio(page)).toHaveText('5, 1 canal, 0 películas');
      await page.keyboard.press('Escape');
      await expect(busqueda(page)).toHaveCount(0);
      await expect(inicio(page)).toHaveAttribute('data-pantalla-completa', '');
      // Still the first channel's colour: the 5 went into the query and did not tune channel 5.
      await esperarCanal(page, CANALES[0].color);
      await expect.poll(() => focoEnCuerpo(page)).toBe(false);

      // A movie: down to its row, select, its panel.
      await abrirBusqueda(page);
      await page.keyboard.type('condor');
      await expect(anuncio(page)).toHaveText('CONDOR, 0 canales, 2 películas');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      // The third press down reached the first movie, Operación Cóndor; one step right is the
      // second.
      await page.keyboard.press('ArrowRight');
      await expect(page.getByRole('option', { name: 'El Pequeño Cóndor' })).toBeFocused();
      await page.keyboard.press('Enter');
      const movies = page.locator('[data-pantalla="Movies"]');
      await expect(movies.getByTestId('panel-detalle')).toBeVisible();
      // Playwright normalises white space when it compares a string, so the leading spaces take no
      // part in the match.
      await expect(movies.getByTestId('titulo-peliculas')).toHaveText('  EL PEQUEÑO CÓNDOR');
      // The panel being visible does not mean that it has the focus; the play button must hold it
      // before the next key is sent.
      await expect.poll(() => enfocado(page)).toBe('boton-Ver desde el Inicio');
      await expect(movies.getByTestId('anno')).not.toBeEmpty();
      // Back shows the catalogue, as after a poster press; back again leaves for a new main screen.
      await page.keyboard.press('Escape');
      await expect(movies.getByTestId('catalogo')).toBeVisible();
      await expect.poll(() => enfocado(page)).toBe('genero-TODAS');
      await page.keyboard.press('Escape');
      await expect(inicio(page)).toBeVisible({ timeout: 30_000 });
      // A single screen remains, so neither the catalogue nor search is left behind the new home.
      await expect(page.locator('[data-pantalla]')).toHaveCount(1);
    });
  });
}

test('with 250,000 entries: digits find the channel of that number first, words find both rows, each key at once', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await ingresar(page, 'grande', 'grande1234');
  // The long limits here and on the next opening allow for loading and indexing the large account;
  // the default ones would measure that and not the search.
  await expect(inicio(page)).toBeVisible({ timeout: 60_000 });
  await expect.poll(() => enfocado(page), { timeout: 60_000 }).toBe('video-ventana');
  await page.keyboard.press('s');
  await expect(page.getByTestId('busqueda')).toHaveAttribute('data-preparado', '', { timeout: 30_000 });
  await page.keyboard.type('4321');
  const canales = page.getByRole('listbox', { name: 'Canales' }).getByRole('option');
  await expect(canales.first()).toHaveAccessibleName(/^Canal 4321, /);
  // 4321, 43210–43219: numbers beyond 50,000 do not exist.
  await expect(canales.first()).toHaveAttribute('aria-setsize', '11');
  // Eleven also shows that numbers match from their start: 14321 and 24321 contain the digits but
  // are not counted. The movie count is left open.
  await expect(anuncio(page)).toHaveText(/^4321, 11 canales, \d+ películas$/);
  await page.keyboard.press('Escape');
  await expect(inicio(page)).toBeVisible();
  await page.keyboard.press('s');
  // The second opening gets only the default time to become ready, unlike the 30 s allowed to the
  // first.
  await expect(page.getByTestId('busqueda')).toHaveAttribute('data-preparado', '');
  // Typed without tilde or accent, the word must still find Ñandú. The earlier 4321 must also be
  // gone, or the joined query would not match.
  await page.keyboard.type('nandu');
  await expect(canales.first()).toHaveAccessibleName(/Ñandú/);
  await expect(page.getByRole('listbox', { name: 'Películas' })).toContainText('Sin resultados');
  // The leading space continues the same query, so both words now have to match.
  await page.keyboard.type(' cafe');
  await expect(canales.first()).toHaveAccessibleName(/Ñandú Café/);
});

test('by ear: the screen, its field, every key and result named; each key says the query, then its counts, through the polite region; focus never on the body', async ({ page }) => {
  // The recorder is set before sign-in, so that the list compared near the end begins with the
  // very first key typed in search.
  await registrarDichos(page, ['anuncio-busqueda']);
  await vigilarCuerpo(page);
  await entrar(page);
  await vigilar(page, true);
  const cdp = await page.context().newCDPSession(page);
  await abrirBusqueda(page);
  expect((await oirElemento(cdp, '[data-pantalla="Busqueda"] section')).nombre).toBe('Búsqueda');
  expect(await oirFoco(cdp)).toMatchObject({ rol: 'button', nombre: 'A' });
  const region = await oirElemento(cdp, '[data-testid="anuncio-busqueda"]');
  expect(region.rol).toBe('status');
  // Polite lets the reader finish what it is saying; atomic makes it read the whole region, so
  // changed counts are heard together with their query.
  expect(region.estados).toMatchObject({ live: 'polite', atomic: true });
  // The field a reader finds: "Buscar", with the query as its value.
  const lector = '[data-pantalla="Busqueda"] [aria-label="Buscar"]';
  // An empty value is left out of the tree.
  expect(await oirElemento(cdp, lector)).toMatchObject({ rol: 'textbox', nombre: 'Buscar' });
  // An absent value is read as the empty string, so an empty field can be compared like a filled
  // one.
  const valor = async () => (await oirElemento(cdp, lector)).valor ?? '';
  expect(await valor()).toBe('');
  await page.keyboard.type('con');
  await expect(anuncio(page)).toHaveText('CON, 0 canales, 2 películas');
  await expect.poll(valor).toBe('CON');
  // Same counts for a longer query: the query is new, so it is said.
  await page.keyboard.type('d');
  // Waiting for the field between the two presses gives COND and the return to CON a moment each,
  // so that both can be announced.
  await expect(campo(page)).toHaveText('COND');
  await page.keyboard.press('Backspace');
  await expect(campo(page)).toHaveText('CON');
  for (let i = 0; i < 3; i++) await page.keyboard.press('Backspace');
  await expect(anuncio(page)).toHaveText('Borrado, búsqueda vacía');
  await page.keyboard.type('cion');
  await expect(anuncio(page)).toHaveText('CION, 0 canales, 4 películas');
  expect(await auditar(page)).toEqual([]);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  const oido = await oirFoco(cdp);
  expect(oido).toMatchObject({ rol: 'option', nombre: 'Persecución en Bogotá' });
  // Focus alone does not select a result: it is reported as not selected until it is chosen.
  expect(oido.estados).toMatchObject({ selected: false });
  // The position and size let a reader say "1 of 4".
  expect(await page.evaluate(() => ['aria-posinset', 'aria-setsize'].map((a) => document.activeElement?.getAttribute(a)))).toEqual(['1', '4']);
  for (const nombre of ['Ñ', 'Espacio', 'Borrar', 'Limpiar']) await expect(page.getByRole('button', { name: nombre, exact: true })).toHaveCount(1);
  // One sentence per key, starting with the query it left, counts and all.
  const dicho = await dichos(page, 'anuncio-busqueda');
  // Twelve keys, twelve sentences: four letters, four deletions, four letters. The second C must
  // be said again although the first was said earlier.
  const consultas = ['C', 'CO', 'CON', 'COND', 'Borrado, CON', 'Borrado, CO', 'Borrado, C', 'Borrado, búsqueda vacía', 'C', 'CI', 'CIO', 'CION'];
  // A sentence of the right form is replaced by its query, so "CION, 0 canales, 4 películas"
  // becomes "CION" and the lists can be compared whole. One that does not fit stays as it was said
  // and shows in the failure; a missing or doubled sentence changes the length or shifts the rest.
  expect(dicho.map((t, i) => (t === consultas[i] || new RegExp(`^${consultas[i]}, \\d+ canal(es)?, \\d+ películas?$`).test(t) ? consultas[i] : t))).toEqual(consultas);

  // "Limpiar" is said too: up to the keyboard's last row, right to its end.
  for (let i = 0; i < 8 && !((await enfocado(page)) ?? '').startsWith('tecla-'); i++) await page.keyboard.press('ArrowUp');
  // The number of presses is bounded, so if the key cannot be reached the test fails at the check
  // below instead of looping on.
  for (let i = 0; i < 20 && (await enfocado(page)) !== 'tecla-limpiar'; i++) await page.keyboard.press('ArrowRight');
  await expect.poll(() => enfocado(page)).toBe('tecla-limpiar');
  await page.keyboard.press('Enter');
  // Clearing with the key is worded without the "Borrado" that emptying by Backspace gives.
  await expect(anuncio(page)).toHaveText('Búsqueda vacía');
  await expect(campo(page)).toHaveText('Buscar canales y películas');
  await expect.poll(valor).toBe('');
  await page.keyboard.press('Escape');
  await expect(inicio(page)).toBeVisible();
  // Focus may fall to the body just after the screen closes; the pause lets such a moment be
  // recorded before the list is read.
  await page.waitForTimeout(200);
  expect((await vigilado(page)).cuerpo).toEqual([]);
});
