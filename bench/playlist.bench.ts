// Playlist parse: our procesarLista against the same-work floor (a bare
// indexOf reader taking the same attributes, bench/playlist-piso.ts), a bare
// split of the text at CR LF, and two npm playlist parsers, on deterministic
// playlists of 10k, 100k and 300k entries (20 % live, 80 % movies); the same
// parse fed in 64 KiB pieces, as the worker reads; the heap each result keeps
// once the text is dropped; the same parse in Chromium, also with its CPU
// throttled 4×; and in Chromium, the worker's own time for a 250k body against
// today's main-thread read of it (decode, join, parse).
import { execFileSync } from 'node:child_process';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import parser from 'iptv-playlist-parser';
import { parseM3U } from '@iptv/playlist';
import { buscarChromium } from '../scripts/chromium.ts';
import { TASAS, etiquetaTasa } from './cpu.ts';
import { listaBench } from './playlist-datos.ts';
import { mediana, rondasPara } from './playlist-medir.ts';
import { procesarLista } from '../src/service/playlist.ts';
import { LectorIncremental } from '../src/service/listaIncremental.ts';
import type { EntradaLista } from '../src/modelo/tipos.ts';
import { pisoMismoTrabajo } from './playlist-piso.ts';

/**
 * Applied to a string, this size counts UTF-16 code units, not bytes; the browser side cuts
 * encoded bytes by the same number.
 */
const PIEZA = 64 * 1024;

/** The parse as the worker runs it: the text in pieces, lines completed piece by piece. */
function porPiezas(texto: string, conEPG: boolean): EntradaLista[][] {
  // The reader is handed these two arrays and fills them as pieces arrive, so the result is taken
  // from here and nothing is read back from the reader.
  const canales: EntradaLista[] = [];
  const peliculas: EntradaLista[] = [];
  const l = new LectorIncremental(conEPG, canales, peliculas);
  // Cuts fall at fixed offsets, wherever a line happens to be, so one entry can straddle two
  // pieces. A text of 150,000 units goes in as 65,536, 65,536 and 18,928, because slice stops at
  // the end by itself.
  for (let i = 0; i < texto.length; i += PIEZA) l.agregar(texto.slice(i, i + PIEZA));
  l.terminar();
  return [canales, peliculas];
}

/**
 * The order matters: the throttled browser pass pairs its rows with the unthrottled ones by index
 * into this array.
 */
const TAMANOS = [10_000, 100_000, 300_000];
// The npm parsers take seconds at 100k and minutes of a run at 300k.
const TAMANOS_PARES = [10_000, 100_000];
const RONDAS_PARES = { calentamiento: 1, rondas: 3 };

/**
 * Keep the result a bare number: the throttled table reads a printed figure back with Number, and
 * a unit or a thousands separator would turn that ratio into NaN. 123.4 gives 123 and 12.34 gives
 * 12.3.
 */
const ms = (x: number) => (x >= 100 ? x.toFixed(0) : x.toFixed(1));
const veces = (x: number) => `${x.toFixed(x >= 10 ? 0 : 1)}×`;
const mb = (b: number) => `${(b / 1e6).toFixed(1)} MB`;

/**
 * Each measurement gets a Node process of its own, so no heap from other parsers or sizes enters
 * its baseline. The reader name must be a key of the child's table; otherwise the child throws,
 * exits with an error, and execFileSync throws here too.
 */
function heap(entradas: number, lector: string): { textoBytes: number; retenido: number } {
  const salida = execFileSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', fileURLToPath(new URL('./playlist-heap.ts', import.meta.url)), String(entradas), lector],
    { encoding: 'utf8', maxBuffer: 1 << 20 },
  );
  // Only the last line of output is parsed, so anything printed before the child's JSON does no
  // harm.
  return JSON.parse(salida.trim().split('\n').pop() as string);
}

/** The collector, for a collection before each timed round (as the page gets one too). */
function exponerGc(): void {
  // The median helper looks for gc on globalThis and silently skips collection when it is absent,
  // so it has to be placed there before any timing.
  const g = globalThis as { gc?: () => void };
  if (g.gc) return;
  setFlagsFromString('--expose-gc');
  // Setting the flag at run time does not add gc to the context already running. A context created
  // afterwards does have it, so the function is fetched from a new one.
  g.gc = runInNewContext('gc') as () => void;
}

