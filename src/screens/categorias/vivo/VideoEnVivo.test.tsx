// @vitest-environment jsdom
import { crearOtaSinCanal } from '../../../platform/ota/sinCanal.ts';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContextoPlataforma } from '../../../platform/PlataformaContext.ts';
import { fijarSumidero } from '../../../platform/depurar.ts';
import { ActualizadorPaqueteFalso, AlmacenMemoria, DialogosFalsos, EstadoAplicacionFalso, FABRICA_VOD_INERTE, HttpFalso, RelojManual, TeclasFalsas } from '../../../platform/fakes/index.ts';
import type { EventosMotorVideo, FabricaMotorVideo, Plataforma, TipoStream } from '../../../platform/ports.ts';
import { PREFIJO_ERROR_FATAL } from '../../../platform/ports.ts';
import { huellaFuente } from './huellaFuente.ts';
import { VideoEnVivo, type PropsVideoEnVivo } from './VideoEnVivo.tsx';

/**
 * What the tests know of one engine: the arguments it was created with, the callbacks they fire in
 * its name, and what the view has asked of it since.
 */
interface MotorFalso {
  tipo: TipoStream;
  url: string;
  video: HTMLVideoElement;
  eventos: EventosMotorVideo;
  destruido: boolean;
  /** Each fijarDeseada, in order. */
  deseada: boolean[];
}

/**
 * Stands in for the real engine factory. It plays nothing; it records each engine so that a test
 * can count them, see which are still alive and send reports through their callbacks.
 */
class FabricaFalsa implements FabricaMotorVideo {
  motores: MotorFalso[] = [];
  crear(tipo: TipoStream, video: HTMLVideoElement, url: string, eventos: EventosMotorVideo) {
    const m: MotorFalso = { tipo, url, video, eventos, destruido: false, deseada: [] };
    this.motores.push(m);
    // The returned handle writes to the same record the test holds, so a call from the view shows
    // up there at once. The void operators drop the results of push and of the assignment.
    return { fijarDeseada: (q: boolean) => void m.deseada.push(q), destruir: () => void (m.destruido = true) };
  }
  /**
   * Engines not yet destroyed. Replaced ones stay in motores, so their order and fate can still be
   * checked.
   */
  get vivos() {
    return this.motores.filter((m) => !m.destruido);
  }
  /**
   * The engine created last, destroyed or not. With no engines yet the index is -1 and the result
   * undefined, so use it only after mounting with a source.
   */
  get ultimo() {
    return this.motores[this.motores.length - 1];
  }
}

// jsdom has no media playback: play() and pause() only flip `paused`.
let rechazoPlay: string | null = null;
/**
 * The muted state at each play() call, noted before the call is refused or accepted, so refused
 * attempts count too.
 */
const llamadasPlay: Array<{ muted: boolean }> = [];
beforeEach(() => {
  // Playback state is kept per element and made anew for each test. An element not in the map
  // counts as paused, as a fresh media element does.
  const pausados = new WeakMap<HTMLMediaElement, boolean>();
  // The mocks are ordinary functions, not arrows, because they need the element they were called
  // on as this.
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return pausados.get(this) ?? true;
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    llamadasPlay.push({ muted: this.muted });
    // Only a call with sound is refused. A muted retry goes through, which is how browsers treat
    // autoplay.
    if (rechazoPlay && !this.muted) return Promise.reject(new DOMException('no', rechazoPlay));
    pausados.set(this, false);
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    pausados.set(this, true);
  });
});
// Unmounting comes first, while the media methods are still mocked. The two module variables
// outlive a test and are reset by hand; the array is emptied in place because it is a constant.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  rechazoPlay = null;
  llamadasPlay.length = 0;
});

/**
 * Mounts the view on a platform made of fakes and returns the ones the tests steer. Each call gets
 * its own fakes, so engines and application state never carry over between tests.
 */
