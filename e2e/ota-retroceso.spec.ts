// Roll-back of stored releases that break after they have drawn, and what a
// device does with a release whose files changed or whose install was cut.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { esperarReproduccion } from './categorias.apoyo.ts';
import { aceptar, contarCargas, enInicio, entrar, ofrecida, otaEscenario, procesoDe, registro } from './ota.apoyo.ts';
import { buscarChromium } from '../scripts/chromium.ts';

// The browser tests' builds confirm a release this long after its first screen.
const SALUD_MS = 4000;

test.afterEach(async ({ request }) => {
  await otaEscenario(request, 'nada');
});

test.describe('a stored release that breaks after its first screen', () => {
  for (const [escenario, como] of [
    ['falla-tarde', 'its root cleared'],
    ['falla-dom', 'DOM inserts throwing'],
  ] as const) {
    test(`${como}: started twice, then rolled back to the previous release and never offered again`, async ({ page, request }) => {
      test.setTimeout(90_000);
      const cargas = contarCargas(page);
      await otaEscenario(request, escenario);
      const antes = await entrar(page);
      expect(await ofrecida(page)).toBe(true);
      await aceptar(page);
      // Its own restart, the retry after the first failure, the roll-back after the second.
      await expect.poll(cargas, { timeout: 30_000 }).toBe(4);
      expect(await enInicio(page)).toBe(antes);
      const r = await registro(page);
      expect(r.malas).toHaveLength(1);
      expect(r.arranque).toMatchObject({ confirmado: false, fallos: 0 });
      await esperarReproduccion(page);
      expect(await ofrecida(page)).toBe(false);
      // And the previous release, run healthy, is confirmed.
      await page.waitForTimeout(SALUD_MS + 500);
      expect((await registro(page)).arranque).toMatchObject({ confirmado: true });
      expect(cargas()).toBe(4);
    });
  }

  test('a stray unhandled rejection is logged, not a failed start: the release is confirmed and stays', async ({ page, request }) => {
    const avisos: string[] = [];
    page.on('console', (m) => avisos.push(m.text()));
    const cargas = contarCargas(page);
    await otaEscenario(request, 'rechazo-suelto');
    const antes = await entrar(page);
    expect(await ofrecida(page)).toBe(true);
    await aceptar(page);
    await expect.poll(cargas, { timeout: 15_000 }).toBe(2);
    const nueva = await enInicio(page);
    expect(nueva).not.toBe(antes);
    const secuencia = () => page.evaluate(() => (window as unknown as { __cargador: { release: { secuencia: number } } }).__cargador.release.secuencia);
    // The demo's stray-rejection release is five steps on.
    expect(await secuencia()).toBe(6);
    await expect.poll(async () => (await registro(page)).arranque, { timeout: SALUD_MS + 5000 }).toMatchObject({ confirmado: true });
    expect(avisos.join('\n')).toContain('unhandled rejection');
    expect(cargas()).toBe(2);
    await page.reload();
    expect(await enInicio(page)).toBe(nueva);
    expect(await secuencia()).toBe(6);
    expect((await registro(page)).malas).toEqual([]);
  });
});

/**
 * Flips one byte of the running release's entry script wherever the device
 * keeps it (the stored files, and the service worker's cache once it has
 * served them), as a damaged flash would.
 */
