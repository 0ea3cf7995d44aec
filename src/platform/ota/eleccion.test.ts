/*
 * Checks which release a start picks from the stored record and the kept manifests, and how that
 * record changes on the way. Each case lays a few fields over an empty record, calls the functions
 * directly and reads back both the choice and the record returned. Cases that span several starts
 * feed the returned record into the next call, so the failure counts travel through it as they
 * would from one start to the next. Nothing here touches storage or a clock: the functions return
 * new records, and forgetting or pruning a release is judged by what is left in them.
 */
import { describe, expect, it } from 'vitest';
import { estadoVacio, type EstadoOtaLocal } from './almacen.ts';
import { descartar, elegirRelease, esAvisoBenigno, podar } from './eleccion.ts';
import type { Manifiesto } from './manifiesto.ts';

/**
 * The sequence is what orders releases; the version is only a label derived from it. Every release
 * made here shares one path and one hash, so a case that looks at which files survive has to
 * replace `archivos`.
 */
const rel = (secuencia: number, cargadorMinimo = 1): Manifiesto => ({
  formato: 1,
  version: `v${secuencia}`,
  secuencia,
  cargadorMinimo,
  entrada: { scripts: ['a.js'], estilos: [] },
  archivos: [{ ruta: 'a.js', tamano: 1, sha256: 'a'.repeat(64) }],
});

const estado = (e: Partial<EstadoOtaLocal>): EstadoOtaLocal => ({ ...estadoVacio(), ...e });
/**
 * The package holds sequence 1, so a kept release can be chosen only from 2 upwards.
 */
const datos = (manifiestos: Manifiesto[], versionCargador = 1) => ({ versionCargador, secuenciaPaquete: 1, manifiestos });

type Arranque = NonNullable<EstadoOtaLocal['arranque']>;
/**
 * Leaves `salud` out on purpose: such a start counts as failed just for being unconfirmed.
 * `fallos` is the count before this start is judged, so `sin(3, 1)` becomes 2 and reaches the
 * limit.
 */
const sin = (secuencia: number, fallos = 0): Arranque => ({ secuencia, confirmado: false, fallos });

