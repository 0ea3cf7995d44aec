// The movie catalogue in Chromium with the large demo account (200,000
// movies in 40 genres), driven by keys from the home screen:
// 1. "PELÍCULAS" released to the first poster cards painted;
// 2. a genre focused to its grid painted (walking down all 40 genres);
// 3. "down" pressed to the focus change painted while walking 200 cards;
// 4. card elements in the DOM and poster requests in flight during that walk
//    (with the browser cache off, as if every poster had its own address);
// 5. the JS heap with the catalogue open against the home before it.
// It uses the run's one demo service (bench/servicio.ts).
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { buscarChromium } from '../scripts/chromium.ts';
import { ARGUMENTOS_CHROMIUM } from './arranque.bench.ts';
import { servicioBench } from './servicio.ts';
import { armar, medido, percentil, type Medicion } from './medicion.ts';
import { entrarAlInicio } from './entrar.ts';

const APERTURAS = 5;
const PASOS = 200;
const RETARDO_FILTRO_MS = 10;

const OBJETIVO_APERTURA_MS = 150;
const OBJETIVO_GENERO_MS = 50;
const OBJETIVO_FOCO_MS = 16;
const OBJETIVO_TARJETAS = 100;
const OBJETIVO_HEAP = 0.1;

const enfocado = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

async function esperarEnfocado(page: Page, testid: string, timeout = 120_000): Promise<void> {
  await page.waitForFunction((t) => document.activeElement?.getAttribute('data-testid') === t, testid, { timeout });
}

async function heap(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const f = (n: number) => `${n.toFixed(1).padStart(7)} ms`;
const r = (n: number, objetivo: number) => `${(n / objetivo).toFixed(2)}×`.padStart(7);

function imprimir(nombre: string, v: Medicion[], objetivo: number, restar = 0): void {
  const partes: Array<[string, keyof Medicion]> = [
    ['in the DOM', 'dom'],
    ['next frame rendered', 'cuadro'],
    ['double rAF', 'dobleRaf'],
  ];
  console.log(`${nombre} (n=${v.length}), target ${objetivo} ms${restar ? `, after the ${restar} ms wait` : ''}`);
  for (const [etiqueta, k] of partes) {
    // A frame task that has not run by the second frame leaves "next frame" unset.
    const x = v.filter((m) => m[k] >= 0).map((m) => m[k] - restar);
    if (x.length === 0) continue;
    const mediana = percentil(x, 50);
    const p95 = percentil(x, 95);
    const n = x.length < v.length ? ` (n=${x.length})` : '';
    console.log(`  ${(etiqueta + n).padEnd(22)} median ${f(mediana)} ${r(mediana, objetivo)}   p95 ${f(p95)} ${r(p95, objetivo)}`);
  }
}

const PRIMERA_TARJETA = `document.querySelector('[data-testid="grilla-peliculas"] [data-indice]') !== null`;

/** From the home with the video focused: onto "PELÍCULAS", then the measured press. */
async function abrir(page: Page): Promise<Medicion> {
  await page.keyboard.press('ArrowRight');
  await esperarEnfocado(page, 'mosaico-PELÍCULAS', 10_000);
  await armar(page, 'keyup', PRIMERA_TARJETA);
  await page.keyboard.press('Enter');
  const m = await medido(page, 'opening');
  await esperarEnfocado(page, 'genero-TODAS', 10_000);
  return m;
}

async function medirGeneros(page: Page): Promise<Medicion[]> {
  const cuantos = await page.evaluate(() => document.querySelectorAll('[data-testid^="genero-"]').length);
  const tiempos: Medicion[] = [];
  for (let i = 0; i < 39; i++) {
    await page.evaluate(() => {
      (window as unknown as { __grilla: Element | null }).__grilla = document.querySelector('[data-testid="grilla-peliculas"]');
    });
    await armar(
      page,
      'keydown',
      `document.querySelector('[data-testid="grilla-peliculas"]') !== window.__grilla && ${PRIMERA_TARJETA}`,
    );
    await page.keyboard.press('ArrowDown');
    tiempos.push(await medido(page, `genre ${i + 2}`));
  }
  // The 720-unit column shows six 120-unit rows; fewer means the list is drawn wrong.
  if (cuantos < 6) throw new Error(`only ${cuantos} genre rows drawn`);
  return tiempos;
}

interface Paseo {
  tiempos: Medicion[];
  tarjetasMax: number;
  enVueloMax: number;
  pedidas: number;
  canceladas: number;
}

/** Poster requests as the browser reports them: sent, in flight, given up. */
function contarPosters(cdp: CDPSession) {
  const enVuelo = new Set<string>();
  const c = { enVueloMax: 0, pedidas: 0, canceladas: 0 };
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.includes('/posters/')) return;
    c.pedidas++;
    enVuelo.add(e.requestId);
    c.enVueloMax = Math.max(c.enVueloMax, enVuelo.size);
  });
  cdp.on('Network.loadingFinished', (e) => enVuelo.delete(e.requestId));
  cdp.on('Network.loadingFailed', (e) => {
    if (enVuelo.delete(e.requestId) && e.canceled) c.canceladas++;
  });
  return {
    reiniciar() {
      c.enVueloMax = enVuelo.size;
      c.pedidas = 0;
      c.canceladas = 0;
    },
    leer: () => ({ ...c }),
  };
}

