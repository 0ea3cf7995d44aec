/*
 * Exercises over-the-air content updates without network, device or real dialogs: first the
 * download of a release into a store, then the whole check, question, install and restart
 * sequence. The download tests call descargarRelease directly, while the rest build a client over
 * a real engine and replace its surroundings with a scripted service, an in-memory store and
 * recorded callbacks. One key pair and one signed-for manifest are made up front and shared;
 * service and store are built anew in each test. Restarts and timers are collected as functions,
 * so a test decides when they run and can look at the state in between.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fijarSumidero } from '../depurar.ts';
import { DialogosFalsos } from '../fakes/index.ts';
import { ESPERA_REINICIO_OTA_MS, type EstadoOta } from '../ports.ts';
import { AlmacenOtaMemoria } from './almacen.ts';
import { crearClienteOta } from './cliente.ts';
import { crearMotorOta } from './motor.ts';
import { descargarRelease } from './descarga.ts';
import { sha256Hex } from '../cripto/webcrypto.ts';
import { ErrorOta, type Manifiesto } from './manifiesto.ts';
import { bytes, firmarManifiesto, manifiestoDe, parDeClaves, ServicioFalso } from './pruebaOta.ts';

const BASE = 'https://ota.example/app';
/**
 * The sizes matter: 'main v2' is 7 bytes and the last file 300, which byte counts below rely on.
 * The order matters too, since requests are expected in it and the cut-off test needs the 300-byte
 * file to come last.
 */
const ARCHIVOS = { 'assets/main.js': 'main v2', 'assets/motor.js': 'motor, the same in both', 'assets/extra.js': 'x'.repeat(300) };
let editor: Awaited<ReturnType<typeof parDeClaves>>;
/**
 * Shared by the tests, so one that needs a different sequence spreads it into a new object instead
 * of changing it.
 */
let m: Manifiesto;
const hash = (t: string) => sha256Hex(bytes(t));

beforeAll(async () => {
  editor = await parDeClaves();
  m = await manifiestoDe(ARCHIVOS);
});

beforeEach(() => {
  // Installs a sink that drops what it is given, again before each test, so that no test depends
  // on a sink another one left.
  fijarSumidero(() => {});
});

/**
 * Turns the outcome into a string that can be compared: 'ok' if the promise resolves, the reason
 * code of an ErrorOta, or the text of any other error. An unexpected failure thus shows itself in
 * the assertion message instead of passing as the expected reason.
 */
async function motivo(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return e instanceof ErrorOta ? e.motivo : String(e);
  }
}

