/*
 * Takes the screen's controller through signing in: moving the focus in the form, checking the
 * credentials, and the playlist load that follows. A test builds a harness, sets the HTTP answer
 * or replaces obtenerData, opens the screen and waits a turn with esperar. It then reads the state
 * through a.s() along with the recorded requests, alerts, loads and focused elements. The order
 * that matters is check, save, load, and the form goes away after the load has ended well.
 */
import { describe, expect, it } from 'vitest';
import { direccionVerificacion } from '../../../service/peticiones.ts';
import { abrirEnInicio, crearArnes, esperar } from '../arnesPrueba.ts';
import { MENSAJE_CREDENCIALES_INCORRECTAS, MENSAJE_DATOS_VACIOS, MENSAJE_SERVICIO_INACCESIBLE } from '../controlador.ts';
import type { DependenciasCarga } from '../../../service/cargadores.ts';

/**
 * The expected addresses come from the same function the service exports, so these tests pin which
 * credentials are asked about, not how the address is spelled.
 */
const urlCheck = direccionVerificacion;

// The controller gets the elements through fijarControlesIngreso and compares the key event's tag
// with them. The ids differ because toEqual compares by content: without them the four objects
// would be equal and a wrong focus target would pass.
describe('sign-in focus moves', () => {
  const usuario = { id: 'usuario' } as unknown as Element;
  const clave = { id: 'clave' } as unknown as Element;
  const aceptar = { id: 'aceptar' } as unknown as Element;
  const otro = { id: 'otro' } as unknown as Element;
  // Each row is name, key, focused view, expected target and, optionally, validando. A null target
  // means the focus must not move, as at both ends of the column, for sideways keys and for a view
  // the form does not know.
  const casos: Array<[string, 'up' | 'down' | 'left' | 'select', Element | null, Element | null, boolean?]> = [
    ['up from ACEPTAR', 'up', aceptar, clave],
    ['up from the password', 'up', clave, usuario],
    ['up from the user name', 'up', usuario, null],
    ['down from the user name', 'down', usuario, clave],
    ['down from the password', 'down', clave, aceptar],
    ['down from the password while checking (no button)', 'down', clave, null, true],
    ['down from ACEPTAR', 'down', aceptar, null],
    ['left from the password', 'left', clave, null],
    ['down from an unknown view', 'down', otro, null],
    ['down with no focused view', 'down', null, null],
  ];
  it.each(casos)('%s', async (_n, tecla, tag, destino, validando = false) => {
    const a = crearArnes();
    a.ctl.abrir();
    await esperar();
    a.ctl.fijarControlesIngreso({ usuario, clave, aceptar });
    // While a check runs there is no ACEPTAR button to go to, so down from the password has to
    // stay put even though the element is still registered.
    a.ctl.estado.fijar({ validando });
    a.teclas.emitir({ eventType: tecla, eventKeyAction: 0, tag });
    // The event with action 0 must move nothing and the one with action 1 moves once. Acting on
    // both would make one press jump two fields, from the user name straight to ACEPTAR.
    expect(a.enfocados).toEqual([]);
    a.teclas.emitir({ eventType: tecla, eventKeyAction: 1, tag });
    expect(a.enfocados).toEqual(destino ? [destino] : []);
  });

  it('does nothing once the form is gone', async () => {
    // The controls are registered on purpose after the form has gone, so it is the state of the
    // form, not a missing element, that stops the move.
    const a = await abrirEnInicio();
    a.ctl.fijarControlesIngreso({ usuario, clave, aceptar });
    a.teclas.pulsar('down', usuario);
    expect(a.enfocados).toEqual([]);
  });
});

