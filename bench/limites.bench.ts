// Answers that never end, stall or trickle, on loopback against the demo:
// 1. peak memory of the page's renderer (RSS, from /proc) while an endless
//    "ultima.json" or an endless version answer is served, for the app
//    against a page that reads the same answer whole, as the update clients
//    did before they went through the one HTTP client;
// 2. seconds from "Actualizar" / "Instalar" to the failure, with the
//    shipped limits (30 s), for a stalled and a trickling release file and a
//    trickling package;
// 3. the renderer's memory before and at its peak while a signed release
//    with a 256 MiB file is downloaded, hashed and kept (at most 150 MiB
//    more allowed). BENCH_LIMITES=pesada runs this one alone.
// Linux only (renderer memory is read from /proc).
import { readdirSync, readFileSync } from 'node:fs';
import { chromium, type Browser, type Page } from '@playwright/test';
import { buscarChromium } from '../scripts/chromium.ts';
import { ARGUMENTOS_CHROMIUM } from './arranque.bench.ts';
import { servicioBench } from './servicio.ts';
import { entrarAlInicio } from './entrar.ts';

/** How long the whole-body reader is left at it before its figure is taken. */
const PLAZO_LECTURA_MS = Number(process.env.BENCH_PLAZO_LECTURA_MS ?? 20_000);

function procesos(): Array<{ pid: number; ppid: number; cmd: string; rssKb: number }> {
  const r: Array<{ pid: number; ppid: number; cmd: string; rssKb: number }> = [];
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const estado = readFileSync(`/proc/${d}/status`, 'utf8');
      const ppid = Number(/PPid:\s+(\d+)/.exec(estado)?.[1] ?? 0);
      const rssKb = Number(/VmRSS:\s+(\d+)/.exec(estado)?.[1] ?? 0);
      r.push({ pid: Number(d), ppid, cmd: readFileSync(`/proc/${d}/cmdline`, 'utf8'), rssKb });
    } catch {
      // gone meanwhile
    }
  }
  return r;
}

/** MB of the largest renderer of the browser started with this marker. */
function rssRenderer(marca: string): number {
  const todos = procesos();
  const raiz = todos.find((p) => p.cmd.includes(marca) && !p.cmd.includes('--type='));
  if (!raiz) return 0;
  const hijos = new Set([raiz.pid]);
  for (let cambio = true; cambio; ) {
    cambio = false;
    for (const p of todos) {
      if (hijos.has(p.ppid) && !hijos.has(p.pid)) {
        hijos.add(p.pid);
        cambio = true;
      }
    }
  }
  const renderers = todos.filter((p) => hijos.has(p.pid) && p.cmd.includes('--type=renderer'));
  return Math.max(0, ...renderers.map((p) => p.rssKb)) / 1024;
}

/** Runs `accion` and samples the renderer every 100 ms until `fin` resolves or the time is up; gives base and peak MB. */
async function pico(marca: string, accion: () => Promise<unknown>, fin: Promise<unknown>, plazoMs: number): Promise<{ base: number; pico: number }> {
  const base = rssRenderer(marca);
  let max = base;
  let hecho = false;
  void fin.then(
    () => (hecho = true),
    () => (hecho = true),
  );
  await accion();
  const limite = Date.now() + plazoMs;
  while (!hecho && Date.now() < limite) {
    max = Math.max(max, rssRenderer(marca));
    await new Promise((r) => setTimeout(r, 100));
  }
  max = Math.max(max, rssRenderer(marca));
  return { base, pico: max };
}

const lineaConsola = (page: Page, patron: RegExp) =>
  new Promise<string>((ok) => page.on('console', (m) => patron.test(m.text()) && ok(m.text())));

const entrar = (page: Page, base: string) => entrarAlInicio(page, base, 'demo', 'demo1234', 15_000);

const foco = (page: Page, id: string) => page.waitForSelector(`[data-testid="${id}"]:focus`);

async function botonActualizar(page: Page): Promise<void> {
  await page.keyboard.press('ArrowUp');
  await foco(page, 'boton-configuracion');
  await page.keyboard.press('Enter');
  await foco(page, 'boton-actualizar-canales');
  await page.keyboard.press('ArrowRight');
  await foco(page, 'boton-actualizar-aplicacion');
}

async function nuevaPagina(navegador: Browser): Promise<Page> {
  const c = await navegador.newContext({ viewport: { width: 1280, height: 720 } });
  return c.newPage();
}

