import { expect, test, type Page } from '@playwright/test';
import type { CanalDemo } from '../demo/canales.ts';
import { escenario } from './categorias.apoyo.ts';
import { conductorCdp, conductorPlaywright, type Conductor } from './antiguos/conductor.ts';
import { MOTORES, prepararMotor } from './antiguos/motores.ts';
import { diferencias, recorrido, type Resultado } from './antiguos/recorrido.ts';

// The televisions' engines (Chromium 68 on webOS 5, 69 to 76 on Tizen) run
// the live journey by keys beside the modern one, and must lay it out alike.

const ANCHO = 1280;
const ALTO = 720;

/** What each engine's Linux build decodes: the old headless builds carry no H.264/AAC before 76. */
const decodificaEn = (version: number) => (c: CanalDemo) => version >= 76 || c.codec === 'vp9';

// The modern run is the reference; a worker started afresh after a failure makes it again.
let moderno: Resultado | undefined;

async function recorrer(c: Conductor, version: number): Promise<Resultado> {
  try {
    const r = await recorrido(c, { decodifica: decodificaEn(version) });
    expect(c.errores(), `${c.nombre}: page errors`).toEqual([]);
    return r;
  } catch (e) {
    // What the page itself reported says what went wrong, so it goes with the failure.
    if (e instanceof Error) {
      for (const [que, l] of [['page errors', c.errores()], ['console errors', c.avisos()]] as const) {
        if (l.length) e.message += `\n${c.nombre} ${que}:\n  ${l.join('\n  ')}`;
      }
    }
    throw e;
  } finally {
    await c.cerrar();
  }
}

test.beforeEach(async ({ request }) => {
  await escenario(request, 'normal');
});

async function referencia(page: Page): Promise<Resultado> {
  if (!moderno) {
    await page.setViewportSize({ width: ANCHO, height: ALTO });
    moderno = await recorrer(conductorPlaywright(page, 'modern'), Infinity);
  }
  return moderno;
}

test('modern engine: the live journey by keys', async ({ page }) => {
  test.setTimeout(120_000);
  const r = await referencia(page);
  // Channels 1, 2 (HLS), 3 (MPEG-TS) and 9 (VP9).
  expect(r.reproducidos).toEqual([1, 2, 3, 9]);
});

for (const m of MOTORES) {
  test(`Chromium ${m.version}: the live journey by keys, laid out as on the modern engine`, async ({ page, baseURL }) => {
    test.setTimeout(240_000);
    const ref = await referencia(page);
    const c = await conductorCdp(prepararMotor(m), `chromium-${m.version}`, baseURL!, ANCHO, ALTO);
    const ua = await c.evaluar<string>('navigator.userAgent');
    expect(ua).toContain(`Chrome/${m.version}.`);
    const r = await recorrer(c, m.version);
    // Playback is checked on every channel the engine decodes, VP9 on all of them.
    expect(r.reproducidos).toContain(9);
    if (m.version >= 76) expect(r.reproducidos).toEqual(ref.reproducidos);
    expect(diferencias(ref, r)).toEqual([]);
  });
}
