/*
 * Exercises the main-screen controller through the harness, with no DOM: opening, periodic
 * refresh, clock, closing, background, the back key and the home buttons. Each test builds its own
 * harness, acts through the controller or the fakes, then checks the state snapshot and what the
 * fakes recorded. Two kinds of waiting must be kept apart: esperar() lets promises settle, while
 * reloj.avanzar() fires timers. A timer that is set once a promise resolves therefore needs
 * esperar() first and the clock moved afterwards.
 */
import { describe, expect, it } from 'vitest';
import { direccionVerificacion } from '../../service/peticiones.ts';
import { abrirEnInicio, canal, crearArnes, esperar } from './arnesPrueba.ts';
import type { EstadoCategorias } from './estado.ts';


const urlCheck = direccionVerificacion;

describe('opening', () => {
  it('hides the splash, starts the package check, then shows the form when nothing is saved', async () => {
    const a = crearArnes();
    a.ctl.abrir();
    // Checked before any await, so both steps belong to the synchronous part of abrir(), and
    // toEqual fixes their order.
    expect(a.registro).toEqual(['splash', 'paquete']);
    // While the saved credentials are still being read, neither the form nor the home is shown.
    expect(a.s()).toMatchObject({ cargando: true, mostrarFormulario: false });
    // The clock runs before the read completes.
    expect(a.s().hora).toBe('09:15 pm');
    expect(a.teclas.oyentes).toHaveLength(1);
    expect(a.teclas.manejadoresAtras).toHaveLength(1);
    await esperar();
    expect(a.s()).toMatchObject({ cargando: false, mostrarFormulario: true, usuario: '', clave: '' });
    expect(a.cargadores.cargas).toEqual([]);
  });

  it('with saved credentials loads straight away and never shows the form', async () => {
    const a = crearArnes({ guardadas: { usuario: 'demo', clave: 'demo1234' } });
    const formulario: boolean[] = [];
    // Subscribed before abrir() to record every change: a form that flashed up and vanished again
    // would escape a check of the final state alone.
    a.ctl.estado.suscribir(() => formulario.push(a.s().mostrarFormulario));
    a.ctl.abrir();
    await esperar();
    expect(a.cargadores.cargas).toEqual([{ usuario: 'demo', clave: 'demo1234' }]);
    expect(a.s()).toMatchObject({ cargando: false, usuario: 'demo', clave: 'demo1234' });
    expect(formulario).not.toContain(true);
    // The load has already asked for channel 1, but the source is set only when the 300 ms tuning
    // delay runs out.
    a.reloj.avanzar(300);
    expect(a.s().fuenteEnVivo).toEqual({ uri: canal(1).URL, type: 'm3u8' });
  });

  it('keeps the saved password out of the debug log', async () => {
    const a = await abrirEnInicio({ guardadas: { usuario: 'u-secreto', clave: 'p-secreta' } });
    a.ctl.tv.alErrorVideo({ error: { errorString: 'failed with u-secreto and p-secreta' } });
    // Proves the error line did reach the log; without it the next check would also pass on an
    // empty log. The pattern there matches both u-secreto and p-secreta.
    expect(a.log.join('\n')).toContain('failed with');
    expect(a.log.join('\n')).not.toMatch(/secret/);
  });
});

describe('the 12-hour refresh', () => {
  it('runs only on the saved-credentials path, with the credentials current at expiry, then the update check', async () => {
    const a = await abrirEnInicio({ hayActualizacion: true });
    // abrirEnInicio has already used 300 ms, so this stops at 43,199,999 ms, one short of twelve
    // hours. The single millisecond added below reaches the expiry.
    a.reloj.avanzar(43_200_000 - 301);
    expect(a.cargadores.refrescos).toHaveLength(0);
    // Changed after the timer was started: the refresh must yield otro, not the demo user read at
    // the opening.
    a.ctl.fijarUsuario('otro');
    a.reloj.avanzar(1);
    expect(a.cargadores.refrescos).toHaveLength(1);
    expect(a.cargadores.refrescos[0]()).toEqual({ usuario: 'otro', clave: 'demo1234' });
    expect(a.registro.at(-1)).toBe('ota');
    // The update check answers through a promise, so the move to Actualizacion comes only after it
    // settles.
    await esperar();
    expect(a.navegacion.llamadas).toContainEqual(['navigate', 'Actualizacion', { usuario: 'otro', clave: 'demo1234' }]);
    // A second full period brings a second refresh, so the timer repeats rather than firing once.
    a.reloj.avanzar(43_200_000);
    expect(a.cargadores.refrescos).toHaveLength(2);
  });

  it('is not started by a sign-in through the form', async () => {
    const a = crearArnes();
    // Prepares the answer to the credential check, at the address built by the same function the
    // service exports.
    a.http.responder(urlCheck('demo', 'demo1234'), '#EXTM3U');
    a.ctl.abrir();
    await esperar();
    a.ctl.fijarUsuario('demo');
    a.ctl.fijarClave('demo1234');
    a.ctl.validarCredenciales();
    await esperar();
    expect(a.cargadores.cargas).toHaveLength(1);
    // Three whole periods pass, so a refresh started late by the sign-in would show up too.
    a.reloj.avanzar(3 * 43_200_000);
    expect(a.cargadores.refrescos).toHaveLength(0);
    expect(a.registro).not.toContain('ota');
  });
});

