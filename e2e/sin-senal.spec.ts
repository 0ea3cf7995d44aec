// Live television never leaves a black picture without a word: a channel
// that does not come and a link that drops show "Sin señal. Reintentando…"
// with the channel's name, without taking the focus or stopping the zapping,
// and the picture comes back by itself soon after the link does.
import { expect, test, type Page } from '@playwright/test';
import { CANALES } from '../demo/canales.ts';
import { enfocado, entrarAlInicio, escenario, esperarCanal, esperarReproduccion } from './categorias.apoyo.ts';

const aviso = (page: Page) => page.getByTestId('aviso-senal');
const info = (page: Page) => page.getByTestId('info-canal');

/**
 * Notes in the page, every 100 ms, when the picture last moved (position
 * advancing with a frame to show) and each time the notice came or went.
 */
const REGISTRAR = () => {
  const w = window as unknown as { __senal: { movio: number; pos: number; vino: number[]; fue: number[]; visto: boolean } };
  w.__senal = { movio: Date.now(), pos: -1, vino: [], fue: [], visto: false };
  setInterval(() => {
    const s = w.__senal;
    const v = document.querySelector('[data-testid="video-ventana"] video') as HTMLVideoElement | null;
    if (v && v.readyState >= 2 && v.currentTime !== s.pos) {
      s.pos = v.currentTime;
      s.movio = Date.now();
    }
    const hay = !!document.querySelector('[data-testid="aviso-senal"]');
    if (hay !== s.visto) (hay ? s.vino : s.fue).push(Date.now());
    s.visto = hay;
  }, 100);
};
// Workers alive and started: each hls.js rebuild may start one, none may be left behind.
const CONTAR_TRABAJADORES = () => {
  const w = window as unknown as { __trabajadores: [number, number] };
  w.__trabajadores = [0, 0];
  const Original = window.Worker;
  window.Worker = class extends Original {
    private fin = false;
    constructor(url: string | URL, o?: WorkerOptions) {
      super(url, o);
      w.__trabajadores[0]++;
      w.__trabajadores[1]++;
    }
    terminate() {
      if (!this.fin) w.__trabajadores[0]--;
      this.fin = true;
      super.terminate();
    }
  };
};
const trabajadores = (page: Page) => page.evaluate(() => (window as unknown as { __trabajadores: [number, number] }).__trabajadores);

type Registro = { movio: number; vino: number[]; fue: number[] };
const registro = (page: Page) => page.evaluate(() => (window as unknown as { __senal: Registro }).__senal);

async function pantallaCompleta(page: Page): Promise<void> {
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('inicio')).toHaveAttribute('data-pantalla-completa', '');
}

/** The notice is a polite region of its own, holds nothing focusable, and the focus stays on the video. */
async function noTomaElFoco(page: Page): Promise<void> {
  const region = page.getByRole('status').filter({ has: aviso(page) });
  await expect(region).toHaveAttribute('aria-live', 'polite');
  expect(await aviso(page).locator('[tabindex], button, a, input').count()).toBe(0);
  expect(await enfocado(page)).toBe('video-ventana');
}

test.beforeEach(async ({ request }) => {
  await escenario(request, 'normal');
});
test.afterEach(async ({ request }) => escenario(request, 'normal'));

test('a broken channel says "Sin señal. Reintentando…" within 6 s, at home and in full screen; zapping goes on under it, and the sound channel after it plays and stays', async ({ page }) => {
  test.setTimeout(120_000);
  await page.addInitScript(REGISTRAR);
  await page.addInitScript(CONTAR_TRABAJADORES);
  // Channel 1 of this account answers an HTML page, channel 2 declares a codec no engine here has.
  await entrarAlInicio(page, 'averias', 'averias1234');
  const enCasa = Date.now();
  await expect(aviso(page)).toHaveText('Canal 1, SEÑAL BASURA. Sin señal. Reintentando…', { timeout: 8_000 });
  await expect.poll(async () => (await registro(page)).vino.length).toBeGreaterThan(0);
  const palabra = (await registro(page)).vino[0] - enCasa;
  console.log(`broken channel, windowed home: visible word ${(palabra / 1000).toFixed(1)} s after the home`);
  expect(palabra).toBeLessThanOrEqual(6_000);
  await expect(aviso(page)).toBeInViewport();
  await noTomaElFoco(page);

  // Full screen: the notice stays, up still zaps and the overlay still comes.
  await pantallaCompleta(page);
  await expect(aviso(page)).toBeVisible();
  await noTomaElFoco(page);
  await page.keyboard.press('ArrowUp');
  await expect(info(page)).toContainText('CÓDEC AJENO');
  // A zap counts afresh: gone at once, then back naming the new channel.
  await expect(aviso(page)).toHaveCount(0);
  await expect(aviso(page)).toHaveText('Canal 2, CÓDEC AJENO. Sin señal. Reintentando…', { timeout: 8_000 });
  // The bar still opens over it, and closes.
  await page.keyboard.press('Enter');
  await expect(page.locator('[id^="canal_item"]').first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('[id^="canal_item"]').first()).toBeHidden();
  // Let channel 2's recoveries climb to a long step, then zap to the sound channel.
  await page.waitForTimeout(8_000);
  await page.keyboard.press('ArrowUp');
  await expect(info(page)).toContainText('NOTICIAS 24');
  await esperarReproduccion(page);
  await esperarCanal(page, CANALES[0].color);
  await expect(aviso(page)).toHaveCount(0);
  // The recovery that channel 2 had waiting never lands on it.
  const huella = await page.getByTestId('video-en-vivo').getAttribute('data-fuente-huella');
  await page.waitForTimeout(35_000);
  expect(await page.getByTestId('video-en-vivo').getAttribute('data-fuente-huella')).toBe(huella);
  await esperarReproduccion(page);
  await esperarCanal(page, CANALES[0].color);
  await expect(aviso(page)).toHaveCount(0);
  const [vivos, creados] = await trabajadores(page);
  console.log(`workers after the rebuilds: ${vivos} live, ${creados} started`);
  expect(vivos).toBeLessThanOrEqual(1);
});

