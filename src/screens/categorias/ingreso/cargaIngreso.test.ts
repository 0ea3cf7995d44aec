/*
 * Drives CargaIngreso with no screen, network or real clock. montar collects whatever fijar is
 * given and hands out time that moves when a test calls avanzar. A test starts a load with
 * empezar, feeds alProgreso by hand, then reads vistos for what was shown or dichos for what was
 * said.
 */
import { describe, expect, it } from 'vitest';
import { CargaIngreso, textoCarga, type EstadoCargaLista } from './cargaIngreso.ts';

/**
 * dichos goes through a Set, which keeps first-seen order and drops repeats, so a sentence said
 * again later would not show up there.
 */
function montar() {
  let t = 0;
  const vistos: Array<EstadoCargaLista | null> = [];
  const carga = new CargaIngreso({ fijar: (c) => vistos.push(c), ahoraMs: () => t });
  return { carga, vistos, avanzar: (ms: number) => (t += ms), dichos: () => [...new Set(vistos.map((v) => v?.anuncio))] };
}

// Percentages round down and stop at 100: 199 of 200 bytes is 99.5, shown as 99%. A total of 0
// counts as no length, so those 68,000,000 bytes (about 64.8 MB) show as 64 MB.
describe('textoCarga', () => {
  it.each([
    [0, 200, 'Cargando canales: 0%', 0],
    [199, 200, 'Cargando canales: 99%', 99],
    [300, 200, 'Cargando canales: 100%', 100],
    [5_000, null, 'Cargando canales: 4 KB', null],
    [1_500_000, null, 'Cargando canales: 1,4 MB', null],
    [68_000_000, 0, 'Cargando canales: 64 MB', null],
  ])('%i of %s bytes: %s', (recibidos, total, texto, porcentaje) => {
    expect(textoCarga(recibidos, total)).toEqual({ texto, porcentaje });
  });
});

describe('CargaIngreso', () => {
  it('says the start, then each quarter once, however many reports come between', () => {
    const m = montar();
    const c = m.carga.empezar(undefined);
    // The 101 reports, 0 to 100, each change the words, so with the opening state fijar is called
    // 102 times.
    for (let p = 0; p <= 100; p++) c.alProgreso(p, 100);
    expect(m.dichos()).toEqual([
      'Cargando canales.',
      'Cargando canales: 25%',
      'Cargando canales: 50%',
      'Cargando canales: 75%',
      'Cargando canales: 100%',
    ]);
    // Only changes of the words reach the screen.
    expect(m.vistos).toHaveLength(102);
  });

  it('without a length, a sentence every 10 s at most', () => {
    const m = montar();
    const c = m.carga.empezar(undefined);
    for (let i = 1; i <= 30; i++) {
      m.avanzar(1000);
      // Ten KB a second: at the tenth report exactly 10,000 ms have passed, which is enough, so
      // 100 KB is said and the wait restarts.
      c.alProgreso(i * 10_240, null);
    }
    expect(m.dichos()).toEqual(['Cargando canales.', 'Cargando canales: 100 KB', 'Cargando canales: 200 KB', 'Cargando canales: 300 KB']);
  });

  it('cancelling fires its signal and takes the progress away; the account ends it too', () => {
    const m = montar();
    const c = m.carga.empezar(undefined);
    expect(m.carga.cancelar()).toBe(true);
    expect(c.senal.aborted).toBe(true);
    expect(m.vistos[m.vistos.length - 1]).toBeNull();
    expect(m.carga.cancelar()).toBe(false);
    // A late report of the load let go changes nothing.
    c.alProgreso(50, 100);
    expect(m.vistos[m.vistos.length - 1]).toBeNull();
    const cuenta = new AbortController();
    const d = m.carga.empezar(cuenta.signal);
    cuenta.abort();
    expect(d.senal.aborted).toBe(true);
    // The account's signal aborts the request but leaves the load registered as running; acabar is
    // what clears it.
    d.acabar();
    expect(m.carga.activa).toBe(false);
  });

  it('once over, back no longer reaches it, but the account still does (its "Reintentar" reruns with that signal)', () => {
    const m = montar();
    const cuenta = new AbortController();
    const c = m.carga.empezar(cuenta.signal);
    c.acabar();
    expect(m.carga.cancelar()).toBe(false);
    expect(c.senal.aborted).toBe(false);
    cuenta.abort();
    expect(c.senal.aborted).toBe(true);
  });
});
