import { expect, test, type Browser, type Page } from '@playwright/test';
import { CANALES } from '../demo/canales.ts';
import { contraste, type Rgb } from './accesibilidad.apoyo.ts';
import { enfocado, escenario, esperarCanal } from './categorias.apoyo.ts';

// The live journey by remote keys only. After every step the focus must be
// on an element the viewer can see: a remote has no pointer, so focus on the
// page body would waste the next press and show no highlight.

/**
 * What holds the focus (its test id, id or text), or why it does not count: the body,
 * an element without a box, outside the window, or in a hidden screen.
 */
async function focoActual(page: Page): Promise<string> {
  return page.evaluate(() => {
    const a = document.activeElement;
    if (!a || a === document.body || a === document.documentElement) return 'body';
    const r = a.getBoundingClientRect();
    if (a.getClientRects().length === 0 || r.width === 0 || r.height === 0) return `sin caja: ${a.outerHTML.slice(0, 80)}`;
    if (r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) return `fuera: ${a.id}`;
    for (let e: Element | null = a; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.visibility === 'hidden' || s.opacity === '0' || e.getAttribute('aria-hidden') === 'true') return `oculto: ${a.id}`;
    }
    return a.getAttribute('data-testid') || a.id || (a.textContent ?? '').trim() || a.tagName;
  });
}

/**
 * Checks at once, without waiting: the step's visible outcome was awaited
 * before, and focus must already be back by then.
 */
async function pasoConFoco(page: Page, paso: string, esperado?: string | RegExp): Promise<string> {
  const foco = await focoActual(page);
  const ok = !/^(body|sin caja|fuera|oculto)/.test(foco);
  expect(ok ? 'visible' : foco, `${paso}: focus on a visible element`).toBe('visible');
  if (typeof esperado === 'string') expect(foco, paso).toBe(esperado);
  else if (esperado) expect(foco, paso).toMatch(esperado);
  return foco;
}

const alerta = (page: Page) => page.getByRole('alertdialog');
const barraAbierta = (page: Page) => page.getByText('LISTA DE CANALES');
const pantallaCompleta = (page: Page) => page.getByTestId('inicio');

async function nuevaPagina(browser: Browser, baseURL: string | undefined, tam: { width: number; height: number }) {
  const contexto = await browser.newContext({ baseURL, viewport: tam });
  return { contexto, page: await contexto.newPage() };
}

const TAMANOS = [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
  { width: 960, height: 540 },
];

test.beforeEach(async ({ request }) => {
  await escenario(request, 'normal');
});

