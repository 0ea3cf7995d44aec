/*
 * Drives the demo service's television app by key presses and checks the remote's channel, info
 * and media keys and the programme guide. A test usually signs in through entrar, opens the guide
 * or full screen by key, then reads what happened from test ids, the focused cell's spoken name
 * and the demo service's record of requests. The scenario and that record live on the service and
 * outlast a page, so beforeEach restores the normal scenario and tests that count requests clear
 * the record first. Tests tied to an hour install the page clock before the app is opened, because
 * the guide takes its first position from the current time.
 */
import { expect, test, type Page } from '@playwright/test';
import { CANALES } from '../demo/canales.ts';
import { auditar, dichos, fueraDelArbol, oirElemento, oirFoco, registrarDichos } from './accesibilidad.apoyo.ts';
import { enfocado, escenario, esperarCanal, entrarAlInicio, ingresar, peticiones } from './categorias.apoyo.ts';

// The remote's own keys and the programme guide, by keys, against the demo service.

const inicio = (page: Page) => page.getByTestId('inicio');
const info = (page: Page) => page.getByTestId('info-canal');
const guia = (page: Page) => page.getByTestId('guia');
/**
 * Matches a cell only while it holds the focus, so expecting a count of 1 also proves that the
 * focus has not fallen out of the grid.
 */
const celdaEnfocada = (page: Page) => page.locator('[data-testid="guia-celda"]:focus');
/**
 * Reads once and gives null when the focused element has no label. Callers poll it after a key
 * press, and read it directly only once another check has settled the focus.
 */
const nombreEnfocado = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** A key the way a TV remote sends it: a native key event with the device's code. */
async function pulsarCodigo(page: Page, keyCode: number, key: string): Promise<void> {
  // Playwright's keyboard takes key names from its own layout and cannot send an arbitrary device
  // code, so the event goes through the DevTools protocol, which makes these tests Chromium-only.
  const cdp = await page.context().newCDPSession(page);
  for (const type of ['rawKeyDown', 'keyUp'] as const) {
    // A rawKeyDown carries no text, so the press arrives as a key event and types no character.
    // The numeric code and the key name are both sent, and the name also fills the code field.
    await cdp.send('Input.dispatchKeyEvent', { type, windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode, key, code: key });
  }
  await cdp.detach();
}

/**
 * Ends on the windowed home with the video window focused and the first channel named. Later steps
 * rely on both: Enter acts on the focused window, and channel changes are counted from CANALES[0].
 */
async function entrar(page: Page): Promise<void> {
  await entrarAlInicio(page);
  await expect(page.getByTestId('nombre-canal')).toHaveText(CANALES[0].nombre);
}

/**
 * Needs the video window focused, as entrar leaves it, because Enter goes to whatever holds the
 * focus.
 */
async function pantallaCompleta(page: Page): Promise<void> {
  await page.keyboard.press('Enter');
  await expect(inicio(page)).toHaveAttribute('data-pantalla-completa', '');
}

/**
 * A single reading without retries, for checking that full screen did not happen. Callers first
 * wait for something else to settle, or the answer could come too early.
 */
const enPantallaCompleta = (page: Page) => inicio(page).evaluate((e) => e.hasAttribute('data-pantalla-completa'));

// The scenario is set on the service, not in the page, so a test that stopped halfway through a
// failure scenario would otherwise hand it on to the next one.
test.beforeEach(async ({ request }) => {
  await escenario(request, 'normal');
});

