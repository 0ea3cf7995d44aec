// Playlist parse: our procesarLista against the floor (a bare split of the
// same text at CR LF) and two npm playlist parsers, on deterministic
// playlists of 10k, 100k and 300k entries (20 % live, 80 % movies); the heap
// each result keeps once the text is dropped; and the same parse in Chromium,
// also with its CPU throttled 4×.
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

const TAMANOS = [10_000, 100_000, 300_000];
// The npm parsers take seconds at 100k and minutes of a run at 300k.
const TAMANOS_PARES = [10_000, 100_000];
const RONDAS_PARES = { calentamiento: 1, rondas: 3 };

const ms = (x: number) => (x >= 100 ? x.toFixed(0) : x.toFixed(1));
const veces = (x: number) => `${x.toFixed(x >= 10 ? 0 : 1)}×`;
const mb = (b: number) => `${(b / 1e6).toFixed(1)} MB`;

function heap(entradas: number, lector: string): { textoBytes: number; retenido: number } {
  const salida = execFileSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', fileURLToPath(new URL('./playlist-heap.ts', import.meta.url)), String(entradas), lector],
    { encoding: 'utf8', maxBuffer: 1 << 20 },
  );
  return JSON.parse(salida.trim().split('\n').pop() as string);
}

/** The collector, for a collection before each timed round (as the page gets one too). */
function exponerGc(): void {
  const g = globalThis as { gc?: () => void };
  if (g.gc) return;
  setFlagsFromString('--expose-gc');
  g.gc = runInNewContext('gc') as () => void;
}

function tiempos(): void {
  exponerGc();
  console.log('Median ms after warm-up (Node). Ratios: ours ÷ floor, peer ÷ ours.');
  const filas: Record<string, string>[] = [];
  for (const n of TAMANOS) {
    const texto = listaBench(n);
    const r = rondasPara(n);
    const nuestro = mediana(() => procesarLista(texto, false), r);
    const nuestroEPG = mediana(() => procesarLista(texto, true), r);
    const piso = mediana(() => texto.split('\r\n'), r);
    const fila: Record<string, string> = {
      entradas: n.toLocaleString('en'),
      'text MB': (texto.length / 1e6).toFixed(1),
      'floor split': ms(piso),
      ours: ms(nuestro),
      'ours +EPG': ms(nuestroEPG),
      'ours÷floor': veces(nuestro / piso),
      'ours+EPG÷floor': veces(nuestroEPG / piso),
    };
    if (TAMANOS_PARES.includes(n)) {
      const a = mediana(() => parser.parse(texto), RONDAS_PARES);
      const b = mediana(() => parseM3U(texto), RONDAS_PARES);
      Object.assign(fila, {
        'iptv-playlist-parser': ms(a),
        '@iptv/playlist': ms(b),
        'iptv-playlist-parser÷ours': veces(a / nuestro),
        '@iptv/playlist÷ours': veces(b / nuestro),
      });
    } else {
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
    const lectores = ['nuestro', 'nuestroEPG', ...(n === 100_000 ? ['iptv-playlist-parser', '@iptv/playlist'] : [])];
    for (const l of lectores) {
      const h = heap(n, l);
      filas.push({
        entradas: n.toLocaleString('en'),
        parser: l === 'nuestro' ? 'ours' : l === 'nuestroEPG' ? 'ours +EPG' : l,
        text: mb(h.textoBytes),
        kept: mb(h.retenido),
        'kept÷text': (h.retenido / h.textoBytes).toFixed(2),
      });
    }
  }
  console.table(filas);
}

async function navegador(): Promise<void> {
  const paquete = await build({
    entryPoints: [fileURLToPath(new URL('./playlist-navegador.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    logLevel: 'warning',
  });
  const browser = await chromium.launch({ executablePath: buscarChromium(), args: ['--js-flags=--expose-gc'] });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: paquete.outputFiles[0].text });
    const cdp = await page.context().newCDPSession(page);
    const usado = async () => {
      await page.evaluate(() => (globalThis as unknown as { gc(): void }).gc());
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    };
    const medirLista = (e: number) =>
      page.evaluate((n) => (globalThis as never as { medirLista(e: number): Record<string, number> }).medirLista(n), e);
    const version = browser.version();
    console.log(`\nChromium ${version}: median ms after warm-up, and heap kept ÷ text (its own V8).`);
    const filas: Record<string, string>[] = [];
    for (const n of TAMANOS) {
      const t = await medirLista(n);
      const base = await usado();
      await page.evaluate((e) => (globalThis as never as { crearTexto(e: number): number }).crearTexto(e), n);
      const conTexto = await usado();
      await page.evaluate(() => (globalThis as never as { procesarGuardado(): number }).procesarGuardado());
      await page.evaluate(() => (globalThis as never as { soltarTexto(): void }).soltarTexto());
      const fin = await usado();
      await page.evaluate(() => (globalThis as never as { soltarResultado(): void }).soltarResultado());
      filas.push({
        entradas: n.toLocaleString('en'),
        'floor split': ms(t.piso),
        ours: ms(t.nuestro),
        'ours +EPG': ms(t.nuestroEPG),
        'ours÷floor': veces(t.nuestro / t.piso),
        'kept÷text': ((fin - base) / (conTexto - base)).toFixed(2),
      });
    }
    console.table(filas);

    // The same parse with the page's CPU throttled, beside the figures above.
    for (const tasa of TASAS.filter((x) => x !== 1)) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: tasa });
      console.log(`\nChromium, ${etiquetaTasa(tasa)}: median ms after warm-up, and each ÷ the unthrottled figure above.`);
      const lentas: Record<string, string>[] = [];
      for (const [i, n] of TAMANOS.entries()) {
        const t = await medirLista(n);
        const antes = filas[i];
        lentas.push({
          entradas: n.toLocaleString('en'),
          'floor split': ms(t.piso),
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

export default async function (): Promise<void> {
  tiempos();
  memoria();
  await navegador();
}