describe('the loader choice', () => {
  // After the title come the record, the kept manifests, the expected sequence (null for the
  // package), the expected bad list and the failure count written for the coming start. With
  // `sin(3, 1)` and `actual: 3`, the count goes from 1 to 2, 3 joins `malas`, the ceiling stays at
  // 3 and the loop settles on 2, whose own count begins at 0.
  it.each<[string, Partial<EstadoOtaLocal>, Manifiesto[], number | null, number[], number]>([
    ['nothing kept: the package', {}, [], null, [], 0],
    ['the current one', { actual: 3 }, [rel(2), rel(3)], 3, [], 0],
    ['not a newer kept one than current', { actual: 2 }, [rel(2), rel(3)], 2, [], 0],
    ['a pending one, at a cold start', { actual: 2, pendiente: 3 }, [rel(2), rel(3)], 3, [], 0],
    ['current marked bad: the previous good one', { actual: 3, malas: [3] }, [rel(2), rel(3)], 2, [3], 0],
    ['one unconfirmed start: the same release again, its failure counted', { actual: 3, arranque: sin(3) }, [rel(2), rel(3)], 3, [], 1],
    ['a second unconfirmed start in a row: marked bad, the previous good one', { actual: 3, arranque: sin(3, 1) }, [rel(2), rel(3)], 2, [3], 0],
    ['two in a row and no older: the package', { actual: 2, arranque: sin(2, 1) }, [rel(2)], null, [2], 0],
    ['a record written before the failure counter counts as its first', { actual: 3, arranque: { secuencia: 3, confirmado: false } }, [rel(2), rel(3)], 3, [], 1],
    ['confirmed last start stays, its count cleared', { actual: 3, arranque: { secuencia: 3, confirmado: true, fallos: 1 } }, [rel(2), rel(3)], 3, [], 0],
    ['installed at once while unconfirmed: the new one, the old one not counted', { actual: 4, arranque: sin(3, 1) }, [rel(3), rel(4)], 4, [], 0],
    ['installed for the next resume while unconfirmed: not counted', { actual: 3, pendiente: 4, arranque: sin(3, 1) }, [rel(3), rel(4)], 4, [], 0],
    ['the package failing is never marked', { actual: null, arranque: sin(1, 1) }, [], null, [], 0],
    ['a release needing a newer loader is skipped', { actual: 3 }, [rel(2), rel(3, 2)], 2, [], 0],
    ['one not newer than the package is ignored', { actual: 1 }, [rel(1)], null, [], 0],
  ])('%s', (_c, e, manifiestos, elegida, malas, fallos) => {
    const r = elegirRelease(estado(e), datos(manifiestos));
    expect(r.elegida ? r.elegida.secuencia : null).toBe(elegida);
    expect(r.estado.malas).toEqual(malas);
    // `actual` is rewritten to what really starts: a pending release moves into it, a fall-back
    // lowers it, and starting the package leaves null.
    expect(r.estado.actual).toBe(elegida);
    // Records of an older loader (no `salud`) count as before: every unconfirmed start a failure.
    expect(r.estado.arranque).toEqual({ secuencia: elegida ?? 1, confirmado: false, fallos, sinConfirmar: fallos, salud: 'iniciado' });
    expect(r.sinTrabajador).toBe(false);
  });

  // Always release 3 and unconfirmed, but with `salud` given, so the two counters can move apart:
  // `fallos` needs evidence, `sinConfirmar` grows unless the worker was to blame.
  const ultimo = (salud: Arranque['salud'], fallos = 0, sinConfirmar = 0): Arranque => ({ secuencia: 3, confirmado: false, fallos, sinConfirmar, salud });
  // The numbers are the counts expected after the choice. For `ultimo('dibujado', 0, 4)` there is
  // no evidence, so `fallos` stays 0, but `sinConfirmar` reaches 5 and marks 3 bad; both read 0
  // afterwards because the new record is about release 2. A `trabajador` start leaves 1 and 1 as
  // they were.
  it.each<[string, Arranque, number | null, number, number, boolean]>([
    ['drawn and well until it ended (a power cut): interrupted, not failed', ultimo('dibujado'), 3, 0, 1, false],
    ['a second interrupted start in a row: still started', ultimo('dibujado', 0, 1), 3, 0, 2, false],
    ['the fifth unconfirmed start in a row, even without evidence: marked bad', ultimo('dibujado', 0, 4), 2, 0, 0, false],
    ['never drew its first screen: a failure', ultimo('iniciado'), 3, 1, 1, false],
    ['an error, its root gone or no first screen in time: a failure', ultimo('fallido'), 3, 1, 1, false],
    ['a failure after an interrupted start: counted, and a second one marks it', ultimo('fallido', 1, 2), 2, 0, 0, false],
    ['an interruption between two failures does not wipe the first', ultimo('dibujado', 1, 1), 3, 1, 2, false],
    ['the service worker failed to serve it: no count, the next start without the worker', ultimo('trabajador', 1, 1), 3, 1, 1, true],
  ])('%s', (_c, arranque, elegida, fallos, sinConfirmar, sinTrabajador) => {
    const r = elegirRelease(estado({ actual: 3, arranque }), datos([rel(2), rel(3)]));
    expect(r.elegida?.secuencia ?? null).toBe(elegida);
    // Release 2 is reached here only by marking 3 bad, so the expected list follows from the
    // choice.
    expect(r.estado.malas).toEqual(elegida === 3 ? [] : [3]);
    expect(r.estado.arranque).toMatchObject({ secuencia: elegida, fallos, sinConfirmar, salud: 'iniciado' });
    expect(r.sinTrabajador).toBe(sinTrabajador);
  });

  it('two power cuts in a row, then a good start: never marked, and the good start clears the counts', () => {
    let e = estado({ actual: 3, arranque: ultimo('dibujado') });
    for (let i = 0; i < 2; i++) {
      const r = elegirRelease(e, datos([rel(2), rel(3)]));
      expect(r.elegida?.secuencia).toBe(3);
      // The returned record says `iniciado`, which the next call would count as a failure. Moving
      // it to `dibujado` plays a start that drew its screen before the power went.
      e = { ...r.estado, arranque: { ...r.estado.arranque!, salud: 'dibujado' } };
    }
    expect(e.malas).toEqual([]);
    // By now `sinConfirmar` is 2. A confirmed start skips the counting altogether, so both
    // counters are written as 0 again.
    const r = elegirRelease({ ...e, arranque: { ...e.arranque!, confirmado: true } }, datos([rel(2), rel(3)]));
    expect(r.estado.arranque).toMatchObject({ fallos: 0, sinConfirmar: 0 });
  });

  // The pattern is tied to the start of the message and allows only `Uncaught ` before it, so the
  // same notice behind another prefix still counts as an error.
  it.each([
    ['ResizeObserver loop completed with undelivered notifications.', true],
    ['ResizeObserver loop limit exceeded', true],
    ['Uncaught ResizeObserver loop limit exceeded', true],
    ['Uncaught TypeError: x is not a function', false],
    ['demo: ResizeObserver loop completed with undelivered notifications.', false],
  ])('"%s" is a benign notice: %s', (mensaje, benigno) => {
    expect(esAvisoBenigno(mensaje)).toBe(benigno);
  });

  it('a release failing at every start: started twice, then marked bad for good, the previous one at every later start', () => {
    const ms = [rel(2), rel(3)];
    let e = estado({ actual: 3 });
    const elegidas: Array<number | null> = [];
    for (let i = 0; i < 5; i++) {
      const r = elegirRelease(e, datos(ms));
      elegidas.push(r.elegida ? r.elegida.secuencia : null);
      // 3 never confirms; 2 runs healthy.
      e = r.elegida?.secuencia === 2 ? { ...r.estado, arranque: { ...r.estado.arranque!, confirmado: true } } : r.estado;
    }
    // The first start has no earlier one to judge, the second counts one failure, and the third
    // reaches two and falls back. From then on the ceiling is 2 and 3 stays in `malas`.
    expect(elegidas).toEqual([3, 3, 2, 2, 2]);
    expect(e.malas).toEqual([3]);
  });
});

