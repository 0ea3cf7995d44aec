/*
 * Playwright tests press keys, then compare the focused element's role, name and states, read over
 * a CDP session, with what the fixtures predict. Before each test the day's guide goes into
 * `guia`, from which the helpers work out the channel names that may be heard at that minute.
 * Contrast is measured from screen samples in pairs, one with focus and one without, so the order
 * of key presses and samples is part of each check. The ratios gather in `cifras` and are written
 * to a text file at the end. Two tests change the demo server's state and put it back in a
 * `finally`.
 */
import { writeFileSync } from 'node:fs';
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { CANALES } from '../demo/canales.ts';
import { infoPelicula, PELICULAS } from '../demo/peliculas.ts';
import { tiempoHablado } from '../src/screens/movies/pistas.ts';
import {
  auditar,
  caja,
  coloresTexto,
  contraste,
  dichos,
  fueraDelArbol,
  marcos,
  oirElemento,
  oirFoco,
  pixeles,
  registrarDichos,
  vigilado,
  vigilar,
  vigilarCuerpo,
  type Oido,
  type Rgb,
} from './accesibilidad.apoyo.ts';
import { escenario, ingresar } from './categorias.apoyo.ts';

// A blind viewer's walk through the app by remote keys alone: at every focus
// what Chromium hands the screen reader must match the table, axe-core finds
// nothing serious in any state, and each zap reaches the polite live region
// exactly once.

interface Programa {
  /**
   * Matched against a channel's `epg`, not its number or its name.
   */
  canalEpg: string;
  /**
   * Start and end are compared as text with the output of `minuto`, so they must have the same
   * fixed-width, year-first form.
   */
  inicio: string;
  fin: string;
  titulo: string;
}

/**
 * Pads to two digits: 7 gives "07" and 12 stays "12". The padding keeps text order equal to time
 * order in `minuto` and fills the month and day of the guide's path.
 */
const dos = (n: number) => String(n).padStart(2, '0');
/**
 * Year, month, day, hour and minute in local time, run together without separators. `getMonth`
 * counts from 0, hence the 1 added. As each part after the year has two digits, `<=` on two such
 * strings compares the moments.
 */
const minuto = (d: Date) => `${d.getFullYear()}${dos(d.getMonth() + 1)}${dos(d.getDate())}${dos(d.getHours())}${dos(d.getMinutes())}`;

/**
 * Refilled by `beforeEach`. The name helpers read it when called, so `video(n)` and `fila(n)`
 * belong inside a test body; called while the file loads, they would find an empty guide.
 */
let guia: Programa[] = [];

/** Names a channel may carry now: the title on now, read a minute either side of this moment. */
function nombresPosibles(numero: number, forma: (titulo: string | null) => string): string[] {
  // Channel numbers start at 1 and the array at 0, so channel 3 is `CANALES[2]`. A number outside
  // the list would throw at `c.epg`.
  const c = CANALES[numero - 1];
  const t = Date.now();
  // Three readings cover a programme change between the page drawing its label and the test
  // computing it. At ten seconds before a change, the minute ahead already gives the next title,
  // so either name is accepted. Away from a change the three names are the same, and `escuchar`
  // drops the repeats.
  return [-60_000, 0, 60_000].map((d) => {
    const ahora = minuto(new Date(t + d));
    // Both ends count as on air. Where one programme ends in the minute the next begins, `find`
    // takes whichever comes first in the guide. With no match the title is null and the caller's
    // wording for a channel without information is used.
    const p = guia.find((g) => g.canalEpg === c.epg && g.inicio <= ahora && ahora <= g.fin);
    return forma(p ? p.titulo : null);
  });
}

/**
 * The video window's name, with "ahora:" before the title: channel 2 showing a programme T gives
 * "Canal 2, its name, ahora: T". Without a programme the last part is "Sin Información", with no
 * "ahora:".
 */
const video = (n: number) =>
  nombresPosibles(n, (t) => `Canal ${n}, ${CANALES[n - 1].nombre}, ${t === null ? 'Sin Información' : `ahora: ${t}`}`);
/**
 * The name of a row in the channel bar: the same three parts as `video`, but with the bare title
 * last.
 */
const fila = (n: number) => nombresPosibles(n, (t) => `Canal ${n}, ${CANALES[n - 1].nombre}, ${t ?? 'Sin Información'}`);

/**
 * A list in `nombre` means that one of its entries must match exactly. `estados` names just the
 * states that matter to a step; others that are heard are ignored.
 */
type Esperado = { rol: string; nombre: string | string[]; estados?: Record<string, string | boolean> };

/**
 * Waits until the focused element matches role, name and the listed states, then returns what was
 * heard so that the caller can check more, such as the description. Because it polls, it is also
 * how the tests wait for a key press to take effect before they sample pixels or press again.
 */
async function escuchar(cdp: CDPSession, paso: string, e: Esperado): Promise<Oido> {
  const nombres = Array.from(new Set(Array.isArray(e.nombre) ? e.nombre : [e.nombre]));
  let oido: Oido = { rol: '', nombre: '', estados: {} };
  // A mismatch shows what was heard as the received value.
  await expect
    .poll(
      async () => {
        // A read can fail while a screen is being swapped and nothing holds the focus. The
        // stand-by value turns that into one more mismatch, so polling goes on instead of the test
        // ending there.
        oido = await oirFoco(cdp).catch(() => ({ rol: '(nothing focused)', nombre: '', estados: {} }));
        // Strict equality, so a state that is expected but not reported is undefined and fails,
        // even when false was expected. Without `estados` the list is empty and `every` gives
        // true.
        const estados = Object.entries(e.estados ?? {}).every(([k, v]) => oido.estados[k] === v);
        return oido.rol === e.rol && nombres.includes(oido.nombre) && estados ? 'as expected' : JSON.stringify(oido);
      },
      { message: `${paso}: expected ${JSON.stringify({ ...e, nombre: nombres })}` },
    )
    .toBe('as expected');
  return oido;
}

async function sinInfracciones(page: Page, estado: string): Promise<void> {
  // Comparing with an empty list, not a count, makes a failure print the findings themselves,
  // labelled with the state the screen was in.
  expect(await auditar(page), `axe-core, ${estado}`).toEqual([]);
}

async function region(cdp: CDPSession, nombre: string): Promise<void> {
  // The name is polled because the new screen may still be arriving. Once it matches, the section
  // is the right one, and its role can be read a single time.
  await expect.poll(async () => (await oirElemento(cdp, '[data-foco-raiz] > main > section')).nombre).toBe(nombre);
  expect((await oirElemento(cdp, '[data-foco-raiz] > main > section')).rol).toBe('region');
}

/**
 * Reads the list that the init script of `beforeEach` keeps in the page. Empty texts are dropped,
 * so a region being cleared does not count as something said. Without a list it gives an empty
 * array.
 */
const anuncios = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __anuncios?: string[] }).__anuncios ?? []).filter((t) => t !== ''));

/**
 * Keyed by label, so a label used twice keeps the later figure. Tests that run at several sizes
 * put the width in the label for this reason. Playwright workers do not share module state, so
 * each worker holds its own figures.
 */
const cifras: Record<string, number> = {};

