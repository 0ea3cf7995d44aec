// Content updates, on loopback against the demo service:
// 1. start-up to the first screen through the loader (package release, and a
//    stored release from the loader's service worker and from blob:
//    addresses) against the same build started without it;
// 2. "Actualizar" pressed → the new release's main screen, against a plain
//    restart of the app (the floor of any restart);
// 3. bytes downloaded for a release that changes one script against the
//    whole build.
// The shared bench service (bench/servicio.ts) picks the loopback addresses.
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { buscarChromium } from '../scripts/chromium.ts';
import { ARGUMENTOS_CHROMIUM } from './arranque.bench.ts';
import { servicioBench } from './servicio.ts';
import { entrarAlInicio } from './entrar.ts';

const RONDAS_ARRANQUE = 15;
const RONDAS_ACTUALIZAR = 5;

const mediana = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const fila = (nombre: string, xs: number[]) =>
  `  ${nombre.padEnd(44)} ${mediana(xs).toFixed(1).padStart(7)}  (${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)})`;

/** ms from navigation start to the first screen's first element (the sign-in form or the home). */
async function primeraPantalla(page: Page, ir: () => Promise<unknown>): Promise<number> {
  await ir();
  const h = await page.waitForFunction(
    () => {
      const w = window as unknown as { __primera?: number };
      if (w.__primera === undefined && document.querySelector('[data-testid="formulario"], [data-testid="inicio"]')) w.__primera = performance.now();
      return w.__primera;
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await h.jsonValue()) as number;
}

async function nuevoContexto(navegador: Browser): Promise<BrowserContext> {
  return navegador.newContext({ viewport: { width: 1280, height: 720 } });
}

const entrar = (page: Page, base: string) => entrarAlInicio(page, base, 'demo', 'demo1234', 15_000);

const foco = (page: Page, id: string) => page.waitForSelector(`[data-testid="${id}"]:focus`);

/** Home → settings → "Actualizar Aplicación" → the dialog; resolves with "Actualizar" focused. */
async function hastaDialogo(page: Page): Promise<void> {
  await page.keyboard.press('ArrowUp');
  await foco(page, 'boton-configuracion');
  await page.keyboard.press('Enter');
  await foco(page, 'boton-actualizar-canales');
  await page.keyboard.press('ArrowRight');
  await foco(page, 'boton-actualizar-aplicacion');
  await page.keyboard.press('Enter');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Actualizar' }).waitFor();
  await page.keyboard.press('ArrowRight');
}

/** Whether the loader has confirmed the running start (read from its record). */
const confirmada = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((ok) => {
        const r = indexedDB.open('dorozezorozi-ota');
        r.onerror = () => ok(false);
        r.onsuccess = () => {
          const g = r.result.transaction('estado', 'readonly').objectStore('estado').get('estado');
          g.onsuccess = () => {
            r.result.close();
            ok(!!(g.result && g.result.arranque && g.result.arranque.confirmado));
          };
        };
      }),
  );

const marcas = new Map<number[], number[][]>();

/** Where a restart's time goes, from the loader's marks: before its database read, signature check, files checked, to the first screen. */
function tramos(lista: number[]): string {
  const m = marcas.get(lista) || [];
  const med = (i: number, j: number) => mediana(m.map((x) => x[j] - x[i])).toFixed(1);
  return `loader start ${mediana(m.map((x) => x[0])).toFixed(1)}, record and signature ${med(0, 1)}, files checked ${med(1, 2)}, to scripts inserted ${med(2, 3)} ms`;
}

/**
 * One warm restart; the next waits until this start is confirmed (two
 * unconfirmed starts of a stored release in a row would roll it back).
 */
async function reiniciar(page: Page, lista: number[], contar: boolean): Promise<void> {
  const t = await primeraPantalla(page, () => page.reload());
  if (contar) {
    lista.push(t);
    const m = await page.evaluate(() => ['inicio', 'leer', 'leidos', 'insertar'].map((n) => (performance.getEntriesByName(`cargador:${n}`)[0] || { startTime: NaN }).startTime));
    (marcas.get(lista) || marcas.set(lista, []).get(lista)!).push(m);
  }
  for (let i = 0; i < 100 && !(await confirmada(page).catch(() => false)); i++) await page.waitForTimeout(50);
}

const nuevaPantalla = async (page: Page) => {
  await page.waitForEvent('load');
  await page.waitForSelector('[data-testid="inicio"]', { timeout: 15_000 });
};