describe('download and verify', () => {
  it('fetches only the hashes not held, and checks each', async () => {
    const s = new ServicioFalso();
    await s.publicar(BASE, ARCHIVOS, await firmarManifiesto(m, editor.privada));
    const almacen = new AlmacenOtaMemoria();
    // The store is keyed by content hash, not by path, so seeding it takes the real hash of these
    // bytes. With the key right, the file counts as already held.
    almacen.archivos.set(await hash(ARCHIVOS['assets/motor.js']), bytes(ARCHIVOS['assets/motor.js']));
    const progreso: number[] = [];
    const r = await descargarRelease(m, almacen, { base: BASE, descargar: s.descargar }, (p) => progreso.push(p));
    // Compares order as well as content: main before extra, and no request for the seeded motor
    // file.
    expect(s.pedidas.map((u) => u.slice(BASE.length))).toEqual([
      `/archivos/${await hash(ARCHIVOS['assets/main.js'])}`,
      `/archivos/${await hash(ARCHIVOS['assets/extra.js'])}`,
    ]);
    // Counts the bytes of the two fetched files only; the file already held adds nothing.
    expect(r.descargados).toBe(7 + 300);
    expect(progreso[0]).toBe(0);
    expect(progreso[progreso.length - 1]).toBe(100);
    // One seeded file plus two downloaded ones.
    expect(almacen.archivos.size).toBe(3);
  });

  it('copies files the package holds instead of downloading them', async () => {
    const s = new ServicioFalso();
    await s.publicar(BASE, ARCHIVOS, await firmarManifiesto(m, editor.privada));
    const almacen = new AlmacenOtaMemoria();
    const motor = await hash(ARCHIVOS['assets/motor.js']);
    const r = await descargarRelease(m, almacen, {
      base: BASE,
      descargar: s.descargar,
      // Answers by hash, with null for what the package lacks. Here one of three files is found,
      // which leaves two to download.
      delPaquete: async (h) => (h === motor ? bytes(ARCHIVOS['assets/motor.js']) : null),
    });
    expect(r.archivosDescargados).toBe(2);
    // A copied file ends up in the store like a downloaded one, under the same kind of key.
    expect(almacen.archivos.has(motor)).toBe(true);
  });

  it('a file whose bytes do not match its hash is refused and not kept', async () => {
    const s = new ServicioFalso();
    await s.publicar(BASE, ARCHIVOS, await firmarManifiesto(m, editor.privada));
    // Swapped after publishing and kept at 300 bytes, so the length still agrees with the manifest
    // and the hash is what has to catch it.
    s.cuerpos.set(`${BASE}/archivos/${await hash(ARCHIVOS['assets/extra.js'])}`, bytes('y'.repeat(300)));
    const almacen = new AlmacenOtaMemoria();
    expect(await motivo(descargarRelease(m, almacen, { base: BASE, descargar: s.descargar }))).toBe('hash');
    expect(almacen.archivos.has(await hash(ARCHIVOS['assets/extra.js']))).toBe(false);
    // Nothing of it is left in pieces either.
    expect(almacen.trozos.size).toBe(0);
  });

  it('a broken-off download keeps what was verified, and the retry resumes from there', async () => {
    const s = new ServicioFalso();
    await s.publicar(BASE, ARCHIVOS, await firmarManifiesto(m, editor.privada));
    const ultimo = `${BASE}/archivos/${await hash(ARCHIVOS['assets/extra.js'])}`;
    // Breaks off the last file, so the two before it are complete and verified by the time the
    // download fails.
    s.cortar.add(ultimo);
    const almacen = new AlmacenOtaMemoria();
    expect(await motivo(descargarRelease(m, almacen, { base: BASE, descargar: s.descargar }))).toBe('descarga');
    expect(almacen.archivos.size).toBe(2);
    s.cortar.clear();
    // Empties the request log as well as the cut, so the next assertion sees the retry's requests
    // alone.
    s.pedidas = [];
    const r = await descargarRelease(m, almacen, { base: BASE, descargar: s.descargar });
    expect(s.pedidas).toEqual([ultimo]);
    // The retry counts all 300 bytes of the file that was cut, and none of the 7 of main, which
    // the first attempt had kept.
    expect(r.descargados).toBe(300);
  });

  it('keeps each file in pieces as it arrives: never more than one piece held, whole once checked', async () => {
    const grande = 'z'.repeat(5000);
    const archivos = { 'assets/main.js': 'main v2', 'assets/grande.bin': grande };
    const mg = await manifiestoDe(archivos);
    const s = new ServicioFalso();
    await s.publicar(BASE, archivos, await firmarManifiesto(mg, editor.privada));
    // With pieces of 64 bytes, the 5000-byte file needs at least 79 of them: 78 × 64 = 4992, and 8
    // are left over.
    const almacen = new AlmacenOtaMemoria(64);
    await descargarRelease(mg, almacen, { base: BASE, descargar: s.descargar });
    expect(almacen.mayorTrozo).toBe(64);
    // Reads the file back through the store, which shows that the pieces were joined in order and
    // without loss.
    expect(new TextDecoder().decode((await almacen.leerArchivo(await hash(grande))) as ArrayBuffer)).toBe(grande);
    expect(almacen.trozos.size).toBe(0);
  });

  it('a full storage fails the download as a storage fault', async () => {
    const s = new ServicioFalso();
    await s.publicar(BASE, ARCHIVOS, await firmarManifiesto(m, editor.privada));
    const almacen = new AlmacenOtaMemoria();
    almacen.lleno = true;
    // The reason differs from 'descarga', so a caller can tell a full device from a broken
    // connection.
    expect(await motivo(descargarRelease(m, almacen, { base: BASE, descargar: s.descargar }))).toBe('almacen');
  });
});