function tiempos(): void {
  exponerGc();
  console.log('Median ms after warm-up (Node). Ratios: ours ÷ same-work floor, pieces ÷ the whole text at once, peer ÷ ours.');
  const filas: Record<string, string>[] = [];
  for (const n of TAMANOS) {
    const texto = listaBench(n);
    const r = rondasPara(n);
    const nuestro = mediana(() => procesarLista(texto, false), r);
    const nuestroEPG = mediana(() => procesarLista(texto, true), r);
    const split = mediana(() => texto.split('\r\n'), r);
    const piso = mediana(() => pisoMismoTrabajo(texto, false), r);
    // This figure has no column of its own. It exists so that the ratio with guide ids divides two
    // readers that both extract them.
    const pisoEPG = mediana(() => pisoMismoTrabajo(texto, true), r);
    // Guide ids are on here, so the pieces ratio must be taken against the whole-text run that
    // also has them on.
    const piezas = mediana(() => porPiezas(texto, true), r);
    const fila: Record<string, string> = {
      entradas: n.toLocaleString('en'),
      'text MB': (texto.length / 1e6).toFixed(1),
      split: ms(split),
      'same-work floor': ms(piso),
      ours: ms(nuestro),
      'ours +EPG': ms(nuestroEPG),
      'ours +EPG, 64 KiB pieces': ms(piezas),
      'ours÷floor': veces(nuestro / piso),
      'ours+EPG÷floor+EPG': veces(nuestroEPG / pisoEPG),
      'pieces÷whole': veces(piezas / nuestroEPG),
    };
    if (TAMANOS_PARES.includes(n)) {
      // Both peers are compared with our run without guide ids.
      const a = mediana(() => parser.parse(texto), RONDAS_PARES);
      const b = mediana(() => parseM3U(texto), RONDAS_PARES);
      Object.assign(fila, {
        'iptv-playlist-parser': ms(a),
        '@iptv/playlist': ms(b),
        'iptv-playlist-parser÷ours': veces(a / nuestro),
        '@iptv/playlist÷ours': veces(b / nuestro),
      });
    } else {
      // Filling the same columns with text keeps every row of the table the same shape.
      Object.assign(fila, { 'iptv-playlist-parser': 'not run', '@iptv/playlist': 'not run' });
    }
    filas.push(fila);
  }
  console.table(filas);
  console.log('The npm parsers run at 10k and 100k only (at 300k each takes several seconds a round).');
}

function memoria(): void {
  console.log('\nHeap kept by the result once the text is dropped (node --expose-gc), ÷ the text’s own heap.');
  const filas: Record<string, string>[] = [];
  for (const n of TAMANOS) {
    // The peers join at the middle size only, which adds two child processes there.
    const lectores = ['nuestro', 'nuestroEPG', 'piso', ...(n === 100_000 ? ['iptv-playlist-parser', '@iptv/playlist'] : [])];
    for (const l of lectores) {
      const h = heap(n, l);
      filas.push({
        entradas: n.toLocaleString('en'),
        parser: l === 'nuestro' ? 'ours' : l === 'nuestroEPG' ? 'ours +EPG' : l === 'piso' ? 'same-work floor' : l,
        text: mb(h.textoBytes),
        kept: mb(h.retenido),
        'kept÷text': (h.retenido / h.textoBytes).toFixed(2),
      });
    }
  }
  console.table(filas);
}

