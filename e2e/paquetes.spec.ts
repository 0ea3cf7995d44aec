// The webOS and Tizen packages, unpacked and opened from the file system:
// nothing in them may depend on being served by our own server.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { leerAr, leerTar, leerZip, type Entrada } from '../scripts/paquetes/archivos.ts';
import { esperarReproduccion, ingresar } from './categorias.apoyo.ts';
import { aceptar, enInicio, entrar, ofrecida, otaEscenario, registro } from './ota.apoyo.ts';

const IP = process.env.E2E_IP || '127.0.0.1';
const IP_ALTERNO = process.env.E2E_IP_ALTERNO || IP.replace(/\.\d+$/, (m) => `.${Number(m.slice(1)) + 1}`);
/**
 * The address is part of the folder name, so runs on different addresses do not delete each
 * other's packages.
 */
const SALIDA = resolve(`dist-e2e/paquetes-${IP}`);

/**
 * Entry names carry folders, so the parents of each file are made before it is written.
 */
function escribir(base: string, entradas: Entrada[]): void {
  for (const e of entradas) {
    const p = join(base, e.nombre);
    mkdirSync(dirname(p), { recursive: true });
    writeFileSync(p, e.datos);
  }
}

/**
 * Filled in by `beforeAll`. They are still empty while the tests are being declared, so only code
 * inside a running test may read them.
 */
let webos = '';
let tizen = '';
let salidaPaquete = '';

test.beforeAll(async () => {
  test.setTimeout(180_000);
  // Old output goes first, so the .ipk found below can only come from this run; `force` lets a
  // missing folder pass.
  rmSync(SALIDA, { recursive: true, force: true });
  // The real packaging script runs in its own process. The names listed after `process.env` win
  // over the caller's, so the packages point at the demo server, and an empty `TIZEN_PERFIL` keeps
  // a locally set profile from signing the widget.
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/paquete.ts', '--salida', SALIDA], {
    encoding: 'utf8',
    env: {
      ...process.env,
      DEMO_HTTP: '1',
      HOST_SERVICIO: IP,
      HOST_SERVICIO_ALTERNO: IP_ALTERNO,
      HOST_VERSION: `${IP}:27701`,
      HOST_RECURSOS: `${IP}:27701`,
      HOST_OTA: `${IP}:27701/ota`,
      OTA_PLAZO_SALUD_MS: '4000',
      TIZEN_PERFIL: '',
    },
  });
  // Both streams are kept: they explain a failed build in the next assertion, and a later test
  // reads the signing notice from them.
  salidaPaquete = `${r.stdout}\n${r.stderr}`;
  expect(r.status, salidaPaquete).toBe(0);
  const ipk = readdirSync(SALIDA).find((n) => n.endsWith('.ipk'));
  expect(ipk).toBe('tv.dorozezorozi.app_22.7.28_all.ipk');
  // An .ipk is an `ar` archive whose application files sit in an inner tar. Matching the start of
  // the name accepts any ending after "data.tar".
  const datos = leerAr(readFileSync(join(SALIDA, ipk as string))).find((e) => e.nombre.startsWith('data.tar'));
  const raizWebos = join(SALIDA, 'desempacado', 'webos');
  escribir(raizWebos, leerTar((datos as Entrada).datos));
  webos = join(raizWebos, 'usr/palm/applications/tv.dorozezorozi.app');
  tizen = join(SALIDA, 'desempacado', 'tizen');
  escribir(tizen, leerZip(readFileSync(join(SALIDA, 'DorozezoRozi.wgt'))));
});

test('packaging says clearly that the widget is unsigned without a signing profile', () => {
  expect(salidaPaquete).toMatch(/DorozezoRozi\.wgt\s+\(Tizen, UNSIGNED\)/);
  expect(salidaPaquete).toMatch(/NOT SIGNED/);
});

test('the webOS package declares id, x.y.z version, title, icons, back to the app and 1920 × 1080', () => {
  const info = JSON.parse(readFileSync(join(webos, 'appinfo.json'), 'utf8'));
  expect(info).toMatchObject({
    id: 'tv.dorozezorozi.app',
    version: '22.7.28',
    title: 'DorozezoRozi',
    main: 'index.html',
    icon: 'icon.png',
    largeIcon: 'largeIcon.png',
    disableBackHistoryAPI: true,
    resolution: '1920x1080',
  });
  // A PNG file starts with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
  for (const icono of ['icon.png', 'largeIcon.png']) expect(readFileSync(join(webos, icono)).subarray(1, 4).toString()).toBe('PNG');
});

test('the Tizen widget declares ids, version 5.5, its privileges, the policy and the hosts it may reach', () => {
  const config = readFileSync(join(tizen, 'config.xml'), 'utf8');
  expect(config).toContain('<tizen:application id="DrzRozi001.DorozezoRozi" package="DrzRozi001" required_version="5.5"/>');
  expect(config).toContain('version="22.7.28"');
  expect(config).toContain('<tizen:privilege name="http://tizen.org/privilege/internet"/>');
  expect(config).toContain('<tizen:privilege name="http://tizen.org/privilege/tv.inputdevice"/>');
  expect(config).toContain('<icon src="icon.png"/>');
  expect(config).toContain('screen.size.normal.1080.1920');
  // `[^<]*` keeps the match inside the policy element, so a `script-src` elsewhere in the file
  // cannot satisfy it.
  expect(config).toMatch(/<tizen:content-security-policy>[^<]*script-src 'self' blob:;/);
  for (const o of [`http://${IP}:27701`, `http://${IP_ALTERNO}:27701`]) expect(config).toContain(`<access origin="${o}" subdomains="false"/>`);
});

