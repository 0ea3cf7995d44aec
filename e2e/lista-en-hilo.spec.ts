import { expect, test } from '@playwright/test';
import { enfocado, escenario, esperarReproduccion, ingresar, peticiones } from './categorias.apoyo.ts';

// The 250,000-entry list at 100 Mbit/s takes seconds to arrive: it is read
// in a worker while it comes, and the sign-in form keeps answering keys.

test.afterEach(async ({ request }) => {
  await escenario(request, 'normal');
});

test('a large list on a slow line is read in a worker while the form keeps answering keys, then the home plays', async ({ page, request }) => {
  test.setTimeout(120_000);
  await escenario(request, 'lista-100mbit');
  await request.get('/__demo/peticiones/limpiar');
  await page.goto('/');
  await ingresar(page, 'grande', 'grande1234');
  await expect.poll(() => peticiones(request, '/Streams/Playlist/'), { timeout: 20_000 }).toHaveLength(1);
  await expect(page.getByTestId('boton-aceptar')).toBeVisible();
  // The list's worker runs while the body arrives (the video's workers start only after it).
  await expect.poll(() => page.workers().length).toBeGreaterThan(0);
  for (const [tecla, destino] of [
    ['ArrowUp', 'campo-usuario'],
    ['ArrowDown', 'campo-clave'],
    ['ArrowDown', 'boton-aceptar'],
    ['ArrowUp', 'campo-clave'],
  ] as const) {
    await page.keyboard.press(tecla);
    await expect.poll(() => enfocado(page)).toBe(destino);
  }
  // All of that was answered before the list was in: the form is still there.
  await expect(page.getByTestId('formulario')).toBeVisible();
  expect(await page.evaluate(() => document.querySelector('[data-testid="video-ventana"]'))).toBeNull();
  await expect(page.getByTestId('formulario')).toHaveCount(0, { timeout: 60_000 });
  await esperarReproduccion(page, 30_000);
});
