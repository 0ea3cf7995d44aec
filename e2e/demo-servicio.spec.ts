// The demo service's streams really play in Chromium: every live channel
// (HLS through hls.js, MPEG-TS through mpegts.js) shows its own colour and
// moves, the two-variant channel declares both bit rates, the movies are
// on-demand HLS with their audio and subtitle tracks, and no TS client
// outlives its page.
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import { CANALES, type CanalDemo } from '../demo/canales.ts';

/**
 * ES modules have no built-in require. This one is used just for its resolve, which turns the two
 * bundle names into paths on disk; Node never runs the bundles themselves.
 */
const require = createRequire(import.meta.url);
const HLS = require.resolve('hls.js/dist/hls.min.js');
const MPEGTS = require.resolve('mpegts.js/dist/mpegts.js');
const CRED = 'demo/demo1234';

/**
 * Must run before reproducir, which expects the globals Hls and mpegts on the window. Navigation
 * comes first because loading a page discards scripts added to the previous one.
 */
async function prepararPagina(page: Page): Promise<void> {
  await page.goto('/__demo/blanco');
  await page.addScriptTag({ path: HLS });
  await page.addScriptTag({ path: MPEGTS });
}

/** Starts playing `url` in a new muted video; returns nothing, the video is `window.v`. */
async function reproducir(page: Page, url: string, tipo: 'hls' | 'ts'): Promise<void> {
  // The callback is serialised and runs inside the browser, so it can't see variables of this
  // module; url and tipo have to travel as its argument.
  await page.evaluate(
    ([url, tipo]) => {
      const w = window as unknown as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
      const v = document.createElement('video');
      // Chromium lets muted video start without a user gesture; with sound, play() could be
      // refused.
      v.muted = true;
      v.width = 320;
      document.body.append(v);
      w.v = v;
      // The player is also kept on window (hls or ts), since later evaluate calls can reach only
      // globals; the tests read levels and tracks from there.
      if (tipo === 'hls') {
        const hls = new w.Hls();
        w.hls = hls;
        hls.loadSource(url);
        hls.attachMedia(v);
      } else {
        const p = w.mpegts.createPlayer({ type: 'mpegts', isLive: true, url });
        w.ts = p;
        p.attachMediaElement(v);
        p.load();
      }
      // Neither awaited nor checked: a rejected play() is swallowed here, and playback is proved
      // by esperarAvance instead.
      void v.play().catch(() => undefined);
    },
    [url, tipo] as const,
  );
}

/** Waits until the video has played a second past its first frame. */
async function esperarAvance(page: Page): Promise<void> {
  // waitForFunction polls until the result is truthy, so returning 0 means "keep waiting". Once a
  // frame is ready (readyState 2 or more), the current time itself comes back as the starting
  // mark.
  const inicio = await page.waitForFunction(() => {
    const v = (window as unknown as { v: HTMLVideoElement }).v;
    return v.readyState >= 2 && v.currentTime > 0 ? v.currentTime : 0;
  }, undefined, { timeout: 20_000 });
  const t0 = (await inicio.jsonValue()) as number;
  // Measured from t0 and not from zero, because a live stream may begin at any position: with t0 =
  // 7.5 the video must get past 8.5.
  await page.waitForFunction((t0) => (window as unknown as { v: HTMLVideoElement }).v.currentTime > t0 + 1, t0, { timeout: 20_000 });
}

/** RGB of the picture near its top-left corner, which the burned-in texts leave plain. */
function colorEsquina(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const v = (window as unknown as { v: HTMLVideoElement }).v;
    const c = document.createElement('canvas');
    // Sized to the video's own pixels, not its 320-wide box, so the sampled point scales with the
    // stream: for 640 × 360 it is (32, 36).
    c.width = v.videoWidth;
    c.height = v.videoHeight;
    const g = c.getContext('2d')!;
    g.drawImage(v, 0, 0);
    return Array.from(g.getImageData(Math.round(c.width * 0.05), Math.round(c.height * 0.1), 1, 1).data.slice(0, 3));
  });
}

