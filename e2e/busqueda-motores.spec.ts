/*
 * Walks the search screen by keys in several browser engines and compares what the walks recorded.
 * The journey is written against a driver interface, so one function serves both the Playwright
 * page and the older engines reached over CDP, reading page state by evaluating source strings. It
 * returns the boxes measured at three stops and the trail of focus. For each window size the
 * modern run is kept in a shared variable, and the older engines' results are compared with it.
 */
import { expect, test, type Page } from '@playwright/test';
import { CANALES } from '../demo/canales.ts';
import { escenario } from './categorias.apoyo.ts';
import { conductorCdp, conductorPlaywright, esperar, type Conductor, type Tecla } from './antiguos/conductor.ts';
import { MOTORES, prepararMotor } from './antiguos/motores.ts';
import { diferencias, type Cajas, type Resultado } from './antiguos/recorrido.ts';
import { recorrerEn, TAMANOS } from './antiguos/recorrer.ts';

// Search by keys on the televisions' engines (Chromium 68 and 76) beside the
// modern one: the same keys reach the same controls, the same results come,
// and every box is laid out alike. Page code is ES2017 text, as every engine parses it.


// Result cards by their spoken name, everything else by test id.
const enfocado = `(function(){var a=document.activeElement;if(!a||a===document.body)return null;return a.getAttribute('role')==='option'?a.getAttribute('aria-label'):(a.getAttribute('data-testid')||a.tagName)})()`;
const texto = (testid: string) => `(function(){var e=document.querySelector('[data-testid="${testid}"]');return e?e.textContent:null})()`;
const hay = (selector: string) => `!!document.querySelector(${JSON.stringify(selector)})`;
/**
 * Gives null while the element is absent, so a caller's ===true waits for the element and its
 * attribute together.
 */
const attr = (testid: string, nombre: string) => `(function(){var e=document.querySelector('[data-testid="${testid}"]');return e?e.hasAttribute('${nombre}'):null})()`;

function cajas(selectores: string[]): string {
  // The factor k turns measured boxes into window pixels: with a root 1920 wide in a 1280 window,
  // k is 2/3 and a left edge of 300 is recorded as 200. Boxes without width and height are skipped
  // but still use up their index, so a key such as "selector#1" means the second match, not the
  // second visible one.
  return `(function(sel){var r={};var k=innerWidth/(document.documentElement.getBoundingClientRect().width||innerWidth);sel.forEach(function(s){var l=document.querySelectorAll(s);for(var i=0;i<l.length;i++){var b=l[i].getBoundingClientRect();if(b.width===0&&b.height===0)continue;r[s+'#'+i]=[b.left*k,b.top*k,b.width*k,b.height*k].map(Math.round)}});return r})(${JSON.stringify(selectores)})`;
}

const PANTALLA = '[data-pantalla="Busqueda"]';
/**
 * These selectors become the keys of the recorded boxes, and the modern engine's test matches
 * their endings; change the last two and its patterns must change too.
 */
const PARTES = [
  `${PANTALLA} [data-testid="campo-busqueda"]`,
  `${PANTALLA} [data-testid^="tecla-"]`,
  `${PANTALLA} [data-testid="resultados-canales"]`,
  `${PANTALLA} [data-testid="resultados-peliculas"]`,
  `${PANTALLA} [role="option"]`,
  `${PANTALLA} [role="option"] img`,
];

async function enfocar(c: Conductor, destino: string): Promise<void> {
  try {
    await esperar(c, `${enfocado}===${JSON.stringify(destino)}`, `focus on ${destino}`);
  } catch (e) {
    // A timeout alone would not say where focus went, so the message adds the control that holds
    // it now and keeps the first error as the cause.
    throw new Error(`${(e as Error).message}; focus is on ${await c.evaluar(enfocado)}`, { cause: e });
  }
}

async function pulsar(c: Conductor, t: Tecla, veces = 1): Promise<void> {
  for (let i = 0; i < veces; i++) await c.pulsar(t);
}

const anuncio = `(function(){var e=document.querySelector('${PANTALLA} [role="status"]');return e?e.textContent:null})()`;

/**
 * The arrow presses that follow are counted from the A key, so this returns only once the index is
 * ready and focus has settled there.
 */
async function abrir(c: Conductor): Promise<void> {
  await c.escribir('s');
  await esperar(c, `${attr('busqueda', 'data-preparado')}===true`, 'the search screen, indexed');
  await enfocar(c, 'tecla-A');
}

