/*
 * Covers the basic behaviour of the live controller: the delayed tuning, the growing waits between
 * recoveries, zapping with its overlay, and direct changes of position. Each case opens the
 * harness windowed or in full screen, acts through keys, player events or controller calls, and
 * reads the screen state after moving the clock by hand. A source is first emptied and set later,
 * so checks just before and just after a deadline tell the exact delay. Several cases compare the
 * source by identity, since an equal but new object means that a reload took place.
 */
import { describe, expect, it } from 'vitest';
import { PREFIJO_ERROR_FATAL } from '../../../platform/ports.ts';
import { abrirEnInicio, canal, cinco, enPantallaCompleta, uriActual } from '../arnesPrueba.ts';
import { REPOSO_ANUNCIO_CANAL_MS, RETARDO_RECUPERACION_MAX_MS } from './controladorTv.ts';


describe('actualizarSource', () => {
  it('empties the source at once and sets it 300 ms later, with the stream type', async () => {
    const a = await abrirEnInicio();
    a.ctl.tv.actualizarSource('http://h/x/stream.ts');
    expect(a.s().fuenteEnVivo).toBeNull();
    // Stops 1 ms short of the delay, so the single millisecond after it proves the exact 300.
    a.reloj.avanzar(299);
    expect(a.s().fuenteEnVivo).toBeNull();
    a.reloj.avanzar(1);
    expect(a.s().fuenteEnVivo).toEqual({ uri: 'http://h/x/stream.ts', type: 'mpegts' });
  });

  it('never cancels a tuning: two calls 100 ms apart play the first, then the second', async () => {
    const a = await abrirEnInicio();
    a.ctl.tv.actualizarSource('http://h/a.m3u8');
    a.reloj.avanzar(100);
    a.ctl.tv.actualizarSource('http://h/b.m3u8');
    // 300 ms after the first call and 200 after the second: the first address plays now and the
    // second lands at 400.
    a.reloj.avanzar(200);
    expect(uriActual(a)).toBe('http://h/a.m3u8');
    a.reloj.avanzar(100);
    expect(uriActual(a)).toBe('http://h/b.m3u8');
  });

  it('tuning the playing address reloads it: a new source object after an empty one', async () => {
    const a = await abrirEnInicio();
    const antes = a.s().fuenteEnVivo;
    a.ctl.tv.actualizarSource(antes?.uri ?? '');
    expect(a.s().fuenteEnVivo).toBeNull();
    a.reloj.avanzar(300);
    expect(a.s().fuenteEnVivo).toEqual(antes);
    // Equal in content but a different object; toEqual alone would also pass if nothing had been
    // reloaded.
    expect(a.s().fuenteEnVivo).not.toBe(antes);
  });

  it('shows no overlay when windowed', async () => {
    const a = await abrirEnInicio();
    a.ctl.tv.actualizarSource('http://h/a.m3u8');
    expect(a.s().mostrarInfoCanal).toBe(false);
  });
});