export default async function ota(): Promise<void> {
  const demo = { base: await servicioBench() };
  const navegador = await chromium.launch({ executablePath: buscarChromium(), args: ARGUMENTOS_CHROMIUM });
  const escenario = (n: string) => fetch(`${demo.base}/__demo/ota/${n}`);
  try {
    // The same build without the loader: the entry script straight in the page.
    const dist = `dist-e2e/${new URL(demo.base).hostname}`;
    const paquete = JSON.parse(readFileSync(`${dist}/release.json`, 'utf8')) as { entrada: { scripts: string[] } };
    const indice = readFileSync(`${dist}/index.html`, 'utf8');
    writeFileSync(
      `${dist}/directo.html`,
      indice.replace(/<script src="cargador\.js"[^>]*><\/script>/, paquete.entrada.scripts.map((s) => `<script type="module" src="/${s}"></script>`).join('')),
    );

    const conCargador: number[] = [];
    const sinCargador: number[] = [];
    const guardada: number[] = [];
    for (let r = 0; r <= RONDAS_ARRANQUE; r++) {
      const casos: Array<[number[], string]> = [
        [conCargador, '/'],
        [sinCargador, '/directo.html'],
      ];
      for (const [lista, ruta] of r % 2 ? casos.reverse() : casos) {
        const c = await nuevoContexto(navegador);
        const page = await c.newPage();
        const t = await primeraPantalla(page, () => page.goto(demo.base + ruta));
        if (r > 0) lista.push(t); // round 0 warms the server and the disk cache
        await c.close();
      }
    }

    // Restarts of three signed-in contexts, round by round, so that the machine's load falls on all alike:
    // the package's release, and a stored release with the loader's service worker and without it (blob:).
    await escenario('nueva');
    const contextos = [
      await nuevoContexto(navegador),
      await nuevoContexto(navegador),
      await navegador.newContext({ viewport: { width: 1280, height: 720 }, serviceWorkers: 'block' }),
    ];
    const [pPaquete, pGuardada, pBlob] = await Promise.all(contextos.map((x) => x.newPage()));
    for (const p of [pPaquete, pGuardada, pBlob]) await entrar(p, demo.base);
    for (const p of [pGuardada, pBlob]) {
      await hastaDialogo(p);
      const instalada = nuevaPantalla(p);
      await p.keyboard.press('Enter');
      await instalada;
    }
    // Two contexts took the same release.
    const bytes = ((await (await fetch(`${demo.base}/__demo/ota`)).json()) as { bytes: number }).bytes / 2;
    const nueva = JSON.parse(JSON.parse(readFileSync(`${dist}-ota/nueva/ultima.json`, 'utf8')).manifiesto) as {
      archivos: Array<{ tamano: number }>;
    };
    const total = nueva.archivos.reduce((s, a) => s + a.tamano, 0);
    const recargaPaquete: number[] = [];
    const guardadaBlob: number[] = [];
    // The first restarts register the service worker and fill its cache; the engine's code cache needs a start or two more.
    const CALENTAR = 3;
    for (let r = 0; r < RONDAS_ARRANQUE + CALENTAR; r++) {
      await reiniciar(pPaquete, recargaPaquete, r >= CALENTAR);
      await reiniciar(pGuardada, guardada, r >= CALENTAR);
      await reiniciar(pBlob, guardadaBlob, r >= CALENTAR);
    }
    for (const x of contextos) await x.close();

    // "Actualizar" → new main screen, against a restart with the sign-in saved.
    const actualizar: number[] = [];
    const reinicio: number[] = [];
    for (let r = 0; r < RONDAS_ACTUALIZAR; r++) {
      const ctx = await nuevoContexto(navegador);
      const p = await ctx.newPage();
      await entrar(p, demo.base);
      let t0 = Date.now();
      await p.reload();
      await p.waitForSelector('[data-testid="inicio"]', { timeout: 15_000 });
      reinicio.push(Date.now() - t0);
      await p.waitForSelector('[data-testid="video-ventana"]:focus');
      await hastaDialogo(p);
      const lista = nuevaPantalla(p);
      t0 = Date.now();
      await p.keyboard.press('Enter');
      await lista;
      actualizar.push(Date.now() - t0);
      await ctx.close();
    }

    console.log(`start-up to the first screen, ${RONDAS_ARRANQUE} fresh contexts each, median (min–max) ms from navigation start`);
    console.log(fila('package release through the loader', conCargador));
    console.log(fila('the same build without the loader', sinCargador));
    const base = mediana(sinCargador);
    console.log(`  ratio loader / without: ${(mediana(conCargador) / base).toFixed(3)}× (+${(mediana(conCargador) - base).toFixed(1)} ms)`);
    console.log(`warm restarts of three signed-in contexts, round by round, ${RONDAS_ARRANQUE} each, median (min–max) ms`);
    console.log(fila('package release through the loader', recargaPaquete));
    console.log(fila('stored release, service worker', guardada));
    console.log(fila('stored release, blob: (no service worker)', guardadaBlob));
    console.log(`    service worker: ${tramos(guardada)}`);
    console.log(`    blob:           ${tramos(guardadaBlob)}`);
    const baseRecarga = mediana(recargaPaquete);
    console.log(`  ratio stored (service worker) / package: ${(mediana(guardada) / baseRecarga).toFixed(3)}× (+${(mediana(guardada) - baseRecarga).toFixed(1)} ms)`);
    console.log(`  ratio stored (blob:) / package: ${(mediana(guardadaBlob) / baseRecarga).toFixed(3)}× (+${(mediana(guardadaBlob) - baseRecarga).toFixed(1)} ms)`);
    console.log(`\n"Actualizar" pressed → new release's main screen, ${RONDAS_ACTUALIZAR} rounds, median (min–max) ms`);
    console.log(fila('download, verify, install, restart', actualizar));
    console.log(fila('plain restart with the sign-in saved', reinicio));
    console.log(`  ratio: ${(mediana(actualizar) / mediana(reinicio)).toFixed(2)}×`);
    console.log(`\nbytes downloaded for a release that changes one script (the version text)`);
    console.log(`  downloaded ${bytes} of the whole build's ${total}: ratio ${(bytes / total).toFixed(3)}`);
  } finally {
    await navegador.close();
  }
}
