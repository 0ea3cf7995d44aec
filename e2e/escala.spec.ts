/*
 * Walks the app from sign-in to the channel overlay at three window sizes and measures element
 * boxes on the way. An edited playlist supplies one category and one channel with very long names,
 * which must be cut with an ellipsis. At each stop, boxes are checked for lying inside their frame
 * and for not overlapping their neighbours. The first size stores its named boxes in a shared map
 * and the later sizes are compared with it, so the sizes must run in order and in one process.
 */
import { expect, test, type Locator } from '@playwright/test';
import { enfocado, escenario, ingresar } from './categorias.apoyo.ts';

// The same journey at the three window sizes televisions give: the sign-in
// form, the home, the channel bar with its logos and the information
// overlay must fit the window with nothing overlapping, and every fixed box
// must be the 1280 × 720 one scaled by the window's width / 1280.

const TAMANOS = [
  { nombre: '1280 × 720 (desktop)', width: 1280, height: 720, dpr: 1 },
  { nombre: '1920 × 1080 (webOS, Tizen)', width: 1920, height: 1080, dpr: 1 },
  { nombre: '960 × 540 at density 2 (Android TV web view)', width: 960, height: 540, dpr: 2 },
];

// Appended to the demo playlist: names longer than any box they are drawn in.
const CATEGORIA_LARGA = 'Una categoría con un nombre larguísimo';
const CANAL_LARGO = 'Un canal con un nombre demasiado largo para cualquier fila';

/**
 * Position and size in CSS pixels, relative to the window's top-left corner. The device pixel
 * ratio doesn't enter, so at 960 × 540 with density 2 the window is still 960 wide.
 */
interface Caja {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Fixed boxes measured at 1280 × 720, by name; the other sizes are compared with them. */
const base = new Map<string, Caja>();

/**
 * The locator must match exactly one element, or Playwright throws. The box is read as it stands
 * at that moment, so callers wait for the screen to settle first.
 */
async function caja(l: Locator): Promise<Caja> {
  return l.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { x: r.left, y: r.top, w: r.width, h: r.height };
  });
}

/**
 * Unlike caja, this doesn't wait for a match: with no elements it returns an empty list, so
 * callers check the count themselves. Boxes come in document order, which lets an index be reused
 * with nth().
 */
async function cajas(l: Locator): Promise<Caja[]> {
  return l.evaluateAll((es) =>
    es.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.left, y: r.top, w: r.width, h: r.height };
    }),
  );
}

const texto = (c: Caja) => `(${c.x.toFixed(1)}, ${c.y.toFixed(1)}) ${c.w.toFixed(1)} × ${c.h.toFixed(1)}`;

function dentroDe(nombre: string, c: Caja, marco: Caja): void {
  // An empty box fails, so an element that takes no space can't pass by accident. Half a pixel of
  // slack absorbs fractional layout: in a 960-wide window a right edge at 960.4 passes and one at
  // 960.6 fails.
  const ok =
    c.w > 0 && c.h > 0 && c.x >= marco.x - 0.5 && c.y >= marco.y - 0.5 && c.x + c.w <= marco.x + marco.w + 0.5 && c.y + c.h <= marco.y + marco.h + 0.5;
  expect(ok, `${nombre} ${texto(c)} should lie inside ${texto(marco)}`).toBe(true);
}

function sinSolapes(grupo: Record<string, Caja>): void {
  const nombres = Object.keys(grupo);
  for (let i = 0; i < nombres.length; i++) {
    for (let j = i + 1; j < nombres.length; j++) {
      const a = grupo[nombres[i]];
      const b = grupo[nombres[j]];
      // Length shared on each axis; a negative value is the gap between the boxes. Boxes spanning
      // 0 to 100 and 99.7 to 150 share 0.3, which counts as touching. Both axes must exceed 0.5 to
      // be an overlap, so neighbours in a row or a column pass.
      const enX = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x);
      const enY = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
      expect(enX > 0.5 && enY > 0.5, `${nombres[i]} ${texto(a)} should not overlap ${nombres[j]} ${texto(b)}`).toBe(false);
    }
  }
}