/**
 * Builds a client over a real engine and returns it with everything the two did to their
 * surroundings. The default store is created per call, so two clients share one only if a test
 * passes it in. The running sequence defaults to 1, which makes the shared manifest, sequence 2,
 * newer.
 */
function cliente(s: ServicioFalso, almacen = new AlmacenOtaMemoria(), secuenciaEnCurso = 1, cuandoSePuedaReiniciar?: (f: () => void) => void) {
  const dialogos = new DialogosFalsos();
  const reinicios: number[] = [];
  const programados: Array<() => void> = [];
  const esperas: number[] = [];
  const registros: number[] = [];
  const verificadas: number[] = [];
  const motor = crearMotorOta({
    base: BASE,
    clavePublica: editor.publica,
    descargar: s.descargar,
    almacen,
    versionCargador: 1,
    secuenciaEnCurso: () => secuenciaEnCurso,
    // Records how much the store held when the engine gave notice, so 0 means the notice came
    // before the first write.
    alGuardarPrimero: () => registros.push(almacen.archivos.size + almacen.estado.releases.length),
    alVerificado: () => verificadas.push(1),
  });
  // Scheduling stores the function and its delay and runs nothing; a test fires it by hand. An
  // undefined gate is passed on as it is, and the client then restarts directly.
  const c = crearClienteOta({ actualizador: motor, dialogos, reiniciar: () => reinicios.push(1), programar: (fn, ms) => (programados.push(fn), esperas.push(ms)), cuandoSePuedaReiniciar });
  const estados: EstadoOta[] = [];
  const porcentajes: number[] = [];
  const alEstado = (i: { estado: EstadoOta; porcentaje?: number }) => {
    // Consecutive repeats are folded into one entry, since a download may report the same state
    // with many percentages. A state that came back after another would still be listed twice.
    if (estados[estados.length - 1] !== i.estado) estados.push(i.estado);
    // Compared with undefined because 0 is a valid percentage.
    if (i.porcentaje !== undefined) porcentajes.push(i.porcentaje);
  };
  return { c, motor, almacen, dialogos, reinicios, programados, esperas, registros, estados, porcentajes, alEstado, verificadas };
}

const DIALOGO = { titulo: 'T', mensaje: 'M', botonIgnorar: 'Luego', botonInstalar: 'Actualizar' };
const esperar = () => new Promise<void>((r) => setTimeout(r, 5));
/** The check runs real crypto: wait for its dialog rather than for a fixed time. */
async function hastaDialogo(d: DialogosFalsos): Promise<void> {
  // Gives up after 400 rounds of 5 ms, about 2 seconds, without throwing; the test then fails at
  // its next step. It waits for the first dialog only, because answered ones stay in the list.
  for (let i = 0; i < 400 && d.alertas.length === 0; i++) await esperar();
}

