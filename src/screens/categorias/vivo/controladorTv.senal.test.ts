/*
 * Exercises what the live screen does while a stream gives no picture: spaced recoveries, the
 * probe of the stream's address during a long wait, and the no-signal notice. The helpers make the
 * source fail, move the clock and report positions, and the cases then read the source and the
 * notice from the screen state. Time has two sides here: the clock is moved by hand, while the
 * fake client's answers arrive through promises and need a real turn of the event loop. A
 * recovery, a probe and the notice's count each belong to the current tuning, and most cases check
 * what becomes of them when that tuning ends.
 */
import { describe, expect, it } from 'vitest';
import { ErrorHttp, PREFIJO_ERROR_FATAL } from '../../../platform/ports.ts';
import { abrirEnInicio, cinco, enPantallaCompleta, esperar, uriActual, type Arnes } from '../arnesPrueba.ts';
import { AVISO_SIN_SENAL_MS } from './avisoSenal.ts';
import { LIMITE_SONDEO_MS, PASO_SONDEO_MS } from './recuperacion.ts';

const fatal = { error: { errorString: `${PREFIJO_ERROR_FATAL} hls.js networkError manifestLoadError` } };

/** Lets the fake client's answers land. */
async function asentar(): Promise<void> {
  // setImmediate runs after the promise callbacks already queued, so a chain of answers has
  // settled by then; the manual clock plays no part in it.
  await new Promise<void>((r) => setImmediate(r));
}

/** Advances the manual clock in small steps, letting the fake client's answers land between them. */
async function avanzar(a: Arnes, ms: number, paso = 50): Promise<void> {
  for (let hecho = 0; hecho < ms; hecho += paso) {
    // The last step is cut to what is left: 120 ms in steps of 50 go as 50, 50 and 20, so the
    // clock never runs past the asked time.
    a.reloj.avanzar(Math.min(paso, ms - hecho));
    await asentar();
  }
}

/** Fatal errors, each as soon as the source is back: the recovery steps climb (5 ms, 1 s, 2 s, 4 s …). */
async function fallarVeces(a: Arnes, veces: number): Promise<void> {
  for (let i = 0; i < veces; i++) {
    a.ctl.tv.alErrorVideo(fatal);
    // One millisecond at a time, so the next error comes at the very moment the source returns.
    // The source must have a recovery pending, or this loop would not end.
    while (a.s().fuenteEnVivo === null) a.reloj.avanzar(1);
  }
  await esperar();
}

/** The picture moving: progress reports a quarter second apart. */
function mover(a: Arnes, desde: number, reportes = 4): void {
  // The first report just gives a position to compare with; the quarter-second steps after it are
  // what count as movement. One report alone would not take the notice away.
  for (let i = 0; i < reportes; i++) a.ctl.tv.alProgresoVideo({ currentTime: desde + i * 0.25 });
}

describe('a recovery waiting for the channel left', () => {
  it('does not land on the channel tuned since', async () => {
    const a = await enPantallaCompleta();
    // Channel 1 keeps failing; its next recovery waits 4 s.
    await fallarVeces(a, 3);
    // The fourth error in a row leaves a 4 s wait pending, and the zap comes while it runs.
    a.ctl.tv.alErrorVideo(fatal);
    a.teclas.pulsar('up');
    await avanzar(a, 300);
    expect(uriActual(a)).toBe(cinco[1].URL);
    // 40 s is longer than the longest recovery wait of 30 s, so a recovery left alive would have
    // shown itself by now.
    await avanzar(a, 40_000, 500);
    expect(uriActual(a)).toBe(cinco[1].URL);
  });

  it('nor on an empty screen after the source was let go', async () => {
    const a = await abrirEnInicio();
    await fallarVeces(a, 2);
    a.ctl.tv.alErrorVideo(fatal);
    // Going to the background lets the source go while the third recovery, of 2 s, is still
    // waiting.
    a.estadoAplicacion.cambiar('background');
    await avanzar(a, 40_000, 500);
    expect(a.s().fuenteEnVivo).toBeNull();
  });
});

