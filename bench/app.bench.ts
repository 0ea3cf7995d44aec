// The whole app against bare hls.js pages, in Chromium on loopback:
// 1. cold start: page load with saved credentials to the first decoded frame
//    of the first channel, against a bare page playing the same stream;
// 2. zap: "up" released in full screen to the first frame of the next channel,
//    against a bare page that swaps to the same stream.
// 3. sign-in of the 250,000-entry account: "ACEPTAR" pressed to the first
//    frame of the first live channel (check, playlist, parse, home, tuning).
// The app's own tuning waits 300 ms by design; ratios are taken after
// subtracting it. Each runs on this machine and with the CPU throttled 4×.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { buscarChromium } from '../scripts/chromium.ts';
import { huellaFuente } from '../src/screens/categorias/vivo/huellaFuente.ts';
import { ARGUMENTOS_CHROMIUM, esperarPrimerFotograma, medirPrimerFotograma, vigilarPrimerFotograma } from './arranque.bench.ts';
import { TASAS, etiquetaTasa, frenarCpu } from './cpu.ts';
import { servicioBench } from './servicio.ts';

const RONDAS = 10;
const RONDAS_GRANDE = 3;
const OBJETIVO_GRANDE_4X_MS = 3_000;
const ESPERA_TUNING_MS = 300;
const PRIMERO = '/live/demo/demo1234/c1.m3u8';
const SEGUNDO = '/live/demo/demo1234/c2.m3u8';
const VIDEO_APP = '[data-testid="video-en-vivo"]';
const VIDEO_DESNUDO = '[data-testid="video-desnudo"]';

const mediana = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** A new page of `contexto` with an empty HTTP cache and the CPU at `tasa`; the session must stay open. */
async function paginaFria(contexto: BrowserContext, tasa: number): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await contexto.newPage();
  const cdp = await frenarCpu(page, tasa);
  await cdp.send('Network.clearBrowserCache');
  return { page, cdp };
}

async function escribirCredenciales(page: Page, usuario: string, clave: string): Promise<void> {
  await page.locator('input').first().waitFor();
  await page.keyboard.type(usuario);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.type(clave);
}

async function iniciarSesion(page: Page, base: string, guardada: boolean): Promise<void> {
  await page.goto(`${base}/`);
  if (!guardada) {
    await escribirCredenciales(page, 'demo', 'demo1234');
    await page.keyboard.press('Enter');
  }
  await page.waitForFunction((sel) => {
    const v = document.querySelector(sel) as HTMLVideoElement | null;
    return !!v && v.currentTime > 0;
  }, VIDEO_APP);
}

/** Waits for the first frame presented after `accion` by a video whose source contains `fuente` (the bare page) or whose address digest is that of `base` + `fuente` (the app). */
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

/** "ACEPTAR" (Enter on the password) pressed to the first live frame, for the large account, in a fresh context. */
async function inicioGrande(navegador: Browser, base: string, tasa: number): Promise<number> {
  const contexto = await navegador.newContext({ viewport: { width: 1280, height: 720 } });
  try {
    const page = await contexto.newPage();
    await frenarCpu(page, tasa);
    await vigilarPrimerFotograma(page, VIDEO_APP);
    await page.goto(`${base}/`);
    await escribirCredenciales(page, 'grande', 'grande1234');
    await page.evaluate(`addEventListener('keydown', (e) => { if (e.key === 'Enter') window.__desde = e.timeStamp; }, { capture: true, once: true }); 0`);
    await page.keyboard.press('Enter');
    const tras = await esperarPrimerFotograma(page, 120_000);
    const desde = (await page.evaluate(() => (window as unknown as { __desde?: number }).__desde)) as number;
    return tras - desde;
  } finally {
    await contexto.close();
  }
}

interface Medidas {
  arranque: { app: number[]; desnudo: number[] };
  zap: { app: number[]; desnudo: number[] };
  grande: number[];
}