/** Text that does not fit ends in an ellipsis drawn by its own box, which stays inside its frame. */
async function conPuntosSuspensivos(l: Locator, marco: Caja): Promise<void> {
  // The styles alone would hold for a short name too; scrollWidth beyond clientWidth shows that
  // this text really is cut. The ellipsis is drawn only when overflow is hidden and the line can't
  // wrap, so all four values are needed.
  const s = await l.evaluate((e) => {
    const c = getComputedStyle(e);
    return { desborda: e.scrollWidth > e.clientWidth, textOverflow: c.textOverflow, overflow: c.overflowX, whiteSpace: c.whiteSpace };
  });
  expect(s).toEqual({ desborda: true, textOverflow: 'ellipsis', overflow: 'hidden', whiteSpace: 'nowrap' });
  dentroDe('long name', await caja(l), marco);
}

// The 1280 × 720 run has to finish before the others read base. Serial mode keeps the tests in one
// worker, where they share the map, and skips the rest when one fails.
test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ page, request }) => {
  await escenario(request, 'normal');
  // Set up before the test opens any page, so the app's playlist request is caught. The real
  // answer is fetched and then edited, leaving the other channels as the service sends them.
  await page.route('**/Streams/Playlist/**', async (route) => {
    const r = await route.fetch();
    const lista = await r.text();
    // The added channel borrows the first stream address and the first logo in the list, so that
    // it can play and its logo can load like the others.
    const url = /^http\S+$/m.exec(lista)?.[0] ?? '';
    const logo = /tvg-logo="([^"]+)"/.exec(lista)?.[1] ?? '';
    // The last demo channel makes room for the long one, so the bar's rows
    // still all fit the window.
    const sinUltimo = lista.replace(/#EXTINF[^\r\n]*tvg-name="NATURALEZA"[^\r\n]*\r?\n[^\r\n]*\r?\n/, '');
    // A playlist entry is two lines, the #EXTINF attributes and then the address. Its group-title
    // is a new category, which is among the five rows counted later.
    const extra = `#EXTINF:-1 tvg-id="" tvg-name="${CANAL_LARGO}" tvg-logo="${logo}" group-title="${CATEGORIA_LARGA}",${CANAL_LARGO}\r\n${url}\r\n`;
    // Trailing blank space becomes a single line break, so the new #EXTINF starts on its own line
    // whether or not the list ended with one.
    await route.fulfill({ response: r, body: sinUltimo.replace(/\s*$/, '\r\n') + extra });
  });
});