/** 200 steps through the grid, one card per step, with the browser cache off. */
async function medirPaseo(page: Page, cdp: CDPSession, posters: ReturnType<typeof contarPosters>, tecla: 'ArrowDown' | 'ArrowUp'): Promise<Paseo> {
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const tarjetas = () => page.evaluate(() => document.querySelectorAll('[data-indice]').length);
  posters.reiniciar();
  const tiempos: Medicion[] = [];
  let tarjetasMax = await tarjetas();
  for (let i = 0; i < PASOS; i++) {
    const antes = await page.evaluate(() => document.activeElement?.getAttribute('data-indice') ?? '');
    await armar(page, 'keydown', `(document.activeElement?.getAttribute('data-indice') ?? '') !== ${JSON.stringify(antes)}`);
    await page.keyboard.press(tecla);
    tiempos.push(await medido(page, `step ${i + 1}`));
    tarjetasMax = Math.max(tarjetasMax, await tarjetas());
  }
  await page.waitForTimeout(2_500);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  return { tiempos, tarjetasMax, ...posters.leer() };
}

const ingresarGrande = (page: Page, base: string) => entrarAlInicio(page, base, 'grande', 'grande1234');

export default async function peliculas(): Promise<void> {
  const demo = { base: await servicioBench() };
  const navegador = await chromium.launch({ executablePath: buscarChromium(), args: ARGUMENTOS_CHROMIUM });
  try {
    const page = await navegador.newPage({ viewport: { width: 1920, height: 1080 } });
    const cdp = await page.context().newCDPSession(page);
    await ingresarGrande(page, demo.base);
    await page.waitForTimeout(2_000);
    const heapInicio = await heap(cdp);

    const aperturas: Medicion[] = [];
    let heapCatalogo = 0;
    for (let i = 0; i < APERTURAS; i++) {
      aperturas.push(await abrir(page));
      if (i === 0) {
        await page.waitForTimeout(1_000);
        heapCatalogo = await heap(cdp);
      }
      if (i === APERTURAS - 1) break;
      // Back leaves for a new main screen, which loads the whole list again.
      await page.keyboard.press('Escape');
      await page.getByTestId('inicio').waitFor({ timeout: 120_000 });
      await esperarEnfocado(page, 'video-ventana');
      await page.waitForTimeout(500);
    }
    const generos = await medirGeneros(page);
    await cdp.send('Network.enable');
    const posters = contarPosters(cdp);
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(() => document.activeElement?.hasAttribute('data-indice'));
    const paseo = await medirPaseo(page, cdp, posters, 'ArrowDown');
    // Back up the same 200 rows while every poster takes 2 s to come.
    await fetch(`${demo.base}/__demo/escenario/posters-lentos`);
    const lento = await medirPaseo(page, cdp, posters, 'ArrowUp');
    await fetch(`${demo.base}/__demo/escenario/normal`);
    if ((await enfocado(page)) !== '' && !(await page.evaluate(() => document.activeElement?.hasAttribute('data-indice')))) {
      throw new Error('the walk left the grid');
    }

    console.log('movie catalogue, 200,000 movies in 40 genres (Chromium, 1920×1080, account "grande")');
    imprimir('"PELÍCULAS" released → first poster cards', aperturas, OBJETIVO_APERTURA_MS);
    imprimir('genre focused → its grid', generos, OBJETIVO_GENERO_MS, RETARDO_FILTRO_MS);
    imprimir('down pressed → focus change, over 200 cards', paseo.tiempos, OBJETIVO_FOCO_MS);
    console.log(`card elements in the DOM while walking: max ${paseo.tarjetasMax}, target ${OBJETIVO_TARJETAS} ${r(paseo.tarjetasMax, OBJETIVO_TARJETAS)}`);
    for (const [como, x] of [
      ['answered at once', paseo],
      ['answered after 2 s', lento],
    ] as const) {
      console.log(
        `poster requests walking ${PASOS} rows, ${como} (cache off): ${x.pedidas} sent, at most ${x.enVueloMax} in flight, ${x.canceladas} cancelled as their cards left; cards in the DOM max ${x.tarjetasMax}`,
      );
    }
    imprimir('up pressed → focus change, posters answering after 2 s', lento.tiempos, OBJETIVO_FOCO_MS);
    const extra = (heapCatalogo - heapInicio) / heapInicio;
    const mb = (b: number) => `${(b / 1048576).toFixed(1)} MB`;
    console.log(
      `JS heap: home ${mb(heapInicio)}, catalogue open ${mb(heapCatalogo)}: +${(extra * 100).toFixed(1)} %, target +${OBJETIVO_HEAP * 100} % ${r(extra, OBJETIVO_HEAP)}`,
    );
  } finally {
    await navegador.close();
  }
}
