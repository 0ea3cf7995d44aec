// The programme guide in the whole app, in Chromium at 1920 × 1080: time from
// the "g" release on the home to the focused cell painted, time from each
// arrow press to the focus change painted while walking 200 steps through
// the grid, and how many cells exist meanwhile. On the "grande" account
// (50,000 channels, a guide for the first 1,000) beside the "demo" account
// (8 channels): 50,000 rows should feel like a handful. Once on this machine
// and once with the CPU throttled 4× (a television's processor).
import { chromium, type Browser, type Page } from '@playwright/test';
import { buscarChromium } from '../scripts/chromium.ts';
import { TASAS, etiquetaTasa, frenarCpu } from './cpu.ts';
import { servicioBench } from './servicio.ts';
import { armar, medido, percentil, type Medicion } from './medicion.ts';
import { entrarAlInicio } from './entrar.ts';

const APERTURAS = 15;
const PASOS = 200;

const OBJETIVO_APERTURA_4X_MS = 150;
const OBJETIVO_FOCO_4X_MS = 33;
const OBJETIVO_CELDAS = 300;

const CUENTAS = [
  { usuario: 'grande', clave: 'grande1234', nombre: 'grande, 50,000 channels' },
  { usuario: 'demo', clave: 'demo1234', nombre: 'demo, 8 channels' },
] as const;

const CELDA_ENFOCADA = `document.querySelector('[data-testid="guia-celda"]:focus') !== null`;
const celdas = (page: Page) => page.evaluate(() => document.querySelectorAll('[data-testid="guia-celda"]').length);

async function entrar(page: Page, base: string, usuario: string, clave: string): Promise<void> {
  await entrarAlInicio(page, base, usuario, clave);
  // The guide arrives after the playlist; the first opening must not wait for it.
  await page.waitForTimeout(2_000);
}

async function medirAperturas(page: Page): Promise<Medicion[]> {
  const tiempos: Medicion[] = [];
  for (let i = 0; i < APERTURAS; i++) {
    await armar(page, 'keyup', CELDA_ENFOCADA);
    await page.keyboard.press('g');
    tiempos.push(await medido(page, `opening ${i + 1}`));
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'video-ventana');
    await page.waitForTimeout(200);
  }
  return tiempos;
}

async function medirPasos(page: Page): Promise<{ tiempos: Medicion[]; celdasMax: number }> {
  await page.keyboard.press('g');
  await page.waitForFunction(CELDA_ENFOCADA);
  const tiempos: Medicion[] = [];
  let celdasMax = await celdas(page);
  let abajo = true;
  for (let i = 0; i < PASOS; i++) {
    const { antes, fila, filas } = await page.evaluate(() => ({
      antes: document.activeElement?.getAttribute('aria-label') ?? '',
      fila: Number(document.activeElement?.parentElement?.getAttribute('aria-rowindex')),
      filas: Number(document.querySelector('[role="grid"]')?.getAttribute('aria-rowcount')),
    }));
    // Mostly down through the channels (back up from the last), now and then
    // across to the next programme and back, where the row has programmes.
    if (fila >= filas) abajo = false;
    if (fila <= 1) abajo = true;
    const vertical = abajo ? 'ArrowDown' : 'ArrowUp';
    const cruzar = !antes.endsWith('Sin Información') && (i % 10 === 4 || i % 10 === 5);
    const tecla = cruzar ? (i % 10 === 4 ? 'ArrowRight' : 'ArrowLeft') : vertical;
    await armar(page, 'keydown', `(document.activeElement?.getAttribute('aria-label') ?? '') !== ${JSON.stringify(antes)}`);
    await page.keyboard.press(tecla);
    tiempos.push(await medido(page, `step ${i + 1} (${tecla})`));
    celdasMax = Math.max(celdasMax, await celdas(page));
  }
  return { tiempos, celdasMax };
}

interface Resultado {
  tasa: number;
  cuenta: string;
  aperturas: Medicion[];
  pasos: Medicion[];
  celdasMax: number;
}

async function medirCuenta(navegador: Browser, base: string, tasa: number, c: (typeof CUENTAS)[number]): Promise<Resultado> {
  const contexto = await navegador.newContext({ viewport: { width: 1920, height: 1080 } });
  try {
    const page = await contexto.newPage();
    const cdp = await frenarCpu(page, tasa);
    await entrar(page, base, c.usuario, c.clave);
    const aperturas = await medirAperturas(page);
    const { tiempos, celdasMax } = await medirPasos(page);
    await cdp.detach().catch(() => undefined);
    return { tasa, cuenta: c.nombre, aperturas, pasos: tiempos, celdasMax };
  } finally {
    await contexto.close();
  }
}

const f = (n: number) => `${n.toFixed(1).padStart(7)} ms`;
const r = (n: number, de: number) => `${(n / de).toFixed(2)}×`.padStart(7);

function imprimir(titulo: string, resultados: Resultado[], que: 'aperturas' | 'pasos', objetivo4x: number): void {
  console.log(`${titulo} (n=${resultados[0][que].length} each; painted = end of the next rendered frame)`);
  for (const tasa of TASAS) {
    const [grande, demo] = CUENTAS.map((c) => resultados.find((x) => x.tasa === tasa && x.cuenta === c.nombre)!);
    console.log(`  ${etiquetaTasa(tasa)}`);
    for (const res of [grande, demo]) {
      const dom = res[que].map((m) => m.dom);
      const pintado = res[que].map((m) => m.cuadro);
      console.log(
        `    ${res.cuenta.padEnd(24)} in the DOM median ${f(percentil(dom, 50))}   painted median ${f(percentil(pintado, 50))} p95 ${f(percentil(pintado, 95))}`,
      );
    }
    const pg = percentil(grande[que].map((m) => m.cuadro), 95);
    const pd = percentil(demo[que].map((m) => m.cuadro), 95);
    const meta = tasa === 4 ? `, target ${objetivo4x} ms: ${r(pg, objetivo4x)} ${pg <= objetivo4x ? 'met' : 'MISSED'}` : '';
    console.log(`    p95 painted, grande against demo ${r(pg, pd)}${meta}`);
  }
}

export default async function (): Promise<void> {
  const base = await servicioBench();
  const navegador = await chromium.launch({ executablePath: buscarChromium(), args: ['--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'] });
  try {
    const resultados: Resultado[] = [];
    for (const tasa of TASAS) for (const c of CUENTAS) resultados.push(await medirCuenta(navegador, base, tasa, c));
    console.log('programme guide in the app (Chromium, 1920×1080)');
    imprimir('"g" released → guide with its focused cell', resultados, 'aperturas', OBJETIVO_APERTURA_4X_MS);
    imprimir('arrow pressed → focus change', resultados, 'pasos', OBJETIVO_FOCO_4X_MS);
    for (const x of resultados) {
      console.log(`cells in the DOM while walking, ${x.cuenta}, ${etiquetaTasa(x.tasa)}: max ${x.celdasMax}, target ≤ ${OBJETIVO_CELDAS} ${r(x.celdasMax, OBJETIVO_CELDAS)}`);
    }
  } finally {
    await navegador.close();
  }
}
