/*
 * Drives the sign-in part of the screen controller through a test harness: remote keys that move
 * the focus between the form's controls, and the credential check from its empty-field guard to
 * saving and loading. A test prepares the fake HTTP replies and stores, opens the controller and
 * waits with `esperar`, then acts and reads back what the fakes recorded. State, alerts, requested
 * addresses, stored values and load calls together show both what happened and what did not.
 */
import { describe, expect, it } from 'vitest';
import { direccionVerificacion } from '../../../service/peticiones.ts';
import { abrirEnInicio, crearArnes, esperar } from '../arnesPrueba.ts';
import { MENSAJE_CREDENCIALES_INCORRECTAS, MENSAJE_DATOS_VACIOS } from '../controlador.ts';

const urlCheck = direccionVerificacion;

describe('sign-in focus moves', () => {
  // Distinct ids are needed because `toEqual` compares by structure: with equal objects, a move to
  // the wrong control would still pass.
  const usuario = { id: 'usuario' } as unknown as Element;
  const clave = { id: 'clave' } as unknown as Element;
  const aceptar = { id: 'aceptar' } as unknown as Element;
  const otro = { id: 'otro' } as unknown as Element;
  // Columns are the case name, the key, the focused view, the view expected to gain focus (null
  // when nothing may move) and whether a check is running.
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
    a.ctl.estado.fijar({ validando });
    // Action 0 must move nothing and action 1 does the move, so one press gives one step: "up"
    // from `aceptar` leaves the list empty first, then gives `[clave]`.
    a.teclas.emitir({ eventType: tecla, eventKeyAction: 0, tag });
    expect(a.enfocados).toEqual([]);
    a.teclas.emitir({ eventType: tecla, eventKeyAction: 1, tag });
    expect(a.enfocados).toEqual(destino ? [destino] : []);
  });

  it('does nothing once the form is gone', async () => {
    const a = await abrirEnInicio();
    // The controls are registered here too, so the empty list comes from the form being gone and
    // not from lacking a target.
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
    expect(a.dialogos.alertas).toEqual([{ titulo: '', mensaje: MENSAJE_DATOS_VACIOS, botones: undefined }]);
    // One blank field is enough to stop before the network, and `validando` stays false, so the
    // form is not left waiting.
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
    // Read before any await: the flag must go up within the call itself, not when the reply comes.
    expect(a.s().validando).toBe(true);
    await esperar();
    expect(a.http.pedidas).toEqual([urlCheck('demo', 'mala')]);
    expect(a.dialogos.alertas.map((x) => [x.titulo, x.mensaje])).toEqual([['', MENSAJE_CREDENCIALES_INCORRECTAS]]);
    expect(a.s()).toMatchObject({ validando: false, mostrarFormulario: true, usuario: 'demo', clave: 'mala' });
    expect(a.almacenProtegido.datos.size).toBe(0);
    expect(a.almacenPlano.datos.size).toBe(0);
    expect(a.cargadores.cargas).toEqual([]);
  });

  it('a good check saves first, then loads; the form stays until the load ends', async () => {
    const a = crearArnes();
    // Manual mode holds the reply until `completarSiguiente`, which leaves time to wrap the loader
    // while the check is still pending.
    a.http.manual = true;
    a.http.responder(urlCheck('demo', 'demo 12/34'), '#EXTM3U');
    a.ctl.abrir();
    await esperar();
    a.ctl.fijarUsuario('demo');
    a.ctl.fijarClave('demo 12/34');
    a.ctl.validarCredenciales();
    expect(a.s().validando).toBe(true);
    const guardadoAlCargar: Array<string | undefined> = [];
    const cargar = a.cargadores.obtenerData.bind(a.cargadores);
    // The wrapper reads the protected store at the moment the load begins. Looking only after the
    // test had settled could not tell a save before the load from one after it.
    a.cargadores.obtenerData = (u, c, d, g) => {
      guardadoAlCargar.push(a.almacenProtegido.datos.get('@credenciales'));
      expect(a.s().mostrarFormulario).toBe(true);
      return cargar(u, c, d, g);
    };
    a.http.completarSiguiente();
    await esperar();
    expect(a.http.pedidas[0]).toBe(urlCheck('demo', 'demo 12/34'));
    // The space and the slash in "demo 12/34" must reach the stored JSON and the loader unchanged.
    expect(guardadoAlCargar).toEqual(['{"usuario":"demo","clave":"demo 12/34"}']);
    expect(a.cargadores.cargas).toEqual([{ usuario: 'demo', clave: 'demo 12/34' }]);
    expect(a.s()).toMatchObject({ validando: false, mostrarFormulario: false });
    expect(a.dialogos.alertas).toEqual([]);
  });

  it('a failed save still loads the playlist', async () => {
    const a = crearArnes();
    a.http.responder(urlCheck('demo', 'demo1234'), '#EXTM3U');
    // With the protected store failing, the single load shows that saving is not a condition for
    // entering.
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