describe('the client', () => {
  it('offers a newer signed release, installs it on acceptance and restarts into it', async () => {
    const s = new ServicioFalso();
    await s.publicar(BASE, ARCHIVOS, await firmarManifiesto(m, editor.privada));
    const a = cliente(s);
    expect(await a.c.verificar()).toEqual({ hayActualizacion: true, version: 'V2' });
    // Not awaited yet: the promise settles after the viewer answers, so awaiting it here, before
    // the button is pressed, would hang.
    const fin = a.c.sincronizar({ dialogo: DIALOGO, modo: 'inmediato' }, a.alEstado);
    await hastaDialogo(a.dialogos);
    expect(a.dialogos.alertas.map((x) => [x.titulo, x.mensaje, x.botones?.map((b) => b.text)])).toEqual([['T', 'M', ['Luego', 'Actualizar']]]);
    // While the question is open, the record still names no release to start.
    expect(a.almacen.estado.actual).toBeNull();
    a.dialogos.pulsar('Actualizar');
    expect(await fin).toBe('instalada');
    expect(a.estados).toEqual(['verificando', 'actualizacionEsperando', 'descargando', 'instalando', 'instalada']);
    expect(a.porcentajes[a.porcentajes.length - 1]).toBe(100);
    expect(a.almacen.estado.actual).toBe(2);
    // The loader is told before anything is kept: nothing stored yet at that point.
    expect(a.registros).toEqual([0]);
    // The sync has already resolved, but the restart is still sitting in the schedule until the
    // test runs it below.
    expect(a.reinicios).toEqual([]);
    // Long enough for its window to say the outcome.
    expect(a.esperas).toEqual([ESPERA_REINICIO_OTA_MS]);
    a.programados.forEach((f) => f());
    expect(a.reinicios).toEqual([1]);
  });

  it('"Luego" downloads nothing and changes nothing; the next check finds it again', async () => {
    const s = new ServicioFalso();
    await s.publicar(BASE, ARCHIVOS, await firmarManifiesto(m, editor.privada));
    const a = cliente(s);
    const fin = a.c.sincronizar({ dialogo: DIALOGO, modo: 'inmediato' }, a.alEstado);
    await hastaDialogo(a.dialogos);
    a.dialogos.pulsar('Luego');
    expect(await fin).toBe('ignorada');
    // The manifest request is expected, so only file requests are looked for.
    expect(s.pedidas.filter((u) => u.includes('/archivos/'))).toEqual([]);
    // Equal to the state of a fresh store: the refusal itself is not recorded, which is why the
    // release is found again.
    expect(a.almacen.estado).toEqual(new AlmacenOtaMemoria().estado);
    expect((await a.c.verificar()).hayActualizacion).toBe(true);
  });

  it('back on the question is "Luego": that sync ends, and the next one asks again and installs', async () => {
    const s = new ServicioFalso();
    await s.publicar(BASE, ARCHIVOS, await firmarManifiesto(m, editor.privada));
    const a = cliente(s);
    const primera = a.c.sincronizar({ dialogo: DIALOGO, modo: 'inmediato' }, a.alEstado);
    await hastaDialogo(a.dialogos);
    a.dialogos.descartar();
    expect(await primera).toBe('ignorada');
    expect(s.pedidas.filter((u) => u.includes('/archivos/'))).toEqual([]);
    const segunda = a.c.sincronizar({ dialogo: DIALOGO, modo: 'inmediato' }, a.alEstado);
    // The first dialog is still in the list, so hastaDialogo would return at once; this waits for
    // the second.
    for (let i = 0; i < 400 && a.dialogos.alertas.length < 2; i++) await esperar();
    expect(a.dialogos.alertas).toHaveLength(2);
    a.dialogos.pulsar('Actualizar');
    expect(await segunda).toBe('instalada');
    expect(a.almacen.estado.actual).toBe(2);
  });

  it('every restart into an installed release goes through the gate that waits for the end of full-screen playback', async () => {
    const s = new ServicioFalso();
    await s.publicar(BASE, ARCHIVOS, await firmarManifiesto(m, editor.privada));
    const retenidos: Array<() => void> = [];
    const a = cliente(s, new AlmacenOtaMemoria(), 1, (f) => retenidos.push(f));
    expect(await a.c.sincronizar({ modo: 'inmediato' }, a.alEstado)).toBe('instalada');
    // Delay and gate apply one after the other: the timer fires, yet the restart lands in the held
    // list instead of running.
    a.programados.forEach((f) => f());
    expect(a.reinicios).toEqual([]);
    expect(retenidos).toHaveLength(1);
    retenidos[0]();
    expect(a.reinicios).toEqual([1]);
    // The one made ready for the next resume, too.
    const b = cliente(s, new AlmacenOtaMemoria(), 1, (f) => retenidos.push(f));
    expect(await b.c.sincronizar({ modo: 'siguienteReanudacion' }, b.alEstado)).toBe('instalada');
    expect(b.c.aplicarPendiente()).toBe(true);
    // The true above can come back before the restart reaches the gate, hence the polling.
    for (let i = 0; i < 400 && retenidos.length < 2; i++) await esperar();
    expect(b.reinicios).toEqual([]);
    retenidos[1]();
    expect(b.reinicios).toEqual([1]);
  });

  // The last column says how a bare check ends: it rejects, or it reports that there is nothing to
  // install.
  it.each<[string, (s: ServicioFalso) => Promise<void>, 'reject' | 'nothing']>([
    ['a tampered manifest', async (s) => {
      const f = await firmarManifiesto(m, editor.privada);
      // The text is changed after signing, so the signature no longer belongs to it.
      await s.publicar(BASE, ARCHIVOS, { ...f, manifiesto: f.manifiesto.replace('"V2"', '"V9"') });
    }, 'reject'],
    ['a release signed by someone else', async (s) => {
      await s.publicar(BASE, ARCHIVOS, await firmarManifiesto(m, (await parDeClaves()).privada));
    }, 'reject'],
    ['a downgrade', async (s) => {
      // Properly signed, but its sequence 1 is not above the running 1.
      await s.publicar(BASE, ARCHIVOS, await firmarManifiesto({ ...m, secuencia: 1 }, editor.privada));
    }, 'nothing'],
    ['no answer', async () => {}, 'reject'],
  ])('%s is not installed', async (_c, preparar, resultado) => {
    const s = new ServicioFalso();
    await preparar(s);
    const a = cliente(s);
    if (resultado === 'reject') await expect(a.c.verificar()).rejects.toThrow();
    else expect(await a.c.verificar()).toEqual({ hayActualizacion: false });
    // Where verificar rejects, sincronizar resolves with 'error', so a screen gets a final state
    // rather than an exception.
    const fin = await a.c.sincronizar({ modo: 'inmediato' }, a.alEstado);
    expect(fin).toBe(resultado === 'reject' ? 'error' : 'alDia');
    expect(a.almacen.estado).toEqual(new AlmacenOtaMemoria().estado);
    expect(a.almacen.archivos.size).toBe(0);
    expect(a.dialogos.alertas).toEqual([]);
    expect(a.programados).toEqual([]);
    expect(a.registros).toEqual([]);
  });

  it('a hash mismatch reports an error and leaves the running release as the one to start', async () => {
    const s = new ServicioFalso();
    await s.publicar(BASE, ARCHIVOS, await firmarManifiesto(m, editor.privada));
    // Same 7 bytes in length as the published file, so again the difference lies in the content
    // alone.
    s.cuerpos.set(`${BASE}/archivos/${await hash(ARCHIVOS['assets/main.js'])}`, bytes('main v3'));
    const a = cliente(s);
    expect(await a.c.sincronizar({ modo: 'inmediato' }, a.alEstado)).toBe('error');
    expect(a.almacen.estado.actual).toBeNull();
    expect(a.almacen.estado.releases).toEqual([]);
    expect(a.programados).toEqual([]);
  });

  it.each<[string, Partial<AlmacenOtaMemoria['estado']>]>([
    ['marked bad', { malas: [2] }],
    // Installed at once, and the set switched off before its restart: it starts next time.
    ['already named by the record to start', { actual: 2 }],
  ])('a release %s is not offered again', async (_n, estado) => {
    const s = new ServicioFalso();
    await s.publicar(BASE, ARCHIVOS, await firmarManifiesto(m, editor.privada));
    const almacen = new AlmacenOtaMemoria();
    // Overrides one field and keeps the others at their fresh values.
    almacen.estado = { ...almacen.estado, ...estado };
    const a = cliente(s, almacen);
    expect(await a.c.verificar()).toEqual({ hayActualizacion: false });
    expect(await a.c.sincronizar({ dialogo: DIALOGO, modo: 'inmediato' }, a.alEstado)).toBe('alDia');
    expect(a.dialogos.alertas).toEqual([]);
  });

  it('a release waiting for the next resume: an unasked check leaves it be; one that asks offers it, and taking it downloads nothing', async () => {
    const s = new ServicioFalso();
    await s.publicar(BASE, ARCHIVOS, await firmarManifiesto(m, editor.privada));
    const a = cliente(s);
    expect(await a.c.sincronizar({ modo: 'siguienteReanudacion' })).toBe('instalada');
    s.pedidas = [];
    // Without a dialog and for the next resume, the waiting release counts as up to date, whereas
    // verificar below still reports it.
    expect(await a.c.sincronizar({ modo: 'siguienteReanudacion' }, a.alEstado)).toBe('alDia');
    expect(await a.c.verificar()).toEqual({ hayActualizacion: true, version: 'V2' });
    const fin = a.c.sincronizar({ dialogo: DIALOGO, modo: 'inmediato' });
    await hastaDialogo(a.dialogos);
    a.dialogos.pulsar('Actualizar');
    expect(await fin).toBe('instalada');
    // The files were stored by the first install, so accepting just moves the release from
    // pendiente to actual.
    expect(s.pedidas.filter((u) => u.includes('/archivos/'))).toEqual([]);
    expect(a.almacen.estado).toMatchObject({ actual: 2, pendiente: null });
    // Named to start now: nothing is left waiting for a resume.
    expect(a.c.aplicarPendiente()).toBe(false);
  });

  it('at the next resume: installs unasked, switches only when asked to apply', async () => {
    const s = new ServicioFalso();
    await s.publicar(BASE, ARCHIVOS, await firmarManifiesto(m, editor.privada));
    const a = cliente(s);
    expect(a.c.aplicarPendiente()).toBe(false);
    expect(await a.c.sincronizar({ modo: 'siguienteReanudacion' }, a.alEstado)).toBe('instalada');
    expect(a.almacen.estado).toMatchObject({ actual: null, pendiente: 2 });
    // Only the 'inmediato' mode schedules a restart.
    expect(a.programados).toEqual([]);
    // Already waiting: the next unasked check does not fetch it twice.
    expect(await a.c.sincronizar({ modo: 'siguienteReanudacion' })).toBe('alDia');
    expect(a.c.aplicarPendiente()).toBe(true);
    for (let i = 0; i < 400 && a.reinicios.length === 0; i++) await esperar();
    expect(a.almacen.estado).toMatchObject({ actual: 2, pendiente: null });
    // Nothing scheduled was run in this test: applying a pending release restarts through the gate
    // directly, without the delay.
    expect(a.reinicios).toEqual([1]);
    expect(a.c.aplicarPendiente()).toBe(false);
  });
});