function montar(inicial: Partial<PropsVideoEnVivo> = {}) {
  const fabrica = new FabricaFalsa();
  const estado = new EstadoAplicacionFalso();
  const reloj = new RelojManual();
  const plataforma: Plataforma = {
    reloj,
    teclas: new TeclasFalsas(),
    estadoAplicacion: estado,
    http: new HttpFalso(),
    almacenProtegido: new AlmacenMemoria(),
    almacenPlano: new AlmacenMemoria(),
    dialogos: new DialogosFalsos(),
    splash: { ocultar() {} },
    actualizadorPaquete: new ActualizadorPaqueteFalso(),
    ota: crearOtaSinCanal(),
    video: fabrica,
    vod: FABRICA_VOD_INERTE,
  };
  // Holds the current props across calls to cambiar, each of which merges its changes in. A test
  // names only what changes: after a new source, the earlier onEnd is still passed.
  let props: PropsVideoEnVivo = { source: null, paused: false, ...inicial };
  const vista = (p: PropsVideoEnVivo) => (
    <ContextoPlataforma.Provider value={plataforma}>
      <VideoEnVivo {...p} />
    </ContextoPlataforma.Provider>
  );
  const r = render(vista(props));
  const video = () => r.getByTestId('video-en-vivo') as HTMLVideoElement;
  const cambiar = (p: Partial<PropsVideoEnVivo>) => {
    props = { ...props, ...p };
    r.rerender(vista(props));
  };
  return { fabrica, estado, reloj, r, video, cambiar };
}

/**
 * The const assertion keeps type as the literal 'm3u8' rather than string, which the source prop
 * needs.
 */
const A = { uri: 'http://h/a/index.m3u8', type: 'm3u8' } as const;
const B = { uri: 'http://h/b/1', type: 'mpegts' } as const;

describe('VideoEnVivo engines', () => {
  it('creates no engine without a source', () => {
    const { fabrica, video } = montar();
    expect(fabrica.motores).toEqual([]);
    // Without a source the attribute is absent altogether, not present and empty.
    expect(video().hasAttribute('data-fuente-huella')).toBe(false);
  });

  it('destroys the engine and creates a new one at each change of source', () => {
    const { fabrica, video, cambiar } = montar({ source: A });
    expect(fabrica.motores.map((m) => [m.tipo, m.url])).toEqual([['m3u8', A.uri]]);
    expect(fabrica.ultimo.video).toBe(video());
    cambiar({ source: B });
    // The effect that creates engines depends on the address and the type, not on the object
    // holding them.
    cambiar({ source: { ...B } }); // same address, new object: no reload
    cambiar({ source: null });
    cambiar({ source: B }); // none → same address: a fresh engine
    // Five sources in a row, A, B, a copy of B, null and B again, make three engines: the copy
    // makes none, and null only destroys the second.
    expect(fabrica.motores.map((m) => [m.tipo, m.url, m.destruido])).toEqual([
      ['m3u8', A.uri, true],
      ['mpegts', B.uri, true],
      ['mpegts', B.uri, false],
    ]);
    // The element carries a fingerprint of the address, which lets a test or a debugger tell
    // sources apart without showing the address.
    expect(video().getAttribute('data-fuente-huella')).toBe(huellaFuente(B.uri));
    // The address itself, credentials and all, is nowhere in the DOM.
    expect(document.body.outerHTML).not.toContain('/b/1');
  });

  it('destroys the engine when unmounted', () => {
    const { fabrica, r } = montar({ source: A });
    r.unmount();
    expect(fabrica.vivos).toEqual([]);
  });
});

