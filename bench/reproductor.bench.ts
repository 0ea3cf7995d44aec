// The movie player in Chromium against the demo service, by remote keys:
// 1. "Ver desde el Inicio" released to the first frame presented, beside a
//    bare hls.js page (default configuration, played at once) told to load
//    the same movie, with the 10 ms creation delay taken off ours;
// 2. a skip of 10 s ("fast-forward-10" released) to the first frame presented
//    at the new position, beside the bare page's own seek of 10 s;
// 3. an audio option released to the new rendition's first segment in;
// 4. 50 starts and stops: engines, movie video elements and open
//    MediaSources left afterwards.
// Medians over 10 rounds. It uses the run's one demo service.
import { chromium, type Page } from '@playwright/test';
import { buscarChromium } from '../scripts/chromium.ts';
import { ARGUMENTOS_CHROMIUM } from './arranque.bench.ts';
import { servicioBench } from './servicio.ts';
import { entrarAlInicio } from './entrar.ts';

const RONDAS = Number(process.env.RONDAS_BENCH) || 10;
const CICLOS = 50;
const RETARDO_CREACION_MS = 10;
const OBJETIVO_ARRANQUE = 1.2;
const OBJETIVO_SALTO_MS = 500;
const MOVIE_A = 1002;

const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor((v.length - 1) / 2)];
const f = (n: number) => `${n.toFixed(0).padStart(6)} ms`;

const enfocado = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
async function esperarEnfocado(page: Page, testid: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction((t) => document.activeElement?.getAttribute('data-testid') === t, testid, { timeout });
}
async function irA(page: Page, testid: string, tecla: string): Promise<void> {
  for (let i = 0; i < 8 && (await enfocado(page)) !== testid; i++) await page.keyboard.press(tecla);
  if ((await enfocado(page)) !== testid) throw new Error(`could not reach ${testid} (on ${await enfocado(page)})`);
}

// Sent as text: the runner's transpiler would wrap inline functions in helpers the page lacks.
const CONTAR_MS = `
  (() => {
    const Original = window.MediaSource;
    const todas = [];
    window.__msAbiertas = () => todas.filter((m) => m.readyState !== 'closed').length;
    window.MediaSource = class extends Original { constructor() { super(); todas.push(this); } };
  })();`;

/** Arms t0 at the next keyup; resolves with the time to the first frame presented by `selector` that `cond(mediaTime)` accepts. */
async function armarCuadro(page: Page, selector: string, cond: string, evento = 'keyup'): Promise<void> {
  await page.evaluate(`
    window.__cuadro = new Promise((resolver) => {
      let t0 = -1;
      const esperar = () => {
        const v = document.querySelector(${JSON.stringify(selector)});
        if (!v) return void setTimeout(esperar, 2);
        const cb = (ahora, m) => { if (${cond}) resolver(ahora - t0); else v.requestVideoFrameCallback(cb); };
        v.requestVideoFrameCallback(cb);
      };
      const alTecla = () => { window.removeEventListener(${JSON.stringify(evento)}, alTecla, true); t0 = performance.now(); esperar(); };
      window.addEventListener(${JSON.stringify(evento)}, alTecla, true);
      window.__t0 = (t) => { t0 = t; esperar(); };
    });
    0;`);
}
const cuadro = (page: Page) => page.evaluate(`Promise.race([window.__cuadro, new Promise((r) => setTimeout(() => r(-1), 20000))])`) as Promise<number>;

const tiempo = (page: Page, sel: string) => page.evaluate((s) => (document.querySelector(s) as HTMLVideoElement).currentTime, sel);

async function abrirPanelA(page: Page, base: string): Promise<void> {
  await entrarAlInicio(page, base, 'demo', 'demo1234', 30_000);
  await page.keyboard.press('ArrowRight');
  await esperarEnfocado(page, 'mosaico-PELÍCULAS');
  await page.keyboard.press('Enter');
  await esperarEnfocado(page, 'genero-TODAS');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-indice') === '1');
  await page.keyboard.press('Enter');
  await esperarEnfocado(page, 'boton-Ver desde el Inicio');
}

