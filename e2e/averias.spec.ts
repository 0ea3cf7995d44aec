// Live television under a bad network: answers that stall after their
// headers, a TS connection that goes silent, a stream that answers garbage,
// a codec the engine lacks, logos that do not load.
import { expect, test, type Page } from '@playwright/test';
import { CANALES } from '../demo/canales.ts';
import { escenario, esperarCanal, esperarReproduccion, entrarAlInicio, ingresar, peticiones, video } from './categorias.apoyo.ts';

const alerta = (page: Page) => page.getByRole('alertdialog');
const info = (page: Page) => page.getByTestId('info-canal');
const GUIA = '/Streams/Informacion/';

const entrar = entrarAlInicio;

async function pantallaCompleta(page: Page): Promise<void> {
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('inicio')).toHaveAttribute('data-pantalla-completa', '');
}

// Each MediaSource the page opens is one engine start: a tuning or a recovery.
const CONTAR_ARRANQUES = () => {
  const w = window as unknown as { __arranques: number[] };
  w.__arranques = [];
  const crear = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (o: Blob | MediaSource) => {
    if (o instanceof MediaSource) w.__arranques.push(Date.now());
    return crear(o);
  };
};
const arranques = (page: Page) => page.evaluate(() => (window as unknown as { __arranques: number[] }).__arranques.slice());

async function detalle(page: Page, ruta: string): Promise<number[]> {
  const r = await page.request.get(`/__demo/peticiones?detalle=1&prefijo=${encodeURIComponent(ruta)}`);
  return ((await r.json()) as Array<{ ruta: string; t: number }>).filter((p) => p.ruta === ruta).map((p) => p.t);
}

test.beforeEach(async ({ request }) => {
  await escenario(request, 'normal');
  await request.get('/__demo/peticiones/limpiar');
});
test.afterEach(async ({ request }) => escenario(request, 'normal'));

test('a guide answer that stalls after its headers holds one connection only: zapping sends no more and every channel plays', async ({ page, request }) => {
  await escenario(request, 'guia-atascada');
  await entrar(page);
  await expect.poll(() => peticiones(request, GUIA).then((p) => p.length)).toBe(1);
  await pantallaCompleta(page);
  // More zaps than Chromium's six connections per host, once round the list.
  for (let i = 1; i <= CANALES.length; i++) {
    await page.keyboard.press('ArrowUp');
    await expect(info(page)).toContainText('Sin Información');
    await page.waitForTimeout(150);
  }
  // Channel 1 again: up from the last wraps around. It plays, from the same host.
  await esperarReproduccion(page);
  await esperarCanal(page, CANALES[0].color);
  expect(await peticiones(request, GUIA)).toHaveLength(1);
  // The stream address carries the password: it is nowhere in the page.
  expect(await page.content()).not.toContain('demo1234');
});