describe('validarCredenciales', () => {
  it.each([
    ['both empty', '', ''],
    ['empty password', 'demo', ''],
    ['empty user name', '', 'demo1234'],
  ])('%s: alert and no request', async (_n, u, c) => {
    const a = crearArnes();
    a.ctl.abrir();
    await esperar();
    a.ctl.fijarUsuario(u);
    a.ctl.fijarClave(c);
    a.ctl.validarCredenciales();
    await esperar();
    // One empty field is enough to stop: a single alert, nothing requested, and validando never
    // left on, which would leave the form without its button.
    expect(a.dialogos.alertas).toEqual([{ titulo: '', mensaje: MENSAJE_DATOS_VACIOS, botones: undefined }]);
    expect(a.http.pedidas).toEqual([]);
    expect(a.s().validando).toBe(false);
  });

  it('a failed check alerts, keeps both values and stores nothing', async () => {
    const a = crearArnes();
    a.http.responder(urlCheck('demo', 'mala'), { status: 401, body: '' });
    a.ctl.abrir();
    await esperar();
    a.ctl.fijarUsuario('demo');
    a.ctl.fijarClave('mala');
    a.ctl.validarCredenciales();
    // Read before any wait: validando has to go on within the call itself, so the form shows the
    // check before the answer arrives.
    expect(a.s().validando).toBe(true);
    await esperar();
    expect(a.http.pedidas).toEqual([urlCheck('demo', 'mala')]);
    expect(a.dialogos.alertas.map((x) => [x.titulo, x.mensaje])).toEqual([['', MENSAJE_CREDENCIALES_INCORRECTAS]]);
    expect(a.s()).toMatchObject({ validando: false, mostrarFormulario: true, usuario: 'demo', clave: 'mala' });
    // Neither store may hold anything after a refused check, or the next start would find
    // credentials that do not work.
    expect(a.almacenProtegido.datos.size).toBe(0);
    expect(a.almacenPlano.datos.size).toBe(0);
    expect(a.cargadores.cargas).toEqual([]);
  });

  // 401 and 404 both blame the credentials; server errors and requests that got no answer blame
  // the service, so the viewer does not retype a correct password because the service is down.
  it.each([
    ['401', { status: 401, body: '' }, MENSAJE_CREDENCIALES_INCORRECTAS],
    ['404', { status: 404, body: '' }, MENSAJE_CREDENCIALES_INCORRECTAS],
    ['500', { status: 500, body: '' }, MENSAJE_SERVICIO_INACCESIBLE],
    ['503', { status: 503, body: '' }, MENSAJE_SERVICIO_INACCESIBLE],
    ['a refused connection', new Error('network error: fetch failed (ECONNREFUSED)'), MENSAJE_SERVICIO_INACCESIBLE],
    ['no answer within the limit', new Error('no answer within 30000 ms'), MENSAJE_SERVICIO_INACCESIBLE],
  ])('a check that fails with %s says why, and the form keeps both values', async (_n, r, mensaje) => {
    const a = crearArnes();
    a.http.responder(urlCheck('demo', 'demo1234'), r);
    a.ctl.abrir();
    await esperar();
    a.ctl.fijarUsuario('demo');
    a.ctl.fijarClave('demo1234');
    a.ctl.validarCredenciales();
    await esperar();
    expect(a.dialogos.alertas.map((x) => x.mensaje)).toEqual([mensaje]);
    expect(a.s()).toMatchObject({ validando: false, mostrarFormulario: true, usuario: 'demo', clave: 'demo1234' });
    expect(a.cargadores.cargas).toEqual([]);
  });

  it('a good check saves first, then loads; the form stays until the load ends', async () => {
    const a = crearArnes();
    // In manual mode the answer waits for completarSiguiente, which leaves time to wrap
    // obtenerData before the check succeeds.
    a.http.manual = true;
    a.http.responder(urlCheck('demo', 'demo 12/34'), '#EXTM3U');
    a.ctl.abrir();
    await esperar();
    a.ctl.fijarUsuario('demo');
    a.ctl.fijarClave('demo 12/34');
    a.ctl.validarCredenciales();
    expect(a.s().validando).toBe(true);
    // Holds what the protected store contained at the moment the load began. Looking at the store
    // after the load could not tell saving first from saving last.
    const guardadoAlCargar: Array<string | undefined> = [];
    // Bound to its object because the wrapper below calls it as a plain function and it would
    // otherwise lose its this.
    const cargar = a.cargadores.obtenerData.bind(a.cargadores);
    a.cargadores.obtenerData = (u, c, d, g) => {
      guardadoAlCargar.push(a.almacenProtegido.datos.get('@credenciales'));
      expect(a.s().mostrarFormulario).toBe(true);
      return cargar(u, c, d, g);
    };
    a.http.completarSiguiente();
    await esperar();
    expect(a.http.pedidas[0]).toBe(urlCheck('demo', 'demo 12/34'));
    expect(guardadoAlCargar).toEqual(['{"usuario":"demo","clave":"demo 12/34"}']);
    expect(a.cargadores.cargas).toEqual([{ usuario: 'demo', clave: 'demo 12/34' }]);
    expect(a.s()).toMatchObject({ validando: false, mostrarFormulario: false });
    expect(a.dialogos.alertas).toEqual([]);
  });

  it('a failed save still loads the playlist', async () => {
    const a = crearArnes();
    a.http.responder(urlCheck('demo', 'demo1234'), '#EXTM3U');
    // Writing to the protected store fails here; the sign-in must carry on, at the cost of nothing
    // having been saved for the next start.
    a.almacenProtegido.fallar = true;
    a.ctl.abrir();
    await esperar();
    a.ctl.fijarUsuario('demo');
    a.ctl.fijarClave('demo1234');
    a.ctl.validarCredenciales();
    await esperar();
    expect(a.cargadores.cargas).toHaveLength(1);
  });
});

