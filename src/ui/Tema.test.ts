// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { calcularRatio, crearTema, px } from './Tema.ts';

describe('scale ratio', () => {
  // The cases sit on both sides of each limit: 999 takes the fixed 1.98 while 1000 keeps the
  // device ratio, and 1280 ignores the device ratio while 1281 does not.
  it.each([
    { caso: '1280 wide, DPR 1', ratio: 1, ancho: 1280, esperado: 1.5 },
    { caso: '1280 wide, DPR 3', ratio: 3, ancho: 1280, esperado: 1.5 },
    { caso: '1000 wide uses the DPR', ratio: 2.5, ancho: 1000, esperado: 2.5 },
    { caso: '999 wide', ratio: 1, ancho: 999, esperado: 1.98 },
    { caso: '960 wide', ratio: 3, ancho: 960, esperado: 1.98 },
    { caso: '1920 wide', ratio: 1, ancho: 1920, esperado: 1 },
    { caso: '1281 wide', ratio: 2, ancho: 1281, esperado: 2 },
  ])('$caso → $esperado', ({ ratio, ancho, esperado }) => {
    expect(calcularRatio({ ratio, ancho })).toBe(esperado);
  });
});

describe('px', () => {
  // Worked cases: 1920 / 1.98 = 969.7 gives 970, and 1080 / 1.98 = 545.5 (545.45) gives 545. Exact
  // halves go up, as 25 / 2 = 12.5 gives 13, while 17 / 4 = 4.25 drops to 4.
  it.each([
    { ratio: 1, ancho: 1280, v: 1920, esperado: 1280 },
    { ratio: 1, ancho: 1280, v: 1080, esperado: 720 },
    { ratio: 1, ancho: 960, v: 1920, esperado: 970 },
    { ratio: 1, ancho: 960, v: 1080, esperado: 545 },
    { ratio: 2, ancho: 1920, v: 25, esperado: 13 },
    { ratio: 2, ancho: 1920, v: 17, esperado: 9 },
    { ratio: 4, ancho: 1920, v: 18, esperado: 5 },
    { ratio: 4, ancho: 1920, v: 17, esperado: 4 },
  ])('ratio $ratio at $ancho wide: px($v) = $esperado', ({ ratio, ancho, v, esperado }) => {
    expect(crearTema(() => ({ ratio, ancho })).px(v)).toBe(esperado);
  });

  it('reads the screen once, on first use', () => {
    let lecturas = 0;
    let pantalla = { ratio: 1, ancho: 960 };
    const tema = crearTema(() => {
      lecturas++;
      return pantalla;
    });
    expect(lecturas).toBe(0);
    expect(tema.px(1920)).toBe(970);
    // At this new width the ratio would be 1 and the result 1920, so getting 970 again shows the
    // first ratio was kept.
    pantalla = { ratio: 1, ancho: 1920 };
    expect(tema.px(1920)).toBe(970);
    expect(lecturas).toBe(1);
  });

  // Depends on no earlier test calling the shared px, since its first call fixes the ratio for the
  // whole module; the tests above build their own scales.
  it('the shared px keeps the window it first saw after a resize', () => {
    Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true });
    window.innerWidth = 1280;
    expect(px(1920)).toBe(1280);
    window.innerWidth = 1920;
    window.dispatchEvent(new Event('resize'));
    expect(px(1920)).toBe(1280);
    expect(px(1080)).toBe(720);
  });
});