describe('recovery', () => {
  const fatal = { error: { errorString: `${PREFIJO_ERROR_FATAL} networkError manifestLoadError` } };

  it('a fatal error empties the source and sets the same one 5 ms later, without overlay', async () => {
    const a = await enPantallaCompleta();
    // Any overlay left from opening has gone by now, so the last check is about the recovery
    // alone.
    a.reloj.avanzar(6_000);
    const antes = a.s().fuenteEnVivo;
    a.ctl.tv.alErrorVideo(fatal);
    expect(a.s().fuenteEnVivo).toBeNull();
    a.reloj.avanzar(4);
    expect(a.s().fuenteEnVivo).toBeNull();
    a.reloj.avanzar(1);
    expect(a.s().fuenteEnVivo).toEqual(antes);
    expect(a.s().mostrarInfoCanal).toBe(false);
  });

  it('has no limit', async () => {
    const a = await abrirEnInicio();
    const antes = a.s().fuenteEnVivo;
    for (let i = 0; i < 200; i++) {
      a.ctl.tv.alErrorVideo(fatal);
      // Advancing by the longest wait is enough for whichever step the recovery has reached, so
      // one advance brings the source back in each of the 200 rounds.
      a.reloj.avanzar(RETARDO_RECUPERACION_MAX_MS);
      expect(a.s().fuenteEnVivo).toEqual(antes);
    }
  });

  /** Times (ms from the first error) at which the source comes back, for errors that come `cada` ms after each return. */
  function regresos(a: Awaited<ReturnType<typeof abrirEnInicio>>, veces: number, cada = 0, entre?: (i: number) => void): number[] {
    const t: number[] = [];
    let ms = 0;
    for (let i = 0; i < veces; i++) {
      entre?.(i);
      a.ctl.tv.alErrorVideo(fatal);
      // Counts the wait to the millisecond. The total is never reset, so the returned times are
      // cumulative: waits of 5 and 1,000 give 5 and 1,005.
      while (a.s().fuenteEnVivo === null) {
        a.reloj.avanzar(1);
        ms++;
      }
      t.push(ms);
      a.reloj.avanzar(cada);
      ms += cada;
    }
    return t;
  }

  it('spaces the recoveries of a source that keeps failing: 5 ms, then 1 s doubling up to 30 s', async () => {
    const a = await abrirEnInicio();
    const t = regresos(a, 9);
    // Subtracting the time before turns the totals back into single waits; the first one has
    // nothing before it and counts from 0.
    expect(t.map((x, i) => x - (t[i - 1] ?? 0))).toEqual([5, 1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000]);
    // Even errors that come at once after each return: far below one re-tune a second over the first minute.
    expect(t.filter((x) => x <= 60_000).length).toBeLessThanOrEqual(7);
  });

  it('a source that played 10 s since its last recovery, or a new tuning, starts again from 5 ms', async () => {
    const a = await abrirEnInicio();
    // Four failures leave the next wait at 8 s, which makes a missing or a wrong reset easy to
    // see.
    regresos(a, 4);
    a.ctl.tv.alProgresoVideo({ currentTime: 100 });
    a.ctl.tv.alProgresoVideo({ currentTime: 109 });
    // From 100 to 109 is 9 s of play, short of the 10 needed, so the climb goes on. Play is
    // measured on the reported position; the clock stands still between the reports.
    expect(regresos(a, 1)).toEqual([8_000]);
    a.ctl.tv.alProgresoVideo({ currentTime: 100 });
    a.ctl.tv.alProgresoVideo({ currentTime: 110 });
    // Exactly 10 s of play is enough: the waits begin again at 5 ms and then 1 s, given here as
    // running totals.
    expect(regresos(a, 2)).toEqual([5, 1_005]);
    a.ctl.tv.actualizarSource(a.s().fuenteEnVivo?.uri ?? '');
    // The source must be back before the next error, because a fatal error with no source starts
    // no recovery. Without the tuning the next wait would have been 2 s.
    a.reloj.avanzar(300);
    expect(regresos(a, 1)).toEqual([5]);
  });

  it.each([
    ['a non-fatal error', { error: { errorString: 'bufferStalledError' } }, 'http://h/a.m3u8'],
    ['a fatal error with no source', fatal, null],
    ['a fatal error with an empty address', fatal, ''],
  ])('%s only logs', async (_n, evento, uri) => {
    const a = await abrirEnInicio();
    // Written straight into the state, which gives the empty and missing sources without going
    // through a tuning.
    a.ctl.estado.fijar({ fuenteEnVivo: uri === null ? null : { uri, type: 'mpegts' } });
    const antes = a.s().fuenteEnVivo;
    a.ctl.tv.alErrorVideo(evento);
    a.reloj.avanzar(1_000);
    // 1 s is far beyond the first recovery's 5 ms; the same object shows that the source was
    // neither emptied nor set again.
    expect(a.s().fuenteEnVivo).toBe(antes);
  });
});