for (const tam of TAMANOS) {
  test(`${tam.width} × ${tam.height}: every step of the live journey leaves a visible element focused`, async ({ browser, baseURL }) => {
    test.setTimeout(120_000);
    const { contexto, page } = await nuevaPagina(browser, baseURL, tam);
    try {
      await page.goto('/');
      await expect(page.getByTestId('formulario')).toBeVisible({ timeout: 15_000 });
      await pasoConFoco(page, 'form shown', 'campo-usuario');

      // A wrong password sent with "ACEPTAR": the button gives way to the spinner while checking.
      await page.keyboard.type('demo');
      await page.keyboard.press('ArrowDown');
      await pasoConFoco(page, 'down to the password', 'campo-clave');
      await page.keyboard.type('mala');
      await page.keyboard.press('ArrowDown');
      await pasoConFoco(page, 'down to ACEPTAR', 'boton-aceptar');
      await page.keyboard.press('Enter');
      await expect(alerta(page)).toContainText('Usuario y/o clave incorrecta.');
      await pasoConFoco(page, 'wrong-password alert', 'Aceptar');
      await page.keyboard.press('Enter');
      await expect(alerta(page)).toHaveCount(0);
      await expect(page.getByTestId('boton-aceptar')).toBeVisible();
      await pasoConFoco(page, 'alert closed', 'campo-clave');

      // The right password, sent with "ACEPTAR" again.
      for (let i = 0; i < 'mala'.length; i++) await page.keyboard.press('Backspace');
      await page.keyboard.type('demo1234');
      await page.keyboard.press('ArrowDown');
      await pasoConFoco(page, 'down to ACEPTAR again', 'boton-aceptar');
      await page.keyboard.press('Enter');
      await expect(pantallaCompleta(page)).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('formulario')).toHaveCount(0);
      await pasoConFoco(page, 'home shown', 'video-ventana');

      // "TV EN VIVO": the tile goes away with the tiles of the windowed home.
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowDown');
      await pasoConFoco(page, 'to TV EN VIVO', 'mosaico-TV EN VIVO');
      await page.keyboard.press('Enter');
      await expect(pantallaCompleta(page)).toHaveAttribute('data-pantalla-completa', '');
      await expect(page.getByTestId('mosaicos')).toHaveCount(0);
      await pasoConFoco(page, 'full screen from TV EN VIVO', 'video-ventana');
      await esperarCanal(page, CANALES[0].color);

      // Zap up and back down.
      await page.keyboard.press('ArrowUp');
      await esperarCanal(page, CANALES[1].color);
      await pasoConFoco(page, 'zap up', 'video-ventana');
      await page.keyboard.press('ArrowDown');
      await esperarCanal(page, CANALES[0].color);
      await pasoConFoco(page, 'zap down', 'video-ventana');

      // Open the bar and walk it.
      await page.keyboard.press('Enter');
      await expect(barraAbierta(page)).toBeVisible();
      await expect.poll(() => focoActual(page)).toBe('grupoTODOS');
      await pasoConFoco(page, 'bar opened', 'grupoTODOS');
      await page.keyboard.press('ArrowRight');
      const primera = `canal_item${CANALES[0].nombre}`;
      await pasoConFoco(page, 'right into the channels', primera);
      // Up on the first channel and down on the last stay on that row, and the list stays.
      await page.keyboard.press('ArrowUp');
      await pasoConFoco(page, 'up on the first channel', primera);
      for (let i = 1; i < CANALES.length; i++) await page.keyboard.press('ArrowDown');
      const ultima = `canal_item${CANALES[CANALES.length - 1].nombre}`;
      await pasoConFoco(page, 'down to the last channel', ultima);
      await page.keyboard.press('ArrowDown');
      await pasoConFoco(page, 'down on the last channel', ultima);
      // Long enough for a category focus to have replaced the list.
      await page.waitForTimeout(800);
      await expect(page.locator('[id^="canal_item"]')).toHaveCount(CANALES.length);
      await pasoConFoco(page, 'the list stays', ultima);
      await page.keyboard.press('ArrowUp');
      await pasoConFoco(page, 'up one channel', `canal_item${CANALES[CANALES.length - 2].nombre}`);

      // Choose it: the bar closes and the channel plays.
      await page.keyboard.press('Enter');
      await expect(barraAbierta(page)).toBeHidden();
      await pasoConFoco(page, 'channel chosen, bar closed', 'video-ventana');
      await esperarCanal(page, CANALES[CANALES.length - 2].color);

      // Open it again and close it with back.
      await page.keyboard.press('Enter');
      await expect(barraAbierta(page)).toBeVisible();
      await expect.poll(() => focoActual(page)).toBe('grupoTODOS');
      await page.keyboard.press('ArrowRight');
      await pasoConFoco(page, 'right into the channels again', /^canal_item/);
      await page.keyboard.press('Escape');
      await expect(barraAbierta(page)).toBeHidden();
      await pasoConFoco(page, 'bar closed by back', 'video-ventana');

      // Back from full screen: the windowed home, the video window focused.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('mosaicos')).toBeVisible();
      await pasoConFoco(page, 'back from full screen', 'video-ventana');
      await page.keyboard.press('ArrowRight');
      await pasoConFoco(page, 'the next key moves from the video window', /^mosaico-/);
    } finally {
      await contexto.close();
    }
  });
}