/** The journey by keys; the boxes of each stop and the focus after each move. */
async function recorridoBusqueda(c: Conductor): Promise<Resultado> {
  const paradas: Record<string, Cajas> = {};
  const focos: string[] = [];
  const foto = async (nombre: string) => {
    paradas[nombre] = await c.evaluar<Cajas>(cajas(PARTES));
  };
  // A focus on nothing is noted as 'none', which keeps a lost step visible in the joined trail.
  const anotar = async () => void focos.push((await c.evaluar<string | null>(enfocado)) ?? 'none');

  await c.ir('/');
  await esperar(c, hay('[data-testid="formulario"]'), 'the sign-in form', 30_000);
  await enfocar(c, 'campo-usuario');
  await c.escribir('demo');
  await pulsar(c, 'ArrowDown');
  await enfocar(c, 'campo-clave');
  await c.escribir('demo1234');
  await pulsar(c, 'Enter');
  await enfocar(c, 'video-ventana');

  await abrir(c);
  await foto('abierta');
  await pulsar(c, 'ArrowRight', 2);
  await enfocar(c, 'tecla-C');
  await pulsar(c, 'Enter');
  await esperar(c, `${texto('campo-busqueda')}==='C'`, 'C typed on the screen');
  await c.escribir('ondor');
  await esperar(c, `${anuncio}==='CONDOR, 0 canales, 2 películas'`, 'the results of CONDOR');
  await foto('condor');
  // Six presses, one for each letter of CONDOR.
  await pulsar(c, 'Backspace', 6);
  await esperar(c, `${anuncio}==='Borrado, búsqueda vacía'`, 'the field emptied');
  await c.escribir('clasico');
  await esperar(c, `${anuncio}==='CLASICO, 1 canal, 0 películas'`, 'the results of CLASICO');
  // Only these three moves are noted, so the final trail holds three names.
  for (let i = 0; i < 3; i++) {
    await pulsar(c, 'ArrowDown');
    await anotar();
  }
  await enfocar(c, `Canal 3, ${CANALES[2].nombre}`);
  await foto('clasico');
  await pulsar(c, 'Enter');
  await esperar(c, `!${hay(PANTALLA)}&&${attr('inicio', 'data-pantalla-completa')}===true`, 'channel 3 full screen');
  // The overlay may not exist yet; the empty string lets the script answer false instead of
  // throwing.
  await esperar(c, `(${texto('info-canal')}||'').indexOf(${JSON.stringify(CANALES[2].nombre)})>=0`, 'the overlay of channel 3');

  // Back returns to full screen; a movie opens on its panel.
  await abrir(c);
  await pulsar(c, 'Escape');
  await esperar(c, `!${hay(PANTALLA)}&&${attr('inicio', 'data-pantalla-completa')}===true`, 'full screen again');
  await abrir(c);
  await c.escribir('condor');
  await esperar(c, `${anuncio}==='CONDOR, 0 canales, 2 películas'`, 'the results of CONDOR');
  await pulsar(c, 'ArrowDown', 3);
  await pulsar(c, 'ArrowRight');
  await enfocar(c, 'El Pequeño Cóndor');
  await pulsar(c, 'Enter');
  await esperar(c, hay('[data-pantalla="Movies"] [data-testid="panel-detalle"]'), 'the movie panel');
  await enfocar(c, 'boton-Ver desde el Inicio');
  return { paradas, reproducidos: [], focoFinal: focos.join(' → '), botonesSinAncho: [] };
}

const recorrer = (c: Conductor): Promise<Resultado> => recorrerEn(c, recorridoBusqueda);

test.beforeEach(async ({ request }) => {
  await escenario(request, 'normal');
});

for (const [ancho, alto] of TAMANOS) {
  test.describe(`${ancho} × ${alto}`, () => {
    // Shared by the tests of one window size and filled by whichever asks first, so an older
    // engine's test can also run alone. A new worker process loads the module again and repeats
    // the modern run.
    let moderno: Resultado | undefined;
    async function referencia(page: Page): Promise<Resultado> {
      if (!moderno) {
        await page.setViewportSize({ width: ancho, height: alto });
        moderno = await recorrer(conductorPlaywright(page, `modern ${ancho}`));
      }
      return moderno;
    }

    test('modern engine: search by keys', async ({ page }) => {
      const r = await referencia(page);
      // Two movie cards, each with its poster, and the walk down ends on the channel found.
      const claves = Object.keys(r.paradas.condor);
      // Exactly two cards and two posters must be there; otherwise engines that all showed nothing
      // would compare as equal.
      expect(claves.filter((k) => /option"\]#\d$/.test(k))).toHaveLength(2);
      expect(claves.filter((k) => k.endsWith('img#0') || k.endsWith('img#1'))).toHaveLength(2);
      expect(r.focoFinal.split(' → ').pop()).toBe(`Canal 3, ${CANALES[2].nombre}`);
    });

    for (const m of MOTORES) {
      test(`Chromium ${m.version}: search by keys, laid out as on the modern engine`, async ({ page, baseURL }) => {
        // One test may have to make two whole journeys, the modern reference and its own.
        test.setTimeout(180_000);
        const ref = await referencia(page);
        const c = await conductorCdp(prepararMotor(m), `chromium-${m.version} ${ancho}`, baseURL!, ancho, alto);
        // Proves that the engine being driven is the version named in the title before its boxes
        // are compared.
        expect(await c.evaluar<string>('navigator.userAgent')).toContain(`Chrome/${m.version}.`);
        const r = await recorrer(c);
        expect(diferencias(ref, r)).toEqual([]);
      });
    }
  });
}
