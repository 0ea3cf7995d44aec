// Sign-in of the large accounts in Chromium, the playlist read on the main
// thread (as on a platform without workers) beside the playlist read in a
// worker, in one run, on this machine and with the CPU throttled 4×:
// 1. "ACEPTAR" → first live frame, and the longest main-thread task in
//    between (long-task observer; below 50 ms, the largest gap of a 4 ms
//    ticker), for the 250,000-entry account on loopback;
// 2. the renderer's peak resident memory during that sign-in against its
//    resident memory at the home after it (and the same for 1,000,000 entries);
// 3. the first channel-bar opening after the sign-in (select released → rows painted);
// 4. with the playlist served at a set line rate, sign-in → first frame
//    against a bare fetch reading the same bytes at that rate.
import { readdirSync, readFileSync } from 'node:fs';
import { chromium, type Browser, type BrowserServer, type Page } from '@playwright/test';
import { buscarChromium } from '../scripts/chromium.ts';
import { ARGUMENTOS_CHROMIUM, esperarPrimerFotograma, vigilarPrimerFotograma } from './arranque.bench.ts';
import { TASAS, etiquetaTasa, frenarCpu } from './cpu.ts';
import { armar, medido, percentil } from './medicion.ts';
import { servicioBench } from './servicio.ts';

const RONDAS = 3;
const VIDEO_APP = '[data-testid="video-en-vivo"]';
/**
 * Evaluated as text inside the page: true once the channel list holds at least one row whose id
 * starts with canal_item, so an empty list doesn't count as open.
 */
const BARRA_ABIERTA = `document.querySelector('[data-testid="lista-canales"] [id^="canal_item"]') !== null`;
/** The name the app gives its playlist worker; the "main thread" runs refuse to start it. */
const NOMBRE_HILO = 'lista-m3u';
const OBJETIVO_TAREA_4X_MS = 50;
const OBJETIVO_BARRA_4X_MS = 100;
/**
 * How far sign-in may exceed the bare fetch at the same line rate; judged only in the 4× runs.
 */
const MARGEN_LINEA_MS = 800;

interface Variante {
  nombre: string;
  /**
   * Pasted as a literal true or false into the page script, where true makes the Worker
   * constructor throw for the playlist worker's name and leaves other workers alone.
   */
  sinHilo: boolean;
}
/**
 * The order matters: the run takes entry 0 as the baseline of its ratios and entry 1 as the one
 * held to the 4× targets.
 */
const VARIANTES: Variante[] = [
  { nombre: 'main thread (today)', sinHilo: true },
  { nombre: 'worker', sinHilo: false },
];

interface Cuenta {
  usuario: string;
  clave: string;
}
const GRANDE: Cuenta = { usuario: 'grande', clave: 'grande1234' };
const ENORME: Cuenta = { usuario: 'enorme', clave: 'enorme1234' };

/**
 * Times are in milliseconds. `barra` is filled only when `extra.barra` is asked for, and the two
 * memory figures only with `extra.rss`; the tables cast them to number, so they must match what
 * was requested.
 */
interface Ingreso {
  ms: number;
  tareaMax: number;
  huecoMax: number;
  barra?: number;
  picoMB?: number;
  estableMB?: number;
}

// --- the renderer's memory, from /proc (Linux) ---------------------------

function hijos(): Map<number, number[]> {
  // Parent pid to child pids, built in one pass over /proc. Processes come and go during the pass,
  // so one that can't be read is skipped.
  const m = new Map<number, number[]>();
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
      // The command name sits in parentheses and may itself hold spaces or parentheses, so fields
      // are counted from after the last one. "42 (a) b) S 7 …" is cut to "S 7 …", whose second
      // field gives parent 7.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const l = m.get(ppid) ?? [];
      l.push(Number(d));
      m.set(ppid, l);
    } catch {
      // gone meanwhile
    }
  }
  return m;
}