for (const t of TAMANOS) {
  test.describe(t.nombre, () => {
    test.use({ viewport: { width: t.width, height: t.height }, deviceScaleFactor: t.dpr });

    test('form, home, bar and overlay fit the window, nothing overlaps, boxes scale with the window', async ({ page }) => {
      const ventana: Caja = { x: 0, y: 0, w: t.width, h: t.height };
      const fijas = new Map<string, Caja>();
      // Records a box for the comparison between sizes and hands it back, so it can be used inside
      // an expression. Boxes taken with caja alone, such as the clock's, are checked only within
      // their own window.
      const anotar = (nombre: string, c: Caja) => {
        fijas.set(nombre, c);
        return c;
      };
      const id = (testId: string) => page.getByTestId(testId);

      // Sign-in form.
      await page.goto('/');
      // Focus on the user field shows that the form is up and ready before anything is measured.
      await expect.poll(() => enfocado(page)).toBe('campo-usuario');
      const formulario = {
        encabezado: anotar('form header', await caja(id('encabezado'))),
        usuario: anotar('form user', await caja(id('campo-usuario'))),
        clave: anotar('form password', await caja(id('campo-clave'))),
        aceptar: anotar('form ACEPTAR', await caja(id('boton-aceptar'))),
      };
      for (const [n, c] of Object.entries(formulario)) dentroDe(n, c, ventana);
      sinSolapes(formulario);

      // Home.
      await ingresar(page, 'demo', 'demo1234');
      await expect(id('inicio')).toBeVisible({ timeout: 15_000 });
      await expect.poll(() => enfocado(page)).toBe('video-ventana');
      const encabezado = anotar('home header', await caja(id('encabezado')));
      const inicio: Record<string, Caja> = {
        encabezado,
        video: anotar('home video', await caja(id('video-ventana'))),
        nombre: anotar('home name box', await caja(id('nombre-canal').locator('..'))),
      };
      // The tiles join the same group as the header, video and name box, so sinSolapes compares
      // them with those as well as with each other.
      for (const m of ['PELÍCULAS', 'SERIES', 'TV EN VIVO', 'CANALES 24/7', 'DEPORTES']) {
        inicio[m] = anotar(`tile ${m}`, await caja(id(`mosaico-${m}`)));
      }
      for (const [n, c] of Object.entries(inicio)) dentroDe(n, c, ventana);
      sinSolapes(inicio);
      const cabecera = {
        logo: anotar('header logo', await caja(id('encabezado').locator('img'))),
        version: await caja(id('version')),
        configuracion: anotar('header settings', await caja(id('boton-configuracion'))),
        hora: await caja(id('reloj-hora')),
        fecha: await caja(id('reloj-dia').locator('..')),
      };
      for (const [n, c] of Object.entries(cabecera)) dentroDe(n, c, encabezado);
      sinSolapes(cabecera);

      // Channel bar, in full screen.
      await page.keyboard.press('Enter');
      // The first Enter enters full screen and the second opens the bar. Without waiting for the
      // attribute in between, the second could reach the windowed home.
      await expect(id('inicio')).toHaveAttribute('data-pantalla-completa', '');
      await page.keyboard.press('Enter');
      await expect(page.locator('[id="grupoTODOS"]')).toBeFocused();
      const filasCanal = page.locator('[id^="canal_item"]');
      await expect(filasCanal).toHaveCount(9);
      const logos = filasCanal.locator('img');
      // Every demo channel but one has a logo, and so has the long one.
      await expect(logos).toHaveCount(8);
      // complete is also true for an image that failed to load, so naturalWidth is needed too.
      // every() would accept an empty list; the count of 8 above rules that out.
      await expect
        .poll(() => logos.evaluateAll((es) => es.every((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0)))
        .toBe(true);
      const columnaCategorias = anotar('bar categories', await caja(id('lista-categorias').locator('..')));
      const columnaCanales = anotar('bar channels', await caja(id('lista-canales').locator('..')));
      const barra = {
        categorias: columnaCategorias,
        titulo: anotar('bar title', await caja(page.getByText('LISTA DE CANALES', { exact: true }))),
        canales: columnaCanales,
      };
      for (const [n, c] of Object.entries(barra)) dentroDe(n, c, ventana);
      sinSolapes(barra);

      const filasGrupo = page.locator('[id^="grupo"]');
      await expect(filasGrupo).toHaveCount(5);
      const grupos: Record<string, Caja> = {};
      for (const [i, c] of (await cajas(filasGrupo)).entries()) {
        grupos[`category row ${i}`] = anotar(`category row ${i}`, c);
        dentroDe(`category row ${i}`, c, columnaCategorias);
        dentroDe(`category text ${i}`, await caja(filasGrupo.nth(i).locator('span').last()), c);
      }
      sinSolapes(grupos);

      const canales: Record<string, Caja> = {};
      const logosPorFila: Record<string, Caja> = {};
      for (let i = 0; i < 9; i++) {
        const fila = filasCanal.nth(i);
        const c = anotar(`channel row ${i}`, await caja(fila));
        canales[`channel row ${i}`] = c;
        dentroDe(`channel row ${i}`, c, columnaCanales);
        const textos = await caja(fila.locator('span[aria-hidden]').first());
        dentroDe(`channel texts ${i}`, textos, c);
        // The row without a logo has nothing more to measure. Logo names carry the row number, so
        // the comparison of names at the end also requires the same row to lack one at every size.
        if ((await fila.locator('img').count()) === 0) continue;
        const logo = anotar(`channel logo ${i}`, await caja(fila.locator('img')));
        logosPorFila[`channel logo ${i}`] = logo;
        dentroDe(`channel logo ${i}`, logo, c);
        sinSolapes({ textos, logo });
      }
      sinSolapes(canales);
      sinSolapes(logosPorFila);

      await conPuntosSuspensivos(page.getByText(CATEGORIA_LARGA.toUpperCase(), { exact: true }), columnaCategorias);
      // Index 8 is the ninth and last row, where the channel appended to the playlist ends up.
      await conPuntosSuspensivos(filasCanal.nth(8).locator('span[aria-hidden] > span').first(), columnaCanales);

      // Choosing channel 2 closes the bar and shows the overlay; down twice
      // wraps round to the long-named last channel.
      await page.keyboard.press('ArrowRight');
      await expect(filasCanal.nth(0)).toBeFocused();
      await page.keyboard.press('ArrowDown');
      await expect(filasCanal.nth(1)).toBeFocused();
      await page.keyboard.press('Enter');
      // The rows leave the DOM when the bar closes; until then the arrow keys below could still
      // move through the list instead of changing channel.
      await expect(filasCanal).toHaveCount(0);
      const info = id('info-canal');
      await expect(info).toContainText('DEPORTES TOTAL');
      await page.keyboard.press('ArrowDown');
      await expect(info).toContainText('NOTICIAS 24');
      await page.keyboard.press('ArrowDown');
      const nombreInfo = info.getByText(CANAL_LARGO.toUpperCase(), { exact: true });
      await expect(nombreInfo).toBeVisible();
      // An image without its data may have no size yet, which would spoil the measurements that
      // follow.
      await expect.poll(() => info.locator('img').evaluateAll((es) => es.every((e) => (e as HTMLImageElement).naturalWidth > 0))).toBe(true);
      const banda = anotar('overlay band', await caja(info));
      dentroDe('overlay band', banda, ventana);
      // Direct children only, since the columns contain further elements: 0 holds the channel
      // logo, 1 the texts and 2 the service logo and number.
      const columnas = await cajas(info.locator(':scope > div'));
      const partes: Record<string, Caja> = {
        logo: anotar('overlay logo', await caja(info.locator(':scope > div').nth(0).locator('img'))),
        centro: columnas[1],
        derecha: columnas[2],
      };
      for (const [n, c] of Object.entries(partes)) dentroDe(n, c, banda);
      sinSolapes(partes);
      const centro = info.locator(':scope > div').nth(1);
      const lineas = await cajas(centro.locator(':scope > *'));
      // The loops below would pass on an empty list, so a minimum number of lines is required
      // first.
      expect(lineas.length).toBeGreaterThanOrEqual(4);
      const renglones: Record<string, Caja> = {};
      lineas.forEach((c, i) => {
        renglones[`overlay line ${i}`] = c;
        dentroDe(`overlay line ${i}`, c, columnas[1]);
      });
      sinSolapes(renglones);
      const derecha = info.locator(':scope > div').nth(2);
      const lado = {
        logoServicio: anotar('overlay service logo', await caja(derecha.locator('img'))),
        numero: await caja(derecha.locator('span')),
      };
      for (const [n, c] of Object.entries(lado)) dentroDe(n, c, columnas[2]);
      sinSolapes(lado);
      await conPuntosSuspensivos(nombreInfo, columnas[1]);

      // Back to the home: the long name under the video window.
      await page.keyboard.press('Escape');
      await expect(id('inicio')).not.toHaveAttribute('data-pantalla-completa', '');
      // The home shows the name in its original case, while the bar and the overlay are searched
      // for it in capitals.
      await expect(id('nombre-canal')).toHaveText(CANAL_LARGO);
      await conPuntosSuspensivos(id('nombre-canal'), await caja(id('nombre-canal').locator('..')));

      // The same boxes as at 1280 × 720, scaled by the window.
      if (t.width === 1280) {
        // This size is the reference: it fills base and has nothing to be compared with.
        for (const [n, c] of fijas) base.set(n, c);
        return;
      }
      // Fails if a box was recorded at one size and not at the other, or if base is empty; the
      // lookup below relies on every name being present.
      expect([...fijas.keys()].sort()).toEqual([...base.keys()].sort());
      // 1.5 for the 1920 window and 0.75 for the 960 one. Width is enough because all three sizes
      // share the same 16:9 shape.
      const f = t.width / 1280;
      for (const [n, c] of fijas) {
        const b = base.get(n) as Caja;
        // The worst of the four differences decides. A reference box at x = 100 with width 200
        // should be at 75 with width 150 in the 960 window; measured at 76.4 it is 1.4 off and
        // passes, while 77.5 would fail.
        const desvio = Math.max(Math.abs(c.x - b.x * f), Math.abs(c.y - b.y * f), Math.abs(c.w - b.w * f), Math.abs(c.h - b.h * f));
        expect(desvio, `${n}: ${texto(c)} against ${texto(b)} × ${f}`).toBeLessThanOrEqual(2);
      }
    });
  });
}
