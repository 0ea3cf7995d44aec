// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { zoomPara } from './lienzo.ts';

describe('zoom of the 1280 × 720 window', () => {
  // The smaller of width / 1280 and height / 720 wins: 1920 × 1200 gives min(1.5, 1.67) = 1.5,
  // while 1920 × 900 gives min(1.5, 1.25) = 1.25. With height 0 the width decides alone, and width
  // 0 gives 1.
  it.each([
    { caso: 'desktop 1280 × 720', ancho: 1280, alto: 720, esperado: 1 },
    { caso: 'TV 1920 × 1080', ancho: 1920, alto: 1080, esperado: 1.5 },
    { caso: 'Android TV web view 960 × 540', ancho: 960, alto: 540, esperado: 0.75 },
    { caso: '4K 3840 × 2160', ancho: 3840, alto: 2160, esperado: 3 },
    { caso: 'taller than 16:9 fits the width', ancho: 1920, alto: 1200, esperado: 1.5 },
    { caso: 'wider than 16:9 fits the height', ancho: 1920, alto: 900, esperado: 1.25 },
    { caso: 'no height reported yet', ancho: 1920, alto: 0, esperado: 1.5 },
    { caso: 'no size reported at all', ancho: 0, alto: 0, esperado: 1 },
  ])('$caso → $esperado', ({ ancho, alto, esperado }) => {
    expect(zoomPara(ancho, alto)).toBe(esperado);
  });
});

describe('fijarLienzo', () => {
  beforeEach(() => {
    // fijarLienzo keeps its zoom in module variables and sets it once, so without fresh modules
    // later cases would get the first one's zoom.
    vi.resetModules();
    // The document outlives the modules, and a zoom of 1 writes no property: a leftover 1.5 would
    // fail the case that expects ''.
    document.documentElement.style.removeProperty('zoom');
  });

  // Each case loads the scale afresh, as a page does at start.
  async function cargar(innerWidth: number, innerHeight: number, devicePixelRatio: number) {
    const lienzo = await import('./lienzo.ts');
    // Also imported after the reset, so this is the same Tema instance whose scale lienzo.ts sets.
    const tema = await import('./Tema.ts');
    const zoom = lienzo.fijarLienzo({ innerWidth, innerHeight, devicePixelRatio, document });
    return { zoom, px: tema.px, ventana: lienzo.ventanaEnUnidades(), lienzo };
  }

  it.each([
    { caso: '1920 × 1080 at DPR 1', w: 1920, h: 1080, dpr: 1, zoom: '1.5' },
    { caso: '960 × 540 at DPR 2', w: 960, h: 540, dpr: 2, zoom: '0.75' },
    { caso: '1280 × 720 at DPR 1', w: 1280, h: 720, dpr: 1, zoom: '' },
  ])('$caso: the root zooms to $zoom and px works at the 1280 rule', async ({ w, h, dpr, zoom }) => {
    const r = await cargar(w, h, dpr);
    expect(document.documentElement.style.getPropertyValue('zoom')).toBe(zoom);
    // 25 × 1280 / 1920 = 16.67, expected as 17.
    expect([r.px(1920), r.px(1080), r.px(25)]).toEqual([1280, 720, 17]);
    expect(r.ventana).toEqual({ ancho: 1280, alto: 720 });
  });

  it('runs once: a later call keeps the first zoom', async () => {
    const r = await cargar(1920, 1080, 1);
    // On its own this window would give 0.75.
    expect(r.lienzo.fijarLienzo({ innerWidth: 960, innerHeight: 540, devicePixelRatio: 2, document })).toBe(1.5);
    expect(document.documentElement.style.getPropertyValue('zoom')).toBe('1.5');
  });
});