async function navegador(): Promise<void> {
  // With write off, esbuild returns the bundle in memory as outputFiles. The iife format lets it
  // run as a plain script tag, which installs the measuring functions on the page's global object.
  const paquete = await build({
    entryPoints: [fileURLToPath(new URL('./playlist-navegador.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    logLevel: 'warning',
  });
  // The flag gives the page a global gc, which both the heap reading below and the page's own
  // median helper call.
  const browser = await chromium.launch({ executablePath: buscarChromium(), args: ['--js-flags=--expose-gc'] });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: paquete.outputFiles[0].text });
    const cdp = await page.context().newCDPSession(page);
    // Collect first, then read: otherwise garbage from the previous step would be counted as kept
    // heap.
    const usado = async () => {
      await page.evaluate(() => (globalThis as unknown as { gc(): void }).gc());
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    };
    // Playwright serialises the callback and runs it in the page, so the size has to travel as an
    // argument and cannot be captured from this scope.
    const medirLista = (e: number) =>
      page.evaluate((n) => (globalThis as never as { medirLista(e: number): Record<string, number> }).medirLista(n), e);
    const version = browser.version();
    console.log(`\nChromium ${version}: median ms after warm-up, and heap kept ÷ text (its own V8).`);
    const filas: Record<string, string>[] = [];
    for (const n of TAMANOS) {
      const t = await medirLista(n);
      // Taken after the timing runs, so whatever they leave behind is part of the baseline and
      // cancels out in the subtraction below.
      const base = await usado();
      await page.evaluate((e) => (globalThis as never as { crearTexto(e: number): number }).crearTexto(e), n);
      const conTexto = await usado();
      await page.evaluate(() => (globalThis as never as { procesarGuardado(): number }).procesarGuardado());
      // The text goes before the final reading, so only what the result still holds is counted,
      // including any part of the text its strings keep alive. With a baseline of 10 MB, 30 MB
      // with the text and 25 MB at the end, the ratio is 15 ÷ 20 = 0.75.
      await page.evaluate(() => (globalThis as never as { soltarTexto(): void }).soltarTexto());
      const fin = await usado();
      // Without this the result would stay reachable from the page and inflate the next size's
      // baseline.
      await page.evaluate(() => (globalThis as never as { soltarResultado(): void }).soltarResultado());
      filas.push({
        entradas: n.toLocaleString('en'),
        'same-work floor': ms(t.piso),
        ours: ms(t.nuestro),
        'ours +EPG': ms(t.nuestroEPG),
        'ours÷floor': veces(t.nuestro / t.piso),
        'kept÷text': ((fin - base) / (conTexto - base)).toFixed(2),
      });
    }
    console.table(filas);

    // The same parse with the page's CPU throttled, beside the figures above.
    for (const tasa of TASAS.filter((x) => x !== 1)) {
      // The rate stays in force until it is set again, so one call covers all sizes and the reset
      // after the loop ends it.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: tasa });
      console.log(`\nChromium, ${etiquetaTasa(tasa)}: median ms after warm-up, and each ÷ the unthrottled figure above.`);
      const lentas: Record<string, string>[] = [];
      for (const [i, n] of TAMANOS.entries()) {
        const t = await medirLista(n);
        // The comparison uses the rounded figure from the first table, so 12.34 ms counts as 12.3.
        const antes = filas[i];
        lentas.push({
          entradas: n.toLocaleString('en'),
          'same-work floor': ms(t.piso),
          ours: ms(t.nuestro),
          'ours +EPG': ms(t.nuestroEPG),
          'ours÷floor': veces(t.nuestro / t.piso),
          'ours÷unthrottled': veces(t.nuestro / Number(antes.ours)),
        });
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      console.table(lentas);
    }
  } finally {
    await browser.close();
  }
}

const ENTRADAS_HILO = 250_000;
const RONDAS_HILO = 3;

/**
 * Bundles an entry point, given relative to this module, and returns the code as text without
 * writing a file.
 */
async function empaquetar(entrada: string, formato: 'iife'): Promise<string> {
  const r = await build({ entryPoints: [fileURLToPath(new URL(entrada, import.meta.url))], bundle: true, format: formato, target: 'es2020', write: false, logLevel: 'warning' });
  return r.outputFiles[0].text;
}

/** The worker's own time against today's main-thread read, and the main thread's share with the worker. */
export async function hilo(): Promise<void> {
  const pagina = await empaquetar('./playlist-hilo.ts', 'iife');
  // The worker's program crosses into the page as a string and starts from a blob as a classic
  // worker, so it must be self-contained, with no import statements left.
  const programa = await empaquetar('../src/app/trabajadorLista.ts', 'iife');
  const browser = await chromium.launch({ executablePath: buscarChromium() });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: pagina });
    // The body is built once and stays on the page. Every round can reuse it because the worker
    // run transfers copies of the pieces and leaves the originals intact.
    const bytes = await page.evaluate((n) => (globalThis as never as { prepararCuerpo(n: number): number }).prepararCuerpo(n), ENTRADAS_HILO);
    const cdp = await page.context().newCDPSession(page);
    console.log(`\nChromium: a ${ENTRADAS_HILO.toLocaleString('en')}-entry body (${(bytes / 1e6).toFixed(1)} MB, 64 KiB pieces, with guide ids), median of ${RONDAS_HILO} after one warm-up.`);
    console.log('Throttling slows the page\'s main thread only: the worker\'s own time is taken unthrottled.');
    const filas: Record<string, string>[] = [];
    let hoy1 = 0;
    for (const tasa of TASAS) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: tasa });
      const hoy: number[] = [];
      const enHilo: Array<{ hilo: number; muro: number; principal: number; lotes: number }> = [];
      // Round 0 is the warm-up and is discarded, so three kept rounds mean four passes.
      for (let i = 0; i <= RONDAS_HILO; i++) {
        const h = await page.evaluate(() => (globalThis as never as { leerHoy(): number }).leerHoy());
        // The evaluation waits for the page's promise, so the worker has finished before the next
        // round starts. An error in the worker rejects it and ends the benchmark, with the browser
        // still closed by the finally block.
        const x = await page.evaluate((p) => (globalThis as never as { leerEnHilo(p: string): Promise<{ hilo: number; muro: number; principal: number; lotes: number }> }).leerEnHilo(p), programa);
        if (i > 0) {
          hoy.push(h);
          enHilo.push(x);
        }
      }
      // Sorts a copy, leaving the samples in round order; with three values, index 1 is the middle
      // one. Each column takes its own median, so the figures in one row may come from different
      // rounds.
      const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
      const mHoy = med(hoy);
      if (tasa === 1) hoy1 = mHoy;
      const mHilo = med(enHilo.map((x) => x.hilo));
      const mPrincipal = med(enHilo.map((x) => x.principal));
      filas.push({
        cpu: etiquetaTasa(tasa),
        'today: main thread (decode+join+parse)': ms(mHoy),
        'worker own time': ms(mHilo),
        'worker÷today (unthrottled)': tasa === 1 ? veces(mHilo / hoy1) : '—',
        'main thread with the worker (rebuild)': ms(mPrincipal),
        'that÷today': veces(mPrincipal / mHoy),
        batches: String(enHilo[0].lotes),
        'wall, all pieces at once': ms(med(enHilo.map((x) => x.muro))),
      });
    }
    console.table(filas);
  } finally {
    await browser.close();
  }
}

/**
 * The parts run strictly one after another, so the Node timings, child processes and browsers do
 * not compete for the CPU while something is being measured.
 */
export default async function (): Promise<void> {
  tiempos();
  memoria();
  await navegador();
  await hilo();
}
