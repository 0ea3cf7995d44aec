// The channel bar in Chromium with 50,000 channels in 200 categories, on its
// browser test page: time from the select release to the first rows painted,
// time from each "down" press to the focus change painted while walking 200
// channel rows, and how many row elements exist while the bar is open.
// Each time is reported three ways from the key event: the change in the
// DOM, the end of the next rendered frame, and two animation frames later;
// once on this machine and once with the CPU throttled 4× (a television's
// processor).
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { buscarChromium } from '../scripts/chromium.ts';
import { TASAS, etiquetaTasa, frenarCpu } from './cpu.ts';
import { servicioBench } from './servicio.ts';

const CANALES = 50_000;
const CATEGORIAS = 200;
const APERTURAS = 15;
const PASOS = 200;

const OBJETIVO_APERTURA_MS = 50;
const OBJETIVO_FOCO_MS = 16;
const OBJETIVO_FILAS = 60;

/** Milliseconds from the key event: to the change in the DOM, to the end of the next frame, to the second frame. */
interface Medicion {
  dom: number;
  cuadro: number;
  dobleRaf: number;
}

/**
 * Arms one measurement in the page: t0 is the timestamp of the next key
 * event of this type; the change is when `condicion` first holds after a
 * DOM change or a focus change.
 */
async function armar(page: Page, evento: 'keyup' | 'keydown', condicion: string): Promise<void> {
  // Sent as text: the bundler that runs this file would rename functions
  // written inline, and the page has none of its helpers.
  await page.evaluate(`
    window.__medicion = new Promise((resolver) => {
      let t0 = -1;
      // The key adapter listened first and may already have moved focus.
      const alTecla = (e) => { if (t0 < 0) { t0 = e.timeStamp; revisar(); } };
      const revisar = () => {
        if (t0 < 0 || !(${condicion})) return;
        obs.disconnect();
        document.removeEventListener('focusin', revisar, true);
        window.removeEventListener(${JSON.stringify(evento)}, alTecla, true);
        const dom = performance.now() - t0;
        requestAnimationFrame(() => {
          // A task posted from the frame's callback runs once that frame is rendered.
          // On a slow processor the task may come after the second frame: wait for both.
          let cuadro = -1;
          let dobleRaf = -1;
          const fin = () => { if (cuadro >= 0 && dobleRaf >= 0) resolver({ dom, cuadro, dobleRaf }); };
          const c = new MessageChannel();
          c.port1.onmessage = () => { cuadro = performance.now() - t0; fin(); };
          c.port2.postMessage(0);
          requestAnimationFrame(() => { dobleRaf = performance.now() - t0; fin(); });
        });
      };
      const obs = new MutationObserver(revisar);
      obs.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
      document.addEventListener('focusin', revisar, true);
      window.addEventListener(${JSON.stringify(evento)}, alTecla, true);
    });
    0;
  `);
}

async function medido(page: Page, que: string): Promise<Medicion> {
  const r = (await page.evaluate(
    `Promise.race([window.__medicion, new Promise((r) => setTimeout(() => r(null), 10000))])`,
  )) as Medicion | null;
  if (r === null) throw new Error(`${que}: nothing changed within 10 s`);
  return r;
}

const filasEnDom = (page: Page) => page.evaluate(() => document.querySelectorAll('[id^="canal_item"], [id^="grupo"]').length);

function percentil(v: number[], p: number): number {
  const o = [...v].sort((a, b) => a - b);
  return o[Math.min(o.length - 1, Math.ceil((p / 100) * o.length) - 1)];
}

const BARRA_ABIERTA = `document.querySelector('[data-testid="lista-canales"] [id^="canal_item"]') !== null`;

async function medirAperturas(page: Page): Promise<Medicion[]> {
  const tiempos: Medicion[] = [];
  for (let i = 0; i < APERTURAS; i++) {
    await armar(page, 'keyup', BARRA_ABIERTA);
    await page.keyboard.press('Enter');
    tiempos.push(await medido(page, 'opening'));
    await page.waitForFunction(() => document.activeElement?.id.startsWith('grupo'));
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.querySelector('[id^="canal_item"]') === null);
    await page.waitForTimeout(150);
  }
  return tiempos;
}

async function medirPasos(page: Page): Promise<{ tiempos: Medicion[]; filasMax: number }> {
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.id === 'grupoTODOS');
  await page.waitForTimeout(700);
  await page.keyboard.press('ArrowRight');
  await page.waitForFunction(() => document.activeElement?.id.startsWith('canal_item'));
  const tiempos: Medicion[] = [];
  let filasMax = await filasEnDom(page);
  for (let i = 0; i < PASOS; i++) {
    const antes = await page.evaluate(() => document.activeElement?.id ?? '');
    await armar(page, 'keydown', `(document.activeElement?.id ?? '') !== ${JSON.stringify(antes)}`);
    await page.keyboard.press('ArrowDown');
    tiempos.push(await medido(page, `step ${i + 1}`));
    filasMax = Math.max(filasMax, await filasEnDom(page));
  }
  const ultimo = await page.evaluate(() => document.activeElement?.id ?? '');
  if (ultimo !== `canal_itemSeñal ${PASOS + 1}`) throw new Error(`the walk ended on "${ultimo}"`);
  return { tiempos, filasMax };
}