describe('clock', () => {
  it('ticks every minute and every 20 minutes counted from the opening, not aligned to either', async () => {
    // Wednesday 23:45:30; midnight falls 14.5 minutes in.
    const a = crearArnes({ inicio: new Date(2026, 11, 23, 23, 45, 30) });
    a.ctl.abrir();
    const textos = () => [a.s().diaSemana, a.s().fecha, a.s().hora];
    expect(textos()).toEqual(['Mié.', '23/12/2026', '11:45 pm']);
    // One millisecond short of the first minute. The opening was at 23:45:30, so ticks fall at
    // half past each minute and the text stays at 11:45 even after 23:46:00.
    a.reloj.avanzar(59_999);
    expect(a.s().hora).toBe('11:45 pm');
    a.reloj.avanzar(1);
    expect(a.s().hora).toBe('11:46 pm');
    // Brings the total to 1,199,999 ms. The last minute tick was at 19 minutes, 00:04:30, hence
    // 12:04 am; the next millisecond completes 20 minutes and updates the date and weekday as
    // well.
    a.reloj.avanzar(1_200_000 - 60_000 - 1);
    // Past midnight: the time already shows it, the date waits for its own tick.
    expect(textos()).toEqual(['Mié.', '23/12/2026', '12:04 am']);
    a.reloj.avanzar(1);
    expect(textos()).toEqual(['Jue.', '24/12/2026', '12:05 am']);
  });
});

describe('closing', () => {
  it('stops every timer and listener and clears the source', async () => {
    const a = await abrirEnInicio();
    a.ctl.irAPantallaCompleta();
    a.teclas.pulsar('up'); // leaves a 300 ms tuning and the overlay timer pending
    a.ctl.tv.categoriaFocus('NOTICIAS', 0, 1); // and the 600 ms category update
    // Makes sure there is plenty to cancel, so the zero after cerrar() means something.
    expect(a.reloj.pendientesCount).toBeGreaterThan(4);
    a.ctl.cerrar();
    expect(a.reloj.pendientesCount).toBe(0);
    expect(a.teclas.oyentes).toHaveLength(0);
    expect(a.teclas.manejadoresAtras).toHaveLength(0);
    expect(a.estadoAplicacion.oyentes).toHaveLength(0);
    expect(a.s().fuenteEnVivo).toBeNull();
    // Long enough for the tuning, the category update and the 12-hour refresh to fire if a timer
    // had survived the closing.
    a.reloj.avanzar(43_200_000);
    expect(a.s().fuenteEnVivo).toBeNull();
    expect(a.store.getState().barracanales.categoria.texto).toBe('');
  });

  it('ignores a credential read that completes after closing', async () => {
    const a = crearArnes({ guardadas: { usuario: 'demo', clave: 'demo1234' } });
    a.ctl.abrir();
    // Closes in the same turn as the opening, before the read can resolve; its late result must
    // neither start a load nor leave a timer.
    a.ctl.cerrar();
    await esperar();
    expect(a.cargadores.cargas).toEqual([]);
    expect(a.reloj.pendientesCount).toBe(0);
  });
});

describe('background', () => {
  it('clears the source; coming back sets nothing', async () => {
    const a = await abrirEnInicio();
    expect(a.s().fuenteEnVivo).not.toBeNull();
    a.estadoAplicacion.cambiar('active');
    expect(a.s().fuenteEnVivo).not.toBeNull();
    a.estadoAplicacion.cambiar('background');
    expect(a.s().fuenteEnVivo).toBeNull();
    a.estadoAplicacion.cambiar('active');
    // Gives a delayed retuning time to appear, so the null below is not just an early reading.
    a.reloj.avanzar(10_000);
    expect(a.s().fuenteEnVivo).toBeNull();
  });
});