test.describe("the remote's own keys", () => {
  test('channel up and down zap in full screen, also with the Tizen codes; from the windowed home they go full screen', async ({ page }) => {
    await entrar(page);
    // Windowed: PageUp (webOS channel up) means watching the next channel.
    await page.keyboard.press('PageUp');
    await expect(inicio(page)).toHaveAttribute('data-pantalla-completa', '');
    await expect(info(page)).toContainText(CANALES[1].nombre);
    await page.keyboard.press('PageDown');
    await expect(info(page)).toContainText(CANALES[0].nombre);
    // The list wraps round: down from the first channel lands on the last, and the following up
    // returns to the first.
    await pulsarCodigo(page, 428, 'ChannelDown');
    await expect(info(page)).toContainText(CANALES[CANALES.length - 1].nombre);
    await pulsarCodigo(page, 427, 'ChannelUp');
    await expect(info(page)).toContainText(CANALES[0].nombre);
    // The overlay names the channel, while the corner colour shows that its picture is the one
    // being played.
    await esperarCanal(page, CANALES[0].color);
  });

  test('previous channel returns to the one before the last change, and back again', async ({ page }) => {
    await entrar(page);
    await pantallaCompleta(page);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect(info(page)).toContainText(CANALES[2].nombre);
    // Two ups went 0, 1, 2, so the previous channel is 1, not the starting one. The second press,
    // through the other code, returns to 2, which shows that the key swaps the last two channels
    // instead of walking further back.
    await pulsarCodigo(page, 405, 'ColorF2Yellow');
    await expect(info(page)).toContainText(CANALES[1].nombre);
    await pulsarCodigo(page, 10190, 'PreviousChannel');
    await expect(info(page)).toContainText(CANALES[2].nombre);
  });

  test('info shows the overlay in full screen without changing channel; nothing on the windowed home', async ({ page }) => {
    await entrar(page);
    await page.keyboard.press('i');
    // An expected absence passes at once, even before the app has reacted, so the overlay is given
    // time to appear before it is found missing.
    await page.waitForTimeout(300);
    await expect(info(page)).toHaveCount(0);
    await pantallaCompleta(page);
    // Going full screen shows no overlay by itself, so the one seen after the next press comes
    // from the info key.
    await expect(info(page)).toHaveCount(0);
    await pulsarCodigo(page, 457, 'Info');
    await expect(info(page)).toContainText(CANALES[0].nombre);
    await expect(page.getByTestId('nombre-canal')).toHaveText(CANALES[0].nombre);
  });

  test('letters typed into the sign-in form stay text; media keys on live television do nothing', async ({ page }) => {
    await page.goto('/');
    await expect.poll(() => enfocado(page)).toBe('campo-usuario');
    // The text includes "g" and "i", which open the guide and the overlay elsewhere, and a space,
    // which pauses a film. In the form they must reach the field as plain characters.
    await page.keyboard.type('gis s');
    await expect(page.getByPlaceholder('Usuario')).toHaveValue('gis s');
    await expect(guia(page)).toHaveCount(0);
    // The trial text has to be cleared first, or the user name sent would be "gis sdemo" and the
    // sign-in would fail.
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('demo');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.type('demo1234');
    await page.keyboard.press('Enter');
    await expect.poll(() => enfocado(page), { timeout: 15_000 }).toBe('video-ventana');
    // Space on the focused video window neither presses it nor does anything else.
    for (const [codigo, nombre] of [[32, ' '], [415, 'MediaPlay'], [19, 'MediaPause'], [413, 'MediaStop'], [417, 'MediaFastForward']] as const) {
      await pulsarCodigo(page, codigo, nombre);
    }
    // Leaves time for a late reaction, since the two readings below do not retry.
    await page.waitForTimeout(300);
    expect(await enPantallaCompleta(page)).toBe(false);
    expect(await enfocado(page)).toBe('video-ventana');
  });

  test('media keys in the movie player: play/pause, fast-forward, rewind and stop, each showing the controls', async ({ page }) => {
    test.setTimeout(90_000);
    const v = page.getByTestId('video-pelicula');
    const barra = page.getByTestId('barra-inferior');
    await entrar(page);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => enfocado(page)).toBe('mosaico-PELÍCULAS');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('genero-TODAS').first()).toBeFocused();
    await expect(page.locator('[data-testid="grilla-peliculas"] [data-indice]').first()).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect.poll(() => enfocado(page)).toBe('boton-Ver desde el Inicio');
    await page.keyboard.press('Enter');
    // Playback must really be under way before the pause is tested, because a film that has not
    // started also reports itself as paused.
    await expect.poll(() => v.evaluate((e: HTMLVideoElement) => e.currentTime), { timeout: 20_000 }).toBeGreaterThan(0.5);
    // The controls have to hide by themselves first. Otherwise finding them visible after the next
    // key would prove nothing about that key.
    await expect(barra).toHaveCount(0, { timeout: 10_000 });

    await page.keyboard.press(' ');
    await expect.poll(() => v.evaluate((e: HTMLVideoElement) => e.paused)).toBe(true);
    await expect(barra).toBeVisible();
    await pulsarCodigo(page, 10252, 'MediaPlayPause');
    await expect.poll(() => v.evaluate((e: HTMLVideoElement) => e.paused)).toBe(false);
    // The film keeps running while this is read, so the margins have to exceed what playback adds
    // by itself. With t0 at 2 s the jump must pass 10 s; with t1 at 12 s the rewind must fall
    // below 7 s.
    const t0 = await v.evaluate((e: HTMLVideoElement) => e.currentTime);
    await pulsarCodigo(page, 417, 'MediaFastForward');
    await expect.poll(() => v.evaluate((e: HTMLVideoElement) => e.currentTime)).toBeGreaterThan(t0 + 8);
    const t1 = await v.evaluate((e: HTMLVideoElement) => e.currentTime);
    await pulsarCodigo(page, 412, 'MediaRewind');
    await expect.poll(() => v.evaluate((e: HTMLVideoElement) => e.currentTime)).toBeLessThan(t1 - 5);
    // Pause comes before play on purpose: the film is running here, so each of the two keys has a
    // change to make and neither check can pass on the state left by the step before.
    await pulsarCodigo(page, 19, 'MediaPause');
    await expect.poll(() => v.evaluate((e: HTMLVideoElement) => e.paused)).toBe(true);
    await pulsarCodigo(page, 415, 'MediaPlay');
    await expect.poll(() => v.evaluate((e: HTMLVideoElement) => e.paused)).toBe(false);
    // Stop does not end the film straight away; it raises a question that the viewer must confirm.
    await pulsarCodigo(page, 413, 'MediaStop');
    await expect(page.getByRole('alertdialog')).toContainText('¿Seguro que desea detener la película?');
  });
});

