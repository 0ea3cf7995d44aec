// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RelojManual } from '../fakes/relojManual.ts';
import type { EventosMotorVod, SeleccionPistaAudio } from '../ports.ts';
import { LIMITE_ATASCO_MS } from './atasco.ts';
import type { TipoVod } from './eleccionVod.ts';
import { crearFabricaVod, type CrearVod } from './motorVod.ts';
import { LIMITE_CORTE_VOD_MS, PAUSA_LENTA_VOD_MS } from './recuperacionVod.ts';

/**
 * Stands in for one engine and records what the factory handed it. `eventos` holds the factory's
 * own wrapped handlers, not the screen's, so a test plays the engine by calling them and watches
 * what gets through.
 */
interface Falso {
  tipo: TipoVod;
  inicio: number | null;
  eventos: EventosMotorVod;
  audio: SeleccionPistaAudio[];
  destruido: boolean;
}

/**
 * Builds one movie on a hand-moved clock with fake engines. `motores` gains an entry for each
 * engine built, rebuilt ones included, and `vistos` keeps what the screen was told, in order.
 * Engines arrive through promises, so a test must wait for the first one before it touches
 * `motores[0]`.
 */
function montar(pedirTipo?: (url: string, senal: AbortSignal) => Promise<string | null>) {
  const reloj = new RelojManual(0);
  const motores: Falso[] = [];
  const cargarMotor = (tipo: TipoVod): Promise<CrearVod> =>
    Promise.resolve((_v, _u, eventos, inicio) => {
      const m: Falso = { tipo, inicio, eventos, audio: [], destruido: false };
      motores.push(m);
      // Only audio choices and the destruction are recorded. A seek leaves no trace here, so the
      // tests read positions from the `inicio` of the next engine.
      return { buscar() {}, pausar() {}, seleccionarAudio: (s) => m.audio.push(s), seleccionarTexto() {}, destruir: () => void (m.destruido = true) };
    });
  const f = crearFabricaVod({ reloj, cargarMotor, pedirTipo });
  const video = document.createElement('video');
  const vistos: string[] = [];
  const motor = f.crear(video, 'http://h/p/index.m3u8', {
    onLoad: () => vistos.push('load'),
    onBuffer: (b) => vistos.push(b.isBuffering ? 'espera' : 'listo'),
    onError: (e) => vistos.push(`error ${e.error.errorString}`),
    onProgress: (p) => vistos.push(`en ${p.currentTime}`),
    onReconexion: (r) => vistos.push(r.activo ? 'perdida' : 'vuelta'),
  });
  return { reloj, motores, motor, vistos, video, f };
}