describe('the probe while the recovery waits a long step', () => {
  const uri = cinco[0].URL!;

  // A 404 still proves that the host can be reached, so loading early would gain nothing and the
  // full wait stands. A refused connection means the link is down, and its return cuts the wait
  // short.
  it.each([
    // what the stream's address answers while the step runs, and when the source comes back (ms after the error)
    ['a host that answers from the first probe: the stream itself fails, the whole 8 s step stays', () => ({ status: 404, body: '' }), 8_000],
    ['a link down that comes back at 5 s: loaded on the probe after it', (t: number) => (t < 5_000 ? new ErrorHttp('network error: refused') : { status: 200, body: '#EXTM3U' }), 6_000],
  ])('%s', async (_n, respuesta, vuelta) => {
    const a = await abrirEnInicio({ canales: cinco });
    // Uses up the waits of 5 ms, 1 s, 2 s and 4 s, so the next error gets the 8 s one.
    await fallarVeces(a, 4);
    const inicio = a.reloj.ahora().getTime();
    a.http.responder(uri, respuesta(0));
    a.ctl.tv.alErrorVideo(fatal);
    let ms = 0;
    // The 20 s limit keeps a source that never returns from hanging the test; the address check
    // after the loop then fails instead.
    while (a.s().fuenteEnVivo === null && ms < 20_000) {
      // The answer is renewed before each step, so a probe meets the state of the link at its own
      // moment.
      a.http.responder(uri, respuesta(a.reloj.ahora().getTime() - inicio));
      await avanzar(a, 50);
      ms += 50;
    }
    expect(uriActual(a)).toBe(uri);
    // Within one probe step of the expected moment.
    expect(ms).toBeGreaterThanOrEqual(vuelta - PASO_SONDEO_MS);
    expect(ms).toBeLessThanOrEqual(vuelta + 100);
  });

  it('a probe that gets no answer counts as no link after its limit, and the next one goes on the short step', async () => {
    const a = await abrirEnInicio({ canales: cinco });
    // Five failures bring the next wait to 16 s, long enough for a probe to run out of time and a
    // second one to follow.
    await fallarVeces(a, 5);
    a.http.manual = true;
    const antes = a.http.pedidas.length;
    a.ctl.tv.alErrorVideo(fatal);
    await avanzar(a, 100);
    // The first probe leaves within 100 ms of the error and asks for the stream's own address.
    expect(a.http.pedidas.slice(antes)).toEqual([uri]);
    expect(a.http.opciones.at(-1)).toMatchObject({ sinCache: true });
    await avanzar(a, LIMITE_SONDEO_MS + PASO_SONDEO_MS);
    expect(a.http.pedidas.slice(antes)).toEqual([uri, uri]);
    // The host answers the second probe (the first was let go): the link is back, the stream loads before its 16 s step.
    a.http.completarSiguiente();
    a.http.completarSiguiente();
    await avanzar(a, 50);
    expect(uriActual(a)).toBe(uri);
  });

  it('short steps are not probed, and a tuning lets a running probe go', async () => {
    const a = await abrirEnInicio({ canales: cinco });
    const antes = a.http.pedidas.length;
    await fallarVeces(a, 3); // 5 ms, 1 s, 2 s
    // Waits of up to 2 s pass without a request; the 4 s wait that comes next is probed.
    expect(a.http.pedidas.length).toBe(antes);
    a.http.manual = true;
    a.ctl.tv.alErrorVideo(fatal);
    await avanzar(a, 50);
    // Keeps the options of the running probe, whose abort signal is read again after the tuning.
    const opciones = a.http.opciones.at(-1)!;
    expect(opciones.senal?.aborted).toBe(false);
    a.ctl.tv.actualizarSource(cinco[2].URL!);
    expect(opciones.senal?.aborted).toBe(true);
  });
});