/**
 * The last entry has half the CSS size of the second but the same 1920 × 1080 physical pixels, so
 * it exercises layout at a higher density.
 */
const TAMANOS = [
  { nombre: '1280 × 720', width: 1280, height: 720, dpr: 1 },
  { nombre: '1920 × 1080', width: 1920, height: 1080, dpr: 1 },
  { nombre: '960 × 540 at density 2', width: 960, height: 540, dpr: 2 },
];

/**
 * The channel name may not contain a comma, but the title may. A cell reading "Sin Información"
 * has no times and does not match, so a match also proves that the programme data has arrived.
 */
const NOMBRE_CELDA = /^Canal \d+, [^,]+, .+, de \d\d:\d\d a \d\d:\d\d, (en emisión|terminado|más tarde)$/;

for (const t of TAMANOS) {
  test.describe(`programme guide at ${t.nombre}`, () => {
    // Size and density belong to the browser context, so they are set for the whole group before
    // its page is created, not changed inside the test.
    test.use({ viewport: { width: t.width, height: t.height }, deviceScaleFactor: t.dpr });

    test('opens at now on the playing row, walks by keys, says why a past or future programme does not tune, back returns', async ({ page }) => {
      // Evening of today: there are programmes behind and ahead, whenever the run happens.
      const tarde = new Date();
      tarde.setHours(20, 10, 0, 0);
      // Installed before entrar opens the app, so its first reading of the time is already 20:10.
      // The clock keeps running from there.
      await page.clock.install({ time: tarde });
      await entrar(page);
      await page.keyboard.press('g');
      await expect(guia(page)).toBeVisible();
      await expect(page.getByRole('region', { name: 'Guía de programación' })).toBeVisible();
      // On the first channel, on air, named with its channel, title and times.
      await expect(celdaEnfocada(page)).toHaveAttribute('data-momento', 'enCurso');
      const primero = await nombreEnfocado(page);
      expect(primero).toMatch(NOMBRE_CELDA);
      expect(primero).toMatch(/^Canal 1, NOTICIAS 24, .+, en emisión$/);
      // The parent of a cell is its row. aria-rowindex counts from 1, whereas the data-fila used
      // further down counts from 0, so channel 5 is data-fila 4.
      await expect(celdaEnfocada(page).locator('xpath=..')).toHaveAttribute('aria-rowindex', '1');
      // The spoken name is channel, name, title, times and state joined by ", ", so the title is
      // the third piece as long as it holds no such separator itself.
      const titulo = primero!.split(', ')[2];
      await expect(page.getByTestId('guia-banda-titulo')).toHaveText(titulo);
      await expect(page.getByTestId('guia-banda-horas')).toHaveText(/^\d\d:\d\d [AP]M – \d\d:\d\d [AP]M$/);
      // At 20:10 the ruler starts on the half hour already begun. Five marks, each opening thirty
      // minutes, cover 20:00 to 22:30.
      await expect(page.getByTestId('guia-regla').locator('span')).toHaveText(['08:00 PM', '08:30 PM', '09:00 PM', '09:30 PM', '10:00 PM']);
      await expect(page.getByTestId('guia-ahora')).toBeVisible();

      // Everything drawn lies inside the window, and the present line inside the on-air cell.
      const { fuera, linea, enAire } = await page.evaluate(() => {
        const dentro = (b: DOMRect) => b.left >= -1 && b.top >= -1 && b.right <= innerWidth + 1 && b.bottom <= innerHeight + 1;
        const cajas = Array.from(document.querySelectorAll('[data-testid="guia-celda"], [data-testid="guia-fila"]')).map((e) => e.getBoundingClientRect());
        const l = document.querySelector('[data-testid="guia-ahora"]')!.getBoundingClientRect();
        const a = document.activeElement!.getBoundingClientRect();
        return { fuera: cajas.filter((b) => !dentro(b)).length, linea: l.left, enAire: [a.left, a.right] };
      });
      expect(fuera).toBe(0);
      expect(linea).toBeGreaterThanOrEqual(enAire[0] - 2);
      expect(linea).toBeLessThanOrEqual(enAire[1] + 2);

      // What a screen reader hears: a grid cell by its sentence; the drawn band is not read twice.
      const cdp = await page.context().newCDPSession(page);
      expect(await oirFoco(cdp)).toMatchObject({ rol: 'gridcell', nombre: primero });
      expect(await fueraDelArbol(cdp, '[data-testid="guia-banda-titulo"]')).toBe(true);
      await cdp.detach();
      expect(await auditar(page), 'axe-core on the guide').toEqual([]);

      // A channel without a guide: one cell across the row.
      for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown');
      await expect.poll(() => nombreEnfocado(page)).toBe('Canal 5, MÚSICA Y MÁS, Sin Información');
      await expect(page.locator('[data-testid="guia-fila"][data-fila="4"] [data-testid="guia-celda"]')).toHaveCount(1);
      await expect(page.getByTestId('guia-banda-titulo')).toHaveText('Sin Información');

      // Up to channel 2, right to a programme still to come: select only says so.
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp');
      await expect.poll(() => nombreEnfocado(page)).toMatch(/^Canal 2, DEPORTES TOTAL, /);
      // Moving over the row without a guide has not shifted the time aimed at, so channel 2 is
      // entered on its current programme and one step right is already in the future.
      await page.keyboard.press('ArrowRight');
      await expect(celdaEnfocada(page)).toHaveAttribute('data-momento', 'futuro');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('guia-mensaje')).toHaveText('Este programa aún no empieza.');
      await expect(page.getByTestId('guia-mensaje')).toHaveAttribute('aria-live', 'polite');
      // The guide staying open is what shows that Enter did not tune the channel.
      await expect(guia(page)).toBeVisible();
      // From the coming programme, the first step left returns to the one on air and the other two
      // go back into the past.
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
      await expect(celdaEnfocada(page)).toHaveAttribute('data-momento', 'pasado');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('guia-mensaje')).toHaveText('Este programa ya terminó.');

      // Back returns to the windowed home, focus on the video window, same channel.
      await page.keyboard.press('Escape');
      await expect(guia(page)).toHaveCount(0);
      await expect.poll(() => enfocado(page)).toBe('video-ventana');
      // The focus has already returned to the video window, so one reading is enough: the guide
      // was opened from the windowed home and must lead back there.
      expect(await enPantallaCompleta(page)).toBe(false);
      await expect(page.getByTestId('nombre-canal')).toHaveText(CANALES[0].nombre);
    });
  });
}

