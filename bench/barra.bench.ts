// The channel bar in Chromium with 50,000 channels in 200 categories, on its
// browser test page: time from the select release to the first rows painted,
// time from each "down" press to the focus change painted while walking 200
// channel rows, and how many row elements exist while the bar is open.
// Each time is reported three ways from the key event: the change in the
// DOM, the end of the next rendered frame, and two animation frames later.
// The service is started for 127.0.71.1 unless BENCH_BARRA_BASE names one
// already serving the test pages.
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { buscarChromium } from '../scripts/chromium.ts';

const RAIZ = join(dirname(fileURLToPath(import.meta.url)), '..');
const IP = '127.0.71.1';
const IP_ALTERNO = '127.0.71.2';
const CANALES = 50_000;
const CATEGORIAS = 200;
const APERTURAS = 15;
const PASOS = 200;

const OBJETIVO_APERTURA_MS = 50;
const OBJETIVO_FOCO_MS = 16;
const OBJETIVO_FILAS = 60;

/** Starts the e2e service (build + demo service) for our own addresses and waits for it. */
async function iniciarServicio(): Promise<{ base: string; proceso: ChildProcess | null }> {
  const externo = process.env.BENCH_BARRA_BASE;
  if (externo) return { base: externo, proceso: null };
  const base = `http://${IP}:27701`;
  // Its own process group: the script's children (npx, the demo service)
  // must end with it.
  const proceso = spawn('node', ['scripts/servidor-e2e.mjs', IP, IP_ALTERNO], {
    cwd: RAIZ,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const limite = Date.now() + 240_000;
  for (;;) {
    if (proceso.exitCode !== null) throw new Error(`the e2e service ended with code ${proceso.exitCode}`);
    try {
      if ((await fetch(`${base}/__demo/salud`)).ok) return { base, proceso };
    } catch {
      // not listening yet
    }
    if (Date.now() > limite) {
      await detener(proceso);
      throw new Error('the e2e service did not answer within 240 s');
    }
    await new Promise((r) => setTimeout(r, 500));
  }
}

/** Ends the service's process group, which this benchmark started. */
async function detener(proceso: ChildProcess | null): Promise<void> {
  if (!proceso?.pid) return;
  const fin = proceso.exitCode === null ? new Promise((r) => proceso.once('exit', r)) : Promise.resolve();
  try {
    process.kill(-proceso.pid, 'SIGTERM');
  } catch {
    // the group is already gone
  }
  await Promise.race([fin, new Promise((r) => setTimeout(r, 5_000))]);
}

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
          let cuadro = -1;
          const c = new MessageChannel();
          c.port1.onmessage = () => { cuadro = performance.now() - t0; };
          c.port2.postMessage(0);
          requestAnimationFrame(() => resolver({ dom, cuadro, dobleRaf: performance.now() - t0 }));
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

function imprimir(nombre: string, v: Medicion[], objetivo: number): void {
  const partes: Array<[string, keyof Medicion]> = [
    ['in the DOM', 'dom'],
    ['next frame rendered', 'cuadro'],
    ['double rAF', 'dobleRaf'],
  ];
  console.log(`${nombre} (n=${v.length}), target ${objetivo} ms`);
  for (const [etiqueta, k] of partes) {
    const x = v.map((m) => m[k]);
    const mediana = percentil(x, 50);
    const p95 = percentil(x, 95);
    console.log(`  ${etiqueta.padEnd(22)} median ${f(mediana)} ${r(mediana, objetivo)}   p95 ${f(p95)} ${r(p95, objetivo)}`);
  }
}

export default async function (): Promise<void> {
  const { base, proceso } = await iniciarServicio();
  try {
    const navegador = await chromium.launch({ executablePath: buscarChromium(), args: ['--no-first-run', '--disable-background-networking'] });
    try {
      await medirTodo(navegador, base);
    } finally {
      await navegador.close();
    }
  } finally {
    await detener(proceso);
  }
}

async function medirTodo(navegador: Browser, base: string): Promise<void> {
  const page = await navegador.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(`${base}/pruebas/?caso=barra&n=${CANALES}&k=${CATEGORIAS}`);
  await page.locator('[data-testid="barra-canales"]').waitFor({ state: 'attached' });
  const cuadro = await intervaloCuadro(page);
  const aperturas = await medirAperturas(page);
  const { tiempos, filasMax } = await medirPasos(page);
  if (process.env.BENCH_BARRA_DETALLE) console.log(aperturas.map((m) => m.dom.toFixed(1)).join(' '));

  console.log(`channel bar, ${CANALES.toLocaleString('en')} channels in ${CATEGORIAS} categories (Chromium, 1280×720)`);
  console.log(`frame interval ${cuadro.toFixed(1)} ms: "double rAF" cannot come out under one frame plus the wait for the next`);
  imprimir('select release → first channel rows', aperturas, OBJETIVO_APERTURA_MS);
  imprimir('down pressed → focus change', tiempos, OBJETIVO_FOCO_MS);
  console.log(`row elements in the DOM while open: max ${filasMax}, target ${OBJETIVO_FILAS} ${r(filasMax, OBJETIVO_FILAS)}`);
}