describe('the engine the loader owns', () => {
  // The columns are: whether a newer release is published, the button pressed, the final state,
  // and how often the engine reports the check as done.
  it.each<[string, boolean, 'Luego' | 'Actualizar' | null, EstadoOta, number]>([
    ['nothing newer', false, null, 'alDia', 1],
    ['declined', true, 'Luego', 'ignorada', 0],
    ['installed', true, 'Actualizar', 'instalada', 1],
  ])('%s: the check counts as done only when nothing is left to do', async (_c, publicada, boton, fin, veces) => {
    const s = new ServicioFalso();
    if (publicada) await s.publicar(BASE, ARCHIVOS, await firmarManifiesto(m, editor.privada));
    else await s.publicar(BASE, ARCHIVOS, await firmarManifiesto({ ...m, secuencia: 1 }, editor.privada));
    const a = cliente(s);
    const p = a.c.sincronizar({ dialogo: DIALOGO, modo: 'inmediato' }, a.alEstado);
    // With nothing newer no dialog appears, and waiting for one would use up the full 2 seconds.
    if (boton) {
      await hastaDialogo(a.dialogos);
      a.dialogos.pulsar(boton);
    }
    expect(await p).toBe(fin);
    expect(a.verificadas.length).toBe(veces);
  });

  it('a screen whose status callback throws does not stop the install', async () => {
    const s = new ServicioFalso();
    await s.publicar(BASE, ARCHIVOS, await firmarManifiesto(m, editor.privada));
    const a = cliente(s);
    // Calls the engine itself, not the client, with a callback that throws at every report.
    const fin = await a.motor.sincronizar({ modo: 'siguienteReanudacion' }, () => {
      throw new Error('a broken update screen');
    });
    expect(fin).toBe('instalada');
    expect(a.almacen.estado.pendiente).toBe(2);
    expect(a.verificadas).toEqual([1]);
  });
});