export default async function limites(): Promise<void> {
  const base = await servicioBench();
  const marca = `--bench-limites=${process.pid}-${Date.now()}`;
  const navegador = await chromium.launch({ executablePath: buscarChromium(), args: [...ARGUMENTOS_CHROMIUM, marca] });
  const ota = (n: string) => fetch(`${base}/__demo/ota/${n}`);
  const escenario = (n: string) => fetch(`${base}/__demo/escenario/${n}`);
  const filas: string[] = [];
  const solo = process.env.BENCH_LIMITES;
  try {
    if (!solo || solo === 'pesada') filas.push(await releasePesada(base, navegador, marca));
    if (solo) return;
    // 1a. Endless ultima.json: the settings check of the app, against reading it whole.
    await ota('ultima-sin-fin');
    let page = await nuevaPagina(navegador);
    await entrar(page, base);
    await botonActualizar(page);
    const app = await pico(marca, () => page.keyboard.press('Enter'), lineaConsola(page, /verificarActualizacion:/), PLAZO_LECTURA_MS);
    await page.context().close();
    page = await nuevaPagina(navegador);
    await page.goto(`${base}/__demo/blanco`);
    const entero = `fetch('/ota/ultima.json', { cache: 'no-store', credentials: 'omit' }).then((r) => r.arrayBuffer()).then((b) => b.byteLength)`;
    const todo = page.evaluate(entero);
    const viejo = await pico(marca, async () => undefined, todo, PLAZO_LECTURA_MS);
    await page.context().close();
    filas.push(`  endless ultima.json, renderer RSS peak   app ${mb(app)}   whole-body read ${mb(viejo)}   ratio ${(viejo.pico / app.pico).toFixed(1)}×`);

    // 1b. Endless version answer: the package check at the main screen's opening,
    // against the same opening with a healthy answer (the app's own memory).
    await ota('nada');
    page = await nuevaPagina(navegador);
    const sano = lineaConsola(page, /Paquete: no update needed|Paquete:/);
    const appSana = await pico(marca, () => page.goto(`${base}/`), sano.then(() => page.waitForTimeout(1000)), PLAZO_LECTURA_MS);
    await page.context().close();
    await escenario('version-sin-fin');
    page = await nuevaPagina(navegador);
    const fallo = lineaConsola(page, /Paquete: ErrorHttp/);
    const appVersion = await pico(marca, () => page.goto(`${base}/`), fallo.then(() => page.waitForTimeout(1000)), PLAZO_LECTURA_MS);
    await page.context().close();
    page = await nuevaPagina(navegador);
    await page.goto(`${base}/__demo/blanco`);
    const texto = page.evaluate(`fetch('/Prod/api/IPTV/ObtenerVersion').then((r) => r.text()).then((t) => t.length)`);
    const viejoVersion = await pico(marca, async () => undefined, texto, PLAZO_LECTURA_MS);
    await page.context().close();
    filas.push(
      `  endless version answer, renderer RSS    app ${mb(appVersion)}   whole-body read ${mb(viejoVersion)}   ratio ${(viejoVersion.pico / appVersion.pico).toFixed(1)}×`,
      `  (the same opening with a healthy version answer: ${mb(appSana)})`,
    );
    await escenario('normal');

    // 2. Time to give up, shipped limits.
    for (const nombre of ['archivo-atascado', 'archivo-goteo']) {
      await ota(nombre);
      page = await nuevaPagina(navegador);
      await entrar(page, base);
      await botonActualizar(page);
      await page.keyboard.press('Enter');
      await page.getByRole('alertdialog').getByRole('button', { name: 'Actualizar' }).waitFor();
      await page.keyboard.press('ArrowRight');
      const fin = lineaConsola(page, /ota: sync failed/);
      const t0 = Date.now();
      await page.keyboard.press('Enter');
      await fin;
      filas.push(`  ${nombre.padEnd(18)} "Actualizar" → failed install   ${((Date.now() - t0) / 1000).toFixed(1)} s`);
      await page.context().close();
    }
    await ota('nada');
    await escenario('version-goteo');
    page = await nuevaPagina(navegador);
    await page.goto(`${base}/`);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Instalar' }).waitFor();
    await page.keyboard.press('ArrowRight');
    const fin = lineaConsola(page, /Paquete: ErrorHttp/);
    const t0 = Date.now();
    await page.keyboard.press('Enter');
    await fin;
    const modal = await page.locator('[data-testid="modal-descarga"]').count();
    filas.push(`  version-goteo      "Instalar" → failed download    ${((Date.now() - t0) / 1000).toFixed(1)} s (modal ${modal ? 'still up' : 'gone'})`);
    await page.context().close();
  } finally {
    await fetch(`${base}/__demo/escenario/normal`).catch(() => undefined);
    await fetch(`${base}/__demo/ota/nada`).catch(() => undefined);
    await navegador.close();
    console.log(filas.join('\n'));
  }
}

/** Most the renderer may grow while a 256 MiB release is downloaded and kept. */
const MAXIMO_PESADA_MB = 150;

/** 3. A release with a 256 MiB file, from "Actualizar" to the install: the renderer's memory before and at its peak. */
async function releasePesada(base: string, navegador: Browser, marca: string): Promise<string> {
  await fetch(`${base}/__demo/ota/pesada`);
  const page = await nuevaPagina(navegador);
  try {
    await entrar(page, base);
    await botonActualizar(page);
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Actualizar' }).waitFor();
    await page.keyboard.press('ArrowRight');
    // Let the sign-in's own work settle before the level is taken.
    await page.waitForTimeout(2000);
    const fin = lineaConsola(page, /ota: (instalada|error)/);
    const t0 = Date.now();
    const r = await pico(marca, () => page.keyboard.press('Enter'), fin, 600_000);
    const resultado = await Promise.race([fin, new Promise<string>((ok) => setTimeout(() => ok('not finished'), 1))]);
    const s = (Date.now() - t0) / 1000;
    const crece = r.pico - r.base;
    return (
      `  256 MiB release, renderer RSS          before ${r.base.toFixed(0)} MB, peak ${mb(r)}; ${resultado.replace(/^.*ota: /, '')} in ${s.toFixed(1)} s; ` +
      `${crece <= MAXIMO_PESADA_MB ? 'within' : 'PAST'} the ${MAXIMO_PESADA_MB} MiB allowed`
    );
  } finally {
    await page.context().close();
    await fetch(`${base}/__demo/ota/nada`);
  }
}

const mb = (x: { base: number; pico: number }) => `${x.pico.toFixed(0).padStart(6)} MB (+${(x.pico - x.base).toFixed(0)})`;