function cambiarUnByte(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const abrir = () =>
      new Promise<IDBDatabase>((ok, mal) => {
        const r = indexedDB.open('dorozezorozi-ota');
        r.onerror = () => mal(r.error);
        r.onsuccess = () => ok(r.result);
      });
    const pedir = <T>(r: IDBRequest<T>) =>
      new Promise<T>((ok, mal) => {
        r.onsuccess = () => ok(r.result);
        r.onerror = () => mal(r.error);
      });
    const db = await abrir();
    const e = (await pedir(db.transaction('estado').objectStore('estado').get('estado'))) as {
      actual: number;
      releases: Array<{ manifiesto: string }>;
    };
    const m = e.releases
      .map((f) => JSON.parse(f.manifiesto) as { secuencia: number; entrada: { scripts: string[] }; archivos: Array<{ ruta: string; sha256: string }> })
      .filter((x) => x.secuencia === e.actual)[0];
    const entrada = m.archivos.filter((a) => a.ruta === m.entrada.scripts[0])[0];
    const voltear = (b: ArrayBuffer) => {
      const u = new Uint8Array(b.slice(0));
      u[u.length - 1] ^= 1;
      return u.buffer;
    };
    const s = db.transaction('archivos', 'readwrite').objectStore('archivos');
    await pedir(s.put(voltear((await pedir(s.get(entrada.sha256))) as ArrayBuffer), entrada.sha256));
    db.close();
    const c = await caches.open('dorozezorozi-releases');
    const url = `/__release/${m.secuencia}/${entrada.ruta}`;
    const copia = await c.match(url);
    if (copia) await c.put(url, new Response(voltear(await copia.arrayBuffer()), { headers: { 'content-type': 'text/javascript' } }));
  });
}

test('a stored release whose files changed on the device: the previous release starts, and the next check fetches it again', async ({ page, request }) => {
  await otaEscenario(request, 'nueva');
  const antes = await entrar(page);
  expect(await ofrecida(page)).toBe(true);
  await aceptar(page);
  const nueva = await enInicio(page);
  expect(nueva).not.toBe(antes);
  await cambiarUnByte(page);
  await page.reload();
  expect(await enInicio(page)).toBe(antes);
  const r = await registro(page);
  expect(r.malas).toEqual([]);
  expect(r.releases).toBe(0);
  await otaEscenario(request, 'nueva');
  expect(await ofrecida(page)).toBe(true);
  await aceptar(page);
  expect(await enInicio(page)).toBe(nueva);
  // Only what was dropped came down again.
  const estado = (await (await request.get('/__demo/ota')).json()) as { archivos: string[] };
  expect(estado.archivos).toHaveLength(1);
});

test('a browser killed just after "instalada" starts again on a release that works, and is not offered the update again', async ({ baseURL, request }) => {
  test.setTimeout(90_000);
  const perfil = mkdtempSync(join(tmpdir(), 'dorozezorozi-corte-'));
  const abrir = () => chromium.launchPersistentContext(perfil, { executablePath: buscarChromium(), baseURL, viewport: { width: 1280, height: 720 } });
  try {
    await otaEscenario(request, 'nueva');
    let contexto = await abrir();
    let page = contexto.pages()[0] ?? (await contexto.newPage());
    const antes = await entrar(page);
    const pid = procesoDe(perfil);
    // The record naming the new release lands, the update says "instalada", and the power goes.
    await page.exposeFunction('__cortar', () => process.kill(pid, 'SIGKILL'));
    await page.evaluate(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, valor: unknown, clave?: IDBValidKey) {
        const r = put.call(this, valor, clave);
        const v = valor as { actual?: number | null };
        if (clave === 'estado' && v && typeof v.actual === 'number' && v.actual > 1) {
          this.transaction.addEventListener('complete', () => setTimeout(() => (window as unknown as { __cortar(): void }).__cortar(), 1));
        }
        return r;
      };
    });
    expect(await ofrecida(page)).toBe(true);
    await aceptar(page);
    await expect.poll(() => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    }, { timeout: 15_000 }).toBe(false);
    await contexto.close().catch(() => undefined);

    contexto = await abrir();
    page = contexto.pages()[0] ?? (await contexto.newPage());
    await page.goto('/');
    const tras = await enInicio(page);
    await esperarReproduccion(page);
    expect(await ofrecida(page)).toBe(false);
    // Whichever started first, the one installed is what runs from the next start on at the latest.
    // The check above leaves the settings screen open, so the home is looked at again only after a restart.
    let instalada = tras;
    if (tras === antes) {
      await page.waitForTimeout(SALUD_MS + 1000);
      await page.reload();
      instalada = await enInicio(page);
    }
    expect(instalada).not.toBe(antes);
    await contexto.close();
  } finally {
    rmSync(perfil, { recursive: true, force: true });
  }
});