test.describe('programme guide', () => {
  test('the red key in full screen opens it; select on air tunes that channel full screen with its overlay', async ({ page }) => {
    await entrar(page);
    await pantallaCompleta(page);
    await pulsarCodigo(page, 403, 'ColorF0Red');
    await expect(guia(page)).toBeVisible();
    // Arrows in the guide move its focus; the channel beneath stays.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => nombreEnfocado(page)).toMatch(/^Canal 3, CINE CLÁSICO, /);
    // Moving down keeps the time aimed at, so the third row is also entered on its current
    // programme, the only kind that Enter tunes.
    await expect(celdaEnfocada(page)).toHaveAttribute('data-momento', 'enCurso');
    await page.keyboard.press('Enter');
    await expect(guia(page)).toHaveCount(0);
    await expect(inicio(page)).toHaveAttribute('data-pantalla-completa', '');
    await expect(info(page)).toContainText(CANALES[2].nombre);
    await esperarCanal(page, CANALES[2].color);
    // Back from a guide opened in full screen keeps full screen.
    await pulsarCodigo(page, 458, 'Guide');
    await expect(guia(page)).toBeVisible();
    // The guide opens on the channel being played, now the third, not on the first row or on its
    // last position by chance.
    await expect.poll(() => nombreEnfocado(page)).toMatch(/^Canal 3, /);
    await page.keyboard.press('Escape');
    await expect(guia(page)).toHaveCount(0);
    await expect(inicio(page)).toHaveAttribute('data-pantalla-completa', '');
  });

  test('50,000 channels: the grid keeps a few hundred cells at most while walking, and channel keys page', async ({ page }) => {
    test.setTimeout(120_000);
    await page.goto('/');
    await ingresar(page, 'grande', 'grande1234');
    // This account's list is far larger than the demo one, so the home is given a full minute to
    // appear.
    await expect.poll(() => enfocado(page), { timeout: 60_000 }).toBe('video-ventana');
    await page.keyboard.press('g');
    await expect(guia(page)).toBeVisible();
    // The row count announces the whole list although only a small part of it is in the document,
    // so assistive technology still knows its real length.
    await expect(page.getByRole('grid', { name: 'Guía de programación' })).toHaveAttribute('aria-rowcount', '50000');
    await expect(celdaEnfocada(page)).toHaveCount(1);
    let maximo = 0;
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press(i % 10 === 9 ? 'ArrowRight' : 'ArrowDown');
      // Counted after every press, because the limit must hold while rows are being replaced, not
      // just once the walk has ended.
      maximo = Math.max(maximo, await page.locator('[data-testid="guia-celda"]').count());
    }
    expect(maximo).toBeLessThanOrEqual(300);
    // Presses 10, 20 and 30 go right and the other 27 go down, so the walk from row 1 ends on row
    // 28.
    await expect(celdaEnfocada(page).locator('xpath=..')).toHaveAttribute('aria-rowindex', '28');
    // Inside the guide this key pages down the list instead of changing channel: eight rows at a
    // time, from 28 to 36.
    await page.keyboard.press('PageDown');
    await expect(celdaEnfocada(page).locator('xpath=..')).toHaveAttribute('aria-rowindex', '36');
    // Past the first thousand channels the guide has nothing: one cell per row.
    for (let i = 0; i < 125; i++) await page.keyboard.press('PageDown');
    await expect.poll(() => nombreEnfocado(page)).toMatch(/, Sin Información$/);
  });
});

