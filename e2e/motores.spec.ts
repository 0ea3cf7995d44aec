import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type { CanalDemo } from '../demo/canales.ts';
import { escenario } from './categorias.apoyo.ts';
import { conductorCdp, conductorPlaywright, type Conductor } from './antiguos/conductor.ts';
import { MOTORES, prepararMotor } from './antiguos/motores.ts';
import { anchosDeTexto, diferencias, recorrido, type Resultado } from './antiguos/recorrido.ts';
import { recorridoPeliculas, type ResultadoPeliculas } from './antiguos/recorridoPeliculas.ts';
import { recorrerEn, TAMANOS } from './antiguos/recorrer.ts';

// The televisions' engines (Chromium 68 on webOS 5, 69 to 76 on Tizen) run
// the live journey, and the movies, settings, update and download one, by
// keys beside the modern engine, and must lay them out alike and move focus
// alike: at 1280 × 720, and at the 1920 × 1080 window that televisions give apps.


/** What each engine's Linux build decodes: the old headless builds carry no H.264/AAC before 76. */
const decodificaEn = (version: number) => (c: CanalDemo) => version >= 76 || c.codec === 'vp9';

const recorrer = recorrerEn;

const vivo = (version: number) => (c: Conductor) => recorrido(c, { decodifica: decodificaEn(version) });
const peliculas = (request: APIRequestContext) => (c: Conductor) => recorridoPeliculas(c, { escenario: (n) => escenario(request, n) });

/** An old engine, opened on the demo and shown to report what it should. */
async function abrirAntiguo(m: (typeof MOTORES)[number], baseURL: string, ancho: number, alto: number): Promise<Conductor> {
  const c = await conductorCdp(prepararMotor(m), `chromium-${m.version} ${ancho}`, baseURL, ancho, alto);
  expect(await c.evaluar<string>('navigator.userAgent')).toContain(`Chrome/${m.version}.`);
  expect(await c.evaluar<number[]>('[innerWidth, innerHeight, devicePixelRatio]')).toEqual([ancho, alto, 1]);
  // This engine reports unhandled rejections to us, so "none seen" below means none.
  await c.evaluar("void setTimeout(function(){Promise.reject(new Error('rechazo de prueba'))},0)");
  await expect.poll(() => c.errores().join(' ')).toContain('rechazo de prueba');
  c.errores().length = 0;
  return c;
}

/** Per stop, how many boxes were compared and the largest difference among what is compared. */
function resumen(a: Resultado, b: Resultado): string {
  return Object.entries(a.paradas)
    .map(([parada, x]) => {
      let mayor = 0;
      for (const [clave, p] of Object.entries(x)) {
        const q = b.paradas[parada]?.[clave];
        if (q) p.forEach((v, i) => (clave.startsWith('~') && i % 2 === 0 ? 0 : (mayor = Math.max(mayor, Math.abs(v - q[i])))));
      }
      return `${parada} ${Object.keys(x).length} boxes, max ${mayor} px`;
    })
    .join('; ');
}

test.beforeEach(async ({ request }) => {
  await escenario(request, 'normal');
});

for (const [ancho, alto] of TAMANOS) {
  test.describe(`${ancho} × ${alto}`, () => {
    // The modern runs are the reference; a worker started afresh after a failure makes them again.
    let moderno: Resultado | undefined;
    let modernoPeliculas: ResultadoPeliculas | undefined;
    async function referencia(page: Page): Promise<Resultado> {
      if (!moderno) {
        await page.setViewportSize({ width: ancho, height: alto });
        moderno = await recorrer(conductorPlaywright(page, `modern ${ancho}`), vivo(Infinity));
      }
      return moderno;
    }
    async function referenciaPeliculas(page: Page, request: APIRequestContext): Promise<ResultadoPeliculas> {
      if (!modernoPeliculas) {
        await page.setViewportSize({ width: ancho, height: alto });
        modernoPeliculas = await recorrer(conductorPlaywright(page, `modern ${ancho}`), peliculas(request));
      }
      return modernoPeliculas;
    }

    test('modern engine: the live journey by keys', async ({ page }) => {
      test.setTimeout(150_000);
      const r = await referencia(page);
      // Channels 1, 2 (HLS), 3 (MPEG-TS) and 9 (VP9).
      expect(r.reproducidos).toEqual([1, 2, 3, 9]);
      // Each such button gets its width outright, or old Blink shrinks it.
      expect(r.botonesSinAncho).toEqual([]);
    });

    for (const m of MOTORES) {
      test(`Chromium ${m.version}: the live journey by keys, laid out as on the modern engine`, async ({ page, baseURL }) => {
        test.setTimeout(300_000);
        const ref = await referencia(page);
        const r = await recorrer(await abrirAntiguo(m, baseURL!, ancho, alto), vivo(m.version));
        // Playback is checked on every channel the engine decodes, VP9 on all of them, and VP9 watched for 20 s.
        expect(r.reproducidos).toContain(9);
        if (m.version >= 76) expect(r.reproducidos).toEqual(ref.reproducidos);
        // However often a player was rebuilt, one worker at most is left running (the live engine's).
        const [vivos, creados] = r.trabajadores ?? [NaN, NaN];
        console.log(`chromium-${m.version} ${ancho}: workers live ${vivos}, started ${creados}`);
        expect(vivos).toBeLessThanOrEqual(1);
        expect(diferencias(ref, r)).toEqual([]);
      });
    }

    test('modern engine: movies, settings, the update screen and the download modal by keys', async ({ page, request }) => {
      test.setTimeout(150_000);
      const r = await referenciaPeliculas(page, request);
      expect(r.pelicula.audio).toBe(true);
      expect(r.pelicula.subtitulo).toContain('Subtítulo en español');
      expect(r.botonesSinAncho).toEqual([]);
    });

    for (const m of MOTORES) {
      test(`Chromium ${m.version}: movies, settings, the update screen and the download modal, laid out and focused as on the modern engine`, async ({ page, request, baseURL }) => {
        test.setTimeout(300_000);
        const ref = await referenciaPeliculas(page, request);
        const r = await recorrer(await abrirAntiguo(m, baseURL!, ancho, alto), peliculas(request));
        // The VP9 movie plays with its FLAC sound, its English rendition and its Spanish subtitles.
        expect(r.pelicula.audio).toBe(true);
        expect(r.pelicula.subtitulo).toContain('Subtítulo en español');
        // Reported with the run: what each stop compared, and where only text widths differ.
        for (const [type, description] of [['boxes', resumen(ref, r)], ['text widths', anchosDeTexto(ref, r).join('; ') || 'none beyond 2 px'], ['focus path', r.focos?.join(' → ') ?? '']]) {
          test.info().annotations.push({ type, description });
          console.log(`chromium-${m.version} ${ancho}: ${type}: ${description}`);
        }
        expect(diferencias(ref, r)).toEqual([]);
      });
    }
  });
}