describe('a release whose files changed on the device', () => {
  it('is forgotten, not marked bad, so a later check offers it again', () => {
    const f = (m: Manifiesto) => ({ manifiesto: JSON.stringify(m), firma: '' });
    const e = descartar(estado({ releases: [f(rel(2)), f(rel(3))], actual: 3, pendiente: 3, arranque: sin(3) }), 3);
    expect(e.releases.map((x) => (JSON.parse(x.manifiesto) as Manifiesto).secuencia)).toEqual([2]);
    // An entry in `malas` would make `motivoRechazo` turn this release down at later checks.
    expect(e.malas).toEqual([]);
    expect(e.pendiente).toBeNull();
    // What it aimed at stays the ceiling: the older one starts meanwhile.
    expect(elegirRelease({ ...e, arranque: null }, datos([rel(2)])).elegida?.secuencia).toBe(2);
  });
});

describe('pruning after a good start', () => {
  it('keeps the running release and the newest good one under it, and only their files', () => {
    const f = (m: Manifiesto) => ({ manifiesto: JSON.stringify(m), firma: '' });
    const conHash = (s: number, h: string) => ({ ...rel(s), archivos: [{ ruta: 'a.js', tamano: 1, sha256: h.repeat(64) }] });
    // Release 4 is running. Release 3 is the nearest below it but is bad, so 2 becomes the
    // fall-back; 5 goes because it is neither running, nor the fall-back, nor named by `actual` or
    // `pendiente`.
    const e = estado({ releases: [f(conHash(2, 'b')), f(conHash(3, 'c')), f(conHash(4, 'd')), f(conHash(5, 'e'))], malas: [3, 5], actual: 4 });
    const r = podar(e, 4);
    expect(r.estado.releases.map((x) => (JSON.parse(x.manifiesto) as Manifiesto).secuencia)).toEqual([2, 4]);
    expect(Array.from(r.hashes).sort()).toEqual(['b'.repeat(64), 'd'.repeat(64)]);
  });

  it('keeps a release the record names to start next, installed while the running one was still unconfirmed', () => {
    const f = (m: Manifiesto) => ({ manifiesto: JSON.stringify(m), firma: '' });
    // Here 3 is running while `actual` already points at 4. Pruning by the running release alone
    // would drop 4, the one due to start next; 2 stays as the fall-back under 3.
    const r = podar(estado({ releases: [f(rel(2)), f(rel(3)), f(rel(4))], actual: 4 }), 3);
    expect(r.estado.releases.map((x) => (JSON.parse(x.manifiesto) as Manifiesto).secuencia)).toEqual([2, 3, 4]);
  });
});
