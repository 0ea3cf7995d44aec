// Search over the large demo account (50,000 channels, 200,000 movies), in
// Chromium at 1920 × 1080, on this machine and with the CPU throttled 4×:
// 1. each key typed (the physical keyboard, Backspace, and select on the
//    on-screen keyboard) to the field and both result rows painted;
// 2. "s" on the home to the indexes built (first opening per stored list),
//    and a second opening on the same lists;
// 3. the JS heap with search open against the home before it.
// Beside them, outside the browser: the heap the indexes keep and their
// build time, and the search itself against two plain peers (folding every
// name at each key; names folded once, tested one by one).
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { buscarChromium } from '../scripts/chromium.ts';
import { ARGUMENTOS_CHROMIUM } from './arranque.bench.ts';
import { TASAS, etiquetaTasa, frenarCpu } from './cpu.ts';
import { armar, medido, percentil, type Medicion } from './medicion.ts';
import { servicioBench } from './servicio.ts';
import { listasGrandes } from './busqueda-datos.ts';
import { Buscador } from '../src/screens/busqueda/buscador.ts';
import { indexar, plegar } from '../src/screens/busqueda/indice.ts';

/**
 * The 50 ms limit decides the verdict printed at the end, on the 95th percentile of the
 * rendered-frame figures. The 16 ms one only divides the unthrottled times to give ratios, and has
 * no met or missed line of its own.
 */
const OBJETIVO_TECLA_4X_MS = 50;
const OBJETIVO_TECLA_MS = 16;

// What a viewer types: common letters (the largest answers), words, a channel number, mistakes taken back.
const CONSULTAS = ['accion', 'el rio', '12345', 'senora del', 'e', 'a', 'la montana', 'cafe'];
/**
 * The queries hold 43 characters together, so two rounds give 86 typed and 86 erased measurements
 * at each CPU rate.
 */
const RONDAS = 2;

const f = (n: number) => `${n.toFixed(1).padStart(7)} ms`;
const r = (n: number, objetivo: number) => `${(n / objetivo).toFixed(2)}×`.padStart(7);
const mb = (b: number) => `${(b / 1048576).toFixed(1)} MB`;

/**
 * Garbage is collected before reading, so that the figure reflects what is still reachable and not
 * what happened to be waiting for collection. It covers the JS heap alone, whereas
 * busqueda-heap.ts also adds array buffers, so the two figures do not measure the same thing.
 */