describe('VideoEnVivo playback', () => {
  // Sends a buffer report in the engine's name. Ready means isBuffering is false, hence the
  // negation. It runs inside act so that the resulting updates are done before the next check.
  const listo = (m: MotorFalso, si = true) => act(() => m.eventos.onBuffer?.({ isBuffering: !si }));

  it('plays only once the engine has enough buffered, and pauses on a stall', () => {
    const { fabrica, video } = montar({ source: A });
    expect(llamadasPlay).toHaveLength(0);
    listo(fabrica.ultimo);
    expect(video().paused).toBe(false);
    listo(fabrica.ultimo, false);
    expect(video().paused).toBe(true);
    listo(fabrica.ultimo);
    expect(video().paused).toBe(false);
  });

  // Each row gives a way to stop playback and the way to undo it; both must behave alike in the
  // steps below.
  it.each<[string, (m: ReturnType<typeof montar>) => void, (m: ReturnType<typeof montar>) => void]>([
    ['paused', (m) => m.cambiar({ paused: true }), (m) => m.cambiar({ paused: false })],
    ['in the background', (m) => act(() => m.estado.cambiar('background')), (m) => act(() => m.estado.cambiar('active'))],
  ])('does not play while %s, and goes on after', (_n, parar, seguir) => {
    const m = montar({ source: A });
    listo(m.fabrica.ultimo);
    parar(m);
    expect(m.video().paused).toBe(true);
    // A stall and a refill while stopped: the second report says there is enough to play, yet must
    // not start playback by itself.
    listo(m.fabrica.ultimo, false);
    listo(m.fabrica.ultimo);
    expect(m.video().paused).toBe(true);
    // No new buffer report is sent here. The view still remembers the last one, so lifting the
    // stop is enough to play.
    seguir(m);
    expect(m.video().paused).toBe(false);
  });

  it('ignores the reports of an engine already replaced', () => {
    const onEnd = vi.fn();
    const { fabrica, video, cambiar } = montar({ source: A, onEnd });
    // Keeps the first engine's callbacks, as a real engine could still report after it has been
    // replaced.
    const viejo = fabrica.ultimo;
    cambiar({ source: B });
    listo(viejo);
    act(() => viejo.eventos.onEnd?.());
    // The new engine has reported nothing, so a playing video could only come from the old one's
    // report.
    expect(video().paused).toBe(true);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('plays muted when the browser refuses sound without a gesture', async () => {
    rechazoPlay = 'NotAllowedError';
    const { fabrica, video } = montar({ source: A });
    listo(fabrica.ultimo);
    // The muted retry runs in the handler of the rejected promise, after listo has returned, so
    // the test has to wait for it.
    await vi.waitFor(() => expect(video().paused).toBe(false));
    expect(llamadasPlay).toEqual([{ muted: false }, { muted: true }]);
  });
});

describe('VideoEnVivo reports', () => {
  it('hands engine reports to the caller, and the load report only to the debug log', () => {
    const log: string[] = [];
    // Takes the debug log over for this test. The previous sink is put back in the finally block
    // even if an expectation fails, or later tests would log into this array.
    const anterior = fijarSumidero((l) => log.push(l));
    try {
      const h = {
        onReadyForDisplay: vi.fn(),
        onLoadStart: vi.fn(),
        onProgress: vi.fn(),
        onEnd: vi.fn(),
        onError: vi.fn(),
      };
      const { fabrica } = montar({ source: A, ...h });
      const ev = fabrica.ultimo.eventos;
      act(() => {
        ev.onLoad?.({ tipo: 'm3u8', duration: 12 });
        ev.onLoadStart?.();
        ev.onReadyForDisplay?.();
        ev.onProgress?.({ currentTime: 3, bufferedAhead: 4 });
        ev.onError?.({ error: { errorString: 'x' }, fatal: false });
        ev.onEnd?.();
      });
      // onLoad has no matching prop, so the debug line is the only trace it leaves.
      expect(log.some((l) => l.includes('"duration":12'))).toBe(true);
      expect(h.onLoadStart).toHaveBeenCalledTimes(1);
      expect(h.onReadyForDisplay).toHaveBeenCalledTimes(1);
      expect(h.onProgress).toHaveBeenCalledWith({ currentTime: 3, bufferedAhead: 4 });
      expect(h.onError.mock.calls[0][0].error).toEqual({ errorString: 'x' });
      expect(h.onEnd).toHaveBeenCalledTimes(1);
    } finally {
      fijarSumidero(anterior);
    }
  });
});

describe('VideoEnVivo stall watchdog', () => {
  // Some media came (5 s of it) and then nothing more.
  beforeEach(() => {
    vi.spyOn(HTMLMediaElement.prototype, 'buffered', 'get').mockReturnValue({ length: 1, start: () => 0, end: () => 5 } as TimeRanges);
  });

  it('tells its engine whether playing is wanted, so its stall watchdog counts only then; a fatal report reaches the caller', () => {
    const onError = vi.fn();
    const { fabrica, cambiar, estado } = montar({ source: A, onError });
    cambiar({ paused: true });
    cambiar({ paused: false });
    act(() => estado.cambiar('background'));
    act(() => estado.cambiar('active'));
    // The view repeats the wish whenever it synchronises: at mount both the new engine and the
    // pause effect send true. Only changes matter, so runs of equal values are reduced to one:
    // true, true, false, true becomes true, false, true.
    const cambios = fabrica.ultimo.deseada.filter((q, i, l) => i === 0 || q !== l[i - 1]);
    expect(cambios).toEqual([true, false, true, false, true]);
    // The view adds no handling of its own for a fatal error; the report passes through with its
    // text and fatal flag unchanged.
    act(() => fabrica.ultimo.eventos.onError?.({ error: { errorString: `${PREFIJO_ERROR_FATAL} atasco` }, fatal: true }));
    expect(onError).toHaveBeenCalledWith({ error: { errorString: `${PREFIJO_ERROR_FATAL} atasco` }, fatal: true });
  });
});