describe('the load after a sign-in', () => {
  /** Signs in; the load holds until its signal ends it, and hands out its deps. */
  async function cargando() {
    const a = crearArnes();
    a.http.responder(urlCheck('demo', 'demo1234'), '#EXTM3U');
    const corridas: DependenciasCarga[] = [];
    a.cargadores.obtenerData = (_u, _c, d) => {
      corridas.push(d);
      // Nothing but the signal resolves this promise, so the load stays running for as long as a
      // test needs, and it resolves rather than rejects when cancelled.
      return new Promise<void>((r) => d.senal?.addEventListener('abort', () => r()));
    };
    a.ctl.abrir();
    await esperar();
    a.ctl.fijarControlesIngreso({ usuario: { id: 'usuario' } as unknown as Element });
    a.ctl.fijarUsuario('demo');
    a.ctl.fijarClave('demo1234');
    a.ctl.validarCredenciales();
    await esperar();
    await esperar();
    return { a, corridas };
  }

  it('shows its progress on the form, said at each quarter', async () => {
    const { a, corridas } = await cargando();
    expect(corridas).toHaveLength(1);
    expect(a.s().cargaLista).toEqual({ lugar: 'formulario', porcentaje: null, texto: 'Cargando canales', anuncio: 'Cargando canales.' });
    // 10% is still in the first quarter, so the bar's words change and the spoken sentence does
    // not. 26% crosses into the next quarter and is said as 26%, the real figure, not rounded to
    // 25%.
    corridas[0].alProgreso?.(10, 100);
    expect(a.s().cargaLista).toMatchObject({ porcentaje: 10, texto: 'Cargando canales: 10%', anuncio: 'Cargando canales.' });
    corridas[0].alProgreso?.(26, 100);
    expect(a.s().cargaLista).toMatchObject({ porcentaje: 26, anuncio: 'Cargando canales: 26%' });
  });

  it('back lets it go: its signal fires, the form stays with the user name focused, nothing is said about it', async () => {
    const { a, corridas } = await cargando();
    expect(a.teclas.atras()).toBe(true);
    // The abort resolves the load's promise, just as a good end would. That the form stays proves
    // the controller tells a load let go from one that finished.
    expect(corridas[0].senal?.aborted).toBe(true);
    await esperar();
    expect(a.s()).toMatchObject({ cargaLista: null, mostrarFormulario: true, usuario: 'demo', clave: 'demo1234' });
    expect(a.enfocados).toEqual([{ id: 'usuario' }]);
    expect(a.dialogos.alertas).toEqual([]);
    // With nothing running, back on the form does nothing, as before.
    expect(a.teclas.atras()).toBe(true);
    expect(a.enfocados).toHaveLength(1);
  });

  it('another sign-in ends the first one’s load, and closing the screen ends the second', async () => {
    const { a, corridas } = await cargando();
    // The first load is still running here. Starting the second aborts it, so two loads never
    // report to the same form; closing the screen then has to abort the one that is left.
    a.ctl.validarCredenciales();
    await esperar();
    await esperar();
    expect(corridas).toHaveLength(2);
    expect([corridas[0].senal?.aborted, corridas[1].senal?.aborted]).toEqual([true, false]);
    a.ctl.cerrar();
    expect(corridas[1].senal?.aborted).toBe(true);
  });
});

describe('the load at a start with saved credentials', () => {
  it('shows its progress on the home until it ends; back there does not end it', async () => {
    const a = crearArnes({ guardadas: { usuario: 'demo', clave: 'demo1234' } });
    // terminar is replaced by the promise's own resolve once the load starts, so the test decides
    // when the load ends.
    let terminar = (): void => undefined;
    let deps: DependenciasCarga | null = null;
    a.cargadores.obtenerData = (_u, _c, d) => {
      deps = d;
      return new Promise<void>((r) => (terminar = r));
    };
    a.ctl.abrir();
    await esperar();
    expect(a.s()).toMatchObject({ mostrarFormulario: false, cargaLista: { lugar: 'inicio', texto: 'Cargando canales' } });
    // 3 MB without a length: below 10 MB the size keeps one decimal, written with a comma, hence
    // 3,0 MB.
    deps!.alProgreso?.(1024 * 1024 * 3, null);
    expect(a.s().cargaLista?.texto).toBe('Cargando canales: 3,0 MB');
    a.teclas.atras();
    // On the home, back belongs to the screen and not to the load, unlike on the form; the signal
    // must stay quiet and the progress goes when the load ends by itself.
    expect(deps!.senal?.aborted).toBe(false);
    terminar();
    await esperar();
    expect(a.s().cargaLista).toBeNull();
  });
});
