// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const creados: Array<{ tipo: string; url: string; destruido: boolean }> = [];
const motor = (tipo: string) => (_v: HTMLVideoElement, url: string) => {
  const m = { tipo, url, destruido: false };
  creados.push(m);
  return { destruir: () => void (m.destruido = true) };
};
vi.mock('./motorHls.ts', () => ({ crearMotorHls: motor('m3u8') }));
vi.mock('./motorMpegts.ts', () => ({ crearMotorMpegts: motor('mpegts') }));

const { crearFabricaVideoWeb, motoresVivos } = await import('./fabrica.ts');

beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});
afterEach(() => {
  creados.length = 0;
  vi.restoreAllMocks();
});

describe('crearFabricaVideoWeb', () => {
  it('picks the engine by stream type, once its code has loaded', async () => {
    const f = crearFabricaVideoWeb();
    const a = f.crear('m3u8', document.createElement('video'), 'http://h/a.m3u8', {});
    const b = f.crear('mpegts', document.createElement('video'), 'http://h/b', {});
    await vi.waitFor(() => expect(creados).toHaveLength(2));
    expect(creados.map((m) => [m.tipo, m.url])).toEqual([
      ['m3u8', 'http://h/a.m3u8'],
      ['mpegts', 'http://h/b'],
    ]);
    // Loaded now: the next engine comes at once.
    const c = f.crear('m3u8', document.createElement('video'), 'http://h/c.m3u8', {});
    expect(creados).toHaveLength(3);
    expect(motoresVivos()).toBe(3);
    for (const m of [a, b, c]) m.destruir();
    expect(motoresVivos()).toBe(0);
    expect(creados.every((m) => m.destruido)).toBe(true);
  });

  it('an engine destroyed before its code loaded is never built', async () => {
    vi.resetModules();
    const fresca = await import('./fabrica.ts');
    const m = fresca.crearFabricaVideoWeb().crear('mpegts', document.createElement('video'), 'http://h/b', {});
    m.destruir();
    await new Promise((r) => setTimeout(r, 20));
    expect(creados).toEqual([]);
    expect(fresca.motoresVivos()).toBe(0);
  });

  it('destroying empties the element, and twice is harmless', () => {
    const f = crearFabricaVideoWeb();
    const v = document.createElement('video');
    v.setAttribute('src', 'blob:x');
    const m = f.crear('m3u8', v, 'http://h/a.m3u8', {});
    m.destruir();
    m.destruir();
    expect(v.hasAttribute('src')).toBe(false);
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalledTimes(1);
    expect(motoresVivos()).toBe(0);
  });
});