// jsdom does not implement media `load` and `pause`, so both are stubbed for the factory's calls
// on the element.
beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('crearFabricaVod', () => {
  it.each<[string, TipoVod]>([
    ['http://h/p/index.m3u8', 'hls'],
    ['http://h/p/pelicula.mp4', 'progresivo'],
    ['http://h/p/pelicula.ts', 'mpegts'],
  ])('a seek asked before the engine came reaches it as its start (%s)', async (url, tipo) => {
    const reloj = new RelojManual(0);
    const inicios: Array<[TipoVod, number | null]> = [];
    const f = crearFabricaVod({
      reloj,
      cargarMotor: (t) =>
        Promise.resolve((_v, _u, _e, inicio) => {
          inicios.push([t, inicio]);
          return { buscar() {}, pausar() {}, seleccionarAudio() {}, seleccionarTexto() {}, destruir() {} };
        }),
    });
    // The seek runs in the same tick as `crear`, while no engine exists, so 21.7 is stored and
    // then passed as the start argument once the loader's promise resolves.
    f.crear(document.createElement('video'), url, {}).buscar(21.7);
    await vi.waitFor(() => expect(inicios).toEqual([[tipo, 21.7]]));
  });

  it('shows the spinner at once, before any engine exists', async () => {
    const { vistos, motores } = montar();
    expect(vistos).toEqual([]);
    // One microtask turn is enough for the spinner, which `crear` queues before it asks for the
    // type. The engine needs further turns, so the list is still empty here.
    await Promise.resolve();
    expect(motores).toHaveLength(0);
    expect(vistos).toEqual(['espera']);
  });

  it('aborts the HEAD request of an address without extension when the start is left', async () => {
    let senal: AbortSignal | null = null;
    const reloj = new RelojManual(0);
    const f = crearFabricaVod({
      reloj,
      cargarMotor: () => Promise.reject(new Error('no debe cargar')),
      pedirTipo: (_u, s) => {
        senal = s;
        // The answer never settles, which holds the start at the type question; the rejecting
        // loader above is never reached.
        return new Promise(() => {});
      },
    });
    const m = f.crear(document.createElement('video'), 'http://h/Peliculas/Reproducir/1043', {});
    await vi.waitFor(() => expect(senal).not.toBeNull());
    expect(senal!.aborted).toBe(false);
    m.destruir();
    expect(senal!.aborted).toBe(true);
  });

  it('before any media an error is the player error at once; after media it rebuilds at the position, with one load report and the choices kept', async () => {
    const { reloj, motores, motor, vistos } = montar();
    await vi.waitFor(() => expect(motores).toHaveLength(1));
    // No media yet, so the failure is reported and nothing is scheduled. The engine stays the
    // current one, which is why its later reports still count.
    motores[0].eventos.onError?.({ error: { errorString: 'x' } });
    expect(vistos).toEqual(['espera', 'error x']);
    const primero = motores[0];
    primero.eventos.onLoad?.({ duration: 180, audioTracks: [], textTracks: [] });
    // This opens the engine's gate: without it the progress at 42 below would be dropped, and an
    // error would be reported instead of starting a rebuild.
    primero.eventos.onBuffer?.({ isBuffering: false });
    motor.seleccionarAudio({ tipo: 'indice', indice: 1 });
    primero.eventos.onProgress?.({ currentTime: 42, seekableDuration: 180 });
    primero.eventos.onError?.({ error: { errorString: 'red' } });
    // The rebuild is only scheduled at this point; the first delay is 1 s, so the second engine
    // appears when the clock reaches 1,000.
    expect(motores).toHaveLength(1);
    reloj.avanzar(1_000);
    expect(motores).toHaveLength(2);
    expect(primero.destruido).toBe(true);
    expect(motores[1].inicio).toBe(42);
    // The choice was made on the first engine; the factory remembers it and applies it again to
    // each engine it mounts.
    expect(motores[1].audio).toEqual([{ tipo: 'indice', indice: 1 }]);
    motores[1].eventos.onLoad?.({ duration: 180, audioTracks: [], textTracks: [] });
    // The old engine's late reports change nothing.
    primero.eventos.onError?.({ error: { errorString: 'tarde' } });
    // There is one 'load' although both engines reported one, and no 'error tarde', because the
    // first engine's generation is no longer the current one.
    expect(vistos).toEqual(['espera', 'error x', 'load', 'listo', 'en 42', 'perdida']);
  });

  it('a network gone for minutes never ends in an error: the watchdog stays on and the rebuilds go on at the slow pace', async () => {
    const { reloj, motores, vistos } = montar();
    await vi.waitFor(() => expect(motores).toHaveLength(1));
    motores[0].eventos.onBuffer?.({ isBuffering: false });
    motores[0].eventos.onError?.({ error: { errorString: 'caída' } });
    // Each rebuilt engine stands still and reports nothing: only its armed watchdog can tell.
    reloj.avanzar(LIMITE_CORTE_VOD_MS + LIMITE_ATASCO_MS + 10_000);
    const enVentana = motores.length;
    expect(enVentana).toBeGreaterThan(5);
    // Ten rounds of a stall followed by a slow pause should give about ten engines; the bounds of
    // 9 and 11 allow for where in a round the count began.
    reloj.avanzar(10 * (PAUSA_LENTA_VOD_MS + LIMITE_ATASCO_MS));
    // One more engine per stall and slow pause, none in between.
    expect(motores.length - enVentana).toBeGreaterThanOrEqual(9);
    expect(motores.length - enVentana).toBeLessThanOrEqual(11);
    expect(vistos.filter((v) => v.startsWith('error'))).toEqual([]);
    expect(vistos.filter((v) => v === 'perdida' || v === 'vuelta')).toEqual(['perdida']);
    // Each engine is destroyed before its successor is mounted, so only the last may still be
    // alive.
    expect(motores.slice(0, -1).every((m) => m.destruido)).toBe(true);
    // The link is back: the last engine brings media, the loss is over.
    motores[motores.length - 1].eventos.onBuffer?.({ isBuffering: false });
    // The factory tells the recovery about the media before it forwards the buffer event, hence
    // 'vuelta' comes ahead of 'listo'.
    expect(vistos.slice(-2)).toEqual(['vuelta', 'listo']);
  });

  it('the position survives rebuilds that bring nothing: an emptied element at 0 is not taken, by the engine or the screen', async () => {
    const { reloj, motores, vistos, motor } = montar();
    await vi.waitFor(() => expect(motores).toHaveLength(1));
    // A resume at 1800: the first engine reports 0 before its media, then plays there.
    motor.buscar(1800);
    // Dropped, since this engine has no media yet; the position stays at the 1800 set by the seek.
    motores[0].eventos.onProgress?.({ currentTime: 0, seekableDuration: 0 });
    motores[0].eventos.onBuffer?.({ isBuffering: false });
    motores[0].eventos.onProgress?.({ currentTime: 1800, seekableDuration: 7200 });
    for (let i = 0; i < 2; i++) {
      const m = motores[motores.length - 1];
      m.eventos.onError?.({ error: { errorString: 'caída' } });
      // Failures without media between them wait 1 s, 2 s, then 4 s, so 5 s covers each rebuild in
      // this test.
      reloj.avanzar(5_000);
      // The new engine's element was emptied: Chromium says 0 before any media.
      motores[motores.length - 1].eventos.onProgress?.({ currentTime: 0, seekableDuration: 0 });
    }
    expect(motores).toHaveLength(3);
    // The first start is null because the seek came after that engine was mounted and went
    // straight to it. The others start from the kept position.
    expect(motores.map((m) => m.inicio)).toEqual([null, 1800, 1800]);
    motores[2].eventos.onError?.({ error: { errorString: 'caída' } });
    reloj.avanzar(5_000);
    expect(motores[3].inicio).toBe(1800);
    expect(vistos.filter((v) => v.startsWith('en '))).toEqual(['en 1800']);
    // Once the rebuilt engine has media, its position is the movie's again.
    motores[3].eventos.onBuffer?.({ isBuffering: false });
    motores[3].eventos.onProgress?.({ currentTime: 1801, seekableDuration: 7200 });
    expect(vistos.filter((v) => v.startsWith('en '))).toEqual(['en 1800', 'en 1801']);
  });

  it('media back in time starts the count over: no error at all', async () => {
    const { reloj, motores, vistos, motor } = montar();
    await vi.waitFor(() => expect(motores).toHaveLength(1));
    motores[0].eventos.onBuffer?.({ isBuffering: false });
    motores[0].eventos.onError?.({ error: { errorString: 'caída' } });
    reloj.avanzar(1_000);
    motores[1].eventos.onError?.({ error: { errorString: 'caída' } });
    // The second failure in a row waits 2 s; advancing by 1 s would leave `motores[2]` undefined.
    reloj.avanzar(2_000);
    motores[2].eventos.onBuffer?.({ isBuffering: false });
    // Paused, nothing is expected to move: no stall either.
    motor.pausar(true);
    reloj.avanzar(LIMITE_CORTE_VOD_MS);
    expect(vistos.filter((v) => v.startsWith('error'))).toEqual([]);
    expect(motores).toHaveLength(3);
    // The next failure is a first one again: rebuilt one second later.
    motores[2].eventos.onError?.({ error: { errorString: 'caída' } });
    reloj.avanzar(1_000);
    expect(motores).toHaveLength(4);
  });
});
