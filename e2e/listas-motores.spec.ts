/*
 * Drives each engine in MOTORES by keys and polls strings of page code that read focus, the
 * alert's text and the channel name. Those strings are built here but run in the page, so nothing
 * from this module is in scope there. What the demo service answers is set apart from the page,
 * through escenario, so one test can change it while the same page stays open.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { escenario } from './categorias.apoyo.ts';
import { conductorCdp, esperar, type Conductor } from './antiguos/conductor.ts';
import { MOTORES, prepararMotor } from './antiguos/motores.ts';
import { recorrerEn } from './antiguos/recorrer.ts';

// The televisions' engines read the list as the modern one does: a trickling
// sign-in shows its progress and back gives it up, a junk body fails with
// "Reintentar", and a list worker whose script fails there gives way to the
// main thread. Page code is ES2017 text, which every engine parses.

const FALLO = 'No hemos podido obtener información para su usuario.';
const enfocado = `(function(){var a=document.activeElement;return a?a.getAttribute('data-testid'):null})()`;
/**
 * Gives an empty string rather than null when no alert is open, so callers can use indexOf on it
 * directly.
 */
const textoAlerta = `(function(){var d=document.querySelector('[role="alertdialog"]');return d?d.textContent:''})()`;
/**
 * JSON.stringify escapes the double quotes that selectors such as BARRA contain.
 */
const hay = (s: string) => `!!document.querySelector(${JSON.stringify(s)})`;
const BARRA = '[role="progressbar"][aria-label="Carga de canales"]';
const nombreCanal = `(function(){var e=document.querySelector('[data-testid="nombre-canal"]');return e?e.textContent:null})()`;
// Every list worker's script throws as it starts, as on an engine that cannot run it.
const ROMPER_HILOS = `(function(){var O=window.Worker;window.__hilosLista=0;window.Worker=function(u,o){if(!o||o.name!=='lista-m3u')return new O(u,o);window.__hilosLista++;return new O(URL.createObjectURL(new Blob(['throw new Error("motor antiguo")'],{type:'text/javascript'})),o)};return true})()`;

async function ingresar(c: Conductor, clave = 'demo1234'): Promise<void> {
  // Keys go to whatever has focus, so each field must be focused before typing.
  await esperar(c, `${enfocado}==='campo-usuario'`, 'focus on the user name', 30_000);
  await c.escribir('demo');
  await c.pulsar('ArrowDown');
  await esperar(c, `${enfocado}==='campo-clave'`, 'focus on the password');
  await c.escribir(clave);
  await c.pulsar('Enter');
}

async function tamanoLista(request: APIRequestContext): Promise<number> {
  return (await (await request.get('/Streams/Playlist/demo/demo1234')).body()).length;
}

test.afterEach(async ({ request }) => {
  await escenario(request, 'normal');
});

for (const m of MOTORES) {
  test(`Chromium ${m.version}: a trickling sign-in shows its progress and back gives it up; junk fails with "Reintentar"`, async ({ request, baseURL }) => {
    test.setTimeout(120_000);
    // The argument is evaluated first, so the list is measured before the trickle starts. A list
    // of 100,001 bytes gives 2501.
    await escenario(request, `lista-goteo?bps=${Math.ceil((await tamanoLista(request)) / 40)}`);
    const c = await conductorCdp(prepararMotor(m), `chromium-${m.version}`, baseURL!, 1280, 720);
    await recorrerEn(c, async () => {
      await c.ir('/');
      await ingresar(c);
      // A missing aria-valuenow counts as 0, so the wait goes on.
      await esperar(c, `(function(){var b=document.querySelector('${BARRA}');return !!b&&Number(b.getAttribute('aria-valuenow'))>=3})()`, 'the progress moving');
      expect(await c.evaluar<boolean>(`${hay('[data-testid="progreso-lista-texto"]')}`)).toBe(true);
      await c.pulsar('Escape');
      await esperar(c, `!${hay(BARRA)}&&${hay('[data-testid="formulario"]')}`, 'the form without the progress');
      await esperar(c, `${enfocado}==='campo-usuario'`, 'focus on the user name');
      // The bar's going shows only the page's side; this count shows that the service's trickle
      // ended too.
      await expect.poll(async () => ((await (await request.get('/__demo/estado')).json()) as { goteosAbiertos: number }).goteosAbiertos).toBe(0);
      await escenario(request, 'lista-basura');
      // Nothing is typed again: the form must have kept the name and password.
      await c.pulsar('ArrowDown');
      await esperar(c, `${enfocado}==='campo-clave'`, 'focus on the password');
      await c.pulsar('Enter');
      await esperar(c, `${textoAlerta}.indexOf(${JSON.stringify(FALLO)})>=0&&${textoAlerta}.indexOf('Reintentar')>=0`, 'the failure alert');
      // Must precede Enter, which retries and would otherwise get junk again.
      await escenario(request, 'normal');
      await c.pulsar('Enter');
      await esperar(c, `${nombreCanal}==='NOTICIAS 24'`, 'the first channel after "Reintentar"', 30_000);
    });
  });

  test(`Chromium ${m.version}: a list worker whose script fails gives way to the main thread`, async ({ baseURL }) => {
    test.setTimeout(120_000);
    const c = await conductorCdp(prepararMotor(m), `chromium-${m.version}`, baseURL!, 1280, 720);
    await recorrerEn(c, async () => {
      await c.ir('/');
      // Goes after the page load, which would discard the replaced Worker, and before sign-in.
      expect(await c.evaluar<boolean>(ROMPER_HILOS)).toBe(true);
      await ingresar(c);
      await esperar(c, `${nombreCanal}==='NOTICIAS 24'`, 'the first channel', 30_000);
      expect(await c.evaluar<string>(textoAlerta)).toBe('');
      // Zero would mean the failing worker was never tried; two, that it was started again.
      expect(await c.evaluar<number>('window.__hilosLista')).toBe(1);
    });
  });
}