test.describe('the guide by ear', () => {
  const nombreFila = (page: Page) => page.evaluate(() => document.activeElement?.closest('[role="row"]')?.getAttribute('aria-label') ?? null);
  // Gives the start and end of the focused programme in minutes. The separator is an en dash
  // between spaces, and an end at midnight comes out as 0, which callers must read as 24:00.
  const horas = async (page: Page) => (await page.getByTestId('guia-banda-horas').innerText()).split(' – ').map(minutosDelDia);

  test('cells say on air, over or later; rows are named by their channel; columns are counted within what shows; hours by fast-forward and rewind, green for now; select twice says it twice', async ({ page }) => {
    // Set up before the app is opened, so the messages counted further down are recorded from the
    // first one on.
    await registrarDichos(page, ['guia-mensaje']);
    const tarde = new Date();
    tarde.setHours(20, 10, 0, 0);
    await page.clock.install({ time: tarde });
    await entrar(page);
    await page.keyboard.press('g');
    await expect(guia(page)).toBeVisible();
    const cdp = await page.context().newCDPSession(page);

    // On air, said; the row by its channel alone; the column within those shown, and their count.
    await expect.poll(() => nombreEnfocado(page)).toMatch(/^Canal 1, NOTICIAS 24, .+, de \d\d:\d\d a \d\d:\d\d, en emisión$/);
    expect(await nombreFila(page)).toBe('Canal 1, NOTICIAS 24');
    const filas = await page.locator('[data-testid="guia-fila"]').evaluateAll((l) => l.map((f) => f.getAttribute('aria-label') ?? ''));
    expect(filas.length).toBeGreaterThanOrEqual(5);
    expect(filas.every((n) => /^Canal \d+, [^,]+$/.test(n))).toBe(true);
    // The column count must equal the highest index drawn and the indices must start at 1. The
    // numbering therefore describes the visible stretch, which the limit of 20 confirms.
    const columnas = Number(await page.getByTestId('guia-grilla').getAttribute('aria-colcount'));
    const indices = await page.locator('[data-testid="guia-celda"]').evaluateAll((l) => l.map((c) => Number(c.getAttribute('aria-colindex'))));
    expect(columnas).toBe(Math.max(...indices));
    expect(Math.min(...indices)).toBe(1);
    expect(columnas).toBeLessThan(20);
    const fila = await oirElemento(cdp, '[data-testid="guia-fila"]');
    expect(fila).toMatchObject({ rol: 'row', nombre: 'Canal 1, NOTICIAS 24' });

    // Over and later, said in the name, not only drawn.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => nombreEnfocado(page)).toMatch(/, terminado$/);
    // Select twice on the same programme: said twice.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('guia-mensaje')).toHaveText('Este programa ya terminó.');
    await page.keyboard.press('Enter');
    // The text on screen is the same after both presses, so only the recorded announcements can
    // show that the second one was spoken again.
    await expect.poll(async () => (await dichos(page, 'guia-mensaje')).length).toBe(2);
    // The first step right returns to the programme on air and the second reaches the one that
    // follows.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => nombreEnfocado(page)).toMatch(/, más tarde$/);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await dichos(page, 'guia-mensaje')).map((t) => t.trim())).toEqual([
      'Este programa ya terminó.',
      'Este programa ya terminó.',
      'Este programa aún no empieza.',
      'Este programa aún no empieza.',
    ]);

    // Green: back to the playing channel's programme on air, from wherever the focus went.
    const regla = page.getByTestId('guia-regla').locator('span').first();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    await expect.poll(() => nombreEnfocado(page)).toMatch(/^Canal 4, /);
    await pulsarCodigo(page, 404, 'ColorF1Green');
    await expect.poll(() => nombreEnfocado(page)).toMatch(/^Canal 1, NOTICIAS 24, .+, en emisión$/);
    await expect(regla).toHaveText('08:00 PM');

    // Fast-forward: an hour on from now, to the programme on at that time, the ruler with it; rewind back.
    // The focused programme is on at the minute aimed at, inside the ruler's first half hour.
    const cubre = async (marca: number) => {
      const [ini, fin] = await horas(page);
      expect(ini).toBeLessThan(marca + 30);
      expect(fin === 0 ? 24 * 60 : fin).toBeGreaterThan(marca);
    };
    await pulsarCodigo(page, 417, 'MediaFastForward');
    await expect(regla).toHaveText('09:00 PM');
    await cubre(21 * 60);
    // 22:10: the window stops at the day's end.
    await pulsarCodigo(page, 417, 'MediaFastForward');
    await expect(regla).toHaveText('09:30 PM');
    // Three hours back from 22:10 is 19:10, so the ruler starts at 19:00. Counting from the
    // window's own start, 21:30, would give 18:30 instead.
    for (let i = 0; i < 3; i++) await pulsarCodigo(page, 412, 'MediaRewind');
    await expect(regla).toHaveText('07:00 PM');
    await cubre(19 * 60);

    // "n", the desktop stand-in for green.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => nombreEnfocado(page)).toMatch(/^Canal 2, /);
    await page.keyboard.press('n');
    await expect.poll(() => nombreEnfocado(page)).toMatch(/^Canal 1, NOTICIAS 24, .+, en emisión$/);
    await expect(regla).toHaveText('08:00 PM');
    await cdp.detach();
  });

  test('an account without channels: the one cell of the empty guide is not drawn as focused', async ({ page }) => {
    await entrarAlInicio(page, 'vacio', 'vacio1234');
    await page.keyboard.press('g');
    await expect(guia(page)).toBeVisible();
    const celda = page.locator('[data-testid="guia-celda"]');
    await expect(celda).toHaveCount(1);
    await expect(celda).toBeFocused();
    const fondo = await celda.evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(fondo).not.toBe('rgb(255, 0, 0)');
    // Takes the red, green and blue numbers out of the computed colour. A small spread between
    // them means grey: 40, 40, 45 differ by 5 and pass, while 60, 30, 30 differ by 30 and fail.
    const [r, g, b] = (fondo.match(/\d+/g) ?? []).map(Number);
    // Grey, as a programme long over: nothing of the red a focused cell takes.
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(10);
  });
});

