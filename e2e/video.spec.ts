/*
 * Plays the demo service's streams in a real browser and checks buffering at start, variant
 * choice, channel changes, pausing and failing streams. Before the page's own scripts run, abrir
 * installs counters on window; the tests read them back through page.evaluate, next to the reports
 * and controls that the page offers in window.__prueba. The request log and the failure scenario
 * are held by the demo server, not the page. Tests that need them therefore set them before
 * opening the player, and the failure tests restore the normal scenario afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { PREFIJO_ERROR_FATAL } from '../src/platform/ports.ts';
import { huellaFuente } from '../src/screens/categorias/vivo/huellaFuente.ts';

// The live player on its test page, playing the demo service's streams.
// c1 is live HLS, c3 an MPEG-TS stream, c7 HLS with a 400 kbit/s and a
// 12 Mbit/s variant.

const CANAL = (id: string, ext: 'm3u8' | 'ts') => `/live/demo/demo1234/${id}.${ext}`;
const HLS = CANAL('c1', 'm3u8');
const TS = CANAL('c3', 'ts');
const VARIANTES = CANAL('c7', 'm3u8');
const video = (page: Page) => page.getByTestId('video-en-vivo');
/**
 * Attribute on the video element that identifies its current source; tests compare it with
 * huellaFuente of the expected address, and its absence means no source.
 */
const HUELLA = 'data-fuente-huella';

// Counts, in the page, what a leaking player would leave behind: workers
// never terminated and MediaSource addresses never revoked. Also notes how
// much was buffered ahead when playback first started.
const INSTRUMENTOS = () => {
  // Playwright serialises this function and runs it in the page, so it cannot use constants or
  // imports of this file.
  const w = window as unknown as Record<string, unknown>;
  const trabajadores = new Set<Worker>();
  const Original = window.Worker;
  // A subclass keeps workers fully functional while counting them. An entry leaves the set only
  // through terminate().
  window.Worker = class extends Original {
    constructor(url: string | URL, o?: WorkerOptions) {
      super(url, o);
      trabajadores.add(this);
    }
    terminate() {
      trabajadores.delete(this);
      super.terminate();
    }
  };
  const fuentes = new Set<string>();
  const crear = URL.createObjectURL.bind(URL);
  const revocar = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (o: Blob | MediaSource) => {
    const u = crear(o);
    // Object URLs of plain blobs pass through uncounted, so the total is the number of MediaSource
    // addresses still open.
    if (o instanceof MediaSource) fuentes.add(u);
    return u;
  };
  URL.revokeObjectURL = (u: string) => {
    fuentes.delete(u);
    revocar(u);
  };
  w.__trabajadoresVivos = () => trabajadores.size;
  w.__fuentesVivas = () => fuentes.size;
  w.__adelanteAlArrancar = [] as number[];
  // Media events do not bubble. Listening on the document in the capture phase still sees them,
  // including those of video elements created later.
  document.addEventListener(
    'playing',
    (e) => {
      const v = e.target as HTMLVideoElement;
      const b = v.buffered;
      let fin = 0;
      // Takes the furthest end among ranges that begin no later than 0.3 s past the playhead,
      // which tolerates a small gap at the start. At position 0 a range 0.1 to 2.8 gives 2.8 s
      // ahead, while one beginning at 0.5 is ignored.
      for (let i = 0; i < b.length; i++) if (b.start(i) <= v.currentTime + 0.3) fin = Math.max(fin, b.end(i));
      (w.__adelanteAlArrancar as number[]).push(fin - v.currentTime);
    },
    true,
  );
};

async function abrir(page: Page, ...canales: string[]): Promise<void> {
  // Must come before goto, since init scripts apply only to documents loaded after they are added.
  await page.addInitScript(INSTRUMENTOS);
  // Repeats the canal parameter once per channel, keeping the order given: abrir(page, HLS, TS)
  // lists c1 and then c3.
  const q = canales.map((c) => `&canal=${encodeURIComponent(c)}`).join('');
  await page.goto(`/pruebas/?caso=video${q}`);
  await expect(video(page)).toBeAttached();
}

/** Resolves once the picture really moves: the position advances by `s` seconds while playing. */
async function avanza(page: Page, s = 1.5, timeout = 20_000): Promise<void> {
  const desde = await video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
  // A paused video reports -1, so it can never pass even if its position is far along. From 10 s
  // with the default 1.5, the test waits for a position above 11.5 s while playing.
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => (v.paused ? -1 : v.currentTime)), { timeout })
    .toBeGreaterThan(desde + s);
}

/** Colour of the picture's plain top-left corner, which is the channel's own colour. */
const esquina = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) => {
    const c = document.createElement('canvas');
    // The canvas takes the stream's own size, not the size on screen, so pixel (8, 8) is the same
    // spot of the picture however it is stretched.
    c.width = v.videoWidth;
    c.height = v.videoHeight;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    g.drawImage(v, 0, 0);
    const [r, gr, b] = g.getImageData(8, 8, 1, 1).data;
    return { r, g: gr, b };
  });