/** Contrast of the focused control's text: against its ground, and against the edge round its glyphs. */
async function contrasteTexto(page: Page, nombre: string, selector: string, fondo: Rgb): Promise<void> {
  const { texto, borde } = await coloresTexto(page, selector);
  // The ratio against the ground is recorded but not asserted; the pass mark below applies to the
  // text against the edge round its glyphs.
  cifras[`${nombre}: text on ground`] = contraste(texto, fondo);
  // Fails here with a clear label when there is no edge, before the cast two lines down would pass
  // null to `contraste`.
  expect(borde, `${nombre} has an edge round its glyphs`).not.toBeNull();
  const conBorde = contraste(texto, borde as Rgb);
  // Stored before the assertion, so a ratio that fails still appears in the written figures.
  cifras[`${nombre}: text on its edge`] = conBorde;
  expect(conBorde, nombre).toBeGreaterThanOrEqual(4.5);
}

/** The same pixels with and without focus: the indicator must stand out 3:1. */
async function contrasteIndicador(nombre: string, enfocado: Rgb, sinFoco: Rgb): Promise<void> {
  // The caller must have taken both samples from the same spot, one on each side of a focus move.
  // The function is async, so a failed check arrives as a rejected promise and each call has to be
  // awaited.
  const r = contraste(enfocado, sinFoco);
  cifras[`${nombre}: focus indicator`] = r;
  expect(r, nombre).toBeGreaterThanOrEqual(3);
}

/** Inside the edge of a button: where the focused look draws its ring. */
const anilloDe = (page: Page, b: { x: number; y: number; height: number }): Promise<Rgb> => pixeles(page, b.x + 1, b.y + b.height / 2 - 2, 2, 4);

/** The settings and update screens' buttons: text on its edge both ways, and the focus mark. */
async function marcasAjustes(page: Page, cdp: CDPSession, estado: string): Promise<void> {
  const primero = await caja(page, '[data-testid="boton-actualizar-canales"]');
  // Taken before the focus moves: this is the focused half of the pair that `contrasteIndicador`
  // compares further down.
  const enfocado = await anilloDe(page, primero);
  await contrasteTexto(page, `${estado} button focused`, '[data-testid="boton-actualizar-canales"]', [252, 98, 3]);
  // The ground for the button without focus is sampled to the right of the first button, 40 past
  // its edge and 8 below its top, while the first one still has the focus.
  await contrasteTexto(page, `${estado} button`, '[data-testid="boton-actualizar-aplicacion"]', await pixeles(page, primero.x + primero.width + 40, primero.y + 8));
  await page.keyboard.press('ArrowRight');
  await escuchar(cdp, `${estado}: right`, { rol: 'button', nombre: 'Actualizar Aplicación' });
  // The focus is now on the second button, so the same patch of the first shows its plain look.
  await contrasteIndicador(`${estado} button`, enfocado, await anilloDe(page, primero));
  await page.keyboard.press('ArrowLeft');
  await escuchar(cdp, `${estado}: left`, { rol: 'button', nombre: 'Actualizar Canales' });
}