describe('backHandlerListener', () => {
  type Modo = Partial<EstadoCategorias>;
  // The expected state is partial: toMatchObject compares only the fields named in each row. The
  // final flag tells whether goBack must be called, which happens just in the rows where another
  // screen is on top.
  const casos: Array<[string, Modo, boolean, Modo, boolean]> = [
    // name, mode, main screen focused, expected after, goes back
    ['loading', { cargando: true }, true, { cargando: true, pantallaCompleta: false }, false],
    ['sign-in form', { cargando: false, mostrarFormulario: true }, true, { mostrarFormulario: true }, false],
    ['windowed home', { cargando: false }, true, { pantallaCompleta: false, mostrarBarraCanales: false }, false],
    ['full screen', { cargando: false, pantallaCompleta: true }, true, { pantallaCompleta: false }, false],
    [
      'full screen with the bar',
      { cargando: false, pantallaCompleta: true, mostrarBarraCanales: true },
      true,
      { pantallaCompleta: true, mostrarBarraCanales: false },
      false,
    ],
    ['another screen over the windowed home', { cargando: false }, false, { pantallaCompleta: false }, true],
    [
      'another screen over full screen with the bar',
      { cargando: false, pantallaCompleta: true, mostrarBarraCanales: true },
      false,
      { pantallaCompleta: true, mostrarBarraCanales: false },
      true,
    ],
  ];
  it.each(casos)('%s', (_n, modo, enfocada, esperado, atras) => {
    const a = crearArnes();
    a.ctl.abrir();
    // Sets the mode directly instead of playing through the steps that lead to it, and without
    // waiting for the credential read, which could change cargando.
    a.ctl.estado.fijar(modo);
    // Assigned without emitir, so no blur listener runs and only the answer of isFocused()
    // differs.
    a.navegacion.enfocada = enfocada;
    // The key counts as handled in every row, even where nothing changes, such as loading.
    expect(a.teclas.atras()).toBe(true);
    expect(a.s()).toMatchObject(esperado);
    expect(a.navegacion.llamadas).toEqual(atras ? [['goBack']] : []);
  });

  // The first press closes only the bar and the second leaves full screen.
  it('takes two presses to leave full screen with the bar', () => {
    const a = crearArnes();
    a.ctl.abrir();
    a.ctl.estado.fijar({ cargando: false, pantallaCompleta: true, mostrarBarraCanales: true });
    a.teclas.atras();
    a.teclas.atras();
    expect(a.s()).toMatchObject({ pantallaCompleta: false, mostrarBarraCanales: false });
  });
});

describe('home controls', () => {
  it('PELÍCULAS clears the source, then opens Movies with the credentials', async () => {
    const a = await abrirEnInicio();
    // Starts as a text so that the null check fails if navigate is never called.
    let fuenteAlNavegar: unknown = 'sin navegar';
    // Replaced to read the source at the very moment of navigating; a reading after
    // abrirPeliculas() could not tell which came first. It still records the call for the check
    // below.
    a.navegacion.navigate = (r, p) => {
      fuenteAlNavegar = a.s().fuenteEnVivo;
      a.navegacion.llamadas.push(['navigate', r, p]);
    };
    a.ctl.abrirPeliculas();
    expect(fuenteAlNavegar).toBeNull();
    expect(a.navegacion.llamadas).toEqual([['navigate', 'Movies', { usuario: 'demo', clave: 'demo1234' }]]);
  });

  it('settings pushes Configuracion and leaves the source set', async () => {
    const a = await abrirEnInicio();
    const fuente = a.s().fuenteEnVivo;
    a.ctl.abrirConfiguracion();
    expect(a.navegacion.llamadas).toEqual([['push', 'Configuracion', { usuario: 'demo', clave: 'demo1234' }]]);
    // toBe compares identity: the source is the very same object, not an equal one set again.
    expect(a.s().fuenteEnVivo).toBe(fuente);
  });

  it('full screen from a tile or the window leaves the bar closed and the source as it was', async () => {
    const a = await abrirEnInicio();
    const fuente = a.s().fuenteEnVivo;
    a.ctl.irAPantallaCompleta();
    // The second call, made when already in full screen, must neither open the bar nor touch the
    // source.
    a.ctl.irAPantallaCompleta();
    expect(a.s()).toMatchObject({ pantallaCompleta: true, mostrarBarraCanales: false, mostrarInfoCanal: false });
    expect(a.s().fuenteEnVivo).toBe(fuente);
  });
});

describe('full-screen live television holds back a restart into an update', () => {
  it('says so while full screen on the top screen, and no longer once back home or closed', async () => {
    const a = await abrirEnInicio();
    expect(a.reproduccion.viendo()).toBe(false);
    a.ctl.irAPantallaCompleta();
    expect(a.reproduccion.viendo()).toBe(true);
    a.teclas.atras();
    expect(a.s().pantallaCompleta).toBe(false);
    expect(a.reproduccion.viendo()).toBe(false);
    a.ctl.irAPantallaCompleta();
    // Closes straight from full screen, without the back key, so the closing itself has to
    // withdraw the viewing state.
    a.ctl.cerrar();
    expect(a.reproduccion.viendo()).toBe(false);
  });
});