test('the unpacked scripts parse as the oldest engine we ship to', () => {
  for (const dir of [webos, tizen]) {
    // The checker reports through its exit status; its error output becomes the message when the
    // assertion fails.
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/verificar-objetivo.mjs', dir], { encoding: 'utf8' });
    expect(r.status, r.stderr).toBe(0);
  }
});

/**
 * Tries an inline script on the live page and tells whether the content policy stopped it. True
 * needs both a violation event and a script that did not run; if no event comes within 2 s the
 * answer is false.
 */
async function bloqueaScriptEnLinea(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((ok) => {
        const w = window as unknown as { __enLinea?: boolean };
        // The listener has to be there before the script is appended, as that is the moment the
        // policy acts.
        document.addEventListener('securitypolicyviolation', () => ok(w.__enLinea !== true), { once: true });
        const s = document.createElement('script');
        s.textContent = 'window.__enLinea = true;';
        document.head.appendChild(s);
        setTimeout(() => ok(false), 2000);
      }),
  );
}

// The folders are passed as functions because this loop runs before `beforeAll` has set them;
// `carpeta()` is called inside the test.
for (const [nombre, carpeta] of [
  ['webOS', () => webos],
  ['Tizen', () => tizen],
] as const) {
  test(`the ${nombre} package, opened from the file system, signs in and plays a live channel`, async ({ page }) => {
    const errores: string[] = [];
    page.on('pageerror', (e) => errores.push(e.message));
    await page.goto(pathToFileURL(join(carpeta(), 'index.html')).href);
    expect(page.url()).toMatch(/^file:\/\//);
    await ingresar(page, 'demo', 'demo1234');
    await expect(page.getByTestId('inicio')).toBeVisible({ timeout: 15_000 });
    await esperarReproduccion(page);
    expect(await bloqueaScriptEnLinea(page)).toBe(true);
    expect(errores).toEqual([]);
  });
}

// A package starts through the loader, so that it takes the signed content updates of the web build, with their roll-back.
test('the webOS package from file:// takes a content update, restarts into it, and is rolled back from one that throws', async ({ page, request }) => {
  test.setTimeout(120_000);
  const base = `http://${IP}:27701`;
  const url = pathToFileURL(join(webos, 'index.html')).href;
  const secuencia = () => page.evaluate(() => (window as unknown as { __cargador: { release: { secuencia: number } } }).__cargador.release.secuencia);
  const errores: string[] = [];
  page.on('pageerror', (e) => errores.push(e.message));
  try {
    const antes = await entrar(page, url);
    expect(await secuencia()).toBe(1);
    await otaEscenario(request, 'nueva', base);
    expect(await ofrecida(page)).toBe(true);
    await aceptar(page);
    // Sequence 2 running in place of 1 shows that the restart loaded the new content and not the
    // packaged one.
    await expect.poll(secuencia, { timeout: 15_000 }).toBe(2);
    const nueva = await enInicio(page);
    expect(nueva).not.toBe(antes);
    expect(page.url()).toBe(url);
    await esperarReproduccion(page);
    // The stored release runs under the package's policy: still no inline script.
    expect(await bloqueaScriptEnLinea(page)).toBe(true);
    // The package updater still asks about the package the loader came in, not about the content.
    expect(await page.evaluate(() => (window as unknown as { __cargador: { paquete: { version: string } } }).__cargador.paquete.version)).toBe('20222807.BOX');
    // The reload below waits until release 2 is recorded as confirmed, so that it tests a settled
    // release and not one still on trial.
    await expect.poll(async () => (await registro(page)).arranque, { timeout: 10_000 }).toMatchObject({ secuencia: 2, confirmado: true });
    await page.reload();
    expect(await enInicio(page)).toBe(nueva);
    expect(await secuencia()).toBe(2);

    await otaEscenario(request, 'falla-arranque', base);
    expect(await ofrecida(page)).toBe(true);
    await aceptar(page);
    // Release 3 throws at start, so it must end up in the list of bad ones. The lines below check
    // that release 2 runs again and that 3 is not offered a second time.
    await expect.poll(async () => (await registro(page)).malas, { timeout: 30_000 }).toEqual([3]);
    expect(await enInicio(page)).toBe(nueva);
    expect(await secuencia()).toBe(2);
    expect(await ofrecida(page)).toBe(false);
    // The error thrown on purpose by the demo release is expected; any other page error in the
    // whole run fails the test.
    expect(errores.filter((e) => !e.includes('demo: this release fails at start'))).toEqual([]);
  } finally {
    // The update scenario lives on the server, so it is withdrawn even when an assertion above has
    // failed.
    await request.get(`${base}/__demo/ota/nada`);
  }
});
