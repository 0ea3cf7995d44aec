/*
 * Exercises the settings controller through its public surface, with no screen drawn. Each test
 * builds its own controller over fakes, presses buttons by their label and then looks at what the
 * fakes recorded: dialogs, stored data, loader calls, syncs and stack resets. Two kinds of time
 * are involved: promises settle by waiting on the real event loop, while the controller's delays
 * pass only when a test advances the manual clock. The last group replaces the fake's sync and
 * feeds the update reports by hand, to follow the window and its spoken sentences step by step.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fijarSumidero } from '../../platform/depurar.ts';
import { AlmacenMemoria, DialogosFalsos, HttpFalso, OtaFalsa, RelojManual } from '../../platform/fakes/index.ts';
import { ESPERA_REINICIO_OTA_MS, type InformeOta } from '../../platform/ports.ts';
import { makeStore } from '../../store/index.ts';
import { crearCuenta } from '../../service/cuenta.ts';
import type { DependenciasCarga } from '../../service/cargadores.ts';
import { ANUNCIO_FALLO, anuncioProgreso, DURACION_AVISO_MS } from '../comun/anuncioDescarga.ts';
import {
  ANUNCIO_INSTALADA,
  ANUNCIO_INSTALANDO,
  ControladorAjustes,
  RETARDO_ANUNCIO_FALLO_MS,
  REPOSO_ANUNCIO_VENTANA_MS,
  DIALOGO_ACTUALIZACION,
  MENSAJE_AL_DIA,
  MENSAJE_CERRAR_SESION,
  TITULO_AL_DIA,
  TITULO_CERRAR_SESION,
  type Variante,
} from './controladorAjustes.ts';

/**
 * A real zero-delay timer runs after the promise callbacks already queued, so chains started by a
 * press can finish. It does not move the manual clock.
 */
const esperar = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Both storages start with the same credentials, and the protected one also holds an unrelated
 * key, so a sign-out that deletes too much or too little shows up. Navigation and loaders are
 * replaced by recorders.
 */
function arnes(usuario: string, variante: Variante = 'configuracion') {
  const dialogos = new DialogosFalsos();
  const ota = new OtaFalsa();
  const almacenProtegido = new AlmacenMemoria();
  const almacenPlano = new AlmacenMemoria();
  const guardado = JSON.stringify({ usuario, clave: 'c' });
  almacenProtegido.datos.set('@credenciales', guardado);
  almacenPlano.datos.set('@credenciales', guardado);
  almacenProtegido.datos.set('otra', 'x');
  const llamadas: string[] = [];
  const cargas: Array<[string, string, string]> = [];
  const depsCargas: DependenciasCarga[] = [];
  const reloj = new RelojManual();
  const cuenta = crearCuenta();
  const ctl = new ControladorAjustes({
    plataforma: { http: new HttpFalso(), dialogos, almacenProtegido, almacenPlano, ota, reloj, cuenta },
    dispatch: makeStore().dispatch,
    navegacion: { reset: () => llamadas.push('reset') },
    params: { usuario, clave: 'c' },
    variante,
    cargadores: {
      // Also keeps the dependencies it was given, so that a test can look at the abort signal of a
      // load. The alternate loader records credentials only, hence `depsCargas[0]` is the first
      // main load.
      actualizarData: async (u, c, d) => void (cargas.push(['principal', u, c]), depsCargas.push(d)),
      actualizarDataLocal: async (u, c) => void cargas.push(['alterno', u, c]),
    },
  });
  // Asks the controller for its buttons at every call, and throws on an unknown label so that a
  // renamed button fails with its name.
  const boton = (etiqueta: string) => {
    const b = ctl.botones().find((x) => x.etiqueta === etiqueta);
    if (!b) throw new Error(`no button ${etiqueta}`);
    return b;
  };
  return { ctl, dialogos, ota, almacenProtegido, almacenPlano, llamadas, cargas, depsCargas, boton, guardado, reloj, cuenta };
}

beforeEach(() => {
  fijarSumidero(() => {});
});

