// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RelojManual } from '../fakes/relojManual.ts';
import { PREFIJO_ERROR_FATAL, type EventosMotorVideo } from '../ports.ts';
import { LIMITE_ATASCO_MS } from './atasco.ts';

/**
 * Every fake engine built in a test is kept here with the `eventos` the factory handed it, so a
 * test can report as the engine would.
 */
const creados: Array<{ tipo: string; url: string; destruido: boolean; eventos: EventosMotorVideo }> = [];
/**
 * `destruir` sets the flag on the same object that sits in `creados`; a copy there would never
 * show the destruction.
 */
const motor = (tipo: string) => (_v: HTMLVideoElement, url: string, eventos: EventosMotorVideo) => {
  const m = { tipo, url, destruido: false, eventos };
  creados.push(m);
  return { destruir: () => void (m.destruido = true) };
};
// vitest hoists `vi.mock` above `motor`, which works because the function given runs only when the
// engine module is first imported, and by then `motor` is set.
vi.mock('./motorHls.ts', () => ({ crearMotorHls: motor('m3u8') }));
vi.mock('./motorMpegts.ts', () => ({ crearMotorMpegts: motor('mpegts') }));

/**
 * One module instance serves the whole file, so its loaded engines and its live count carry over
 * between tests: each test has to destroy what it creates.
 */
const { crearFabricaVideoWeb, motoresVivos } = await import('./fabrica.ts');

beforeEach(() => {
  // jsdom implements neither `load` nor `pause`, and `vaciarVideo` calls both.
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
    // No wait here: with the creator already in `cargados`, `crear` builds the engine before it
    // returns.
    expect(creados).toHaveLength(3);
    expect(motoresVivos()).toBe(3);
    for (const m of [a, b, c]) m.destruir();
    expect(motoresVivos()).toBe(0);
    expect(creados.every((m) => m.destruido)).toBe(true);
  });

  it('an engine destroyed before its code loaded is never built', async () => {
    // A fresh module has nothing in `cargados`, so `crear` must take the asynchronous path and
    // `destruir` gets in before the engine is built.
    vi.resetModules();
    const fresca = await import('./fabrica.ts');
    const m = fresca.crearFabricaVideoWeb().crear('mpegts', document.createElement('video'), 'http://h/b', {});
    m.destruir();
    // Real time for the import to settle; without it the empty list would only show that the
    // engine had not loaded yet.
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
    // A second pass through `destruir` would call `load` again and take the live count to -1.
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalledTimes(1);
    expect(motoresVivos()).toBe(0);
  });
});

describe('the stall watchdog of each live engine', () => {
  // The getter is replaced on the prototype, so every element reports the same range, 0 to 5 s by
  // default and none for `null`. Nothing moves the position either, which makes the element look
  // stuck.
  function montar(buffered: [number, number] | null = [0, 5]) {
    vi.spyOn(HTMLMediaElement.prototype, 'buffered', 'get').mockReturnValue(
      (buffered ? { length: 1, start: () => buffered[0], end: () => buffered[1] } : { length: 0, start: () => 0, end: () => 0 }) as unknown as TimeRanges,
    );
    const reloj = new RelojManual(0);
    const errores: string[] = [];
    const f = crearFabricaVideoWeb({ reloj });
    const m = f.crear('m3u8', document.createElement('video'), 'http://h/a.m3u8', {
      onError: (e) => errores.push(e.fatal ? e.error.errorString : 'no fatal'),
    });
    const fatales = () => errores.filter((t) => t.startsWith(PREFIJO_ERROR_FATAL)).length;
    return { reloj, m, errores, fatales };
  }

  it('media that stops coming and a position that stands still is a fatal error once the limit passes, once per limit', async () => {
    const { reloj, fatales, m } = montar();
    await vi.waitFor(() => expect(creados.length).toBeGreaterThan(0));
    reloj.avanzar(LIMITE_ATASCO_MS - 600);
    expect(fatales()).toBe(0);
    // Now 500 ms past the limit. The next step ends 100 ms short of twice the limit, too early for
    // a second report.
    reloj.avanzar(1_100);
    expect(fatales()).toBe(1);
    reloj.avanzar(LIMITE_ATASCO_MS - 600);
    expect(fatales()).toBe(1);
    m.destruir();
  });

  it('engine retries count as life; not wanted stops the count; a destroyed engine is watched no more', async () => {
    const { reloj, fatales, m, errores } = montar();
    await vi.waitFor(() => expect(creados.length).toBeGreaterThan(0));
    const ultimo = creados[creados.length - 1];
    // Four half limits add up to two whole ones, yet no fatal error comes, since each retry calls
    // `vigia.actividad()` before the count is full.
    for (let i = 0; i < 4; i++) {
      reloj.avanzar(LIMITE_ATASCO_MS / 2);
      ultimo.eventos.onError?.({ error: { errorString: 'reintento' }, fatal: false });
    }
    expect(errores).toEqual(['no fatal', 'no fatal', 'no fatal', 'no fatal']);
    m.fijarDeseada?.(false);
    reloj.avanzar(LIMITE_ATASCO_MS * 2);
    expect(fatales()).toBe(0);
    m.fijarDeseada?.(true);
    m.destruir();
    reloj.avanzar(LIMITE_ATASCO_MS * 2);
    expect(fatales()).toBe(0);
    // An empty clock shows that the watchdog's timer was cancelled, not merely ignored.
    expect(reloj.pendientesCount).toBe(0);
  });

  it('before any media has come, nothing is reported: the engine is still loading', () => {
    const { reloj, fatales, m } = montar(null);
    reloj.avanzar(LIMITE_ATASCO_MS * 4);
    expect(fatales()).toBe(0);
    m.destruir();
  });
});
