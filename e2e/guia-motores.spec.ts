import { expect, test, type Page } from '@playwright/test';
import { CANALES } from '../demo/canales.ts';
import { escenario } from './categorias.apoyo.ts';
import { conductorCdp, conductorPlaywright, esperar, type Conductor } from './antiguos/conductor.ts';
import { MOTORES, prepararMotor } from './antiguos/motores.ts';
import { diferencias, type Cajas, type Resultado } from './antiguos/recorrido.ts';
import { recorrerEn, TAMANOS } from './antiguos/recorrer.ts';

// The televisions' engines (Chromium 68 and 76) with the remote's own keys
// and the programme guide, by keys, beside the modern engine: the same
// focus, names and channels, and the guide laid out box by box alike.


// A guide cell by its spoken name, anything else by its test id.
const enfocado = `(function(){var a=document.activeElement;if(!a)return null;var t=a.getAttribute('data-testid');return (t==='guia-celda'?a.getAttribute('aria-label'):t)||a.tagName})()`;
/**
 * JSON.stringify turns the selector into a quoted literal, escaping the double quotes of its
 * attribute values. The result is a plain boolean expression, which callers negate by putting an
 * exclamation mark in front.
 */
const hay = (selector: string) => `!!document.querySelector(${JSON.stringify(selector)})`;
/**
 * Gives an empty text when the overlay is absent, so overlayDe can append indexOf without failing
 * on null.
 */
const textoInfo = `(function(){var i=document.querySelector('[data-testid="info-canal"]');return i?i.textContent:''})()`;
const pantallaCompleta = `(function(){var e=document.querySelector('[data-testid="inicio"]');return !!e&&e.hasAttribute('data-pantalla-completa')})()`;

// The parts of the guide whose place does not hang on the time of day; cells
// and the present line move with the clock between two runs.
const FIJAS = [
  '[data-testid="guia-banda"]',
  '[data-testid="guia-regla"]',
  '[data-testid="guia-regla"] span',
  '[data-testid="guia-grilla"]',
  '[data-testid="guia-fila"]',
  '[data-testid="guia-fila"] > div:first-child',
  '[data-testid="guia-fila"] > div:first-child > *',
];

/**
 * Maps selector and index to left, top, width and height in whole pixels. The factor k undoes a
 * scaled root: with innerWidth 1920 and a root box 1280 wide it is 1.5, so a left of 100 becomes
 * 150. Boxes without any size are skipped but still use up their index, so the elements after them
 * keep their keys.
 */
function cajas(selectores: string[]): string {
  return `(function(sel){var r={};var k=innerWidth/(document.documentElement.getBoundingClientRect().width||innerWidth);sel.forEach(function(s){var l=document.querySelectorAll(s);for(var i=0;i<l.length;i++){var b=l[i].getBoundingClientRect();if(b.width===0&&b.height===0)continue;r[s+'#'+i]=[b.left*k,b.top*k,b.width*k,b.height*k].map(Math.round)}});return r})(${JSON.stringify(selectores)})`;
}

/** Cells that leave their row, are empty, or overlap the next one; and how many there are. */
const revisarCeldas = `(function(){var malas=[];var filas=document.querySelectorAll('[data-testid="guia-fila"]');var n=0;for(var i=0;i<filas.length;i++){var f=filas[i].getBoundingClientRect();var c=filas[i].querySelectorAll('[data-testid="guia-celda"]');var antes=-1;for(var j=0;j<c.length;j++){n++;var b=c[j].getBoundingClientRect();if(b.width<=0||b.left<f.left-1||b.right>f.right+1||b.top<f.top-1||b.bottom>f.bottom+1||b.left<antes-1)malas.push(c[j].getAttribute('aria-label'));antes=b.right}}return {malas:malas,n:n}})()`;

/**
 * Polls every 100 ms for up to 15 seconds and returns the name that matched. The time is checked
 * after the read, so focus is read at least once, and the error quotes the last name seen. No
 * focused element counts as an empty name.
 */