describe('settings buttons', () => {
  // Only the exact text `staff` gets the fourth button: other capitals or a leading space are
  // neither folded nor trimmed away.
  it.each([
    ['staff', ['Actualizar Canales', 'Actualizar Aplicación', 'Eliminar Cuenta', 'Admin']],
    ['Staff', ['Actualizar Canales', 'Actualizar Aplicación', 'Eliminar Cuenta']],
    ['STAFF', ['Actualizar Canales', 'Actualizar Aplicación', 'Eliminar Cuenta']],
    [' staff', ['Actualizar Canales', 'Actualizar Aplicación', 'Eliminar Cuenta']],
    ['demo', ['Actualizar Canales', 'Actualizar Aplicación', 'Eliminar Cuenta']],
    ['', ['Actualizar Canales', 'Actualizar Aplicación', 'Eliminar Cuenta']],
  ])('user %j sees %j, focus starting on the first', (usuario, etiquetas) => {
    for (const v of ['configuracion', 'actualizacion'] as const) {
      const b = arnes(usuario, v).ctl.botones();
      expect(b.map((x) => x.etiqueta)).toEqual(etiquetas);
      // The first button alone asks for the initial focus; for four buttons the expected list is
      // true, false, false, false.
      expect(b.map((x) => x.preferido)).toEqual(etiquetas.map((_, i) => i === 0));
    }
  });

  it('the loaders get the screen credentials, "Admin" the alternate service', async () => {
    const a = arnes('staff');
    a.boton('Actualizar Canales').accion();
    a.boton('Admin').accion();
    await esperar();
    // Order counts here: the entries must appear in the order of the presses, each with the
    // credentials from `params`.
    expect(a.cargas).toEqual([
      ['principal', 'staff', 'c'],
      ['alterno', 'staff', 'c'],
    ]);
  });
});

describe('sign-out', () => {
  it('asks first; "No" changes nothing', async () => {
    const a = arnes('demo');
    a.boton('Eliminar Cuenta').accion();
    // Comparing the whole list also proves that a single alert was opened. The button matchers
    // look at the text only and leave the other fields free.
    expect(a.dialogos.alertas).toEqual([
      { titulo: TITULO_CERRAR_SESION, mensaje: MENSAJE_CERRAR_SESION, botones: [expect.objectContaining({ text: 'No' }), expect.objectContaining({ text: 'Si' })] },
    ]);
    a.dialogos.pulsar('No');
    await esperar();
    expect(a.almacenProtegido.datos.get('@credenciales')).toBe(a.guardado);
    expect(a.almacenPlano.datos.get('@credenciales')).toBe(a.guardado);
    expect(a.llamadas).toEqual([]);
  });

  // The unrelated key must survive, which rules out clearing the whole storage.
  it('"Si" removes both copies and only them, then resets the stack', async () => {
    const a = arnes('demo');
    a.boton('Eliminar Cuenta').accion();
    a.dialogos.pulsar('Si');
    await esperar();
    expect(a.almacenProtegido.datos.has('@credenciales')).toBe(false);
    expect(a.almacenPlano.datos.has('@credenciales')).toBe(false);
    expect(a.almacenProtegido.datos.get('otra')).toBe('x');
    expect(a.llamadas).toEqual(['reset']);
  });

  it('"Si" ends every request of the account, a channel refresh still running included', async () => {
    const a = arnes('demo');
    // Taken from the account directly, standing for a request started by another part of the
    // program that shares the same `cuenta`.
    const guia = a.cuenta.senal();
    a.boton('Actualizar Canales').accion();
    a.boton('Eliminar Cuenta').accion();
    // Opening the question must not abort anything yet, since the answer may still be "No".
    expect(a.depsCargas[0].senal?.aborted).toBe(false);
    a.dialogos.pulsar('Si');
    // Checked before any wait: the signals are aborted within the press itself, without waiting
    // for the storages to finish.
    expect([a.depsCargas[0].senal?.aborted, guia.aborted]).toEqual([true, true]);
    await esperar();
    expect(a.llamadas).toEqual(['reset']);
  });

  // The two removals must not depend on each other, and the reset must not depend on both
  // succeeding; otherwise one broken storage would leave the user on the signed-in screens.
  it('"Si" still removes the other copy and resets when one storage fails', async () => {
    const a = arnes('demo');
    a.almacenProtegido.fallar = true;
    a.boton('Eliminar Cuenta').accion();
    a.dialogos.pulsar('Si');
    await esperar();
    expect(a.almacenPlano.datos.has('@credenciales')).toBe(false);
    expect(a.llamadas).toEqual(['reset']);
  });

  it('the update screen signs out the same way', async () => {
    const a = arnes('demo', 'actualizacion');
    a.boton('Eliminar Cuenta').accion();
    a.dialogos.pulsar('Si');
    await esperar();
    expect(a.almacenProtegido.datos.has('@credenciales')).toBe(false);
    expect(a.llamadas).toEqual(['reset']);
  });
});