/** "09:30 PM" → minutes since midnight. */
function minutosDelDia(hora: string): number {
  // Text in any other form makes the match null and the destructuring throw, so a changed hour
  // format stops the test instead of yielding a wrong number.
  const [, h, m, ap] = /^(\d\d):(\d\d) ([AP])M$/.exec(hora.trim())!;
  // The remainder turns 12 into 0 before the afternoon is added: 12:30 AM gives 30, 12:00 PM gives
  // 720 and 09:30 PM gives 1290.
  return ((Number(h) % 12) + (ap === 'P' ? 12 : 0)) * 60 + Number(m);
}

test.describe('the open guide over time', () => {
  const GUIA_PEDIDA = '/Streams/Informacion/';

  test('a guide that failed is asked again while the guide stays open: its rows recover once the service heals', async ({ page, request }) => {
    // A demo build asks again every 2 s instead of once a minute.
    await page.addInitScript(() => localStorage.setItem('@plazos-prueba', JSON.stringify({ reintentoGuiaMs: 2000 })));
    // Set before signing in, so that the guide's first request already fails.
    await escenario(request, 'guia-falla');
    await entrar(page);
    await page.keyboard.press('g');
    await expect(guia(page)).toBeVisible();
    await expect.poll(() => nombreEnfocado(page)).toBe('Canal 1, NOTICIAS 24, Sin Información');
    // Drops the requests made while opening the guide, leaving only the repeated ones to be
    // counted.
    await request.get('/__demo/peticiones/limpiar');
    await page.waitForTimeout(5_000);
    // Asked again on the interval, and not more often.
    const durante = await peticiones(request, GUIA_PEDIDA);
    expect(durante.length).toBeGreaterThanOrEqual(1);
    // Five seconds hold two or three repeats at one every 2 s, depending on where in the interval
    // the count begins.
    expect(durante.length).toBeLessThanOrEqual(3);
    expect(await nombreEnfocado(page)).toBe('Canal 1, NOTICIAS 24, Sin Información');
    const sano = Date.now();
    await escenario(request, 'normal');
    await expect.poll(() => nombreEnfocado(page)).toMatch(NOMBRE_CELDA);
    console.log(`guide titles back ${((Date.now() - sano) / 1000).toFixed(1)} s after the service healed`);
    await expect(celdaEnfocada(page)).toHaveAttribute('data-momento', 'enCurso');
    // Healed, it asks no more.
    const tras = (await peticiones(request, GUIA_PEDIDA)).length;
    // Longer than two of the 2 s intervals, so a repeat timer still running would add to the
    // count.
    await page.waitForTimeout(4_500);
    expect((await peticiones(request, GUIA_PEDIDA)).length).toBe(tras);
  });

  test('with the shipped wait, a failed guide is asked again after a minute and not before', async ({ page, request }) => {
    const tarde = new Date();
    tarde.setHours(20, 10, 0, 0);
    await page.clock.install({ time: tarde });
    await escenario(request, 'guia-falla');
    await entrar(page);
    await page.keyboard.press('g');
    await expect(guia(page)).toBeVisible();
    await expect.poll(() => nombreEnfocado(page)).toBe('Canal 1, NOTICIAS 24, Sin Información');
    // The service is healed before the minute is up, so the first repeat succeeds and the rows
    // still without data at 50 s show that nothing was asked early.
    await escenario(request, 'normal');
    await request.get('/__demo/peticiones/limpiar');
    // The installed clock also runs in real time, so stopping ten seconds short of the minute
    // leaves room for the time the test itself takes.
    await page.clock.fastForward('00:50');
    // A real pause, so that a request sent too early would have reached the service's record
    // before it is read.
    await page.waitForTimeout(500);
    expect(await peticiones(request, GUIA_PEDIDA)).toEqual([]);
    expect(await nombreEnfocado(page)).toBe('Canal 1, NOTICIAS 24, Sin Información');
    // 50 s and 11 s make 61 s, just past the minute and far from a second one, hence exactly one
    // request.
    await page.clock.fastForward('00:11');
    await expect.poll(() => nombreEnfocado(page)).toMatch(NOMBRE_CELDA);
    expect(await peticiones(request, GUIA_PEDIDA)).toHaveLength(1);
  });

  test('at midnight the day and the now line move on, and the new day is reachable without reopening', async ({ page, request }) => {
    const casi = new Date();
    casi.setHours(23, 58, 0, 0);
    await page.clock.install({ time: casi });
    await entrar(page);
    await page.keyboard.press('g');
    await expect(guia(page)).toBeVisible();
    await expect(page.getByTestId('guia-ahora')).toBeVisible();
    await expect(celdaEnfocada(page)).toHaveAttribute('data-momento', 'enCurso');
    await expect(page.getByTestId('guia-regla').locator('span').last()).toHaveText('11:30 PM');
    await request.get('/__demo/peticiones/limpiar');
    // Three minutes on from 23:58 is 00:01 of the next day, crossed with the guide still open.
    await page.clock.fastForward('03:00');
    await expect(page.getByTestId('guia-regla').locator('span')).toHaveText(['12:00 AM', '12:30 AM', '01:00 AM', '01:30 AM', '02:00 AM']);
    await expect(page.getByTestId('guia-ahora')).toBeVisible();
    // The new day's guide was asked for and its programme on now has the focus.
    const manana = new Date(casi.getTime() + 24 * 3600_000);
    // Built from local date parts, as the guide's day is the viewer's. Months count from 0, so one
    // is added, and both month and day are padded to two digits to match the end of the requested
    // path.
    const fecha = `${manana.getFullYear()}/${String(manana.getMonth() + 1).padStart(2, '0')}/${String(manana.getDate()).padStart(2, '0')}`;
    await expect.poll(async () => (await peticiones(request, GUIA_PEDIDA)).some((r) => r.endsWith(fecha))).toBe(true);
    await expect.poll(() => nombreEnfocado(page)).toMatch(NOMBRE_CELDA);
    await expect(celdaEnfocada(page)).toHaveAttribute('data-momento', 'enCurso');
    await expect(page.getByTestId('guia-banda-horas')).toHaveText(/^12:\d\d AM – /);
  });

  test('left and right on a row without a guide move the time aimed at, so the rows around follow it', async ({ page }) => {
    const tarde = new Date();
    tarde.setHours(20, 10, 0, 0);
    await page.clock.install({ time: tarde });
    await entrar(page);
    await page.keyboard.press('g');
    await expect(guia(page)).toBeVisible();
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown');
    await expect.poll(() => nombreEnfocado(page)).toBe('Canal 5, MÚSICA Y MÁS, Sin Información');
    // This row has a single cell, so the focus has nowhere to go and the presses move the time
    // instead: three of them take the ruler from 20:00 to 21:30.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('guia-regla').locator('span').first()).toHaveText('09:30 PM');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => nombreEnfocado(page)).toMatch(/^Canal 4, /);
    // The fourth channel's programme at half past nine, not the one on at ten past eight.
    const [ini, fin] = (await page.getByTestId('guia-banda-horas').innerText()).split(' – ').map(minutosDelDia);
    expect(ini).toBeLessThanOrEqual(21 * 60 + 30);
    // An end of 0 is midnight and is read as 1440; left as 0, a programme running until midnight
    // would seem to end before 21:30.
    expect(fin === 0 ? 24 * 60 : fin).toBeGreaterThan(21 * 60 + 30);
  });
});