test('a playlist that stalls after its headers ends, 30 s later, in the failure alert; Reintentar then loads it', async ({ page, request }) => {
  test.setTimeout(90_000);
  await escenario(request, 'lista-atascada');
  await page.goto('/');
  await ingresar(page, 'demo', 'demo1234');
  await expect.poll(() => peticiones(request, '/Streams/Playlist/').then((p) => p.length)).toBe(1);
  const desde = Date.now();
  await expect(alerta(page)).toContainText('No hemos podido obtener información para su usuario.', { timeout: 40_000 });
  expect(Date.now() - desde).toBeGreaterThan(25_000);
  await escenario(request, 'normal');
  await expect(page.getByRole('button', { name: 'Reintentar' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(alerta(page)).toHaveCount(0);
  await esperarReproduccion(page);
  await esperarCanal(page, CANALES[0].color);
});

test('a TS connection that goes silent while open is replaced: the picture moves again within 15 s', async ({ page, request }) => {
  test.setTimeout(90_000);
  await entrar(page);
  await pantallaCompleta(page);
  const ts = CANALES.findIndex((c) => c.tipo === 'ts');
  for (let i = 0; i < ts; i++) await page.keyboard.press('ArrowUp');
  await esperarCanal(page, CANALES[ts].color);
  await esperarReproduccion(page);
  // Notes, in the page, the last moment the position moved and the longest time it stood still.
  await video(page).evaluate((v: HTMLVideoElement) => {
    const w = window as unknown as { __quieto: { ultimo: number; pos: number; mayor: number } };
    w.__quieto = { ultimo: performance.now(), pos: v.currentTime, mayor: 0 };
    setInterval(() => {
      const q = w.__quieto;
      const el = document.querySelector('[data-testid="video-ventana"] video') as HTMLVideoElement | null;
      const ahora = performance.now();
      if (el && !el.paused && el.currentTime !== q.pos) {
        q.mayor = Math.max(q.mayor, ahora - q.ultimo);
        q.ultimo = ahora;
        q.pos = el.currentTime;
      }
    }, 100);
  });
  const conexiones = (await peticiones(request, `/live/demo/demo1234/${CANALES[ts].id}.ts`)).length;
  await escenario(request, 'ts-congelado');
  const quieto = () => page.evaluate(() => (window as unknown as { __quieto: { ultimo: number; mayor: number } }).__quieto);
  // First the picture stops (what was buffered plays out)...
  await expect.poll(async () => (await page.evaluate(() => performance.now())) - (await quieto()).ultimo, { timeout: 15_000 }).toBeGreaterThan(2_000);
  // ...then it moves again, on a new connection.
  await expect.poll(async () => (await quieto()).mayor, { timeout: 30_000 }).toBeGreaterThan(2_000);
  await esperarReproduccion(page);
  const parado = (await quieto()).mayor;
  console.log(`TS stall: picture still for ${(parado / 1000).toFixed(1)} s before it moved again`);
  expect(parado).toBeLessThan(15_000);
  expect((await peticiones(request, `/live/demo/demo1234/${CANALES[ts].id}.ts`)).length).toBeGreaterThan(conexiones);
  await esperarCanal(page, CANALES[ts].color);
});

test('a stream answering garbage and one with a codec the engine lacks are retried, never stormed', async ({ page }) => {
  test.setTimeout(120_000);
  await page.addInitScript(CONTAR_ARRANQUES);
  // Channel 1 of this account answers 200 with an HTML page.
  await entrar(page, 'averias', 'averias1234');
  const BASURA = '/live/averias/averias1234/basura.m3u8';
  const AJENO = '/live/averias/averias1234/ajeno.m3u8';
  const VENTANA_MS = 20_000;
  await expect.poll(() => detalle(page, BASURA).then((t) => t.length)).toBeGreaterThan(0);
  const t0 = (await detalle(page, BASURA))[0];
  await page.waitForTimeout(VENTANA_MS);
  const pedidas = (await detalle(page, BASURA)).filter((t) => t - t0 <= VENTANA_MS);
  const inicios = (await arranques(page)).filter((t) => t >= t0 - 1_000 && t - t0 <= VENTANA_MS);
  // The first engine made the full count of retries before it gave up.
  const segundo = inicios[1] ?? Infinity;
  expect(pedidas.filter((t) => t < segundo).length).toBeGreaterThanOrEqual(31);
  console.log(`garbage: ${(pedidas.length / (VENTANA_MS / 1000)).toFixed(1)} requests/s, ${inicios.length} engine starts in ${VENTANA_MS / 1000} s`);
  expect(inicios.length).toBeLessThanOrEqual(VENTANA_MS / 1000);

  // Channel 2 declares HEVC only: every start fails at once, and only the spacing holds the recoveries back.
  await pantallaCompleta(page);
  await page.keyboard.press('ArrowUp');
  await expect(info(page)).toContainText('CÓDEC AJENO');
  await expect.poll(() => detalle(page, AJENO).then((t) => t.length)).toBeGreaterThan(0);
  const t1 = (await detalle(page, AJENO))[0];
  await page.waitForTimeout(VENTANA_MS);
  const pedidasAjeno = (await detalle(page, AJENO)).filter((t) => t - t1 <= VENTANA_MS);
  const iniciosAjeno = (await arranques(page)).filter((t) => t >= t1 - 1_000 && t - t1 <= VENTANA_MS);
  console.log(`unplayable codec: ${(pedidasAjeno.length / (VENTANA_MS / 1000)).toFixed(2)} requests/s, ${iniciosAjeno.length} engine starts in ${VENTANA_MS / 1000} s`);
  expect(iniciosAjeno.length).toBeGreaterThan(1);
  expect(iniciosAjeno.length).toBeLessThanOrEqual(VENTANA_MS / 1000 / 2);
  expect(pedidasAjeno.length).toBeLessThanOrEqual(VENTANA_MS / 1000 / 2);

  // Channel 3 is sound, and plays.
  await page.keyboard.press('ArrowUp');
  await esperarReproduccion(page);
  await esperarCanal(page, CANALES[0].color);
});

test('a logo that does not load shows nothing, in the overlay and in the bar', async ({ page }) => {
  await entrar(page, 'averias', 'averias1234');
  await pantallaCompleta(page);
  await page.keyboard.press('ArrowUp');
  const logoInfo = info(page).locator('img').first();
  await expect(logoInfo).toHaveAttribute('data-fallida', '');
  await expect(logoInfo).toBeHidden();
  // The band keeps its layout: the service logo still stands in its column.
  await expect(info(page).locator('img').nth(1)).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.getByText('LISTA DE CANALES')).toBeVisible();
  const logos = page.locator('[data-testid="lista-canales"] img');
  await expect.poll(() => logos.count()).toBe(3);
  await expect.poll(() => logos.evaluateAll((ls) => ls.map((l) => (l as HTMLImageElement).hasAttribute('data-fallida')))).toEqual([true, true, false]);
  expect(await logos.evaluateAll((ls) => ls.map((l) => getComputedStyle(l).visibility))).toEqual(['hidden', 'hidden', 'visible']);
  expect(await logos.nth(2).evaluate((l: HTMLImageElement) => l.naturalWidth)).toBeGreaterThan(0);
});

test('a TS connection that opens and brings no media is given up after 10 s and tried again', async ({ page, request }) => {
  test.setTimeout(60_000);
  const TS = `/live/demo/demo1234/${CANALES.find((c) => c.tipo === 'ts')!.id}.ts`;
  // New TS connections hang before any byte until the scenario changes.
  await escenario(request, 'stream-detenido');
  await page.goto(`/pruebas/?caso=video&canal=${encodeURIComponent(TS)}`);
  await expect.poll(() => detalle(page, TS).then((t) => t.length)).toBe(1);
  const [t0] = await detalle(page, TS);
  await expect.poll(() => detalle(page, TS).then((t) => t.length), { timeout: 20_000 }).toBe(2);
  const [, t1] = await detalle(page, TS);
  expect(t1 - t0).toBeGreaterThanOrEqual(9_500);
  const errores = await page.evaluate(() => (window.__prueba?.reportes ?? []).filter((r) => r.tipo === 'error').map((r) => r.texto ?? ''));
  expect(errores).toEqual([expect.stringContaining('no media within 10000 ms')]);
  // Once the origin answers, the retry plays.
  await escenario(request, 'normal');
  await expect.poll(() => page.evaluate(() => window.__prueba?.progreso?.currentTime ?? 0), { timeout: 25_000 }).toBeGreaterThan(1);
});