async function heap(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Script text, not a function: armar takes its condition as a string to be evaluated in the page.
 * With no field on screen it yields an empty string, which matches neither the placeholder nor a
 * typed text, so the condition stays false.
 */
const campo = `(document.querySelector('[data-testid="campo-busqueda"]')?.textContent ?? '')`;
/**
 * While the search screen is absent the optional chain gives undefined, and the comparison with
 * true makes that a plain false.
 */
const PREPARADO = `document.querySelector('[data-testid="busqueda"]')?.hasAttribute('data-preparado') === true`;
// The field and both rows are drawn in one commit: the field showing the text means the results are there too.
const muestra = (t: string) => (t === '' ? `${campo} === 'Buscar canales y películas'` : `${campo} === ${JSON.stringify(t.toUpperCase())}`);

async function ingresarGrande(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  // Typed text goes to whatever holds the focus, so the user name must not be sent before its
  // field has it.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'campo-usuario', null, { timeout: 30_000 });
  await page.keyboard.type('grande');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.type('grande1234');
  await page.keyboard.press('Enter');
  await page.getByTestId('inicio').waitFor({ timeout: 120_000 });
  // The home being visible is not enough: the "s" that opens search is sent to the focused
  // element, so the sign-in ends only once the live window has the focus.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'video-ventana', null, { timeout: 120_000 });
}

interface Resultado {
  tasa: number;
  primeraApertura: Medicion;
  segundaApertura: Medicion;
  heapInicio: number;
  heapBusqueda: number;
  escritas: Medicion[];
  borradas: Medicion[];
  enPantalla: Medicion[];
}

/**
 * A browser is launched for each rate, so the first opening starts with no indexes left from the
 * previous rate. The order inside matters: home heap, first opening, heap with search open, second
 * opening, then typing in the search that the second opening left on screen.
 */
async function medirTasa(base: string, tasa: number): Promise<Resultado> {
  const navegador = await chromium.launch({ executablePath: buscarChromium(), args: ARGUMENTOS_CHROMIUM });
  try {
    const page = await navegador.newPage({ viewport: { width: 1920, height: 1080 } });
    const cdp = await page.context().newCDPSession(page);
    await ingresarGrande(page, base);
    await page.waitForTimeout(2_000);
    // Throttling starts after the sign-in, so loading the large playlist runs at full speed and
    // only the search is slowed. The returned session is kept until the typing is over, because
    // the slowdown lasts as long as it stays open.
    const frenado = await frenarCpu(page, tasa);
    const heapInicio = await heap(cdp);

    // The measurement is armed before the key is sent, since its clock starts from that key's own
    // event. Every measured press below keeps this order: arm, press, await the result.
    await armar(page, 'keydown', PREPARADO);
    await page.keyboard.press('s');
    const primeraApertura = await medido(page, 'first opening');
    await page.waitForTimeout(500);
    const heapBusqueda = await heap(cdp);
    await page.keyboard.press('Escape');
    await page.getByTestId('inicio').waitFor();
    await page.waitForTimeout(300);
    await armar(page, 'keydown', PREPARADO);
    await page.keyboard.press('s');
    const segundaApertura = await medido(page, 'second opening');

    const escritas: Medicion[] = [];
    const borradas: Medicion[] = [];
    for (let ronda = 0; ronda < RONDAS; ronda++) {
      for (const q of CONSULTAS) {
        // Each prefix is a measurement of its own: "cafe" waits in turn for the field to show C,
        // CA, CAF and CAFE.
        for (let i = 1; i <= q.length; i++) {
          await armar(page, 'keydown', muestra(q.slice(0, i)));
          await page.keyboard.press(q[i - 1] === ' ' ? 'Space' : q[i - 1]);
          escritas.push(await medido(page, `"${q.slice(0, i)}"`));
          if (process.env.BENCH_BUSQUEDA_DETALLE) console.log(tasa, JSON.stringify(q.slice(0, i)), escritas[escritas.length - 1]);
        }
        // Erasing runs down to the empty text, where the placeholder is awaited instead. This
        // leaves the field empty for the next query, whose first prefix would otherwise never
        // match.
        for (let i = q.length - 1; i >= 0; i--) {
          await armar(page, 'keydown', muestra(q.slice(0, i)));
          await page.keyboard.press('Backspace');
          borradas.push(await medido(page, `back to "${q.slice(0, i)}"`));
          if (process.env.BENCH_BUSQUEDA_DETALLE) console.log(tasa, 'back to', JSON.stringify(q.slice(0, i)), borradas[borradas.length - 1]);
        }
      }
    }
    // Select on the on-screen keyboard acts on the release.
    const enPantalla: Medicion[] = [];
    // Enter presses the focused key, so the loop needs the focus on A. The field is empty by now,
    // hence after the third press it must read AAA.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'tecla-A');
    for (let i = 1; i <= 10; i++) {
      await armar(page, 'keyup', muestra('A'.repeat(i)));
      await page.keyboard.press('Enter');
      enPantalla.push(await medido(page, `on-screen A ×${i}`));
    }
    await frenado.detach();
    return { tasa, primeraApertura, segundaApertura, heapInicio, heapBusqueda, escritas, borradas, enPantalla };
  } finally {
    await navegador.close();
  }
}

function imprimir(nombre: string, v: Medicion[], objetivo: number): void {
  const partes: Array<[string, keyof Medicion]> = [
    ['in the DOM', 'dom'],
    ['next frame rendered', 'cuadro'],
    ['double rAF', 'dobleRaf'],
  ];
  console.log(`    ${nombre} (n=${v.length}), ratios to ${objetivo} ms`);
  for (const [etiqueta, k] of partes) {
    // Negative figures are left out of the percentiles, while the n in the heading counts every
    // measurement.
    const x = v.map((m) => m[k]).filter((n) => n >= 0);
    const mediana = percentil(x, 50);
    const p95 = percentil(x, 95);
    console.log(`      ${etiqueta.padEnd(20)} median ${f(mediana)} ${r(mediana, objetivo)}   p95 ${f(p95)} ${r(p95, objetivo)}`);
  }
}

/** Median of `veces` runs of fn, in ms. */
function mediana(fn: () => unknown, veces: number): number {
  const t: number[] = [];
  for (let i = 0; i < veces; i++) {
    const t0 = performance.now();
    // The clock stops when fn returns, so it must do all its work synchronously.
    fn();
    t.push(performance.now() - t0);
  }
  return percentil(t, 50);
}

/** The whole answer, its rest included. */
function completa(b: Buscador, q: string): void {
  // The first call may stop before the answer is whole; continuar is then repeated, without a
  // limit, for as long as it returns null.
  if (!b.buscar(q).completos) while (b.continuar(Infinity) === null);
}

/** Every prefix of every query, whole answers with their counts, by each way: ms per key. */
function compararEnNode(): Array<[string, number]> {
  // Lists, folded names and both indexes are prepared once, outside the timed functions, so no row
  // includes the cost of building them.
  const { canales, peliculas } = listasGrandes();
  const todas = [...canales, ...peliculas];
  const plegados = todas.map((e) => plegar(e.Nombre ?? ''));
  const ic = indexar(canales, true);
  const ip = indexar(peliculas, false);
  // Repeated prefixes stay in: "e" comes from "el rio" and again as a query by itself. That makes
  // 43, one per character typed.
  const prefijos = CONSULTAS.flatMap((q) => Array.from(q, (_, i) => q.slice(0, i + 1)));
  // Every timed function is taken to answer all 43 prefixes: a median run of 430 ms is reported as
  // 10 ms per key.
  const porTecla = (fn: () => void) => mediana(fn, 5) / prefijos.length;
  return [
    [
      'ours, first matches only (what a key waits for)',
      porTecla(() => {
        for (const q of CONSULTAS) {
          // One Buscador serves all the prefixes of a query, which lets each key build on the
          // previous answer; a new query starts afresh.
          const b = new Buscador(ic, ip);
          for (let i = 1; i <= q.length; i++) b.buscar(q.slice(0, i));
        }
      }),
    ],
    [
      'ours: one folded text, each key from the answer it extends',
      porTecla(() => {
        for (const q of CONSULTAS) {
          const b = new Buscador(ic, ip);
          for (let i = 1; i <= q.length; i++) completa(b, q.slice(0, i));
        }
      }),
    ],
    [
      'ours, every key answered from the whole lists',
      porTecla(() => {
        // A new Buscador for every prefix leaves no earlier answer to extend.
        for (const p of prefijos) completa(new Buscador(ic, ip), p);
      }),
    ],
    [
      'peer: names folded once, each tested with includes',
      porTecla(() => {
        for (const p of prefijos) {
          const q = plegar(p);
          let n = 0;
          for (let i = 0; i < plegados.length; i++) if (plegados[i].includes(q)) n++;
          // The count starts at zero and only grows, so this never throws; it keeps the result of
          // the loop in use.
          if (n < 0) throw new Error();
        }
      }),
    ],
    [
      'peer: every name folded at every key (no index)',
      porTecla(() => {
        // Only the first four prefixes, "a" to "acci", are run, and the result is scaled by 43 /
        // 4. A run of 400 ms becomes 400 / 43 × 10.75, that is 100 ms per key.
        for (const p of prefijos.slice(0, 4)) {
          const q = plegar(p);
          let n = 0;
          for (let i = 0; i < todas.length; i++) if (plegar(todas[i].Nombre ?? '').includes(q)) n++;
          if (n < 0) throw new Error();
        }
      }) * (prefijos.length / 4),
    ],
  ];
}

export default async function busqueda(): Promise<void> {
  const base = await servicioBench();
  const resultados: Resultado[] = [];
  for (const tasa of TASAS) resultados.push(await medirTasa(base, tasa));
  // The heap is measured in a Node process of its own, which can be given the flag that exposes
  // gc. Its JSON is read from the last line of output; trimming first keeps the final newline from
  // making that line empty.
  const memoria = JSON.parse(
    execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', fileURLToPath(new URL('./busqueda-heap.ts', import.meta.url))], { encoding: 'utf8' })
      .trim()
      .split('\n')
      .pop() as string,
  ) as { listas: number; retenido: number; ms: number; texto: number; entradas: number };
  const comparacion = compararEnNode();

  console.log('search, 50,000 channels and 200,000 movies (Chromium, 1920×1080, account "grande")');
  for (const x of resultados) {
    const objetivo = x.tasa === 4 ? OBJETIVO_TECLA_4X_MS : OBJETIVO_TECLA_MS;
    console.log(`  ${etiquetaTasa(x.tasa)}`);
    imprimir('letter or digit typed → field and results', x.escritas, objetivo);
    imprimir('Backspace → field and results', x.borradas, objetivo);
    imprimir('select on an on-screen key (release) → field and results', x.enPantalla, objetivo);
    imprimir('every key above', [...x.escritas, ...x.borradas, ...x.enPantalla], objetivo);
    console.log(
      `    "s" at home → indexes built and search ready: first opening ${f(x.primeraApertura.cuadro)}, second opening on the same lists ${f(x.segundaApertura.cuadro)}`,
    );
    console.log(`    JS heap: home ${mb(x.heapInicio)}, search open ${mb(x.heapBusqueda)}: +${mb(x.heapBusqueda - x.heapInicio)}`);
  }
  console.log(
    `  indexes outside the browser: ${mb(memoria.retenido)} kept for ${memoria.entradas.toLocaleString('en')} entries ` +
      `(${(memoria.retenido / memoria.entradas).toFixed(1)} bytes each; the lists themselves ${mb(memoria.listas)}, ratio ${(memoria.retenido / memoria.listas).toFixed(3)}), built in ${memoria.ms.toFixed(0)} ms at once`,
  );
  // This picks the second row of compararEnNode by position, the one with whole answers extended
  // key by key, so reordering the rows there changes the base of every ratio.
  const nuestro = comparacion[1][1];
  console.log('  search per key outside the browser (median over every prefix of the queries), ratio to ours:');
  for (const [nombre, ms] of comparacion) console.log(`    ${nombre.padEnd(58)} ${f(ms)} ${(ms / nuestro).toFixed(1).padStart(6)}×`);
  // Without a 4× run among the rates there is no verdict line.
  const cuatro = resultados.find((x) => x.tasa === 4);
  if (cuatro) {
    const todas = [...cuatro.escritas, ...cuatro.borradas, ...cuatro.enPantalla].map((m) => m.cuadro).filter((n) => n >= 0);
    const p95 = percentil(todas, 95);
    console.log(`target at a television's speed: key → results painted p95 ${p95.toFixed(1)} ms, target ${OBJETIVO_TECLA_4X_MS} ms: ${p95 <= OBJETIVO_TECLA_4X_MS ? 'met' : 'MISSED'}`);
  }
}
