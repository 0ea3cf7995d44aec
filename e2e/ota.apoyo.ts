// Steps the content-update journeys share: sign in, ask for an update from
// the settings screen, answer its dialog, and look into the loader's record.
import { readdirSync, readFileSync } from 'node:fs';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { enfocado, ingresar } from './categorias.apoyo.ts';

export const alerta = (page: Page) => page.getByRole('alertdialog');
export const versionInicio = async (page: Page) => (await page.getByTestId('inicio').getByTestId('version').innerText()).trim();

export async function otaEscenario(request: APIRequestContext, nombre: string, base = ''): Promise<void> {
  const r = await request.get(`${base}/__demo/ota/${nombre}`);
  expect(r.ok()).toBe(true);
}

/** Loads of the page (the first one included): each restart of the app is one more. */
export function contarCargas(page: Page): () => number {
  let n = 0;
  page.on('load', () => n++);
  return () => n;
}

/** Signs in from the page at `url` and waits for the home; resolves with the version it shows. */
export async function entrar(page: Page, url = '/'): Promise<string> {
  await page.goto(url);
  await ingresar(page, 'demo', 'demo1234');
  await expect(page.getByTestId('inicio')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => enfocado(page)).toBe('video-ventana');
  return versionInicio(page);
}

/** The home, once a restart has brought it back. */
export async function enInicio(page: Page): Promise<string> {
  await expect(page.getByTestId('inicio')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => enfocado(page), { timeout: 10_000 }).toBe('video-ventana');
  return versionInicio(page);
}

/** From the home: settings, then "Actualizar Aplicación". */
export async function pedirActualizacion(page: Page): Promise<void> {
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => enfocado(page)).toBe('boton-configuracion');
  await page.keyboard.press('Enter');
  await expect.poll(() => enfocado(page)).toBe('boton-actualizar-canales');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => enfocado(page)).toBe('boton-actualizar-aplicacion');
  await page.keyboard.press('Enter');
}

/** The update dialog is up: "Actualizar" is chosen, and the app restarts into the release. */
export async function aceptar(page: Page): Promise<void> {
  await expect(alerta(page)).toContainText('Nueva actualización disponible');
  await page.keyboard.press('ArrowRight');
  await expect(alerta(page).getByRole('button', { name: 'Actualizar' })).toBeFocused();
  await page.keyboard.press('Enter');
}

/** From the home: asks for an update and says whether one was offered (the dialog is left open) or not ("App Actualizada", closed). */
export async function ofrecida(page: Page): Promise<boolean> {
  await pedirActualizacion(page);
  await expect(alerta(page)).toBeVisible();
  if (((await alerta(page).innerText()) || '').includes('App Actualizada')) {
    await page.keyboard.press('Enter');
    return false;
  }
  return true;
}

export interface RegistroCargador {
  actual: number | null;
  pendiente: number | null;
  malas: number[];
  arranque: { secuencia: number; confirmado: boolean; fallos?: number } | null;
  releases: number;
}

/** The loader's record of releases, read from the page's own database (an empty one while the page reloads). */
export function registro(page: Page): Promise<RegistroCargador> {
  const cargando: RegistroCargador = { actual: null, pendiente: null, malas: [], arranque: null, releases: -1 };
  return leerRegistro(page).catch(() => cargando);
}

function leerRegistro(page: Page): Promise<RegistroCargador> {
  return page.evaluate(
    () =>
      new Promise<RegistroCargador>((ok, mal) => {
        const r = indexedDB.open('dorozezorozi-ota');
        r.onerror = () => mal(r.error);
        // Opened without a version, so as not to stand in the way of the app's own opening; closed at once.
        r.onsuccess = () => {
          if (!r.result.objectStoreNames.contains('estado')) {
            r.result.close();
            mal(new Error('no record yet'));
            return;
          }
          const g = r.result.transaction('estado', 'readonly').objectStore('estado').get('estado');
          g.onsuccess = () => {
            const e = g.result || { actual: null, pendiente: null, malas: [], arranque: null, releases: [] };
            r.result.close();
            ok({ actual: e.actual, pendiente: e.pendiente, malas: e.malas, arranque: e.arranque, releases: e.releases.length });
          };
        };
      }),
  );
}

/** The main browser process of a profile: the one without a --type, naming the profile's folder. */
export function procesoDe(perfil: string): number {
  for (const n of readdirSync('/proc')) {
    if (!/^\d+$/.test(n)) continue;
    let linea: string;
    try {
      linea = readFileSync(`/proc/${n}/cmdline`, 'utf8');
    } catch {
      continue;
    }
    const args = linea.split('\0');
    if (args.some((a) => a === `--user-data-dir=${perfil}`) && !args.some((a) => a.startsWith('--type='))) return Number(n);
  }
  throw new Error(`no browser with the profile ${perfil}`);
}