test('"Cancelar" on the playlist failure alert leaves the home with the video window focused', async ({ browser, baseURL }) => {
  const { contexto, page } = await nuevaPagina(browser, baseURL, { width: 1280, height: 720 });
  try {
    await page.goto('/');
    await expect.poll(() => enfocado(page)).toBe('campo-usuario');
    await page.keyboard.type('fallo');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.type('fallo1234');
    await page.keyboard.press('ArrowDown');
    await pasoConFoco(page, 'down to ACEPTAR', 'boton-aceptar');
    await page.keyboard.press('Enter');
    await expect(alerta(page)).toContainText('No hemos podido obtener información para su usuario.');
    await expect(pantallaCompleta(page)).toBeVisible();
    await pasoConFoco(page, 'failure alert');
    await page.keyboard.press('ArrowRight');
    await pasoConFoco(page, 'right to Cancelar', 'Cancelar');
    await page.keyboard.press('Enter');
    await expect(alerta(page)).toHaveCount(0);
    await pasoConFoco(page, 'Cancelar', 'video-ventana');
    await expect(page.getByTestId('video-ventana')).toHaveCSS('background-color', 'rgb(255, 0, 0)');
  } finally {
    await contexto.close();
  }
});

/** The colours on screen, as painted, at the given points of the window. */
async function pixeles(page: Page, puntos: Array<[number, number]>): Promise<Rgb[]> {
  const png = (await page.screenshot()).toString('base64');
  const colores = await page.evaluate(
    async ({ png, puntos }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext('2d') as CanvasRenderingContext2D;
      g.drawImage(img, 0, 0);
      return puntos.map(([x, y]) => Array.from(g.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3)));
    },
    { png, puntos },
  );
  return colores as Rgb[];
}

test('a focused sign-in input stands out from its unfocused look and from the backdrop, as "ACEPTAR" does', async ({ page }) => {
  await page.goto('/');
  await expect.poll(() => enfocado(page)).toBe('campo-usuario');
  const caja = async (id: string) => {
    const r = await page.getByTestId(id).boundingBox();
    if (!r) throw new Error(`${id} has no box`);
    return r;
  };
  // Right-hand points, clear of the placeholder and the caret: inside the
  // box, on the edge just outside it, and the backdrop further out.
  const puntos = async (id: string): Promise<Array<[number, number]>> => {
    const r = await caja(id);
    const y = r.y + r.height / 2;
    return [
      [r.x + r.width - 6, y],
      [r.x + r.width + 1, y],
      [r.x + r.width + 30, y],
    ];
  };
  const enUsuario = await puntos('campo-usuario');
  const [dentroFoco, bordeFoco, fondo] = await pixeles(page, enUsuario);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => enfocado(page)).toBe('campo-clave');
  const [dentroSin, bordeSin] = await pixeles(page, enUsuario);

  await page.keyboard.press('ArrowDown');
  await expect.poll(() => enfocado(page)).toBe('boton-aceptar');
  const enAceptar = await puntos('boton-aceptar');
  const [aceptarFoco] = await pixeles(page, enAceptar);
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => enfocado(page)).toBe('campo-clave');
  const [aceptarSin] = await pixeles(page, enAceptar);

  const cifras = {
    aceptar: contraste(aceptarFoco, aceptarSin),
    fondoCampo: contraste(dentroFoco, dentroSin),
    borde: contraste(bordeFoco, bordeSin),
    bordeContraFondo: contraste(bordeFoco, fondo),
  };
  // "ACEPTAR" itself is the yardstick: its red must differ 3:1 from its unfocused look.
  expect(cifras.aceptar).toBeGreaterThanOrEqual(3);
  for (const [nombre, valor] of Object.entries(cifras)) {
    expect(valor, `${nombre} ${JSON.stringify(cifras)}`).toBeGreaterThanOrEqual(3);
  }
});