async function medir(navegador: Browser, base: string, tasa: number): Promise<Medidas> {
  const arranque = { app: [] as number[], desnudo: [] as number[] };
  const zap = { app: [] as number[], desnudo: [] as number[] };
  // One context keeps the saved sign-in (IndexedDB); the HTTP cache is cleared before each round.
  const ctxApp = await navegador.newContext({ viewport: { width: 1280, height: 720 } });
  const ctxDesnudo = await navegador.newContext({ viewport: { width: 1280, height: 720 } });
  try {
    await iniciarSesion(await ctxApp.newPage(), base, false);
    for (let r = 0; r < RONDAS + 1; r++) {
      const a = await paginaFria(ctxApp, tasa);
      const ta = await medirPrimerFotograma(a.page, `${base}/`, VIDEO_APP, 60_000);
      await a.page.close();
      const d = await paginaFria(ctxDesnudo, tasa);
      const td = await medirPrimerFotograma(d.page, `${base}/pruebas/?caso=hls-desnudo&canal=${encodeURIComponent(PRIMERO)}`, VIDEO_DESNUDO, 60_000);
      await d.page.close();
      if (r > 0) {
        arranque.app.push(ta);
        arranque.desnudo.push(td);
      }
    }

    // Zap: full screen on the first channel, "up" to the second, "down" back.
    const pz = await ctxApp.newPage();
    await frenarCpu(pz, tasa);
    await iniciarSesion(pz, base, true);
    await pz.keyboard.press('Enter');
    const pb = await ctxDesnudo.newPage();
    await frenarCpu(pb, tasa);
    await pb.goto(`${base}/pruebas/?caso=hls-desnudo&canal=${encodeURIComponent(PRIMERO)}`);
    await pb.waitForFunction((sel) => ((document.querySelector(sel) as HTMLVideoElement | null)?.currentTime ?? 0) > 0, VIDEO_DESNUDO);
    for (let r = 0; r < RONDAS * 2; r++) {
      const [tecla, destino] = r % 2 === 0 ? ['ArrowUp', SEGUNDO] : ['ArrowDown', PRIMERO];
      zap.app.push(await fotogramaTras(pz, base, destino, () => pz.keyboard.press(tecla)));
      zap.desnudo.push(
        await fotogramaTras(pb, base, destino, async () => {
          await pb.evaluate((u) => (window as unknown as { __cambiar: (u: string) => void }).__cambiar(u), destino);
        }),
      );
    }
  } finally {
    await ctxApp.close();
    await ctxDesnudo.close();
  }

  const grande: number[] = [];
  for (let r = 0; r < RONDAS_GRANDE; r++) grande.push(await inicioGrande(navegador, base, tasa));
  return { arranque, zap, grande };
}

export default async function app(): Promise<void> {
  const base = await servicioBench();
  const navegador = await chromium.launch({ executablePath: buscarChromium(), args: ARGUMENTOS_CHROMIUM });
  try {
    const medidas: Array<[number, Medidas]> = [];
    for (const tasa of TASAS) medidas.push([tasa, await medir(navegador, base, tasa)]);

    const fila = (n: string, a: number[], d: number[]) => {
      const ma = mediana(a);
      const md = mediana(d);
      console.log(
        `    ${n.padEnd(12)} app ${ma.toFixed(0).padStart(5)} ms   bare ${md.toFixed(0).padStart(5)} ms   ` +
          `app − 300 ms ${(ma - ESPERA_TUNING_MS).toFixed(0).padStart(5)} ms   ratio ${((ma - ESPERA_TUNING_MS) / md).toFixed(2)}×`,
      );
    };
    console.log(`whole app against bare hls.js (median of ${RONDAS} cold starts, ${RONDAS * 2} zaps)`);
    for (const [tasa, m] of medidas) {
      console.log(`  ${etiquetaTasa(tasa)}`);
      fila('cold start', m.arranque.app, m.arranque.desnudo);
      fila('zap', m.zap.app, m.zap.desnudo);
    }
    console.log('  targets unthrottled: cold start ≤ 1.2×, zap ≤ 1.1× (after subtracting the 300 ms tuning wait)');
    console.log(`\nsign-in of the 250,000-entry account ("grande"): "ACEPTAR" → first live frame, ${RONDAS_GRANDE} fresh sign-ins`);
    for (const [tasa, m] of medidas) {
      const x = m.grande;
      const veredicto = tasa === 4 ? `, target ${OBJETIVO_GRANDE_4X_MS} ms: ${Math.max(...x) <= OBJETIVO_GRANDE_4X_MS ? 'met' : 'MISSED'} (slowest)` : '';
      console.log(
        `  ${etiquetaTasa(tasa).padEnd(14)} median ${mediana(x).toFixed(0).padStart(5)} ms (${Math.min(...x).toFixed(0)}–${Math.max(...x).toFixed(0)})${veredicto}`,
      );
    }
  } finally {
    await navegador.close();
  }
}