/** Median time between animation frames: the floor under any "painted" figure. */
const intervaloCuadro = (page: Page) =>
  page.evaluate(`new Promise((res) => {
    const t = [];
    const paso = (x) => { t.push(x); if (t.length < 61) requestAnimationFrame(paso); else {
      const d = t.slice(1).map((v, i) => v - t[i]).sort((a, b) => a - b); res(d[30]); } };
    requestAnimationFrame(paso);
  })`) as Promise<number>;

const f = (n: number) => `${n.toFixed(1).padStart(7)} ms`;
const r = (n: number, objetivo: number) => `${(n / objetivo).toFixed(2)}×`.padStart(7);

// Under 4× the targets are the painted figures: the bar within 100 ms, each focus step within two frames.
const OBJETIVO_APERTURA_4X_MS = 100;
const OBJETIVO_FOCO_4X_MS = 33;

interface Resultado {
  tasa: number;
  cuadro: number;
  aperturas: Medicion[];
  pasos: Medicion[];
  filasMax: number;
}

function imprimir(nombre: string, resultados: Resultado[], que: 'aperturas' | 'pasos', objetivos: Record<number, number>): void {
  const partes: Array<[string, keyof Medicion]> = [
    ['in the DOM', 'dom'],
    ['next frame rendered', 'cuadro'],
    ['double rAF', 'dobleRaf'],
  ];
  console.log(`${nombre} (n=${resultados[0][que].length} each)`);
  for (const res of resultados) {
    const objetivo = objetivos[res.tasa];
    console.log(`  ${etiquetaTasa(res.tasa)}, ratios to ${objetivo} ms`);
    for (const [etiqueta, k] of partes) {
      const x = res[que].map((m) => m[k]);
      const mediana = percentil(x, 50);
      const p95 = percentil(x, 95);
      console.log(`    ${etiqueta.padEnd(22)} median ${f(mediana)} ${r(mediana, objetivo)}   p95 ${f(p95)} ${r(p95, objetivo)}`);
    }
  }
}

function veredicto(nombre: string, res: Resultado | undefined, que: 'aperturas' | 'pasos', objetivo: number): void {
  if (!res) return;
  const p95 = percentil(res[que].map((m) => m.cuadro), 95);
  console.log(`  ${etiquetaTasa(res.tasa)}: ${nombre} painted, p95 ${p95.toFixed(1)} ms, target ${objetivo} ms: ${p95 <= objetivo ? 'met' : 'MISSED'}`);
}

export default async function (): Promise<void> {
  const base = await servicioBench();
  const navegador = await chromium.launch({ executablePath: buscarChromium(), args: ['--no-first-run', '--disable-background-networking'] });
  try {
    const resultados: Resultado[] = [];
    for (const tasa of TASAS) resultados.push(await medirTodo(navegador, base, tasa));
    if (process.env.BENCH_BARRA_DETALLE) {
      for (const x of resultados) console.log(etiquetaTasa(x.tasa), x.aperturas.map((m) => m.cuadro.toFixed(1)).join(' '));
    }

    console.log(`channel bar, ${CANALES.toLocaleString('en')} channels in ${CATEGORIAS} categories (Chromium, 1280×720)`);
    console.log(
      `frame interval ${resultados.map((x) => `${x.cuadro.toFixed(1)} ms ${etiquetaTasa(x.tasa)}`).join(', ')}: ` +
        '"double rAF" cannot come out under one frame plus the wait for the next',
    );
    const cuatro = resultados.find((x) => x.tasa === 4);
    imprimir('select release → first channel rows', resultados, 'aperturas', { 1: OBJETIVO_APERTURA_MS, 4: OBJETIVO_APERTURA_4X_MS });
    imprimir('down pressed → focus change', resultados, 'pasos', { 1: OBJETIVO_FOCO_MS, 4: OBJETIVO_FOCO_4X_MS });
    for (const x of resultados) {
      console.log(`row elements in the DOM while open, ${etiquetaTasa(x.tasa)}: max ${x.filasMax}, target ${OBJETIVO_FILAS} ${r(x.filasMax, OBJETIVO_FILAS)}`);
    }
    console.log('targets at a television\'s speed:');
    veredicto('bar', cuatro, 'aperturas', OBJETIVO_APERTURA_4X_MS);
    veredicto('focus step', cuatro, 'pasos', OBJETIVO_FOCO_4X_MS);
  } finally {
    await navegador.close();
  }
}

async function medirTodo(navegador: Browser, base: string, tasa: number): Promise<Resultado> {
  const page = await navegador.newPage({ viewport: { width: 1280, height: 720 } });
  let cdp: CDPSession | null = null;
  try {
    cdp = await frenarCpu(page, tasa);
    await page.goto(`${base}/pruebas/?caso=barra&n=${CANALES}&k=${CATEGORIAS}`);
    await page.locator('[data-testid="barra-canales"]').waitFor({ state: 'attached' });
    const cuadro = await intervaloCuadro(page);
    const aperturas = await medirAperturas(page);
    const { tiempos, filasMax } = await medirPasos(page);
    return { tasa, cuadro, aperturas, pasos: tiempos, filasMax };
  } finally {
    await cdp?.detach().catch(() => undefined);
    await page.close();
  }
}