describe('zapping in full screen', () => {
  it.each([
    ['up on the last channel plays the first', 4, 'up', 0],
    ['down on the first channel plays the last', 0, 'down', 4],
    ['up in the middle', 2, 'up', 3],
    ['down in the middle', 2, 'down', 1],
  ] as const)('%s', async (_n, desde, tecla, hacia) => {
    const a = await enPantallaCompleta();
    // Moves the position without tuning, so the address read at the end comes from the key press
    // alone.
    a.ctl.estado.fijar({ indiceCanal: desde });
    a.teclas.pulsar(tecla);
    a.reloj.avanzar(300);
    expect(a.s().indiceCanal).toBe(hacia);
    expect(uriActual(a)).toBe(cinco[hacia].URL);
  });

  it.each([
    ['windowed', { pantallaCompleta: false }],
    ['with the bar shown', { mostrarBarraCanales: true }],
    ['on the sign-in form', { mostrarFormulario: true }],
  ])('changes nothing %s', async (_n, modo) => {
    const a = await enPantallaCompleta();
    a.ctl.estado.fijar(modo);
    const fuente = a.s().fuenteEnVivo;
    a.teclas.pulsar('up');
    a.teclas.pulsar('down');
    a.reloj.avanzar(1_000);
    expect(a.s().indiceCanal).toBe(0);
    // The decisive check: if both keys had worked, up and down would have brought the position
    // back to 0 unnoticed, but the source would have been replaced.
    expect(a.s().fuenteEnVivo).toBe(fuente);
  });

  it('acts on the release only, and ignores left and right', async () => {
    const a = await enPantallaCompleta();
    a.teclas.emitir({ eventType: 'up', eventKeyAction: 0, tag: null });
    // Two presses with no release, as a held key may send; neither moves the channel.
    a.teclas.emitir({ eventType: 'up', eventKeyAction: 0, tag: null });
    expect(a.s().indiceCanal).toBe(0);
    a.teclas.pulsar('left');
    a.teclas.pulsar('right');
    expect(a.s().indiceCanal).toBe(0);
    a.teclas.emitir({ eventType: 'up', eventKeyAction: 1, tag: null });
    expect(a.s().indiceCanal).toBe(1);
  });

  it.each([
    ['one channel', [canal(1)]],
    ['no channels', []],
  ])('with %s, up and down change nothing', async (_n, canales) => {
    const a = await enPantallaCompleta(canales);
    const fuente = a.s().fuenteEnVivo;
    a.teclas.pulsar('up');
    a.teclas.pulsar('down');
    // With a single channel, wrapping round leads back to the same position, which must count as
    // no change: no overlay and no reload.
    expect(a.s()).toMatchObject({ indiceCanal: 0, mostrarInfoCanal: false });
    expect(a.s().fuenteEnVivo).toBe(fuente);
  });

  it('the overlay stays through five quick changes and goes 6,000 ms after the last', async () => {
    const a = await enPantallaCompleta();
    const visto: boolean[] = [];
    for (let i = 0; i < 5; i++) {
      a.teclas.pulsar('up');
      // Looked at right after the key and again 1 s later, so a gap between two changes would show
      // up as a false.
      visto.push(a.s().mostrarInfoCanal);
      a.reloj.avanzar(1_000);
      visto.push(a.s().mostrarInfoCanal);
    }
    expect(visto.every(Boolean)).toBe(true);
    // The last change is already 1,000 ms old, so this reaches 5,999. A timer left from the first
    // change would have hidden the overlay long before.
    a.reloj.avanzar(4_999);
    expect(a.s().mostrarInfoCanal).toBe(true);
    a.reloj.avanzar(1);
    expect(a.s().mostrarInfoCanal).toBe(false);
    expect(a.s().indiceCanal).toBe(0); // five ups over five channels wrap to the first
  });

  it('the overlay is drawn at each change but said once the channel rests 600 ms: a quick run is said once, for where it stops', async () => {
    const a = await enPantallaCompleta();
    const dichos: number[] = [];
    let antes = false;
    a.ctl.estado.suscribir(() => {
      const s = a.s();
      // Notes just the moments when the flag goes from false to true, which are the announcements,
      // and the channel each one is for.
      if (s.decirInfoCanal && !antes) dichos.push(s.indiceCanal);
      antes = s.decirInfoCanal;
    });
    // Six changes 150 ms apart: drawn each time, said for none of them yet.
    for (let i = 0; i < 6; i++) {
      a.teclas.pulsar('up');
      expect(a.s()).toMatchObject({ mostrarInfoCanal: true, decirInfoCanal: false });
      a.reloj.avanzar(150);
    }
    // 150 ms of the rest have passed inside the loop; 449 more make 599, one short of the 600.
    a.reloj.avanzar(REPOSO_ANUNCIO_CANAL_MS - 151);
    expect(a.s().decirInfoCanal).toBe(false);
    a.reloj.avanzar(1);
    expect(dichos).toEqual([1]); // six ups over five channels stop on the second
    // One more change after the rest: said again, once.
    a.teclas.pulsar('up');
    // The flag has to drop at the change, or it could not rise again and the new channel would go
    // unsaid.
    expect(a.s().decirInfoCanal).toBe(false);
    a.reloj.avanzar(REPOSO_ANUNCIO_CANAL_MS);
    expect(dichos).toEqual([1, 2]);
  });

  it('the information key says the overlay again after the same rest', async () => {
    const a = await enPantallaCompleta();
    a.teclas.pulsar('up');
    a.reloj.avanzar(REPOSO_ANUNCIO_CANAL_MS);
    expect(a.s().decirInfoCanal).toBe(true);
    a.ctl.tv.info();
    // The overlay was already up and said, so the key first lowers the flag; without that, the
    // second announcement would bring no change of state.
    expect(a.s().decirInfoCanal).toBe(false);
    a.reloj.avanzar(REPOSO_ANUNCIO_CANAL_MS);
    expect(a.s()).toMatchObject({ mostrarInfoCanal: true, decirInfoCanal: true });
  });

  it('leaving full screen does not hide the overlay before its time', async () => {
    const a = await enPantallaCompleta();
    a.teclas.pulsar('up');
    a.teclas.atras();
    expect(a.s()).toMatchObject({ pantallaCompleta: false, mostrarInfoCanal: true });
    // The timer set by the zap keeps running in the window and still hides the overlay.
    a.reloj.avanzar(6_000);
    expect(a.s().mostrarInfoCanal).toBe(false);
  });

  it('select opens the bar once, toggling recargarCategoria', async () => {
    const a = await enPantallaCompleta();
    // Set to false beforehand, so that the true below is seen to come from the key.
    a.ctl.estado.fijar({ filtrarAlEnfocar: false });
    a.teclas.pulsar('select');
    expect(a.s()).toMatchObject({ mostrarBarraCanales: true, filtrarAlEnfocar: true, recargarCategoria: true });
    a.teclas.pulsar('select');
    // With the bar already open, select does not toggle the flag a second time.
    expect(a.s().recargarCategoria).toBe(true);
    a.teclas.atras();
    a.teclas.pulsar('select');
    // Back closed the bar, so this select opens it again and flips the flag from true to false. It
    // is the flip, not the value, that marks an opening.
    expect(a.s().recargarCategoria).toBe(false);
  });

  it('select in the windowed home opens no bar', async () => {
    const a = await abrirEnInicio();
    a.teclas.pulsar('select');
    expect(a.s().mostrarBarraCanales).toBe(false);
  });
});

describe('cambiarCanal', () => {
  it('the current position does nothing: no reload, no overlay', async () => {
    const a = await enPantallaCompleta();
    const fuente = a.s().fuenteEnVivo;
    a.ctl.tv.cambiarCanal(0);
    // Unlike tuning the same address through actualizarSource, which reloads it, choosing the
    // current position stops before any tuning.
    expect(a.s().fuenteEnVivo).toBe(fuente);
    expect(a.s().mostrarInfoCanal).toBe(false);
  });

  it('a position past the list takes the index and tunes nothing', async () => {
    const a = await enPantallaCompleta();
    const fuente = a.s().fuenteEnVivo;
    a.ctl.tv.cambiarCanal(40);
    // The position is taken as given, with no limit applied; having no channel there, it brings
    // neither a tuning nor an overlay.
    expect(a.s()).toMatchObject({ indiceCanal: 40, mostrarInfoCanal: false });
    expect(a.s().fuenteEnVivo).toBe(fuente);
    // From there "up" wraps to the first channel.
    a.teclas.pulsar('up');
    // Going up from 40 in a list of five does not lead to 41: a position at or past the last one
    // wraps to 0.
    expect(a.s().indiceCanal).toBe(0);
  });
});

