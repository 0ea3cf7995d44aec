// The whole app against bare hls.js pages, in Chromium on loopback:
// 1. cold start: page load with saved credentials to the first decoded frame
//    of the first channel, against a bare page playing the same stream;
// 2. zap: "up" released in full screen to the first frame of the next channel,
//    against a bare page that swaps to the same stream.
// The app's own tuning waits 300 ms by design; ratios are taken after
// subtracting it.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { buscarChromium } from '../scripts/chromium.ts';
import { huellaFuente } from '../src/screens/categorias/huellaFuente.ts';
import { ARGUMENTOS_CHROMIUM, arrancarDemo, medirPrimerFotograma } from './arranque.bench.ts';

const IP = '127.0.61.1';
const IP_ALTERNO = '127.0.61.2';
const RONDAS = 10;
const ESPERA_TUNING_MS = 300;
const PRIMERO = '/live/demo/demo1234/c1.m3u8';
const SEGUNDO = '/live/demo/demo1234/c2.m3u8';
const VIDEO_APP = '[data-testid="video-en-vivo"]';
const VIDEO_DESNUDO = '[data-testid="video-desnudo"]';

const mediana = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function limpiarCache(contexto: BrowserContext, page: Page): Promise<void> {
  const cdp = await contexto.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

async function iniciarSesion(page: Page, base: string, guardada: boolean): Promise<void> {
  await page.goto(`${base}/`);
  if (!guardada) {
    await page.locator('input').first().waitFor();
    await page.keyboard.type('demo');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.type('demo1234');
    await page.keyboard.press('Enter');
  }
  await page.waitForFunction((sel) => {
    const v = document.querySelector(sel) as HTMLVideoElement | null;
    return !!v && v.currentTime > 0;
  }, VIDEO_APP);
}

/**
 * Waits for the first frame presented after `accion` by a video whose source
 * contains `fuente` (the bare page) or whose address digest is that of `base` + `fuente` (the app).
 */
async function fotogramaTras(page: Page, base: string, fuente: string, accion: () => Promise<void>): Promise<number> {
  // A plain script text: the bench runner's transpiler would wrap named functions in helpers the page lacks.
  await page.evaluate(`(() => {
    const f = ${JSON.stringify(fuente)};
    window.__huella = ${JSON.stringify(huellaFuente(base + fuente))};
    window.__tras = undefined;
    window.__desde = undefined;
    if (!window.__mirando) {
      window.__mirando = true;
      document.addEventListener('playing', (e) => {
        const v = e.target;
        const cb = () => {
          if (window.__tras !== undefined) return;
          const es = v.getAttribute('data-fuente-huella') === window.__huella || (v.getAttribute('data-fuente') || '').includes(window.__fuente);
          if (es && v.currentTime > 0) window.__tras = performance.now();
          else v.requestVideoFrameCallback(cb);
        };
        v.requestVideoFrameCallback(cb);
      }, true);
    }
    window.__fuente = f;
    addEventListener('keyup', () => { if (window.__desde === undefined) window.__desde = performance.now(); }, { capture: true, once: true });
  })()`);
  const antes = await page.evaluate(() => performance.now());
  await accion();
  const h = await page.waitForFunction(() => (window as unknown as { __tras?: number }).__tras, undefined, { timeout: 30_000 });
  const tras = (await h.jsonValue()) as number;
  const desde = await page.evaluate(() => (window as unknown as { __desde?: number }).__desde);
  return tras - (desde ?? antes);
}

export default async function app(): Promise<void> {
  const demo = await arrancarDemo(IP, IP_ALTERNO);
  const navegador = await chromium.launch({ executablePath: buscarChromium(), args: ARGUMENTOS_CHROMIUM });
  try {
    const arranque = { app: [] as number[], desnudo: [] as number[] };
    const zap = { app: [] as number[], desnudo: [] as number[] };

    // One context keeps the saved sign-in (IndexedDB); the HTTP cache is cleared before each round.
    const ctxApp = await navegador.newContext({ viewport: { width: 1280, height: 720 } });
    await iniciarSesion(await ctxApp.newPage(), demo.base, false);
    const ctxDesnudo = await navegador.newContext({ viewport: { width: 1280, height: 720 } });
    for (let r = 0; r < RONDAS + 1; r++) {
      const pa = await ctxApp.newPage();
      await limpiarCache(ctxApp, pa);
      const ta = await medirPrimerFotograma(pa, `${demo.base}/`, VIDEO_APP);
      await pa.close();
      const pd = await ctxDesnudo.newPage();
      await limpiarCache(ctxDesnudo, pd);
      const td = await medirPrimerFotograma(pd, `${demo.base}/pruebas/?caso=hls-desnudo&canal=${encodeURIComponent(PRIMERO)}`, VIDEO_DESNUDO);
      await pd.close();
      if (r > 0) {
        arranque.app.push(ta);
        arranque.desnudo.push(td);
      }
    }

    // Zap: full screen on the first channel, "up" to the second, "down" back.
    const pz = await ctxApp.newPage();
    await iniciarSesion(pz, demo.base, true);
    await pz.keyboard.press('Enter');
    const pb = await ctxDesnudo.newPage();
    await pb.goto(`${demo.base}/pruebas/?caso=hls-desnudo&canal=${encodeURIComponent(PRIMERO)}`);
    await pb.waitForFunction((sel) => ((document.querySelector(sel) as HTMLVideoElement | null)?.currentTime ?? 0) > 0, VIDEO_DESNUDO);
    for (let r = 0; r < RONDAS * 2; r++) {
      const [tecla, destino] = r % 2 === 0 ? ['ArrowUp', SEGUNDO] : ['ArrowDown', PRIMERO];
      zap.app.push(await fotogramaTras(pz, demo.base, destino, () => pz.keyboard.press(tecla)));
      zap.desnudo.push(
        await fotogramaTras(pb, demo.base, destino, async () => {
          await pb.evaluate((u) => (window as unknown as { __cambiar: (u: string) => void }).__cambiar(u), destino);
        }),
      );
    }

    const fila = (n: string, a: number[], d: number[]) => {
      const ma = mediana(a);
      const md = mediana(d);
      console.log(
        `  ${n.padEnd(12)} app ${ma.toFixed(0).padStart(5)} ms   bare ${md.toFixed(0).padStart(5)} ms   ` +
          `app − 300 ms ${(ma - ESPERA_TUNING_MS).toFixed(0).padStart(5)} ms   ratio ${((ma - ESPERA_TUNING_MS) / md).toFixed(2)}×`,
      );
    };
    console.log(`whole app against bare hls.js (median of ${RONDAS} cold starts, ${RONDAS * 2} zaps)`);
    fila('cold start', arranque.app, arranque.desnudo);
    fila('zap', zap.app, zap.desnudo);
    console.log('  targets: cold start ≤ 1.2×, zap ≤ 1.1× (after subtracting the 300 ms tuning wait)');
  } finally {
    await navegador.close();
    demo.detener();
  }
}
