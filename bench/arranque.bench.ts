// Time from page load to the first decoded frame of a live HLS channel:
// the live player's test page (our settings: 2.5 s buffered before play)
// against a bare page playing the same stream with hls.js's defaults.
// Chromium on loopback, fresh browser context (cold cache) per run.
import { spawn } from 'node:child_process';
import { chromium, type Browser, type Page } from '@playwright/test';
import { buscarChromium } from '../scripts/chromium.ts';

const IP = '127.0.60.1';
const IP_ALTERNO = '127.0.60.2';
const RONDAS = 15;
const CANAL = '/live/demo/demo1234/c1.m3u8';
export const ARGUMENTOS_CHROMIUM = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
];

/**
 * Milliseconds from the start of navigation to the first frame presented
 * while playing: the first requestVideoFrameCallback after 'playing' on the
 * element matching `selector` (or, without that API, the first position
 * past zero).
 */
export async function medirPrimerFotograma(page: Page, url: string, selector: string, timeoutMs = 30_000): Promise<number> {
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
  await page.goto(url);
  const h = await page.waitForFunction(() => (window as { __primerFotograma?: number }).__primerFotograma, undefined, {
    timeout: timeoutMs,
  });
  return (await h.jsonValue()) as number;
}

/** Builds the app for `ip`, starts the demo service and waits for it; `detener` ends its process group. */
export async function arrancarDemo(ip: string, ipAlterno: string): Promise<{ base: string; detener(): void }> {
  const base = `http://${ip}:27701`;
  const hijo = spawn('node', ['scripts/servidor-e2e.mjs', ip, ipAlterno], { stdio: ['ignore', 'ignore', 'inherit'], detached: true });
  const detener = () => {
    if (hijo.pid !== undefined && hijo.exitCode === null) {
      try {
        process.kill(-hijo.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  const limite = Date.now() + 300_000;
  while (Date.now() < limite) {
    if (hijo.exitCode !== null) throw new Error(`demo service exited with ${hijo.exitCode}`);
    try {
      if ((await fetch(`${base}/__demo/salud`)).ok) return { base, detener };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  detener();
  throw new Error('demo service did not come up');
}

async function unaRonda(navegador: Browser, url: string, selector: string): Promise<number> {
  const contexto = await navegador.newContext({ viewport: { width: 1280, height: 720 } });
  try {
    return await medirPrimerFotograma(await contexto.newPage(), url, selector);
  } finally {
    await contexto.close();
  }
}

const mediana = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export default async function arranque(): Promise<void> {
  // BENCH_BASE_URL reuses a demo service that is already up.
  const externo = process.env.BENCH_BASE_URL;
  const demo = externo ? { base: externo.replace(/\/$/, ''), detener() {} } : await arrancarDemo(IP, IP_ALTERNO);
  const navegador = await chromium.launch({ executablePath: buscarChromium(), args: ARGUMENTOS_CHROMIUM });
  try {
    const canal = encodeURIComponent(CANAL);
    const casos = [
      { nombre: 'VideoEnVivo (our settings)', url: `${demo.base}/pruebas/?caso=video&canal=${canal}`, selector: '[data-testid="video-en-vivo"]' },
      { nombre: 'bare hls.js, default config', url: `${demo.base}/pruebas/?caso=hls-desnudo&canal=${canal}`, selector: '[data-testid="video-desnudo"]' },
    ];
    const tiempos = casos.map(() => [] as number[]);
    await unaRonda(navegador, casos[0].url, casos[0].selector); // warm the server's segment cache
    for (let r = 0; r < RONDAS; r++) {
      // Alternate the order so that neither side always goes first.
      const orden = r % 2 ? [1, 0] : [0, 1];
      for (const i of orden) tiempos[i].push(await unaRonda(navegador, casos[i].url, casos[i].selector));
    }
    const m = tiempos.map(mediana);
    console.log(`first decoded frame of ${CANAL}, ${RONDAS} rounds, median (min–max) ms`);
    casos.forEach((c, i) =>
      console.log(`  ${c.nombre.padEnd(30)} ${m[i].toFixed(0).padStart(6)}  (${Math.min(...tiempos[i]).toFixed(0)}–${Math.max(...tiempos[i]).toFixed(0)})`),
    );
    console.log(`  ratio ours / bare: ${(m[0] / m[1]).toFixed(2)}×`);
  } finally {
    await navegador.close();
    demo.detener();
  }
}