for (const [tipo, numero] of [
  ['HLS', 1],
  ['MPEG-TS', 3],
] as const) {
  test(`a 40 s link drop on the ${tipo} channel: the word within 6 s of the picture stopping, the picture back within 8 s of the link`, async ({ page, request }) => {
    test.setTimeout(150_000);
    // Few engine retries: a short drop reaches the recovery's long steps, as a long one does with thirty.
    await page.addInitScript(() => localStorage.setItem('@limites-red-prueba', JSON.stringify({ reintentosVivo: 3 })));
    await page.addInitScript(REGISTRAR);
    await entrarAlInicio(page);
    const canal = CANALES[numero - 1];
    if (numero > 1) {
      await pantallaCompleta(page);
      for (let i = 1; i < numero; i++) await page.keyboard.press('ArrowUp');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('inicio')).not.toHaveAttribute('data-pantalla-completa', '');
    }
    await esperarCanal(page, canal.color);
    await esperarReproduccion(page);
    await page.waitForTimeout(3_000);

    const SEGUNDOS = 40;
    await escenario(request, `vivo-caido?segundos=${SEGUNDOS}`);
    const vuelve = Date.now() + SEGUNDOS * 1000;
    await expect(aviso(page)).toHaveText(`Canal ${numero}, ${canal.nombre}. Sin señal. Reintentando…`, { timeout: 15_000 });
    // The recorder samples the page on an interval: wait for its sample of the notice.
    await expect.poll(async () => (await registro(page)).vino.length).toBeGreaterThan(0);
    const r = await registro(page);
    const palabra = r.vino[0] - r.movio;
    console.log(`${tipo} drop: picture stopped ${((r.movio - (vuelve - SEGUNDOS * 1000)) / 1000).toFixed(1)} s into it, visible word ${(palabra / 1000).toFixed(1)} s after that`);
    expect(palabra).toBeLessThanOrEqual(6_000);
    await noTomaElFoco(page);
    // It stays through the drop, in full screen too.
    await pantallaCompleta(page);
    await expect(aviso(page)).toBeVisible();
    await noTomaElFoco(page);

    await page.waitForTimeout(Math.max(0, vuelve - Date.now()));
    await expect.poll(async () => (await registro(page)).movio, { timeout: 8_000 }).toBeGreaterThan(vuelve);
    const despues = await registro(page);
    console.log(`${tipo} drop of ${SEGUNDOS} s: picture moving ${((despues.movio - vuelve) / 1000).toFixed(1)} s after the link returned`);
    await esperarReproduccion(page);
    await esperarCanal(page, canal.color);
    await expect(aviso(page)).toHaveCount(0);
    // Said once for the whole drop, however many rebuilds went on under it.
    const fin = await registro(page);
    expect([fin.vino.length, fin.fue.length]).toEqual([1, 1]);
  });
}

for (const t of [
  { nombre: '1280 × 720', width: 1280, height: 720, dpr: 1 },
  { nombre: '1920 × 1080', width: 1920, height: 1080, dpr: 1 },
  { nombre: '960 × 540 at density 2', width: 960, height: 540, dpr: 2 },
]) {
  test.describe(t.nombre, () => {
    test.use({ viewport: { width: t.width, height: t.height }, deviceScaleFactor: t.dpr });

    test('the notice sits inside the safe area at 40 design units, clear of the overlay band in full screen', async ({ page }) => {
      await entrarAlInicio(page, 'averias', 'averias1234');
      const escala = t.width / 1920;
      const dentro = async () => {
        const b = (await aviso(page).boundingBox())!;
        // 5 % from every edge.
        expect(b.x).toBeGreaterThanOrEqual(t.width * 0.05 - 1);
        expect(b.y).toBeGreaterThanOrEqual(t.height * 0.05 - 1);
        expect(b.x + b.width).toBeLessThanOrEqual(t.width * 0.95 + 1);
        expect(b.y + b.height).toBeLessThanOrEqual(t.height * 0.95 + 1);
        // Drawn size: CSS pixels of the 1280-unit canvas times the root's zoom.
        const letra = await aviso(page).evaluate((e) => parseFloat(getComputedStyle(e).fontSize) * (parseFloat(document.documentElement.style.zoom) || 1));
        expect(Math.abs(letra - 40 * escala)).toBeLessThanOrEqual(1);
        return b;
      };
      await expect(aviso(page)).toBeVisible({ timeout: 8_000 });
      await dentro();
      await pantallaCompleta(page);
      await page.keyboard.press('ArrowUp');
      await expect(info(page)).toBeVisible();
      await expect(aviso(page)).toBeVisible({ timeout: 8_000 });
      const b = await dentro();
      const banda = (await info(page).boundingBox())!;
      expect(b.y + b.height).toBeLessThanOrEqual(banda.y);
    });
  });
}
