// Soak: 1,000 zaps in full screen over the demo's HLS and TS channels, the
// heap measured after a full collection every 100, against a bare page that
// swaps hls.js instances between two HLS streams as often. A player that
// leaks grows by the same amount at every zap; what matters is the slope
// after the first rounds (caches, compiled code and the engines' own first
// allocations settle there).
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { buscarChromium } from '../scripts/chromium.ts';
import { ARGUMENTOS_CHROMIUM } from './arranque.bench.ts';
import { servicioBench } from './servicio.ts';

const ZAPS = Number(process.env.ZAPS ?? 1_000);
const CADA = 100;
/** Between zaps: longer than the 300 ms tuning wait on one zap in four, so engines start and some play. */
const PAUSAS_MS = [120, 120, 120, 700];
const CANALES = ['/live/demo/demo1234/c1.m3u8', '/live/demo/demo1234/c2.m3u8'];

/**
 * With DevTools attached (as here), V8 keeps the page's console messages and
 * their arguments, up to 1,000 of them: a debug log that writes a few lines
 * per zap fills that store over the first few hundred zaps. A set has no
 * DevTools attached, so the store is emptied before each measurement
 * (BENCH_CONSERVAR_CONSOLA=1 keeps it, to see its share).
 */
const CONSERVAR_CONSOLA = process.env.BENCH_CONSERVAR_CONSOLA === '1';

async function heapTrasRecoleccion(cdp: CDPSession, page: Page): Promise<number> {
  // Let the last tuning land and the engines it replaced finish tearing down.
  await page.waitForTimeout(1_500);
  if (!CONSERVAR_CONSOLA) await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** KB per zap: least-squares slope of heap against zap count, over the points given. */
function pendienteKb(puntos: Array<[number, number]>): number {
  const n = puntos.length;
  const mx = puntos.reduce((s, [x]) => s + x, 0) / n;
  const my = puntos.reduce((s, [, y]) => s + y, 0) / n;
  const num = puntos.reduce((s, [x, y]) => s + (x - mx) * (y - my), 0);
  const den = puntos.reduce((s, [x]) => s + (x - mx) ** 2, 0);
  return num / den / 1024;
}

async function soak(page: Page, zap: (i: number) => Promise<void>): Promise<{ puntos: Array<[number, number]>; lineas: number }> {
  let lineas = 0;
  page.on('console', () => lineas++);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const puntos: Array<[number, number]> = [[0, await heapTrasRecoleccion(cdp, page)]];
  for (let i = 1; i <= ZAPS; i++) {
    await zap(i);
    await page.waitForTimeout(PAUSAS_MS[i % PAUSAS_MS.length]);
    if (i % CADA === 0) puntos.push([i, await heapTrasRecoleccion(cdp, page)]);
  }
  await cdp.detach();
  return { puntos, lineas };
}

export default async function zapeoMemoria(): Promise<void> {
  const demo = { base: await servicioBench() };
  const navegador = await chromium.launch({ executablePath: buscarChromium(), args: ARGUMENTOS_CHROMIUM });
  try {
    const ctx = await navegador.newContext({ viewport: { width: 1280, height: 720 } });
    const app = await ctx.newPage();
    await app.goto(`${demo.base}/`);
    await app.locator('input').first().waitFor();
    await app.keyboard.type('demo');
    await app.keyboard.press('ArrowDown');
    await app.keyboard.type('demo1234');
    await app.keyboard.press('Enter');
    await app.waitForFunction(() => ((document.querySelector('[data-testid="video-en-vivo"]') as HTMLVideoElement | null)?.currentTime ?? 0) > 0, undefined, {
      timeout: 30_000,
    });
    await app.keyboard.press('Enter');
    const { puntos: deApp, lineas: lineasApp } = await soak(app, () => app.keyboard.press('ArrowUp'));
    const restos = await app.evaluate(() => ({
      videos: document.querySelectorAll('video').length,
      motores: (window as unknown as { __motoresVivos?: number }).__motoresVivos,
    }));
    await app.close();

    const desnuda = await ctx.newPage();
    await desnuda.goto(`${demo.base}/pruebas/?caso=hls-desnudo&canal=${encodeURIComponent(CANALES[0])}`);
    await desnuda.waitForFunction(() => ((document.querySelector('[data-testid="video-desnudo"]') as HTMLVideoElement | null)?.currentTime ?? 0) > 0);
    const { puntos: deDesnuda, lineas: lineasDesnuda } = await soak(desnuda, (i) =>
      desnuda.evaluate((u) => (window as unknown as { __cambiar: (u: string) => void }).__cambiar(u), CANALES[i % 2]),
    );
    await desnuda.close();

    const kb = (b: number) => (b / 1024).toFixed(0).padStart(7);
    console.log(
      `heap after collection, KB, every ${CADA} zaps (${ZAPS} zaps; pauses ${PAUSAS_MS.join('/')} ms; ` +
        `console store ${CONSERVAR_CONSOLA ? 'kept' : 'emptied before each measurement'})`,
    );
    console.log(`  ${'zaps'.padStart(5)}  ${'app'.padStart(7)}  ${'bare'.padStart(7)}`);
    deApp.forEach(([n, a], i) => console.log(`  ${String(n).padStart(5)}  ${kb(a)}  ${kb(deDesnuda[i]?.[1] ?? NaN)}`));
    // The slope over the second half, after warm-up.
    const mitad = (p: Array<[number, number]>) => p.filter(([n]) => n >= ZAPS / 2);
    const pa = pendienteKb(mitad(deApp));
    const pd = pendienteKb(mitad(deDesnuda));
    console.log(
      `  growth over zaps ${ZAPS / 2}–${ZAPS}: app ${pa.toFixed(3)} KB/zap (${(pa * 1000).toFixed(0)} KB per 1,000), ` +
        `bare hls.js ${pd.toFixed(3)} KB/zap (${(pd * 1000).toFixed(0)} KB per 1,000)`,
    );
    // What the soak added once warmed up (from the first measured round to the last), and its ratio to the peer's.
    const sumado = (p: Array<[number, number]>) => (p[p.length - 1][1] - p[1][1]) / 1024;
    const aa = sumado(deApp);
    const ad = sumado(deDesnuda);
    console.log(
      `  added from zap ${CADA} to ${ZAPS}: app ${aa.toFixed(0)} KB, bare hls.js ${ad.toFixed(0)} KB, ratio ${ad > 0 ? (aa / ad).toFixed(2) + '×' : 'n/a'}`,
    );
    console.log(`  after the soak: ${restos.videos} video element(s), ${restos.motores} live engine(s)`);
    console.log(`  console lines per zap: app ${(lineasApp / ZAPS).toFixed(1)}, bare ${(lineasDesnuda / ZAPS).toFixed(1)}`);
  } finally {
    await navegador.close();
  }
}