/** Resident and peak resident memory (MB) of the renderer of `raiz`'s tree that peaked highest. */
function memoriaRenderer(raiz: number): { rss: number; pico: number } {
  const arbol = hijos();
  const pendientes = [raiz];
  let mejor = { rss: 0, pico: 0 };
  while (pendientes.length) {
    const p = pendientes.pop() as number;
    // Children are queued before the renderer test, because its `continue` would otherwise drop
    // whatever runs below a process that isn't a renderer, the root included.
    pendientes.push(...(arbol.get(p) ?? []));
    try {
      if (!readFileSync(`/proc/${p}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const st = readFileSync(`/proc/${p}/status`, 'utf8');
      // Reads one field of the status text, in kB: "VmHWM:   204800 kB" gives 204800, which is 200
      // MB after the division. A missing field counts as 0.
      const kb = (k: string) => Number((new RegExp(`${k}:\\s+(\\d+)`).exec(st) ?? [])[1] ?? 0);
      // VmHWM is the kernel's own high-water mark for the process, so one reading at the end gives
      // the peak without sampling during the sign-in.
      const m = { rss: kb('VmRSS') / 1024, pico: kb('VmHWM') / 1024 };
      if (m.pico > mejor.pico) mejor = m;
    } catch {
      // gone meanwhile
    }
  }
  return mejor;
}

// --- one sign-in ----------------------------------------------------------

async function prepararPagina(page: Page, v: Variante): Promise<void> {
  // A plain script text: the bench runner's transpiler would wrap named functions in helpers the page lacks.
  await page.addInitScript(`(() => {
    const tareas = [];
    window.__tareas = tareas;
    try {
      new PerformanceObserver((l) => { for (const e of l.getEntries()) tareas.push([e.startTime, e.duration]); })
        .observe({ entryTypes: ['longtask'] });
    } catch (e) {}
    // Gaps of a 4 ms ticker: the longest task below the long-task threshold.
    const huecos = [];
    window.__huecos = huecos;
    let antes = performance.now();
    const tic = () => {
      const ahora = performance.now();
      if (ahora - antes > 12) huecos.push([antes, ahora - antes]);
      antes = ahora;
      setTimeout(tic, 4);
    };
    setTimeout(tic, 4);
    if (${v.sinHilo}) {
      const W = window.Worker;
      const Sin = function (url, o) {
        if (o && o.name === ${JSON.stringify(NOMBRE_HILO)}) throw new Error('no workers for the playlist in this run');
        return new W(url, o);
      };
      Sin.prototype = W.prototype;
      window.Worker = Sin;
    }
  })()`);
}

/**
 * Keys go to whatever has the focus; nothing is clicked. It stops before Enter so that the caller
 * can first install the listener that stamps the start.
 */
async function escribirCredenciales(page: Page, c: Cuenta): Promise<void> {
  await page.locator('input').first().waitFor();
  await page.keyboard.type(c.usuario);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.type(c.clave);
}

/**
 * Longest interval touching the window, counted at its full length. For a window of 1000 to 3000,
 * [990, 60] ends at 1050 and counts as 60, while [3001, 200] starts too late and is left out. No
 * match gives 0.
 */
const mayorEn = (xs: Array<[number, number]>, desde: number, hasta: number) =>
  xs.filter(([t, d]) => t + d >= desde && t <= hasta).reduce((m, [, d]) => Math.max(m, d), 0);

async function ingresar(
  servidor: BrowserServer,
  base: string,
  c: Cuenta,
  v: Variante,
  tasa: number,
  extra: { barra?: boolean; rss?: boolean },
): Promise<Ingreso> {
  const navegador: Browser = await chromium.connect(servidor.wsEndpoint());
  try {
    const contexto = await navegador.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await contexto.newPage();
    // Throttling, observers and the Worker replacement all have to be in place before `goto`: init
    // scripts run only on a navigation that follows them, and the app's loading is to be slowed
    // too.
    const cdp = await frenarCpu(page, tasa);
    await prepararPagina(page, v);
    await vigilarPrimerFotograma(page, VIDEO_APP);
    await page.goto(`${base}/`);
    await escribirCredenciales(page, c);
    // Capturing on window sees the key before handlers deeper in the page can stop it. The event's
    // timeStamp is on the page's performance clock, the one the task and gap records use.
    await page.evaluate(`addEventListener('keydown', (e) => { if (e.key === 'Enter') window.__desde = e.timeStamp; }, { capture: true, once: true }); 0`);
    await page.keyboard.press('Enter');
    const tras = await esperarPrimerFotograma(page, 300_000);
    const desde = (await page.evaluate(() => (window as unknown as { __desde: number }).__desde)) as number;
    const [tareas, huecos] = (await page.evaluate(() => {
      const w = window as unknown as { __tareas: Array<[number, number]>; __huecos: Array<[number, number]> };
      return [w.__tareas, w.__huecos];
    })) as [Array<[number, number]>, Array<[number, number]>];
    const r: Ingreso = { ms: tras - desde, tareaMax: mayorEn(tareas, desde, tras), huecoMax: mayorEn(huecos, desde, tras) };
    if (extra.barra) {
      // Full screen, then the first opening of the bar.
      await page.waitForTimeout(1_000);
      await page.keyboard.press('Enter');
      await page.waitForTimeout(800);
      // Armed between the two presses, so the keyup of the Enter that went full screen can't be
      // taken for the start of this opening.
      await armar(page, 'keyup', BARRA_ABIERTA);
      await page.keyboard.press('Enter');
      r.barra = (await medido(page, 'first bar opening')).cuadro;
    }
    if (extra.rss) {
      const pid = servidor.process().pid as number;
      await page.waitForTimeout(2_000);
      // Collecting garbage brings the resident figure nearer to what the home really keeps. The
      // high-water mark doesn't fall with it, but it does cover the whole life of the renderer,
      // the bar opening included when that was asked for.
      await cdp.send('HeapProfiler.collectGarbage');
      await page.waitForTimeout(2_000);
      const m = memoriaRenderer(pid);
      r.picoMB = m.pico;
      r.estableMB = m.rss;
    }
    await contexto.close();
    return r;
  } finally {
    // On a connected browser this drops its contexts and disconnects; the process itself is ended
    // by `conServidor`.
    await navegador.close();
  }
}

/** Milliseconds a bare fetch in a page at `tasa` takes to read the whole playlist of `c`. */
async function llegadaDesnuda(servidor: BrowserServer, base: string, c: Cuenta, tasa: number): Promise<number> {
  const navegador = await chromium.connect(servidor.wsEndpoint());
  try {
    const page = await navegador.newPage();
    await frenarCpu(page, tasa);
    // A page of the same origin without the app, so the fetch below needs no cross-origin
    // permission and shares the renderer with nothing else.
    await page.goto(`${base}/__demo/blanco`);
    return (await page.evaluate(`(async () => {
      const t0 = performance.now();
      const r = await fetch(${JSON.stringify(`${base}/Streams/Playlist/${c.usuario}/${c.clave}`)}, { cache: 'no-store' });
      const lector = r.body.getReader();
      for (;;) { const { done } = await lector.read(); if (done) break; }
      return performance.now() - t0;
    })()`)) as number;
  } finally {
    await navegador.close();
  }
}

// --- the run --------------------------------------------------------------

const lanzar = () => chromium.launchServer({ executablePath: buscarChromium(), args: ARGUMENTOS_CHROMIUM });

/**
 * Gives `fn` a browser process of its own, so peak memory and caches don't carry over between
 * runs. The `await` in the return keeps the server up until `fn` has settled.
 */
async function conServidor<T>(fn: (s: BrowserServer) => Promise<T>): Promise<T> {
  const s = await lanzar();
  try {
    return await fn(s);
  } finally {
    await s.close();
  }
}

const med = (xs: number[]) => percentil(xs, 50);
const ms = (x: number) => `${x.toFixed(0).padStart(6)} ms`;
/**
 * Median with the extremes: 900, 1000 and 1300 print as 1000 ms (900–1300).
 */
const rango = (xs: number[]) => `${ms(med(xs))} (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;

/**
 * The scenario stays set in the demo service until another replaces it. A refused switch throws,
 * so that no figures are taken under the wrong one.
 */
async function escenario(base: string, nombre: string): Promise<void> {
  const r = await fetch(`${base}/__demo/escenario/${nombre}`);
  if (!r.ok) throw new Error(`scenario ${nombre}: ${r.status}`);
}

export default async function (): Promise<void> {
  const base = await servicioBench();
  // The demo service builds each large list on first request.
  for (const c of [GRANDE, ENORME]) await (await fetch(`${base}/Streams/Playlist/${c.usuario}/${c.clave}`)).arrayBuffer();

  console.log(`sign-in of the 250,000-entry account ("grande") on loopback, ${RONDAS} fresh browsers each`);
  // Keyed by rate and variant name, as in "4|worker"; the printing loops below rebuild the same
  // keys.
  const grande: Record<string, Ingreso[]> = {};
  for (const tasa of TASAS) {
    for (const v of VARIANTES) {
      const xs: Ingreso[] = [];
      for (let i = 0; i < RONDAS; i++) {
        xs.push(await conServidor((s) => ingresar(s, base, GRANDE, v, tasa, { barra: true, rss: true })));
      }
      grande[`${tasa}|${v.nombre}`] = xs;
    }
  }
  for (const tasa of TASAS) {
    console.log(`  ${etiquetaTasa(tasa)}`);
    const hoy = grande[`${tasa}|${VARIANTES[0].nombre}`];
    for (const v of VARIANTES) {
      const xs = grande[`${tasa}|${v.nombre}`];
      // The observer reports only tasks of 50 ms or more and the ticker notes gaps above 12 ms, so
      // the larger is taken per run: no long task and a 31 ms gap give 31.
      const tarea = xs.map((x) => Math.max(x.tareaMax, x.huecoMax));
      const pico = xs.map((x) => x.picoMB as number);
      const estable = xs.map((x) => x.estableMB as number);
      console.log(
        `    ${v.nombre.padEnd(20)} ACEPTAR → frame ${rango(xs.map((x) => x.ms))}   longest task ${rango(tarea)}` +
          `   ratio to today ${(med(tarea) / med(hoy.map((x) => Math.max(x.tareaMax, x.huecoMax)))).toFixed(2)}×`,
      );
      console.log(
        `    ${''.padEnd(20)} renderer peak ${med(pico).toFixed(0)} MB, at the home after ${med(estable).toFixed(0)} MB: peak ÷ after ${(med(pico) / med(estable)).toFixed(2)}× (target ≤ 1.5×)` +
          `   first bar opening ${rango(xs.map((x) => x.barra as number))}, p95 ${percentil(xs.map((x) => x.barra as number), 95).toFixed(0)} ms`,
      );
    }
    if (tasa === 4) {
      const w = grande[`4|${VARIANTES[1].nombre}`];
      // The target is held against the worst round, not the median shown in the table.
      const peor = Math.max(...w.map((x) => Math.max(x.tareaMax, x.huecoMax)));
      const barra = percentil(w.map((x) => x.barra as number), 95);
      console.log(`    targets (worker, 4×): longest task ${peor.toFixed(0)} ms ≤ ${OBJETIVO_TAREA_4X_MS} ms: ${peor <= OBJETIVO_TAREA_4X_MS ? 'met' : 'MISSED'}; first bar p95 ${barra.toFixed(0)} ms ≤ ${OBJETIVO_BARRA_4X_MS} ms: ${barra <= OBJETIVO_BARRA_4X_MS ? 'met' : 'MISSED'}`);
    }
  }

  console.log('\nsign-in of the 1,000,000-entry account ("enorme") on loopback, unthrottled, one fresh browser each');
  for (const v of VARIANTES) {
    const x = await conServidor((s) => ingresar(s, base, ENORME, v, 1, { rss: true }));
    console.log(
      `    ${v.nombre.padEnd(20)} ACEPTAR → frame ${ms(x.ms)}   longest task ${ms(Math.max(x.tareaMax, x.huecoMax))}` +
        `   renderer peak ${(x.picoMB as number).toFixed(0)} MB, after ${(x.estableMB as number).toFixed(0)} MB: ${((x.picoMB as number) / (x.estableMB as number)).toFixed(2)}×`,
    );
  }

  console.log('\nsign-in of "grande" with the playlist at a set line rate: ACEPTAR → first frame against a bare fetch of the same bytes');
  const lineas: Array<[string, number[]]> = [
    ['lista-100mbit', [1, 4]],
    ['lista-20mbit', [4]],
  ];
  try {
    for (const [nombre, tasas] of lineas) {
      await escenario(base, nombre);
      for (const tasa of tasas) {
        // Measured once per line rate and CPU rate, then used as the baseline for both variants.
        const desnuda = await conServidor((s) => llegadaDesnuda(s, base, GRANDE, tasa));
        console.log(`  ${nombre}, ${etiquetaTasa(tasa)}: bare fetch ${ms(desnuda)}`);
        for (const v of VARIANTES) {
          const x = await conServidor((s) => ingresar(s, base, GRANDE, v, tasa, {}));
          // With a frame at 12,400 ms and a bare fetch of 11,900 ms the excess is 500 ms, within
          // the 800 ms margin.
          const exceso = x.ms - desnuda;
          const veredicto = tasa === 4 ? `, target ≤ +${MARGEN_LINEA_MS} ms: ${exceso <= MARGEN_LINEA_MS ? 'met' : 'MISSED'}` : '';
          console.log(
            `    ${v.nombre.padEnd(20)} ACEPTAR → frame ${ms(x.ms)}   over the bare fetch ${ms(exceso)}${veredicto}   longest task ${ms(Math.max(x.tareaMax, x.huecoMax))}`,
          );
        }
      }
    }
  } finally {
    // Later benchmarks use the same demo service, so the line rate is lifted even when a run
    // fails.
    await escenario(base, 'normal');
  }
}