describe('the no-signal notice', () => {
  it.each([
    ['full screen', true],
    ['the windowed home', false],
  ])('in %s: shown 5 s after a tuning without a moving picture, naming the channel; gone when the picture moves', async (_n, completa) => {
    const a = completa ? await enPantallaCompleta() : await abrirEnInicio({ canales: cinco });
    // Tuning again starts the count at a known moment, whatever time the harness took to open.
    a.ctl.tv.actualizarSource(cinco[0].URL!);
    await avanzar(a, AVISO_SIN_SENAL_MS - 50);
    expect(a.s().avisoSenal).toBeNull();
    await avanzar(a, 50);
    // The number comes first and the name after it; the sample channel is itself named "Canal 1",
    // hence the repetition.
    expect(a.s().avisoSenal).toBe('Canal 1, Canal 1. Sin señal. Reintentando…');
    // The retries go on under it, and it stays through them.
    await fallarVeces(a, 3);
    // Each recovery empties and sets the source, but must not count as a new tuning, or the notice
    // would blink off at every retry.
    expect(a.s().avisoSenal).not.toBeNull();
    mover(a, 10);
    expect(a.s().avisoSenal).toBeNull();
  });

  it('comes back 5 s after the picture stops, and a jump of the position is no picture', async () => {
    const a = await abrirEnInicio({ canales: cinco });
    // Twenty reports run from 0 to 4.75, so the batch starting at 5 below continues with a step of
    // 0.25 and counts as movement.
    mover(a, 0, 20);
    await avanzar(a, AVISO_SIN_SENAL_MS - 100);
    mover(a, 5, 4);
    // 9.8 s have passed since the first batch but 4.9 s since the second, so the notice is not due
    // for another 100 ms.
    await avanzar(a, AVISO_SIN_SENAL_MS - 100);
    expect(a.s().avisoSenal).toBeNull();
    await avanzar(a, 100);
    expect(a.s().avisoSenal).not.toBeNull();
    // A new engine starting at 0 and seeking to the live edge: not yet a picture.
    a.ctl.tv.alProgresoVideo({ currentTime: 0 });
    a.ctl.tv.alProgresoVideo({ currentTime: 3.2 });
    expect(a.s().avisoSenal).not.toBeNull();
    // Going back to 0 and leaping 3.2 s are both refused, yet each is kept as the last position.
    // That lets this step of 0.25 count at once.
    a.ctl.tv.alProgresoVideo({ currentTime: 3.45 });
    expect(a.s().avisoSenal).toBeNull();
  });

  it('a zap takes it away and counts afresh for the new channel, whose name it then gives', async () => {
    const a = await enPantallaCompleta();
    await avanzar(a, AVISO_SIN_SENAL_MS);
    expect(a.s().avisoSenal).toContain('Canal 1');
    a.teclas.pulsar('up');
    // Gone on the key press itself, before the new channel's source has been set.
    expect(a.s().avisoSenal).toBeNull();
    // Zapping still works under the notice, and the bar still opens.
    await avanzar(a, AVISO_SIN_SENAL_MS);
    expect(a.s()).toMatchObject({ indiceCanal: 1, avisoSenal: 'Canal 2, Canal 2. Sin señal. Reintentando…' });
    a.teclas.pulsar('select');
    expect(a.s().mostrarBarraCanales).toBe(true);
  });

  it('goes when another screen covers the main one, and counts afresh once it is back on top', async () => {
    const a = await abrirEnInicio({ canales: cinco });
    await avanzar(a, AVISO_SIN_SENAL_MS);
    expect(a.s().avisoSenal).not.toBeNull();
    a.navegacion.emitir('blur');
    expect(a.s().avisoSenal).toBeNull();
    // Twice the limit passes while covered, which shows that the count has stopped and not merely
    // been hidden.
    await avanzar(a, 2 * AVISO_SIN_SENAL_MS, 500);
    expect(a.s().avisoSenal).toBeNull();
    a.navegacion.emitir('focus');
    await avanzar(a, AVISO_SIN_SENAL_MS - 100);
    expect(a.s().avisoSenal).toBeNull();
    await avanzar(a, 100);
    expect(a.s().avisoSenal).not.toBeNull();
    // Closed, nothing is left listening.
    a.ctl.cerrar();
    // A focus listener that outlived the close would start a new count here and bring the notice
    // up.
    a.navegacion.emitir('focus');
    await avanzar(a, 2 * AVISO_SIN_SENAL_MS, 500);
    expect(a.s().avisoSenal).toBeNull();
  });

  it('is not counted while the screen is covered or the source let go, and counts afresh when it is back', async () => {
    const a = await abrirEnInicio({ canales: cinco });
    await avanzar(a, AVISO_SIN_SENAL_MS);
    expect(a.s().avisoSenal).not.toBeNull();
    a.ctl.tv.alMostrarVideo(false);
    expect(a.s().avisoSenal).toBeNull();
    await avanzar(a, 3 * AVISO_SIN_SENAL_MS, 500);
    expect(a.s().avisoSenal).toBeNull();
    a.ctl.tv.alMostrarVideo(true);
    await avanzar(a, AVISO_SIN_SENAL_MS - 100);
    expect(a.s().avisoSenal).toBeNull();
    mover(a, 0);
    a.estadoAplicacion.cambiar('background');
    // Shown again, but with the source let go in the background: with nothing wanted on screen, no
    // count may start.
    a.ctl.tv.alMostrarVideo(true);
    await avanzar(a, 3 * AVISO_SIN_SENAL_MS, 500);
    expect(a.s().avisoSenal).toBeNull();
  });
});