/**
 * Skips the '#' and reads two hex digits at 1, 3 and 5: '#ff8000' gives [255, 128, 0].
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

test.describe('live channels play in Chromium', () => {
  for (const c of CANALES) {
    test(`CH ${c.numero} (${c.tipo}) shows its colour and advances`, async ({ page }) => {
      await prepararPagina(page);
      // Every type except 'ts' goes through hls.js, the two-variant one included.
      const ext = c.tipo === 'ts' ? 'ts' : 'm3u8';
      await reproducir(page, `/live/${CRED}/${c.id}.${ext}`, c.tipo === 'ts' ? 'ts' : 'hls');
      await esperarAvance(page);
      const color = await colorEsquina(page);
      // Video encoding shifts colours a little, so each component may be off by up to 39: an
      // expected 200 accepts 161 to 239.
      for (const [i, esperado] of rgb(c.color).entries()) expect(Math.abs(color[i] - esperado), `${c.id} ${color}`).toBeLessThan(40);
    });
  }

  test('the two-variant channel declares 400 kbit/s and 12 Mbit/s and plays both sizes', async ({ page }) => {
    const c = CANALES.find((x: CanalDemo) => x.tipo === 'hls-variantes')!;
    await prepararPagina(page);
    await reproducir(page, `/live/${CRED}/${c.id}.m3u8`, 'hls');
    await esperarAvance(page);
    const niveles = await page.evaluate(() => (window as unknown as { hls: { levels: { bitrate: number; height: number }[] } }).hls.levels.map((l) => [l.bitrate, l.height]));
    expect(niveles).toEqual([[400_000, 360], [12_000_000, 720]]);
    for (const [nivel, alto] of [[0, 360], [1, 720]]) {
      // Forces one variant and turns off automatic choice. The picture can't be 360 and 720 high
      // at once, so at least one pass of the loop needs a real switch.
      await page.evaluate((n) => ((window as unknown as { hls: { currentLevel: number } }).hls.currentLevel = n), nivel);
      await page.waitForFunction((alto) => (window as unknown as { v: HTMLVideoElement }).v.videoHeight === alto, alto, { timeout: 20_000 });
    }
  });
});

test.describe('movies', () => {
  test('movie A is on-demand HLS with es/en audio, forced/es/en subtitles and three minutes long', async ({ page }) => {
    await prepararPagina(page);
    await reproducir(page, `/Peliculas/Reproducir/1002/${CRED}/index.m3u8`, 'hls');
    await esperarAvance(page);
    const pistas = await page.evaluate(() => {
      const h = (window as unknown as { hls: { audioTracks: { lang: string }[]; subtitleTracks: { lang: string }[]; levels: { details?: { live: boolean } }[] } }).hls;
      // details is filled once a level's playlist has loaded; if it were absent, vivo would be
      // undefined and fail against false.
      return { audio: h.audioTracks.map((t) => t.lang), subs: h.subtitleTracks.map((t) => t.lang), vivo: h.levels[0].details?.live };
    });
    expect(pistas).toEqual({ audio: ['es', 'en'], subs: ['es', 'es', 'en'], vivo: false });
    expect(await page.evaluate(() => (window as unknown as { v: HTMLVideoElement }).v.duration)).toBeGreaterThan(175);
  });

  test('movie B plays to a finite duration', async ({ page }) => {
    await prepararPagina(page);
    await reproducir(page, `/Peliculas/Reproducir/1001/${CRED}/index.m3u8`, 'hls');
    await esperarAvance(page);
    const d = await page.evaluate(() => (window as unknown as { v: HTMLVideoElement }).v.duration);
    expect(d).toBeGreaterThan(25);
    // The upper bound also rejects Infinity, the duration of an unbounded stream.
    expect(d).toBeLessThan(35);
  });
});

test('no MPEG-TS client outlives its page', async ({ page, request }) => {
  await prepararPagina(page);
  await reproducir(page, `/live/${CRED}/c3.ts`, 'ts');
  await esperarAvance(page);
  // Without first seeing a connected client, the zero expected below would prove nothing.
  expect((await (await request.get('/__demo/estado')).json()).clientesTs).toBeGreaterThan(0);
  await page.close();
  // The server may notice the closed connection a moment later, hence polling. The request fixture
  // doesn't depend on the page, so it still works after the close.
  await expect.poll(async () => (await (await request.get('/__demo/estado')).json()).clientesTs, { timeout: 10_000 }).toBe(0);
});