/** The start's 8 s hide may have come: select brings the overlay back (on the seek bar), without pressing anything. */
async function mostrar(page: Page): Promise<void> {
  if (await page.getByTestId('barra-inferior').count()) return;
  await page.keyboard.press('Enter');
  await page.getByTestId('barra-inferior').waitFor();
  await esperarEnfocado(page, 'barra-progreso');
}

/** Back until the panel shows again. */
async function detener(page: Page): Promise<void> {
  // A hide timer may take the overlay away just before the first back, which then stops at once.
  if (await page.getByTestId('barra-inferior').count()) await page.keyboard.press('Escape');
  await page.waitForFunction(() => !document.querySelector('[data-testid="barra-inferior"]') || !!document.querySelector('[data-testid="panel-detalle"]'));
  if (!(await page.getByTestId('panel-detalle').count())) await page.keyboard.press('Escape');
  await esperarEnfocado(page, 'boton-Ver desde el Inicio');
}

const VIDEO = '[data-testid="video-pelicula"]';
const DESNUDO = '[data-testid="video-desnudo"]';

export default async function medir(): Promise<void> {
  const base = await servicioBench();
  const url = `${base}/Peliculas/Reproducir/${MOVIE_A}/demo/demo1234/index.m3u8`;
  const navegador = await chromium.launch({ executablePath: buscarChromium(), args: ARGUMENTOS_CHROMIUM });
  try {
    const page = await navegador.newPage({ viewport: { width: 1280, height: 720 } });
    await page.addInitScript(CONTAR_MS);
    await abrirPanelA(page, base);
    const ms0 = (await page.evaluate('window.__msAbiertas()')) as number;

    // 1 and 2 in the app.
    const arranques: number[] = [];
    const saltos: number[] = [];
    const audios: number[] = [];
    for (let r = 0; r < RONDAS + 1; r++) {
      // Hide timers of the last round still run; each round starts once they have fired.
      if (r > 0) await page.waitForTimeout(8_200);
      await armarCuadro(page, VIDEO, 'true');
      await page.keyboard.press('Enter');
      const t = await cuadro(page);
      if (t < 0) throw new Error('no first frame within 20 s');
      // The first round warms the segment cache of the service and the engine code.
      if (r > 0) arranques.push(t - RETARDO_CREACION_MS);
      // Pause, or the seek bar once a left key asked for it.
      await page.waitForFunction(() => ['boton-pausa', 'barra-progreso'].includes(document.activeElement?.getAttribute('data-testid') ?? ''));
      if ((await enfocado(page)) === 'barra-progreso') await page.keyboard.press('ArrowDown');
      if (r > 0) {
        // A skip needs the first progress report: before it the end is not known.
        await page.waitForFunction((sel) => (document.querySelector(sel) as HTMLVideoElement).currentTime > 1, VIDEO);
        await mostrar(page);
        if ((await enfocado(page)) === 'barra-progreso') await page.keyboard.press('ArrowDown');
        await irA(page, 'boton-adelantar', 'ArrowRight');
        const antes = await tiempo(page, VIDEO);
        await armarCuadro(page, VIDEO, `m.mediaTime >= ${antes + 9}`);
        await page.keyboard.press('Enter');
        const s = await cuadro(page);
        if (s < 0) throw new Error('no frame after the skip within 20 s');
        saltos.push(s);
        // Audio: up to the options, onto the other language, and the first segment of it in.
        await mostrar(page);
        for (let i = 0; i < 4 && !(await enfocado(page)).startsWith('opcion-'); i++) await page.keyboard.press('ArrowUp');
        // Each load selects Spanish, so every round switches to English.
        const archivo = 'a_en';
        await irA(page, 'opcion-Inglés', 'ArrowRight');
        await page.evaluate(`
          window.__audio = new Promise((resolver) => {
            let t0 = -1;
            const obs = new PerformanceObserver((l) => {
              for (const e of l.getEntries()) if (t0 >= 0 && e.name.includes(${JSON.stringify(archivo)}) && e.startTime >= t0) { obs.disconnect(); resolver(e.responseEnd - t0); }
            });
            obs.observe({ type: 'resource' });
            window.addEventListener('keyup', () => { t0 = performance.now(); }, { once: true, capture: true });
            setTimeout(() => resolver(-1), 20000);
          });
          0;`);
        await page.keyboard.press('Enter');
        const ta = (await page.evaluate('window.__audio')) as number;
        if (ta >= 0) audios.push(ta);
      }
      await detener(page);
    }

    // 4. Start and stop, 50 times.
    for (let c = 0; c < CICLOS; c++) {
      await page.keyboard.press('Enter');
      await page.waitForFunction((s) => ((document.querySelector(s) as HTMLVideoElement | null)?.currentTime ?? 0) > 0, VIDEO, { timeout: 20_000 });
      await detener(page);
    }
    await page.waitForTimeout(500);
    const restos = (await page.evaluate(
      `({ motores: globalThis.__motoresVodVivos ?? 0, videos: document.querySelectorAll(${JSON.stringify(VIDEO)}).length, ms: window.__msAbiertas() })`,
    )) as { motores: number; videos: number; ms: number };
    await page.close();

    // The peer: the bare page, told to load the same movie with a fresh instance.
    const pb = await navegador.newPage({ viewport: { width: 1280, height: 720 } });
    await pb.goto(`${base}/pruebas/?caso=hls-desnudo&canal=${encodeURIComponent(url)}`);
    await pb.waitForFunction((s) => ((document.querySelector(s) as HTMLVideoElement | null)?.currentTime ?? 0) > 0, DESNUDO, { timeout: 30_000 });
    const desnudo: number[] = [];
    const saltosDesnudo: number[] = [];
    for (let r = 0; r < RONDAS; r++) {
      await armarCuadro(pb, DESNUDO, 'true', 'nunca');
      await pb.evaluate((u) => {
        const w = window as unknown as { __t0: (t: number) => void; __cambiar: (u: string) => void };
        w.__cambiar(u);
        w.__t0(performance.now());
      }, url);
      const t = await cuadro(pb);
      if (t < 0) throw new Error('bare page: no first frame within 20 s');
      desnudo.push(t);
      await pb.waitForTimeout(1_500);
      const antes = await tiempo(pb, DESNUDO);
      await armarCuadro(pb, DESNUDO, `m.mediaTime >= ${antes + 9}`, 'nunca');
      await pb.evaluate((s) => {
        const v = document.querySelector(s) as HTMLVideoElement;
        (window as unknown as { __t0: (t: number) => void }).__t0(performance.now());
        v.currentTime += 10;
      }, DESNUDO);
      const s = await cuadro(pb);
      if (s >= 0) saltosDesnudo.push(s);
    }
    await pb.close();

    const ma = mediana(arranques);
    const md = mediana(desnudo);
    const ms = mediana(saltos);
    const msd = mediana(saltosDesnudo);
    console.log(`movie A, ${RONDAS} rounds, medians`);
    console.log(`  start to first frame      ours ${f(ma)}   bare hls.js ${f(md)}   ratio ${(ma / md).toFixed(2)}× (target ≤ ${OBJETIVO_ARRANQUE}×)`);
    console.log(`  skip 10 s to its frame    ours ${f(ms)}   bare hls.js ${f(msd)}   ratio ${(ms / msd).toFixed(2)}×; ${(ms / OBJETIVO_SALTO_MS).toFixed(2)}× of the ${OBJETIVO_SALTO_MS} ms target`);
    console.log(`  audio option to its first segment in  ${audios.length ? f(mediana(audios)) : '   n/a'} (n=${audios.length})`);
    console.log(`  after ${CICLOS} starts and stops: engines ${restos.motores}, movie video elements ${restos.videos}, open MediaSources ${restos.ms} (${ms0} before the first start; target: as before)`);
  } finally {
    await navegador.close();
  }
}