describe('"Actualizar Aplicación" on settings', () => {
  it('with nothing waiting says "App Actualizada" with one "Ok", and does not sync', async () => {
    const a = arnes('demo');
    a.boton('Actualizar Aplicación').accion();
    await esperar();
    // Reduced to title, message and button texts, because the buttons may carry handlers that
    // plain equality could not match.
    expect(a.dialogos.alertas.map((x) => [x.titulo, x.mensaje, x.botones?.map((b) => b.text)])).toEqual([
      [TITULO_AL_DIA, MENSAJE_AL_DIA, ['Ok']],
    ]);
    expect(a.ota.sincronizaciones).toEqual([]);
  });

  // A failed check must not be taken for "nothing waiting", or the user would be told that the
  // application is up to date without anyone knowing.
  it('with a failed check shows nothing', async () => {
    const a = arnes('demo');
    a.ota.fallar = true;
    a.boton('Actualizar Aplicación').accion();
    await esperar();
    expect(a.dialogos.alertas).toEqual([]);
    expect(a.ota.sincronizaciones).toEqual([]);
  });

  it('with an update waiting syncs with the update dialog, at once', async () => {
    const a = arnes('demo');
    a.ota.espera = true;
    a.boton('Actualizar Aplicación').accion();
    await esperar();
    expect(a.ota.sincronizaciones).toEqual([{ dialogo: DIALOGO_ACTUALIZACION, modo: 'inmediato' }]);
    // The texts are written out again so that an edit of the constant is noticed; comparing the
    // sync with the constant alone would accept any wording.
    expect(DIALOGO_ACTUALIZACION).toEqual({
      titulo: 'Nueva actualización disponible',
      mensaje: '¿Desea actualizar？',
      botonIgnorar: 'Luego',
      botonInstalar: 'Actualizar',
    });
    // The closing mark is the full-width question mark, U+FF1F, easily mistaken for the ASCII one
    // (0x3F) when reading the literal above.
    expect(DIALOGO_ACTUALIZACION.mensaje.codePointAt(DIALOGO_ACTUALIZACION.mensaje.length - 1)).toBe(0xff1f);
    // Declining lets the pending sync end, and that end must bring neither an alert nor a reset.
    a.ota.ignorar();
    await esperar();
    expect(a.dialogos.alertas).toEqual([]);
    expect(a.llamadas).toEqual([]);
  });
});

describe('"Actualizar Aplicación" on the update screen', () => {
  // Nothing is waiting in this fake, so the sync ends without installing: the case where settings
  // would show its alert and this screen must stay silent.
  it('syncs without a check, and never says "App Actualizada"', async () => {
    const a = arnes('demo', 'actualizacion');
    a.boton('Actualizar Aplicación').accion();
    await esperar();
    expect(a.ota.verificaciones).toBe(0);
    expect(a.ota.sincronizaciones).toEqual([{ dialogo: DIALOGO_ACTUALIZACION, modo: 'inmediato' }]);
    expect(a.dialogos.alertas).toEqual([]);
    expect(a.llamadas).toEqual([]);
  });

  it('resets the stack once the update is installed, not when declined', async () => {
    const a = arnes('', 'actualizacion');
    a.ota.espera = true;
    a.boton('Actualizar Aplicación').accion();
    a.ota.ignorar();
    await esperar();
    expect(a.llamadas).toEqual([]);
    // The second press also shows that a declined sync does not block a new one.
    a.boton('Actualizar Aplicación').accion();
    expect(a.llamadas).toEqual([]);
    a.ota.aceptar();
    await esperar();
    // Only the last three reports are compared, as the list also holds those of the declined
    // round.
    expect(a.ota.informes.map((i) => i.estado).slice(-3)).toEqual(['descargando', 'instalando', 'instalada']);
    // Once the window has said the outcome, as long as the restart waits.
    a.reloj.avanzar(ESPERA_REINICIO_OTA_MS);
    expect(a.llamadas).toEqual([]);
    expect(a.ctl.instalacion.get()).toMatchObject({ visible: true, anuncio: ANUNCIO_INSTALADA });
    // Together with the check before it, this places the reset later than `ESPERA_REINICIO_OTA_MS`
    // after the install, but at most 500 ms later.
    a.reloj.avanzar(500);
    expect(a.llamadas).toEqual(['reset']);
  });

  it('a screen closed while the outcome is said makes no reset afterwards', async () => {
    const a = arnes('', 'actualizacion');
    a.ota.espera = true;
    a.boton('Actualizar Aplicación').accion();
    a.ota.aceptar();
    await esperar();
    a.ctl.cerrar();
    // Counting the pending timers proves that closing cancelled the reset, without having to
    // advance the clock.
    expect(a.reloj.pendientesCount).toBe(0);
    expect(a.llamadas).toEqual([]);
  });
});