// The guide is asked for by the test process's own local date, and `nombresPosibles` reads the
// same clock, so titles and times agree.
test.beforeEach(async ({ page, request }) => {
  const d = new Date();
  const r = await request.get(`/Streams/Informacion/demo/demo1234/${d.getFullYear()}/${dos(d.getMonth() + 1)}/${dos(d.getDate())}`);
  guia = (await r.json()) as Programa[];
  // An init script runs before the page's own code on each load, so the first announcement is not
  // missed. The list starts afresh with each load too, which is why counts are taken relative to a
  // starting length within one page.
  await page.addInitScript(() => {
    const dichos: string[] = [];
    (window as unknown as { __anuncios: string[] }).__anuncios = dichos;
    // One callback receives a whole batch of changes, and the text is added at most once for it.
    // An update that touches several nodes together therefore counts as one announcement, while
    // two separate updates count as two.
    new MutationObserver((registros) => {
      const zona = document.querySelector('[data-testid="anuncio-canal"]');
      const dicho = zona?.firstElementChild;
      if (!zona || !dicho) return;
      const banda = zona.querySelector('[aria-hidden="true"]');
      // Counts a change inside the region, but not one in its `aria-hidden` part, which a screen
      // reader skips, nor one whose target is the region itself, as when its direct children are
      // swapped.
      const toca = registros.some((r) => zona.contains(r.target) && !(banda && banda.contains(r.target)) && r.target !== zona);
      // The text is read when the callback runs, so it is the region's content after the batch and
      // not some state in between.
      if (toca) dichos.push(dicho.textContent ?? '');
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
});

// Playwright reads the fixtures a hook asks for from its first parameter.
// eslint-disable-next-line no-empty-pattern
test.afterAll(async ({}, info) => {
  // One line per figure with two decimals: a ratio of 4.567 under the label "tile" is written as
  // "tile: 4.57:1".
  const texto = Object.entries(cifras)
    .map(([k, v]) => `${k}: ${v.toFixed(2)}:1`)
    .join('\n');
  writeFileSync(info.outputPath('contraste.txt'), texto + '\n');
});

test('sign-in, home, settings, movies, full screen, zapping and the bar, by ear', async ({ page }) => {
  test.setTimeout(120_000);
  // One session per test, attached to its page; the listening helpers query the accessibility tree
  // through it.
  const cdp = await page.context().newCDPSession(page);
  const tecla = (k: string) => page.keyboard.press(k);

  // Sign-in.
  await page.goto('/');
  await escuchar(cdp, 'form opens', { rol: 'textbox', nombre: 'Usuario', estados: { focused: true } });
  await region(cdp, 'Ingreso');
  await sinInfracciones(page, 'sign-in form');
  const campo = await caja(page, '[data-testid="campo-usuario"]');
  // Two pixels outside the field's left edge, where its focus ring is drawn. It is a function
  // because the same patch is read twice, before and after the focus leaves.
  const anillo = (): Promise<Rgb> => pixeles(page, campo.x - 2, campo.y + campo.height / 2 - 2, 2, 4);
  const anilloEnfocado = await anillo();
  // Near the right end of the field, clear of text that starts at the left, so that the sample is
  // bare ground.
  const suelo = await pixeles(page, campo.x + campo.width - 12, campo.y + campo.height / 2 - 2);
  await tecla('ArrowDown');
  await escuchar(cdp, 'down', { rol: 'textbox', nombre: 'Clave' });
  await contrasteIndicador('sign-in field', anilloEnfocado, await anillo());
  await contrasteTexto(page, 'sign-in field', '[data-testid="campo-usuario"]', suelo);
  await tecla('ArrowDown');
  await escuchar(cdp, 'down', { rol: 'button', nombre: 'ACEPTAR' });
  await contrasteTexto(page, 'ACEPTAR focused', '[data-testid="boton-aceptar"]', [255, 0, 0]);

  // An alert: named by its message, acknowledged with "Aceptar", the screen beneath out of reach.
  await tecla('Enter');
  await escuchar(cdp, 'empty form alert', { rol: 'button', nombre: 'Aceptar' });
  expect(await oirElemento(cdp, '[role="alertdialog"]')).toMatchObject({
    rol: 'alertdialog',
    nombre: 'Por favor ingrese los datos de su cuenta.',
  });
  // While the alert is open the form behind it must be gone from the accessibility tree; after
  // closing it must be back. Checking both ways shows that the hiding is undone.
  expect(await fueraDelArbol(cdp, '[data-pantalla="Categorias"] section')).toBe(true);
  await sinInfracciones(page, 'alert');
  await tecla('Enter');
  await escuchar(cdp, 'alert closed', { rol: 'button', nombre: 'ACEPTAR' });
  expect(await fueraDelArbol(cdp, '[data-pantalla="Categorias"] section')).toBe(false);
  // ACEPTAR, Clave, Usuario: two presses up bring the focus to the first field, so that the typing
  // below lands in it.
  await tecla('ArrowUp');
  await tecla('ArrowUp');
  await escuchar(cdp, 'back up', { rol: 'textbox', nombre: 'Usuario' });
  await page.keyboard.type('demo');
  await tecla('ArrowDown');
  await page.keyboard.type('demo1234');
  await tecla('Enter');

  // Home: the video window says what plays.
  await escuchar(cdp, 'home', { rol: 'button', nombre: video(1) });
  await region(cdp, 'Inicio');
  await sinInfracciones(page, 'home, video focused');
  const peliculas = await caja(page, '[data-testid="mosaico-PELÍCULAS"]');
  // Eight pixels in from the tile's top left corner, away from its label.
  const esquina = (): Promise<Rgb> => pixeles(page, peliculas.x + 8, peliculas.y + 8);
  // The tile's plain look has to be read now, while the video window holds the focus; the loop
  // below reads the focused look once it arrives there.
  const mosaicoSinFoco = await esquina();
  // The red margin round the video window, and the settings button's ground.
  const ventana = await caja(page, '[data-testid="video-ventana"]');
  const margen = (): Promise<Rgb> => pixeles(page, ventana.x, ventana.y + ventana.height / 2 - 2, 2, 4);
  const ajustes = await caja(page, '[data-testid="boton-configuracion"]');
  const fondoAjustes = (): Promise<Rgb> => pixeles(page, ajustes.x + 1, ajustes.y + ajustes.height / 2 - 2, 2, 4);
  // With the video window focused, its margin is at its focused look and the settings button at
  // its plain one. Each is compared later with the opposite state, so the two pairs are filled in
  // different order.
  const [margenEnfocado, ajustesSinFoco] = [await margen(), await fondoAjustes()];
  // A round trip over the home screen, each step checked by name before the next key. The
  // measurements are hung on the step where the control in question gains or has just lost the
  // focus.
  for (const [k, nombre] of [
    ['ArrowRight', 'PELÍCULAS'],
    ['ArrowRight', 'SERIES'],
    ['ArrowDown', 'DEPORTES'],
    ['ArrowUp', 'SERIES'],
    ['ArrowUp', 'Configuración'],
  ] as const) {
    await tecla(k);
    await escuchar(cdp, k, { rol: 'button', nombre });
    if (nombre === 'Configuración') await contrasteIndicador('settings button', await fondoAjustes(), ajustesSinFoco);
    if (nombre === 'PELÍCULAS') {
      // The focus has just left the video window for this tile, so the margin now shows its plain
      // look, and one step serves two comparisons.
      await contrasteIndicador('video window', margenEnfocado, await margen());
      await contrasteIndicador('tile', await esquina(), mosaicoSinFoco);
      await contrasteTexto(page, 'tile focused', '[data-testid="mosaico-PELÍCULAS"]', [255, 0, 0]);
      await sinInfracciones(page, 'home, tile focused');
    }
  }

  // Settings and back: white on the light veil and the veil turning orange, both with their marks.
  await tecla('Enter');
  await region(cdp, 'Configuración');
  await escuchar(cdp, 'settings', { rol: 'button', nombre: 'Actualizar Canales' });
  await sinInfracciones(page, 'settings');
  await marcasAjustes(page, cdp, 'settings');
  await tecla('Escape');
  await escuchar(cdp, 'back from settings', { rol: 'button', nombre: video(1) });

  // Movies and back: a new main screen, still signed in.
  await tecla('ArrowRight');
  await escuchar(cdp, 'right', { rol: 'button', nombre: 'PELÍCULAS' });
  await tecla('Enter');
  await region(cdp, 'Películas');
  await sinInfracciones(page, 'movies');
  await tecla('Escape');
  await escuchar(cdp, 'back from movies', { rol: 'button', nombre: video(1) });

  // Full screen: nothing unseen is read.
  await tecla('Enter');
  await expect(page.locator('[data-testid="inicio"][data-pantalla-completa]')).toBeAttached();
  // The header and the channel name are covered by the full-screen video, so they must not be
  // reachable by the screen reader either.
  expect(await fueraDelArbol(cdp, '[data-testid="encabezado"]')).toBe(true);
  expect(await fueraDelArbol(cdp, '[data-testid="nombre-canal"]')).toBe(true);
  await escuchar(cdp, 'full screen', { rol: 'button', nombre: 'Pantalla completa' });
  await sinInfracciones(page, 'full screen');

  // Zapping: each change is said once, by a polite live region; the window's name stays.
  expect(await oirElemento(cdp, '[data-testid="anuncio-canal"]')).toMatchObject({
    rol: 'status',
    estados: { live: 'polite', atomic: true },
  });
  // Announcements made before this point, such as that of the first channel, are left out of the
  // counts that follow.
  const antes = (await anuncios(page)).length;
  await tecla('ArrowUp');
  // Waiting for the count after each key keeps the two zaps apart; pressed at once, they could
  // merge into one announcement.
  await expect.poll(async () => (await anuncios(page)).length).toBe(antes + 1);
  await escuchar(cdp, 'zap up', { rol: 'button', nombre: 'Pantalla completa' });
  await tecla('ArrowUp');
  await expect.poll(async () => (await anuncios(page)).length).toBe(antes + 2);
  await escuchar(cdp, 'zap up', { rol: 'button', nombre: 'Pantalla completa' });
  await expect(page.locator('[data-testid="info-canal"]')).toBeVisible();
  // A poll stops at the first match and would not see a repeat that comes late. After this pause
  // the list is read once more and must still hold exactly two.
  await page.waitForTimeout(1500);
  const dichos = (await anuncios(page)).slice(antes);
  expect(dichos).toHaveLength(2);
  // Compared by its beginning, since the region may say more after the channel's name. Two presses
  // up from channel 1 give channel 2 and then 3, in that order.
  expect(video(2).some((n) => dichos[0].startsWith(n))).toBe(true);
  expect(video(3).some((n) => dichos[1].startsWith(n))).toBe(true);
  await sinInfracciones(page, 'full screen with the overlay');

  // The bar: categories and channels as options, with position, count and state.
  await tecla('Enter');
  await escuchar(cdp, 'bar opens', { rol: 'option', nombre: 'TODOS', estados: { selected: true } });
  await expect(page.locator(':focus')).toHaveAttribute('aria-posinset', '1');
  await expect(page.locator(':focus')).toHaveAttribute('aria-setsize', '4');
  // `:focus` stands for whichever row has the focus at the moment of the call, so measurements
  // through it must come before the next key.
  await contrasteTexto(page, 'category focused', ':focus', [255, 0, 0]);
  await sinInfracciones(page, 'bar, category focused');
  // The box is kept as numbers, so `dentroTodos` goes on reading this row after the focus has
  // moved to another.
  const todos = await caja(page, ':focus');
  const dentroTodos = (): Promise<Rgb> => pixeles(page, todos.x + todos.width - 8, todos.y + todos.height / 2 - 2);
  const todosEnfocado = await dentroTodos();
  await tecla('ArrowDown');
  // In the bar, moving over a category does not choose it: the focus is on "Noticias" while
  // `selected` stays false.
  await escuchar(cdp, 'down', { rol: 'option', nombre: 'Noticias', estados: { selected: false } });
  await contrasteIndicador('category row', todosEnfocado, await dentroTodos());
  await tecla('ArrowUp');
  await escuchar(cdp, 'up', { rol: 'option', nombre: 'TODOS' });
  await tecla('ArrowRight');
  // Channel 1 is focused but not selected, because the two zaps left channel 3 on air. Two presses
  // down reach that one, and there both `selected` and `aria-current` are expected.
  await escuchar(cdp, 'right', { rol: 'option', nombre: fila(1), estados: { selected: false } });
  await expect(page.locator(':focus')).toHaveAttribute('aria-setsize', String(CANALES.length));
  await tecla('ArrowDown');
  await tecla('ArrowDown');
  await escuchar(cdp, 'channel on air', { rol: 'option', nombre: fila(3), estados: { selected: true } });
  await expect(page.locator(':focus')).toHaveAttribute('aria-current', 'true');
  await expect(page.locator(':focus')).toHaveAttribute('aria-posinset', '3');
  await sinInfracciones(page, 'bar, channel focused');
  // Written as an attribute selector because the id contains a space, which a plain `#id` selector
  // would split.
  const cuarta = await caja(page, '[id="canal_itemMUNDO INFANTIL"]');
  // The white stripe at the left edge, and the grey fill beside it.
  const franja = (): Promise<Rgb> => pixeles(page, cuarta.x, cuarta.y + cuarta.height / 2 - 2, 2, 4);
  const relleno = (): Promise<Rgb> => pixeles(page, cuarta.x + 12, cuarta.y + cuarta.height / 2 - 2);
  // Both samples are taken while row 3 has the focus, so they show row 4 at rest.
  const [franjaSinFoco, rellenoSinFoco] = [await franja(), await relleno()];
  await tecla('ArrowDown');
  await escuchar(cdp, 'down', { rol: 'option', nombre: fila(4), estados: { selected: false } });
  // Over channel 3's blue picture.
  await contrasteIndicador('channel row', await franja(), franjaSinFoco);
  await contrasteTexto(page, 'channel row programme line', ':focus', await relleno());
  // Recorded without a threshold: the stripe is the indicator that has to pass, and the grey fill
  // is only reported beside it.
  cifras['channel row: grey fill alone'] = contraste(await relleno(), rellenoSinFoco);

  // Choosing a channel: the bar closes and the new channel is said once more by the region.
  const antesBarra = (await anuncios(page)).length;
  await tecla('Enter');
  await expect(page.locator('[data-testid="lista-canales"]')).toHaveCount(0);
  // Where focus lands once the bar has gone is the focus engine's business; the window is named all the same.
  await expect.poll(async () => (await oirElemento(cdp, '[data-testid="video-ventana"]')).nombre).toBe('Pantalla completa');
  // The same settling time as after the zaps, so that a second announcement of the chosen channel
  // would be caught.
  await page.waitForTimeout(1500);
  const trasBarra = (await anuncios(page)).slice(antesBarra);
  expect(trasBarra).toHaveLength(1);
  expect(video(4).some((n) => trasBarra[0].startsWith(n))).toBe(true);
});

// The same marks at the television's 1920 × 1080 and the web view's 960 × 540.
for (const [ancho, alto] of [
  [1920, 1080],
  [960, 540],
] as const) {
  // `test.use` applies to the whole block it stands in, so each size needs a `describe` of its
  // own.
  test.describe(`at ${ancho} × ${alto}`, () => {
    test.use({ viewport: { width: ancho, height: alto } });
    test('sign-in fields, ACEPTAR, tiles and the detail panel keep their contrast', async ({ page }) => {
      const cdp = await page.context().newCDPSession(page);
      const tecla = (k: string) => page.keyboard.press(k);
      await page.goto('/');
      await escuchar(cdp, 'form opens', { rol: 'textbox', nombre: 'Usuario' });
      const campo = await caja(page, '[data-testid="campo-usuario"]');
      const anillo = (): Promise<Rgb> => pixeles(page, campo.x - 2, campo.y + campo.height / 2 - 2, 2, 4);
      const anilloEnfocado = await anillo();
      const suelo = await pixeles(page, campo.x + campo.width - 12, campo.y + campo.height / 2 - 2);
      await tecla('ArrowDown');
      await escuchar(cdp, 'down', { rol: 'textbox', nombre: 'Clave' });
      await contrasteIndicador(`${ancho}: sign-in field`, anilloEnfocado, await anillo());
      await contrasteTexto(page, `${ancho}: sign-in field`, '[data-testid="campo-usuario"]', suelo);
      await tecla('ArrowDown');
      await escuchar(cdp, 'down', { rol: 'button', nombre: 'ACEPTAR' });
      await contrasteTexto(page, `${ancho}: ACEPTAR focused`, '[data-testid="boton-aceptar"]', [255, 0, 0]);
      await sinInfracciones(page, `${ancho}: ACEPTAR focused`);
      // The fields are filled only now, after the measurements, so that the colours above were
      // read on an empty form.
      await tecla('ArrowUp');
      await tecla('ArrowUp');
      await page.keyboard.type('demo');
      await tecla('ArrowDown');
      await page.keyboard.type('demo1234');
      await tecla('Enter');
      await escuchar(cdp, 'home', { rol: 'button', nombre: video(1) });
      const peliculas = await caja(page, '[data-testid="mosaico-PELÍCULAS"]');
      const esquina = (): Promise<Rgb> => pixeles(page, peliculas.x + 8, peliculas.y + 8);
      // Taken while the video window has the focus; the next key moves it to this tile, and the
      // same corner is read again.
      const sinFoco = await esquina();
      await tecla('ArrowRight');
      await escuchar(cdp, 'right', { rol: 'button', nombre: 'PELÍCULAS' });
      await contrasteIndicador(`${ancho}: tile`, await esquina(), sinFoco);
      await contrasteTexto(page, `${ancho}: tile focused`, '[data-testid="mosaico-PELÍCULAS"]', [255, 0, 0]);
      await sinInfracciones(page, `${ancho}: tile focused`);
      // The detail panel's buttons, whose marks are drawn in design units.
      await tecla('Enter');
      await escuchar(cdp, 'movies', { rol: 'option', nombre: 'TODAS' });
      await tecla('ArrowRight');
      // With "TODAS" chosen the grid starts with the first movie of the fixture list, so its title
      // is known in advance.
      await escuchar(cdp, 'into the grid', { rol: 'option', nombre: PELICULAS[0].titulo });
      await tecla('Enter');
      await escuchar(cdp, 'panel', { rol: 'button', nombre: 'Ver desde el Inicio' });
      const ver = await caja(page, '[data-testid="boton-Ver desde el Inicio"]');
      const verEnfocado = await anilloDe(page, ver);
      await contrasteTexto(page, `${ancho}: detail button focused`, '[data-testid="boton-Ver desde el Inicio"]', [255, 0, 0]);
      // "Salir" is measured while its neighbour has the focus, so this is the plain look on the
      // button's own grey ground.
      await contrasteTexto(page, `${ancho}: detail button`, '[data-testid="boton-Salir"]', [161, 164, 166]);
      await tecla('ArrowRight');
      await escuchar(cdp, 'right', { rol: 'button', nombre: 'Salir' });
      await contrasteIndicador(`${ancho}: detail button`, verEnfocado, await anilloDe(page, ver));
      await sinInfracciones(page, `${ancho}: detail panel`);
    });
  });
}

/** The panel as one sentence: title, rating, year and synopsis as the service writes them. */
function panelHablado(id: number): string {
  const p = PELICULAS.find((x) => x.id === id);
  const i = infoPelicula(id);
  return [p?.titulo ?? '', i.pg === '' ? '' : `Clasificación: ${i.pg}`, String(i.anno), i.resena]
    .filter((t) => t !== '')
    .map((t) => (/[.!?]$/.test(t) ? t : `${t}.`))
    .join(' ');
}

/**
 * Folds from the left, multiplying by 60 at each colon, so both h:mm:ss and mm:ss work: "1:02:03"
 * goes 1, 62, 3723, and "02:05" gives 125.
 */
const segundosDe = (hms: string) => hms.split(':').reduce((a, x) => a * 60 + Number(x), 0);

test('movies by ear: genres and posters, the detail panel, the player and its overlay, the stop confirmation', async ({ page }) => {
  // Longer than the other limits in this file or equal to the longest, since the movie is started
  // twice and once taken to its end.
  test.setTimeout(150_000);
  await registrarDichos(page, ['anuncio-pelicula']);
  const cdp = await page.context().newCDPSession(page);
  const tecla = (k: string) => page.keyboard.press(k);
  await page.goto('/');
  await ingresar(page, 'demo', 'demo1234');
  await escuchar(cdp, 'home', { rol: 'button', nombre: video(1) });
  await tecla('ArrowRight');
  await escuchar(cdp, 'right', { rol: 'button', nombre: 'PELÍCULAS' });
  await tecla('Enter');
  await region(cdp, 'Películas');

  // The genres and the posters: options with position and count, like the channel bar.
  await escuchar(cdp, 'catalogue', { rol: 'option', nombre: 'TODAS', estados: { selected: true } });
  // The number of genres is read from the page and not fixed here; it is used below to check that
  // another row reports the same count.
  const generos = Number(await page.locator(':focus').getAttribute('aria-setsize'));
  await expect(page.locator(':focus')).toHaveAttribute('aria-posinset', '1');
  expect(await oirElemento(cdp, '[data-testid="columna-generos"] [role="listbox"]')).toMatchObject({ rol: 'listbox', nombre: 'Géneros' });
  await tecla('ArrowDown');
  // Here the selection follows the focus: moving to "Acción" already filters the grid, unlike the
  // channel bar, where a focused category stays unselected.
  await escuchar(cdp, 'down', { rol: 'option', nombre: 'Acción', estados: { selected: true } });
  await expect(page.locator(':focus')).toHaveAttribute('aria-posinset', '2');
  // The playlist's own "TODAS", last but one, is told from the first by its place.
  await expect(page.locator('[data-testid="genero-TODAS"]').first()).toHaveAttribute('aria-setsize', String(generos));
  // The list's name carries the genre, so waiting for it shows that the grid has caught up before
  // its posters are counted and entered.
  await expect.poll(async () => (await oirElemento(cdp, '[data-testid="grilla-peliculas"] [role="listbox"]')).nombre).toBe('Películas: Acción');
  await expect(page.locator('[data-testid="grilla-peliculas"] [data-indice]')).toHaveCount(8);
  await tecla('ArrowRight');
  await escuchar(cdp, 'into the grid', { rol: 'option', nombre: PELICULAS[0].titulo, estados: { selected: false } });
  await expect(page.locator(':focus')).toHaveAttribute('aria-posinset', '1');
  await expect(page.locator(':focus')).toHaveAttribute('aria-setsize', '8');
  await sinInfracciones(page, 'catalogue, a poster focused');

  // The detail panel: read as a whole, the rating with it and the synopsis as written.
  await tecla('Enter');
  // Opened with its information asked for: the region says it once it is in, so the focus brings no description.
  const ver = await escuchar(cdp, 'panel', { rol: 'button', nombre: 'Ver desde el Inicio' });
  expect(ver.descripcion).toBe('');
  expect(await oirElemento(cdp, '[data-testid="panel-detalle"] [role="status"]')).toMatchObject({ rol: 'status', estados: { live: 'polite', atomic: true } });
  // Waits until the information has arrived and the region holds the full sentence. Only then does
  // the next check mean something: the button that kept the focus still has no description, so the
  // text is not given twice.
  await expect(page.getByTestId('panel-hablado')).toHaveText(panelHablado(1001));
  expect((await oirFoco(cdp)).descripcion).toBe('');
  await sinInfracciones(page, 'detail panel');
  const botonVer = await caja(page, '[data-testid="boton-Ver desde el Inicio"]');
  // Read while "Ver desde el Inicio" has the focus, before the step to "Salir" takes it away.
  const verEnfocado = await anilloDe(page, botonVer);
  await contrasteTexto(page, 'detail button focused', '[data-testid="boton-Ver desde el Inicio"]', [255, 0, 0]);
  await contrasteTexto(page, 'detail button', '[data-testid="boton-Salir"]', [161, 164, 166]);
  await tecla('ArrowRight');
  await escuchar(cdp, 'right', { rol: 'button', nombre: 'Salir' });
  await contrasteIndicador('detail button', verEnfocado, await anilloDe(page, botonVer));
  await tecla('ArrowLeft');
  await escuchar(cdp, 'left', { rol: 'button', nombre: 'Ver desde el Inicio' });
  // Back on it, with the information in: the sentence comes with the focus.
  expect((await oirFoco(cdp)).descripcion).toBe(panelHablado(1001));

  // The player with its overlay.
  // Left released on the panel asked for the seek bar, which the overlay gives the focus.
  await tecla('Enter');
  await escuchar(cdp, 'player', { rol: 'slider', nombre: 'Posición de la película' });
  await sinInfracciones(page, 'player with the overlay');
  // The value said is the time shown, to the second, of the movie's whole length.
  for (let i = 0; i < 3; i++) {
    await expect
      .poll(async () => {
        // The three values are fetched in a single call so that they belong to the same instant.
        // Read one by one, the clock could tick between them and give a false mismatch.
        const [texto, transcurrido, maximo] = await page.evaluate(() => {
          const b = document.querySelector('[data-testid="barra-progreso"]') as HTMLElement;
          return [b.getAttribute('aria-valuetext'), document.querySelector('[data-testid="texto-transcurrido"]')?.textContent ?? '', b.getAttribute('aria-valuemax')];
        });
        // With 0:01:05 shown and a maximum of 600, the text must be the spoken form of 65 seconds,
        // "de", and that of 600. The test for a maximum above 0 keeps polling while the length is
        // not known yet.
        return texto === `${tiempoHablado(segundosDe(transcurrido))} de ${tiempoHablado(Number(maximo))}` && Number(maximo) > 0 ? 'in step' : `${texto} at ${transcurrido}`;
      })
      .toBe('in step');
    await page.waitForTimeout(700);
  }
  await tecla('ArrowDown');
  await escuchar(cdp, 'down', { rol: 'button', nombre: 'Pausa' });
  await sinInfracciones(page, 'player with the overlay, a button focused');

  // Pause and play are said once each.
  await tecla('Escape');
  await expect(page.getByTestId('barra-inferior')).toHaveCount(0);
  await escuchar(cdp, 'overlay gone', { rol: 'button', nombre: `Película en reproducción: ${PELICULAS[0].titulo}` });
  await tecla('ArrowRight');
  await expect(page.getByTestId('boton-reproducir')).toBeVisible();
  await escuchar(cdp, 'right pauses', { rol: 'slider', nombre: 'Posición de la película' });
  // The thumb and the played part on the focused orange row, held still.
  await expect(page.getByTestId('pulgar')).toHaveCSS('background-color', 'rgb(252, 98, 3)');
  const pulgar = await caja(page, '[data-testid="pulgar"]');
  // This constant hides the module's `fila(n)` for the whole test, so the helper for channel rows
  // cannot be called in it.
  const fila = await caja(page, '[data-testid="fila-progreso"]');
  // A patch 1 wide and 2 high at the thumb's left edge, level with its middle; the next sample
  // takes the bare row straight above the thumb's centre.
  const anilloPulgar = await pixeles(page, pulgar.x + 1, pulgar.y + pulgar.height / 2 - 1, 1, 2);
  const filaJunto = await pixeles(page, pulgar.x + pulgar.width / 2 - 1, fila.y + 1, 2, 2);
  await contrasteIndicador('seek thumb on the focused row', anilloPulgar, filaJunto);
  const jugada = await caja(page, '[data-testid="parte-jugada"]');
  // A point inside the played part, whatever its length: 10 wide gives 5 from the left, 300 wide
  // gives 20. The ground for the comparison is the strip just above the same point.
  const x = jugada.x + Math.min(jugada.width / 2, 20);
  await contrasteIndicador('played part on the focused row', await pixeles(page, x, jugada.y + 1, 2, 2), await pixeles(page, x, jugada.y - 2, 2, 1));
  await tecla('ArrowLeft');
  await expect(page.getByTestId('boton-pausa')).toBeVisible();
  // `arrayContaining` leaves room for other sentences, such as the one about loading; how often
  // each was said is counted at the end.
  await expect.poll(() => dichos(page)).toEqual(expect.arrayContaining(['Película en pausa.', 'Reproduciendo.']));

  // The stop confirmation, then the panel again, read whole with the focus.
  await tecla('ArrowDown');
  // Walks right until the stop button is heard, with at most six presses, so the test does not
  // depend on the button's place in the row. If it is not found, the next line fails with what was
  // heard instead.
  for (let i = 0; i < 6 && (await oirFoco(cdp)).nombre !== 'Detener'; i++) await tecla('ArrowRight');
  await escuchar(cdp, 'stop button', { rol: 'button', nombre: 'Detener' });
  await tecla('Enter');
  // The confirmation opens on "No", so a second Enter pressed by mistake would not stop the movie.
  await escuchar(cdp, 'stop confirmation', { rol: 'button', nombre: 'No' });
  expect(await oirElemento(cdp, '[role="alertdialog"]')).toMatchObject({ rol: 'alertdialog', nombre: '¿Seguro que desea detener la película?' });
  await sinInfracciones(page, 'stop confirmation');
  await tecla('ArrowRight');
  await escuchar(cdp, 'right', { rol: 'button', nombre: 'Si' });
  await tecla('Enter');
  const vuelta = await escuchar(cdp, 'panel after the stop', { rol: 'button', nombre: 'Ver desde el Inicio' });
  // This time the information is already there, so the button brings the sentence as its
  // description at once, unlike on the first opening.
  expect(vuelta.descripcion).toBe(panelHablado(1001));

  // Played to its end (skipped towards it): said once, and the panel comes back read whole.
  await tecla('Enter');
  // Makes sure the player is up before the loop, whose exit condition is the panel that was on
  // screen a moment ago.
  await expect(page.getByTestId('video-pelicula')).toHaveCount(1);
  // Skips towards the end, choosing one key per turn by what is on screen: Enter brings back a
  // hidden overlay, down leaves the seek bar, Enter on the button for ten seconds skips, and right
  // moves along to that button. It ends when the panel is back or after 40 turns, in which case
  // the check below fails.
  for (let i = 0; i < 40 && !(await page.getByTestId('panel-detalle').count()); i++) {
    // Nothing may have the focus for a moment as the player closes; the read then yields no name
    // instead of ending the test.
    const nombre = (await oirFoco(cdp).catch(() => ({ nombre: '' }))).nombre;
    if (!(await page.getByTestId('barra-inferior').count())) await tecla('Enter');
    else if (nombre === 'Posición de la película') await tecla('ArrowDown');
    else if (nombre === 'Adelantar 10 segundos') await tecla('Enter');
    else await tecla('ArrowRight');
    await page.waitForTimeout(250);
  }
  const fin = await escuchar(cdp, 'panel after the end', { rol: 'button', nombre: 'Ver desde el Inicio' });
  expect(fin.descripcion).toBe(panelHablado(1001));
  await expect.poll(() => dichos(page)).toContain('La película terminó.');
  const dicho = await dichos(page);
  // One pause, one resume, one end: each said once; waits are said each time one begins.
  for (const t of ['Película en pausa.', 'Reproduciendo.', 'La película terminó.']) expect(dicho.filter((d) => d === t), t).toHaveLength(1);
  for (const t of dicho) expect(['Película en pausa.', 'Reproduciendo.', 'La película terminó.', 'Cargando la película.']).toContain(t);
});

test('the download modal by ear: named, Tab stays inside, its start, quarters and end said once', async ({ page, request }) => {
  test.setTimeout(90_000);
  await registrarDichos(page, ['anuncio-descarga', 'anuncio-descarga-modal']);
  await vigilarCuerpo(page);
  const cdp = await page.context().newCDPSession(page);
  try {
    // Each case pairs a server scenario with the sentence that must close it: one download that
    // completes and one that breaks off.
    for (const [caso, ultimo] of [
      ['version-lenta', 'Descarga completa.'],
      ['version-cortada', 'La descarga de la actualización falló.'],
    ] as const) {
      // Set before the page loads, so that the question about the update is already answered by
      // this scenario.
      await escenario(request, caso);
      await page.goto('/');
      await escuchar(cdp, `${caso}: question`, { rol: 'button', nombre: 'Cancelar' });
      await page.keyboard.press('ArrowRight');
      await escuchar(cdp, `${caso}: install`, { rol: 'button', nombre: 'Instalar' });
      // Watching starts right before the key that opens the download and stops once the form has
      // the focus again, so both hand-overs are covered and the page load is not.
      await vigilar(page, true);
      await page.keyboard.press('Enter');
      // The one that breaks off may be gone already.
      if (caso === 'version-lenta') {
        const ventana = await escuchar(cdp, `${caso}: modal`, { rol: 'dialog', nombre: 'Actualización en Curso' });
        // The description joins the fixed sentence and the percentage; the number is left open
        // because the download moves on while the test reads.
        expect(ventana.descripcion).toMatch(/^Estamos mejorando tu experiencia\. \d+%$/);
        // The window is the one stop for the focus: Tab and Shift+Tab must both leave it there,
        // not on the form beneath.
        await page.keyboard.press('Tab');
        await escuchar(cdp, `${caso}: Tab`, { rol: 'dialog', nombre: 'Actualización en Curso' });
        await page.keyboard.press('Shift+Tab');
        await escuchar(cdp, `${caso}: Shift+Tab`, { rol: 'dialog', nombre: 'Actualización en Curso' });
        await sinInfracciones(page, 'download modal');
      }
      await expect(page.getByTestId('modal-descarga')).toHaveCount(0, { timeout: 20_000 });
      await escuchar(cdp, `${caso}: modal gone`, { rol: 'textbox', nombre: 'Usuario' });
      await vigilar(page, false);
      // The closing sentence is looked for in the region outside the modal, since the modal has
      // gone by now.
      await expect.poll(() => dichos(page, 'anuncio-descarga')).toContain(ultimo);
      const dentro = await dichos(page, 'anuncio-descarga-modal');
      for (const t of dentro) expect(t).toMatch(/^Descargando actualización: \d+%$/);
      // At most one sentence per quarter.
      expect(dentro.length).toBeLessThanOrEqual(3);
      // Session storage outlives the next `goto` in the same tab. Without this, the sentences of
      // the first case would be counted in the second.
      await page.evaluate(() => sessionStorage.removeItem('__dichos'));
    }
    expect((await vigilado(page)).cuerpo).toEqual([]);
  } finally {
    // The scenario is kept by the server, not the page, so it is reset even after a failure;
    // otherwise the tests that follow would start with an update pending.
    await escenario(request, 'normal');
  }
});

test('number entry and the update screen by ear; a content install keeps the focus on a named window', async ({ page, request }) => {
  test.setTimeout(120_000);
  await vigilarCuerpo(page);
  const cdp = await page.context().newCDPSession(page);
  // Switches the update that the demo server offers, and fails at once if the server does not
  // accept it.
  const ota = async (n: string) => expect((await request.get(`/__demo/ota/${n}`)).ok()).toBe(true);
  await ota('nueva');
  try {
    // Installed before the first load so that the page's timers are created on the controlled
    // clock and can be moved later.
    await page.clock.install();
    await page.goto('/');
    await ingresar(page, 'demo', 'demo1234');
    await escuchar(cdp, 'home', { rol: 'button', nombre: video(1) });

    // Number entry: its region says the number; nothing serious while it shows.
    await page.keyboard.press('2');
    await expect(page.getByTestId('numero-canal')).toBeVisible();
    // Found by its label, apart from the visible number, because this is the element a screen
    // reader follows.
    expect(await oirElemento(cdp, '[aria-label="Número de canal"]')).toMatchObject({ rol: 'status', estados: { live: 'polite' } });
    await expect(page.locator('[aria-label="Número de canal"]')).toHaveText('Canal 2');
    await sinInfracciones(page, 'number entry');

    // The 12-hourly check opens the update screen (a start with a saved sign-in).
    await page.reload();
    await escuchar(cdp, 'home again', { rol: 'button', nombre: video(1) });
    // One second past twelve hours, so that the periodic check is due. From here the page's clock
    // is ahead of the test's, and no later step compares a programme title, which
    // `nombresPosibles` reads by the test's clock.
    await page.clock.fastForward('12:00:01');
    await page.clock.resume();
    await expect(page.getByRole('alertdialog')).toContainText('Canales actualizados.');
    await page.keyboard.press('Enter');
    await region(cdp, 'Actualización');
    await escuchar(cdp, 'update screen', { rol: 'button', nombre: 'Actualizar Canales' });
    await sinInfracciones(page, 'update screen');
    await marcasAjustes(page, cdp, 'update screen');

    // The install: a window named and described holds the focus until the restart.
    await page.keyboard.press('ArrowRight');
    await escuchar(cdp, 'right', { rol: 'button', nombre: 'Actualizar Aplicación' });
    await page.keyboard.press('Enter');
    await escuchar(cdp, 'update dialog', { rol: 'button', nombre: 'Luego' });
    await page.keyboard.press('ArrowRight');
    await escuchar(cdp, 'right', { rol: 'button', nombre: 'Actualizar' });
    // Created before the key press and awaited after it; started later, it could miss a restart
    // that comes quickly.
    const recarga = page.waitForEvent('framenavigated');
    await vigilar(page, true);
    await page.keyboard.press('Enter');
    await recarga;
    await expect(page.getByTestId('inicio')).toBeVisible({ timeout: 15_000 });
    const v = await vigilado(page);
    // Read after the restart, so these are the windows noted during the install: just the one,
    // under its proper name.
    expect(v.ventanas).toEqual(['Actualización en Curso']);
    expect(v.cuerpo).toEqual([]);
  } finally {
    // Withdraws the update from the server whether the test passed or not, so that other tests do
    // not meet it.
    await ota('nada');
  }
});

test('each failed start of a movie is said, with its count, before the alert comes', async ({ page }) => {
  test.setTimeout(90_000);
  await registrarDichos(page, ['anuncio-pelicula']);
  const cdp = await page.context().newCDPSession(page);
  await page.goto('/');
  await ingresar(page, 'demo', 'demo1234');
  await escuchar(cdp, 'home', { rol: 'button', nombre: video(1) });
  await page.keyboard.press('ArrowRight');
  await escuchar(cdp, 'right', { rol: 'button', nombre: 'PELÍCULAS' });
  await page.keyboard.press('Enter');
  await escuchar(cdp, 'catalogue', { rol: 'option', nombre: 'TODAS' });
  // Moves down until the genre is heard, at most twelve times, so its position in the playlist may
  // change; the line after the loop reports a genre that was not reached.
  for (let i = 0; i < 12 && (await oirFoco(cdp)).nombre !== 'Idiomas y Formatos'; i++) await page.keyboard.press('ArrowDown');
  await escuchar(cdp, 'the genre of the failing movie', { rol: 'option', nombre: 'Idiomas y Formatos' });
  // The grid must already show this genre's movie. Moving right earlier could put the focus on a
  // poster of the previous genre.
  await expect(page.locator('[data-testid="grilla-peliculas"] [aria-label="Señal Perdida"]')).toHaveCount(1);
  await page.keyboard.press('ArrowRight');
  for (let i = 0; i < 4 && (await oirFoco(cdp)).nombre !== 'Señal Perdida'; i++) await page.keyboard.press('ArrowRight');
  await escuchar(cdp, 'the failing movie', { rol: 'option', nombre: 'Señal Perdida' });
  await page.keyboard.press('Enter');
  // Two starts of the five that the sentence counts: enough to see the number go from 1 to 2 while
  // no alert has appeared yet.
  for (let n = 1; n <= 2; n++) {
    await escuchar(cdp, `panel, start ${n}`, { rol: 'button', nombre: 'Ver desde el Inicio' });
    await page.keyboard.press('Enter');
    await expect.poll(() => dichos(page), { timeout: 15_000 }).toContain(`No se pudo reproducir la película. Error ${n} de 5.`);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Goes back until the panel is there, with up to three presses and a short wait after each,
    // since the number needed depends on what is open after the failure.
    for (let i = 0; i < 3 && !(await page.getByTestId('panel-detalle').count()); i++) {
      await page.keyboard.press('Escape');
      await page.waitForTimeout(200);
    }
  }
  // `toContain` above would also pass with a sentence said twice; an exact total of two for two
  // failures rules that out.
  expect((await dichos(page)).filter((t) => t.startsWith('No se pudo'))).toHaveLength(2);
});

// Each screen is one main landmark and one level-one heading, and the guide's
// on-air cell and the bar's channel row show their focus at 3:1 or more, at
// the sizes a 720 window, a television and an Android web view give.
for (const [ancho, alto, densidad] of [
  [1280, 720, 1],
  [1920, 1080, 1],
  [960, 540, 2],
] as const) {
  test.describe(`landmarks and focus marks at ${ancho} × ${alto}${densidad > 1 ? ` at density ${densidad}` : ''}`, () => {
    // The viewport is in CSS pixels, so 960 × 540 at density 2 is drawn with 1920 × 1080 device
    // pixels.
    test.use({ viewport: { width: ancho, height: alto }, deviceScaleFactor: densidad });

    test('one main and one h1 on every screen; the focused on-air guide cell and channel row stand 3:1 from their unfocused look', async ({ page }) => {
      test.setTimeout(150_000);
      const cdp = await page.context().newCDPSession(page);
      const tecla = (k: string) => page.keyboard.press(k);
      // Compares the whole result as text, so a failure shows the headings found. This relies on
      // `marcos` returning its keys in the order `infracciones`, `mains`, `h1`; the same values in
      // another order would not match.
      const unoDeCada = async (estado: string, h1: string) => {
        await expect
          .poll(async () => JSON.stringify(await marcos(page, cdp)), { message: `${estado}: one main, one h1` })
          .toBe(JSON.stringify({ infracciones: [], mains: 1, h1: [h1] }));
      };

      await page.goto('/');
      await escuchar(cdp, 'form opens', { rol: 'textbox', nombre: 'Usuario' });
      await unoDeCada('sign-in', 'Ingreso');
      await page.keyboard.type('demo');
      await tecla('ArrowDown');
      await page.keyboard.type('demo1234');
      await tecla('Enter');
      await escuchar(cdp, 'home', { rol: 'button', nombre: video(1) });
      await unoDeCada('home', 'Inicio');

      // The same path over the home tiles as in the first test, without listening at each step;
      // only the arrival at the settings button is checked.
      for (const k of ['ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowUp', 'ArrowUp']) await tecla(k);
      await escuchar(cdp, 'settings button', { rol: 'button', nombre: 'Configuración' });
      await tecla('Enter');
      await escuchar(cdp, 'settings', { rol: 'button', nombre: 'Actualizar Canales' });
      // Drawn "Configuracion" as the design writes it; read with its accent.
      await unoDeCada('settings', 'Configuración');
      await tecla('Escape');
      await escuchar(cdp, 'back from settings', { rol: 'button', nombre: video(1) });

      await tecla('ArrowRight');
      await escuchar(cdp, 'right', { rol: 'button', nombre: 'PELÍCULAS' });
      await tecla('Enter');
      await escuchar(cdp, 'movies', { rol: 'option', nombre: 'TODAS' });
      await unoDeCada('movies', 'Películas');
      await tecla('Escape');
      await escuchar(cdp, 'back from movies', { rol: 'button', nombre: video(1) });

      await tecla('s');
      await escuchar(cdp, 'search', { rol: 'button', nombre: 'A' });
      await unoDeCada('search', 'Búsqueda');
      await tecla('Escape');
      await escuchar(cdp, 'back from search', { rol: 'button', nombre: video(1) });

      // The guide opens on channel 1's programme on air.
      await tecla('g');
      await expect(page.locator('[data-testid="guia-celda"]:focus')).toHaveAttribute('data-momento', 'enCurso');
      await unoDeCada('guide', 'Guía de programación');
      // The selector follows the focus but the box does not: it keeps the position of channel 1's
      // cell for the second sample.
      const celda = await caja(page, '[data-testid="guia-celda"]:focus');
      const linea = await caja(page, '[data-testid="guia-ahora"]');
      // Along the cell's top edge, clear of its title and of the present line.
      const x = Math.abs(celda.x + 10 - linea.x) > Math.abs(celda.x + celda.width - 16 - linea.x) ? celda.x + 10 : celda.x + celda.width - 16;
      // Rounded to whole pixels, and up for the top edge, so that the patch starts inside the cell
      // even when the layout gives fractions.
      const enAire = (): Promise<Rgb> => pixeles(page, Math.round(x), Math.ceil(celda.y) + 2, 4, 2);
      const enfocada = await enAire();
      await tecla('ArrowDown');
      // Waits until the focus has really reached channel 2's row; sampling straight after the key
      // could still catch the focused look of the first cell.
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '')).toMatch(/^Canal 2, /);
      await contrasteIndicador(`${ancho}: on-air guide cell`, enfocada, await enAire());
      await sinInfracciones(page, `${ancho}: guide`);
      await tecla('Escape');
      await escuchar(cdp, 'back from the guide', { rol: 'button', nombre: video(1) });

      // The bar: the ring round the focused channel row, over the picture playing.
      await tecla('Enter');
      await tecla('Enter');
      await escuchar(cdp, 'bar opens', { rol: 'option', nombre: 'TODOS' });
      await unoDeCada('full screen with the bar', 'Inicio');
      await tecla('ArrowRight');
      await escuchar(cdp, 'channel 1', { rol: 'option', nombre: fila(1) });
      const segunda = await caja(page, `[id="canal_item${CANALES[1].nombre}"]`);
      // One pixel high along the row's top edge, in the middle of its width, where the ring
      // passes; `relleno` looks 8 pixels lower, inside the row.
      const anillo = (): Promise<Rgb> => pixeles(page, Math.round(segunda.x + segunda.width / 2), Math.ceil(segunda.y), 8, 1);
      const relleno = (): Promise<Rgb> => pixeles(page, Math.round(segunda.x + segunda.width / 2), Math.round(segunda.y + 8), 8, 2);
      // Read while channel 1 has the focus, so both belong to channel 2's row at rest.
      const [anilloSinFoco, rellenoSinFoco] = [await anillo(), await relleno()];
      await tecla('ArrowDown');
      await escuchar(cdp, 'channel 2', { rol: 'option', nombre: fila(2) });
      await contrasteIndicador(`${ancho}: channel row ring`, await anillo(), anilloSinFoco);
      cifras[`${ancho}: channel row grey fill alone`] = contraste(await relleno(), rellenoSinFoco);
    });
  });
}