async function enfocar(c: Conductor, patron: RegExp, que: string): Promise<string> {
  const inicio = Date.now();
  for (;;) {
    const f = (await c.evaluar<string | null>(enfocado)) ?? '';
    if (patron.test(f)) return f;
    if (Date.now() - inicio > 15_000) throw new Error(`${c.nombre}: ${que}: focus is on "${f}"`);
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

async function overlayDe(c: Conductor, nombre: string): Promise<void> {
  await esperar(c, `${textoInfo}.indexOf(${JSON.stringify(nombre)})>=0`, `the overlay of ${nombre}`);
}

/** Sign-in, info, channel keys, the guide opened with its letter, walked, and a channel tuned from it. */
async function recorridoGuia(c: Conductor): Promise<Resultado> {
  const paradas: Record<string, Cajas> = {};
  await c.ir('/');
  await esperar(c, hay('[data-testid="formulario"]'), 'the sign-in form', 30_000);
  await enfocar(c, /^campo-usuario$/, 'the user name');
  await c.escribir('demo');
  await c.pulsar('ArrowDown');
  await c.escribir('demo1234');
  await c.pulsar('Enter');
  await enfocar(c, /^video-ventana$/, 'the video window');

  // Info in full screen, then channel up and down.
  await c.pulsar('Enter');
  await esperar(c, pantallaCompleta, 'full screen');
  await c.escribir('i');
  await overlayDe(c, CANALES[0].nombre);
  await c.pulsar('PageUp');
  await overlayDe(c, CANALES[1].nombre);
  await c.pulsar('PageDown');
  await overlayDe(c, CANALES[0].nombre);

  // The guide, from full screen.
  await c.escribir('g');
  await esperar(c, hay('[data-testid="guia-celda"]:focus'), 'the guide with a focused cell', 20_000);
  const primero = await enfocar(c, /^Canal 1, NOTICIAS 24, .+, de \d\d:\d\d a \d\d:\d\d, en emisión$/, 'the on-air cell of channel 1');
  const momento = await c.evaluar<string>(`document.activeElement.getAttribute('data-momento')`);
  if (momento !== 'enCurso') throw new Error(`${c.nombre}: the guide opened on "${primero}", ${momento}`);
  paradas.guia = await c.evaluar<Cajas>(cajas(FIJAS));
  const celdas = await c.evaluar<{ malas: string[]; n: number }>(revisarCeldas);
  if (celdas.malas.length || celdas.n < 8 || celdas.n > 300) throw new Error(`${c.nombre}: cells ${JSON.stringify(celdas)}`);
  for (let i = 0; i < 4; i++) await c.pulsar('ArrowDown');
  await enfocar(c, /^Canal 5, MÚSICA Y MÁS, Sin Información$/, 'the channel without a guide');
  await c.pulsar('ArrowRight');
  await enfocar(c, /^Canal 5, /, 'the one cell of its row');
  for (let i = 0; i < 3; i++) await c.pulsar('ArrowUp');
  await enfocar(c, /^Canal 2, DEPORTES TOTAL, /, 'channel 2');
  // "Now" (green on a remote, "n" here) back to channel 1 on air, then down to channel 2 at now.
  await c.escribir('n');
  await enfocar(c, /^Canal 1, NOTICIAS 24, .+, en emisión$/, 'now, on channel 1');
  await c.pulsar('ArrowDown');
  await enfocar(c, /^Canal 2, DEPORTES TOTAL, .+, en emisión$/, 'channel 2 at now');
  paradas['guia-canal-2'] = await c.evaluar<Cajas>(cajas(FIJAS));
  await c.pulsar('Enter');
  await esperar(c, `!${hay('[data-testid="guia"]')}`, 'the guide closing');
  await esperar(c, pantallaCompleta, 'full screen after the guide');
  await overlayDe(c, CANALES[1].nombre);

  await c.pulsar('Escape');
  await esperar(c, `!${pantallaCompleta}`, 'the windowed home');
  await enfocar(c, /^video-ventana$/, 'the video window');
  await esperar(c, `document.querySelector('[data-testid="nombre-canal"]').textContent===${JSON.stringify(CANALES[1].nombre)}`, 'channel 2 at home');
  return { paradas, reproducidos: [], focoFinal: (await c.evaluar<string | null>(enfocado)) ?? 'none', botonesSinAncho: [] };
}

const recorrer = (c: Conductor): Promise<Resultado> => recorrerEn(c, recorridoGuia);

test.beforeEach(async ({ request }) => {
  await escenario(request, 'normal');
});

for (const [ancho, alto] of TAMANOS) {
  test.describe(`guide and remote keys at ${ancho} × ${alto}`, () => {
    let moderno: Resultado | undefined;
    // The first test to ask at this size makes the journey and later ones in the same worker reuse
    // it. A test that runs alone or in a new worker has no stored result and makes the reference
    // with its own page, so its timeout has to cover two journeys.
    async function referencia(page: Page): Promise<Resultado> {
      if (!moderno) {
        await page.setViewportSize({ width: ancho, height: alto });
        moderno = await recorrer(conductorPlaywright(page, `modern ${ancho}`));
      }
      return moderno;
    }

    test('modern engine', async ({ page }) => {
      test.setTimeout(90_000);
      const r = await referencia(page);
      // Two empty snapshots would compare as equal, so the reference must hold a fair number of
      // boxes.
      expect(Object.keys(r.paradas.guia).length).toBeGreaterThan(20);
    });

    for (const m of MOTORES) {
      test(`Chromium ${m.version}: the same journey, the guide laid out as on the modern engine`, async ({ page, baseURL }) => {
        test.setTimeout(180_000);
        const ref = await referencia(page);
        const c = await conductorCdp(prepararMotor(m), `chromium-${m.version} ${ancho}`, baseURL!, ancho, alto);
        // Confirms which engine is running before its result counts for anything. The closing dot
        // ends the major version, so 68 cannot match 680.
        expect(await c.evaluar<string>('navigator.userAgent')).toContain(`Chrome/${m.version}.`);
        const r = await recorrer(c);
        expect(diferencias(ref, r)).toEqual([]);
      });
    }
  });
}
