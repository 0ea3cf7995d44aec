import { expect, test, type Page } from '@playwright/test';
import type { CanalDemo } from '../demo/canales.ts';
import { escenario } from './categorias.apoyo.ts';
import { conductorCdp, conductorPlaywright, type Conductor } from './antiguos/conductor.ts';
import { MOTORES, prepararMotor } from './antiguos/motores.ts';
import { diferencias, recorrido, type Resultado } from './antiguos/recorrido.ts';

// The televisions' engines (Chromium 68 on webOS 5, 69 to 76 on Tizen) run
// the live journey by keys beside the modern one, and must lay it out alike:
// at 1280 × 720, and at the 1920 × 1080 window that televisions give apps.

const TAMANOS = [
  [1280, 720],
  [1920, 1080],
] as const;

/** What each engine's Linux build decodes: the old headless builds carry no H.264/AAC before 76. */
const decodificaEn = (version: number) => (c: CanalDemo) => version >= 76 || c.codec === 'vp9';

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

for (const [ancho, alto] of TAMANOS) {
  test.describe(`${ancho} × ${alto}`, () => {
    // The modern run is the reference; a worker started afresh after a failure makes it again.
    let moderno: Resultado | undefined;
    async function referencia(page: Page): Promise<Resultado> {
      if (!moderno) {
        await page.setViewportSize({ width: ancho, height: alto });
        moderno = await recorrer(conductorPlaywright(page, `modern ${ancho}`), Infinity);
      }
      return moderno;
    }

    test('modern engine: the live journey by keys', async ({ page }) => {
      test.setTimeout(120_000);
      const r = await referencia(page);
      // Channels 1, 2 (HLS), 3 (MPEG-TS) and 9 (VP9).
      expect(r.reproducidos).toEqual([1, 2, 3, 9]);
      // Each such button gets its width outright, or old Blink shrinks it.
      expect(r.botonesSinAncho).toEqual([]);
    });

    for (const m of MOTORES) {
      test(`Chromium ${m.version}: the live journey by keys, laid out as on the modern engine`, async ({ page, baseURL }) => {
        test.setTimeout(240_000);
        const ref = await referencia(page);
        const c = await conductorCdp(prepararMotor(m), `chromium-${m.version} ${ancho}`, baseURL!, ancho, alto);
        expect(await c.evaluar<string>('navigator.userAgent')).toContain(`Chrome/${m.version}.`);
        expect(await c.evaluar<number[]>('[innerWidth, innerHeight, devicePixelRatio]')).toEqual([ancho, alto, 1]);
        // This engine reports unhandled rejections to us, so "none seen" below means none.
        await c.evaluar("void setTimeout(function(){Promise.reject(new Error('rechazo de prueba'))},0)");
        await expect.poll(() => c.errores().join(' ')).toContain('rechazo de prueba');
        c.errores().length = 0;
        const r = await recorrer(c, m.version);
        // Playback is checked on every channel the engine decodes, VP9 on all of them.
        expect(r.reproducidos).toContain(9);
        if (m.version >= 76) expect(r.reproducidos).toEqual(ref.reproducidos);
        expect(diferencias(ref, r)).toEqual([]);
      });
    }
  });
}
