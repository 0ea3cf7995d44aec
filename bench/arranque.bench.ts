// Time from page load to the first decoded frame of a live HLS channel:
// the live player's test page (our settings: 2.5 s buffered before play)
// against a bare page playing the same stream with hls.js's defaults.
// Chromium on loopback, fresh browser context (cold cache) per run; on this
// machine and with the CPU throttled 4×.
import { chromium, type Browser, type Page } from '@playwright/test';
import { buscarChromium } from '../scripts/chromium.ts';
import { TASAS, etiquetaTasa, frenarCpu } from './cpu.ts';
import { servicioBench } from './servicio.ts';

const RONDAS = 15;
const CANAL = '/live/demo/demo1234/c1.m3u8';
export const ARGUMENTOS_CHROMIUM = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
];

/** Notes in the page, as `__primerFotograma`, when the element matching `selector` presents its first frame while playing. */
export async function vigilarPrimerFotograma(page: Page, selector: string): Promise<void> {
  await page.addInitScript((sel: string) => {
    const w = window as unknown as { __primerFotograma?: number };
    document.addEventListener(
      'playing',
      (e) => {
        const v = e.target as HTMLVideoElement;
        if (w.__primerFotograma !== undefined || !v.matches(sel)) return;
        const rvfc = (v as { requestVideoFrameCallback?: (cb: (ahora: number) => void) => number }).requestVideoFrameCallback;
        if (rvfc) {
          rvfc.call(v, (ahora) => (w.__primerFotograma ??= ahora));
        } else {
          const mirar = () => {
            if (v.currentTime > 0) w.__primerFotograma ??= performance.now();
            else requestAnimationFrame(mirar);
          };
          mirar();
        }
      },
      true,
    );
  }, selector);
}

export async function esperarPrimerFotograma(page: Page, timeoutMs = 30_000): Promise<number> {
  const h = await page.waitForFunction(() => (window as { __primerFotograma?: number }).__primerFotograma, undefined, {
    timeout: timeoutMs,
  });
  return (await h.jsonValue()) as number;
}

/**
 * Milliseconds from the start of navigation to the first frame presented
 * while playing: the first requestVideoFrameCallback after 'playing' on the
 * element matching `selector` (or, without that API, the first position
 * past zero).
 */
export async function medirPrimerFotograma(page: Page, url: string, selector: string, timeoutMs = 30_000): Promise<number> {
  await vigilarPrimerFotograma(page, selector);
  await page.goto(url);
  return esperarPrimerFotograma(page, timeoutMs);
}

async function unaRonda(navegador: Browser, url: string, selector: string, tasa: number): Promise<number> {
  const contexto = await navegador.newContext({ viewport: { width: 1280, height: 720 } });
  try {
    const page = await contexto.newPage();
    await frenarCpu(page, tasa);
    return await medirPrimerFotograma(page, url, selector, 60_000);
  } finally {
    await contexto.close();
  }
}

const mediana = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export default async function arranque(): Promise<void> {
  const base = await servicioBench();
  const navegador = await chromium.launch({ executablePath: buscarChromium(), args: ARGUMENTOS_CHROMIUM });
  try {
    const canal = encodeURIComponent(CANAL);
    const casos = [
      { nombre: 'VideoEnVivo (our settings)', url: `${base}/pruebas/?caso=video&canal=${canal}`, selector: '[data-testid="video-en-vivo"]' },
      { nombre: 'bare hls.js, default config', url: `${base}/pruebas/?caso=hls-desnudo&canal=${canal}`, selector: '[data-testid="video-desnudo"]' },
    ];
    await unaRonda(navegador, casos[0].url, casos[0].selector, 1); // warm the server's segment cache
    console.log(`first decoded frame of ${CANAL}, ${RONDAS} rounds, median (min–max) ms`);
    for (const tasa of TASAS) {
      const tiempos = casos.map(() => [] as number[]);
      for (let r = 0; r < RONDAS; r++) {
        // Alternate the order so that neither side always goes first.
        const orden = r % 2 ? [1, 0] : [0, 1];
        for (const i of orden) tiempos[i].push(await unaRonda(navegador, casos[i].url, casos[i].selector, tasa));
      }
      const m = tiempos.map(mediana);
      console.log(`  ${etiquetaTasa(tasa)}`);
      casos.forEach((c, i) =>
        console.log(`    ${c.nombre.padEnd(30)} ${m[i].toFixed(0).padStart(6)}  (${Math.min(...tiempos[i]).toFixed(0)}–${Math.max(...tiempos[i]).toFixed(0)})`),
      );
      console.log(`    ratio ours / bare: ${(m[0] / m[1]).toFixed(2)}×`);
    }
  } finally {
    await navegador.close();
  }
}