describe('a content update under way', () => {
  /** The update screen's sync with its reports fed by the test. */
  function enCurso() {
    const a = arnes('demo', 'actualizacion');
    // Does nothing until the controller starts the sync and hands over its callback.
    let informar: (i: InformeOta) => void = () => {};
    // Must be replaced before the button is pressed. The promise never settles, so whatever the
    // controller does in these tests comes from the reports and not from the end of the sync.
    a.ota.sincronizar = (_o, alEstado) => {
      informar = (i) => alEstado?.(i);
      return new Promise(() => {});
    };
    a.boton('Actualizar Aplicación').accion();
    const vistos: Array<[boolean, string, string]> = [];
    a.ctl.instalacion.suscribir(() => {
      const v = a.ctl.instalacion.get();
      const ultimo = vistos[vistos.length - 1];
      const ahora: [boolean, string, string] = [v.visible, v.anuncio, v.anuncioPantalla];
      // Notes a state only when visibility or one of the two spoken texts differs from the last
      // one, so reports that change just the percentage add no row.
      if (!ultimo || ultimo.some((x, k) => x !== ahora[k])) vistos.push(ahora);
    });
    // Wrapped in a function so that the variable is read at each call; passing `informar` itself
    // would freeze whichever value it holds now.
    return { a, informar: (i: InformeOta) => informar(i), vistos };
  }

  it('holds a window from the download to the restart, saying each quarter, the install and its end', () => {
    const { a, informar, vistos } = enCurso();
    informar({ estado: 'verificando' });
    informar({ estado: 'actualizacionEsperando' });
    // Checking and waiting are not yet an installation, so neither opens the window.
    expect(a.ctl.instalacion.get().visible).toBe(false);
    // A slow download: each step lasts past the rest.
    for (const p of [0, 3, 10, 30, 31, 60, 99, 100]) {
      informar({ estado: 'descargando', porcentaje: p });
      a.reloj.avanzar(REPOSO_ANUNCIO_VENTANA_MS);
    }
    informar({ estado: 'instalando' });
    a.reloj.avanzar(REPOSO_ANUNCIO_VENTANA_MS);
    informar({ estado: 'instalada' });
    // 0, 3 and 10 stay below the first quarter and are silent; 30 passes 25, 31 adds nothing, 60
    // passes 50 and 99 passes 75. The final 100 gets no sentence, as the install step follows it.
    expect(vistos).toEqual([
      [true, '', ''],
      [true, anuncioProgreso(30), ''],
      [true, anuncioProgreso(60), ''],
      [true, anuncioProgreso(99), ''],
      [true, ANUNCIO_INSTALANDO, ''],
      [true, ANUNCIO_INSTALADA, ''],
    ]);
    expect(a.ctl.instalacion.get().porcentaje).toBe(100);
    expect(a.ctl.instalacion.get().etapa).toBe(ANUNCIO_INSTALADA);
  });

  it('a quick install says its outcome at once and nothing the outcome would cut short', () => {
    const { a, informar, vistos } = enCurso();
    // The clock stands still between these reports, so no sentence gets the rest it needs before
    // being said.
    for (const p of [0, 30, 60, 100]) informar({ estado: 'descargando', porcentaje: p });
    informar({ estado: 'instalando' });
    // One millisecond short of the rest: the install sentence is still waiting when the outcome
    // arrives and takes its place.
    a.reloj.avanzar(REPOSO_ANUNCIO_VENTANA_MS - 1);
    informar({ estado: 'instalada' });
    a.reloj.avanzar(REPOSO_ANUNCIO_VENTANA_MS);
    expect(vistos).toEqual([
      [true, '', ''],
      [true, ANUNCIO_INSTALADA, ''],
    ]);
    // Drawn as it came, all the same.
    expect(a.ctl.instalacion.get().etapa).toBe(ANUNCIO_INSTALADA);
    // What is left is the update screen's reset, once the outcome has been said.
    a.reloj.avanzar(ESPERA_REINICIO_OTA_MS);
    expect(a.reloj.pendientesCount).toBe(0);
    // The sync promise is still open here, so the reset must have been set off by the `instalada`
    // report.
    expect(a.llamadas).toEqual(['reset']);
  });

  it('a failure while a sentence waits says only the failure', () => {
    const { a, informar, vistos } = enCurso();
    informar({ estado: 'descargando', porcentaje: 0 });
    informar({ estado: 'descargando', porcentaje: 40 });
    informar({ estado: 'error' });
    // Long enough for both delays, so the sentence about 40 % would have appeared by now had the
    // failure not discarded it.
    a.reloj.avanzar(RETARDO_ANUNCIO_FALLO_MS + REPOSO_ANUNCIO_VENTANA_MS);
    expect(vistos.map(([, dentro]) => dentro).filter((t) => t !== '')).toEqual([]);
    expect(vistos[vistos.length - 1]).toEqual([false, '', ANUNCIO_FALLO]);
  });

  // The clock is never advanced here, yet the stages change: what is drawn follows the reports at
  // once, while what is spoken waits. The percentages leave the stage empty.
  it('draws in the window only the steps past the download, not the spoken percentages', () => {
    const { a, informar } = enCurso();
    const etapas: string[] = [];
    a.ctl.instalacion.suscribir(() => {
      const e = a.ctl.instalacion.get().etapa;
      if (etapas[etapas.length - 1] !== e) etapas.push(e);
    });
    for (const p of [0, 30, 60, 100]) informar({ estado: 'descargando', porcentaje: p });
    informar({ estado: 'instalando' });
    informar({ estado: 'instalada' });
    expect(etapas).toEqual(['', ANUNCIO_INSTALANDO, ANUNCIO_INSTALADA]);
  });

  it('a failure takes the window away, says and shows it on the screen a moment later, and the notice goes by itself', () => {
    const { a, informar, vistos } = enCurso();
    informar({ estado: 'descargando', porcentaje: 0 });
    informar({ estado: 'instalando' });
    informar({ estado: 'error' });
    // The window closes first and the notice follows after a delay, so at this point neither is
    // present.
    expect(a.ctl.instalacion.get()).toMatchObject({ visible: false, anuncioPantalla: '', etapa: '' });
    a.reloj.avanzar(RETARDO_ANUNCIO_FALLO_MS);
    expect(vistos[vistos.length - 1]).toEqual([false, '', ANUNCIO_FALLO]);
    // Probes both sides of the limit: still shown one millisecond before `DURACION_AVISO_MS`, gone
    // exactly on it.
    a.reloj.avanzar(DURACION_AVISO_MS - 1);
    expect(a.ctl.instalacion.get().anuncioPantalla).toBe(ANUNCIO_FALLO);
    a.reloj.avanzar(1);
    expect(vistos[vistos.length - 1]).toEqual([false, '', '']);
    expect(a.reloj.pendientesCount).toBe(0);
  });

  // With 0 the timer that will show the notice is still pending; with the delay plus 10 ms the
  // notice is up and the timer that removes it is running. A new download has to deal with either.
  it.each([
    ['while the notice waits to be said', 0],
    ['while the notice shows', RETARDO_ANUNCIO_FALLO_MS + 10],
  ])('a new try %s takes the old notice away at once and keeps no timer of it', (_caso, espera) => {
    const { a, informar } = enCurso();
    informar({ estado: 'descargando', porcentaje: 0 });
    informar({ estado: 'error' });
    a.reloj.avanzar(espera);
    informar({ estado: 'descargando', porcentaje: 0 });
    expect(a.ctl.instalacion.get()).toMatchObject({ visible: true, anuncioPantalla: '' });
    // Longer than both old delays together, so a leftover timer would have fired by now and could
    // bring the old notice back over the new window.
    a.reloj.avanzar(RETARDO_ANUNCIO_FALLO_MS + DURACION_AVISO_MS);
    expect(a.ctl.instalacion.get()).toMatchObject({ visible: true, anuncioPantalla: '' });
    expect(a.reloj.pendientesCount).toBe(0);
  });

  it('a screen closed before the failure is said keeps no timer and says nothing', () => {
    const { a, informar } = enCurso();
    informar({ estado: 'descargando', porcentaje: 0 });
    informar({ estado: 'error' });
    a.ctl.cerrar();
    expect(a.reloj.pendientesCount).toBe(0);
    // Advancing past the delay as well confirms the outcome itself, not just the timer count.
    a.reloj.avanzar(RETARDO_ANUNCIO_FALLO_MS);
    expect(a.ctl.instalacion.get().anuncioPantalla).toBe('');
  });

  // An error is announced only if a download had opened the window before it; here none did, so it
  // passes in silence.
  it('a declined or failed check shows no window', () => {
    const { a, informar } = enCurso();
    informar({ estado: 'ignorada' });
    informar({ estado: 'error' });
    a.reloj.avanzar(RETARDO_ANUNCIO_FALLO_MS);
    expect(a.ctl.instalacion.get()).toMatchObject({ visible: false, anuncioPantalla: '' });
  });
});