// c1 is red (#C62828), c3 blue (#1565C0).
const ROJO = { r: 198, g: 40, b: 40 };
const AZUL = { r: 21, g: 101, b: 192 };
/**
 * Decoded video does not return exact colours, so each component may be off by up to 29: red 198
 * accepts 169 to 227. The red components of the two channels lie 177 apart, so they cannot be
 * confused.
 */
const cerca = (a: { r: number; g: number; b: number }, e: typeof a) =>
  Math.abs(a.r - e.r) < 30 && Math.abs(a.g - e.g) < 30 && Math.abs(a.b - e.b) < 30;

/**
 * The type travels as an argument because the callback runs in the page, outside this closure.
 * Before the page has set up __prueba the result is an empty list.
 */
const reportes = (page: Page, tipo: string) =>
  page.evaluate((t) => (window.__prueba?.reportes ?? []).filter((r) => r.tipo === t), tipo);

async function escenario(page: Page, nombre: string): Promise<void> {
  expect((await page.request.get(`/__demo/escenario/${nombre}`)).ok()).toBe(true);
}

test.describe('live player', () => {
  for (const [nombre, canal] of [
    ['HLS', HLS],
    ['MPEG-TS', TS],
  ] as const) {
    test(`a ${nombre} channel plays, starting only with 2.5 s buffered ahead`, async ({ page }) => {
      await abrir(page, canal);
      await expect(video(page)).toHaveAttribute(HUELLA, huellaFuente(canal));
      await avanza(page);
      expect(cerca(await esquina(page), canal === HLS ? ROJO : AZUL)).toBe(true);
      const alArrancar = await page.evaluate(() => (window as unknown as { __adelanteAlArrancar: number[] }).__adelanteAlArrancar);
      expect(alArrancar.length).toBeGreaterThan(0);
      // Only the first start counts; later 'playing' events, such as after a stall, add further
      // values.
      expect(alArrancar[0]).toBeGreaterThanOrEqual(2.5);
      expect(await reportes(page, 'ready')).toHaveLength(1);
      expect(await reportes(page, 'error')).toEqual([]);
      await expect(video(page)).toHaveJSProperty('muted', false);
    });
  }

  test('HLS holds about 4 s ahead, never much more', async ({ page }) => {
    await abrir(page, HLS);
    await avanza(page);
    const muestras: number[] = [];
    for (let i = 0; i < 20; i++) {
      muestras.push(await page.evaluate(() => window.__prueba?.progreso?.bufferedAhead ?? 0));
      await page.waitForTimeout(250);
    }
    // Whole 1 s segments: the last one may start just under the 4 s target.
    expect(Math.max(...muestras)).toBeLessThan(5.2);
    // A missing progress report counts as 0 and would slip under the upper limit, so this lower
    // limit proves that real values were sampled over the roughly 5 s.
    expect(Math.max(...muestras)).toBeGreaterThan(2.5);
  });

  test('the picture fills its container, stretched, rounded, at level 801', async ({ page }) => {
    await abrir(page, HLS);
    const estilo = await video(page).evaluate((v: HTMLVideoElement) => {
      const s = getComputedStyle(v);
      const r = v.getBoundingClientRect();
      return { fit: s.objectFit, radio: s.borderTopLeftRadius, z: s.zIndex, w: r.width, h: r.height, pip: v.disablePictureInPicture };
    });
    // The width and height are those of the viewport set in the Playwright configuration, so
    // changing it means changing these numbers.
    expect(estilo).toEqual({ fit: 'fill', radio: '20px', z: '801', w: 1280, h: 720, pip: true });
  });

  test('of two variants it picks the one within 9 Mbit/s, never loading the other', async ({ page }) => {
    // Clearing the log before the page opens keeps requests of earlier tests out of the check on
    // which variants were loaded.
    await page.request.get('/__demo/peticiones/limpiar');
    await abrir(page, VARIANTES);
    await avanza(page);
    await expect(video(page)).toHaveJSProperty('videoHeight', 360);
    const rutas = (await (await page.request.get('/__demo/peticiones?prefijo=/live/')).json()) as string[];
    expect(rutas.some((r) => r.includes('/c7/baja'))).toBe(true);
    expect(rutas.filter((r) => r.includes('/c7/alta'))).toEqual([]);
  });

  test('zapping 50 times leaves one video element, one engine, and nothing behind', async ({ page }) => {
    test.setTimeout(120_000);
    await abrir(page, HLS, TS);
    await avanza(page);
    for (let i = 0; i < 50; i++) {
      await page.keyboard.press('ArrowUp');
      // Playback begins on HLS, so even steps land on TS and odd ones on HLS; step 49, the last,
      // is HLS again. Waiting for the attribute ensures that each press has taken effect before
      // the next.
      await expect(video(page)).toHaveAttribute(HUELLA, huellaFuente(i % 2 === 0 ? TS : HLS));
      // Some zaps land mid-load, some after the first pictures.
      await page.waitForTimeout(i % 5 === 4 ? 1_500 : 60);
    }
    await avanza(page);
    const restos = await page.evaluate(() => {
      const w = window as unknown as Record<string, () => number> & { __motoresVivos: number };
      return {
        videos: document.querySelectorAll('video').length,
        motores: w.__motoresVivos,
        trabajadores: w.__trabajadoresVivos(),
        fuentes: w.__fuentesVivas(),
      };
    });
    // One of each belongs to the channel still playing. A higher number means that some zap left
    // its predecessor's resources behind.
    expect(restos).toEqual({ videos: 1, motores: 1, trabajadores: 1, fuentes: 1 });
    // The last zap (the 50th) lands on c1: its picture, not a leftover of c3.
    await expect(video(page)).toHaveAttribute(HUELLA, huellaFuente(HLS));
    expect(cerca(await esquina(page), ROJO)).toBe(true);
  });

  test('no source empties the element; the same source again loads afresh', async ({ page }) => {
    await abrir(page, TS);
    await avanza(page);
    await page.evaluate(() => window.__prueba?.fijar(null));
    await expect(video(page)).not.toHaveAttribute(HUELLA);
    const vacio = await page.evaluate(() => {
      const v = document.querySelector('video') as HTMLVideoElement;
      const w = window as unknown as Record<string, () => number> & { __motoresVivos: number };
      return { src: v.hasAttribute('src'), motores: w.__motoresVivos, fuentes: w.__fuentesVivas(), rangos: v.buffered.length };
    });
    expect(vacio).toEqual({ src: false, motores: 0, fuentes: 0, rangos: 0 });
    await page.evaluate((c) => window.__prueba?.fijar(c), TS);
    await avanza(page);
    // One report from the first load and one from the second: giving the same address after null
    // must not be treated as no change.
    expect(await reportes(page, 'ready')).toHaveLength(2);
  });

  test('paused, or in the background, it does not play; back in front it goes on', async ({ page }) => {
    await abrir(page, HLS);
    await avanza(page);
    for (const [parar, seguir] of [
      [() => window.__prueba?.pausar(true), () => window.__prueba?.pausar(false)],
      [() => window.__prueba?.estado('background'), () => window.__prueba?.estado('active')],
    ]) {
      await page.evaluate(parar);
      await expect(video(page)).toHaveJSProperty('paused', true);
      const t = await video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
      await page.waitForTimeout(800);
      // Exact equality is intended: the position may not creep at all during the 800 ms.
      expect(await video(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBe(t);
      await page.evaluate(seguir);
      await avanza(page, 0.5);
    }
    const tasas = (await reportes(page, 'rate')).map((r) => r.valor);
    // One 1 from the first start, then a 0 and a 1 for each of the two rounds. An extra report or
    // a repeated value fails here.
    expect(tasas).toEqual([1, 0, 1, 0, 1]);
  });
});

test.describe('a stream that answers 404', () => {
  // The scenario would otherwise stay on the server for the following tests; afterEach runs even
  // when the test fails.
  test.afterEach(async ({ page }) => escenario(page, 'normal'));

  for (const [nombre, canal, ruta] of [
    ['HLS', HLS, '/live/demo/demo1234/c1.m3u8'],
    ['MPEG-TS', TS, '/live/demo/demo1234/c3.ts'],
  ] as const) {
    test(`${nombre}: 30 retries, then one fatal error`, async ({ page }) => {
      test.setTimeout(90_000);
      await escenario(page, 'stream-falla');
      await page.request.get('/__demo/peticiones/limpiar');
      await abrir(page, canal);
      await expect.poll(() => reportes(page, 'error').then((e) => e.filter((x) => x.texto?.startsWith(PREFIJO_ERROR_FATAL)).length), { timeout: 60_000 }).toBe(1);
      const rutas = (await (await page.request.get('/__demo/peticiones?prefijo=/live/')).json()) as string[];
      // The first attempt plus 30 retries makes 31 requests for exactly this path.
      expect(rutas.filter((r) => r === ruta).length).toBeGreaterThanOrEqual(31);
      // Only the last report is fatal; the retries before it are not.
      const errores = await reportes(page, 'error');
      expect(errores[errores.length - 1].texto).toContain(PREFIJO_ERROR_FATAL);
      expect(errores.slice(0, -1).every((e) => !e.texto?.includes(PREFIJO_ERROR_FATAL))).toBe(true);
    });
  }
});
