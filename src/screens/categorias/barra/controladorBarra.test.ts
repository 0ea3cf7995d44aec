/*
 * Drives the channel bar's timers with a hand-moved clock, so that a delay can be checked one
 * millisecond before it ends and again when it is due. The controller tests each start from a
 * fresh controller, a spy for the focus callback and a log of the presence flag taken at each
 * notification. The log matters as much as the flag, because it shows that a restarted rebuild
 * still reaches subscribers once down and once up. Tables cover the two pure helpers that decide
 * whether the list is drawn and at which row.
 */
import { describe, expect, it, vi } from 'vitest';
import { RelojManual } from '../../../platform/fakes/index.ts';
import { ControladorBarra, filaInicial, hayListaCanales } from './controladorBarra.ts';

function montar() {
  const reloj = new RelojManual();
  const devolverFoco = vi.fn();
  const c = new ControladorBarra({ reloj, devolverFoco });
  const cambios: boolean[] = [];
  // Subscribers get no argument, so the callback reads the flag back. Subscribing itself notifies
  // nobody, so the starting true is not in the log.
  c.suscribir(() => cambios.push(c.listaPresente()));
  return { reloj, devolverFoco, c, cambios };
}

describe('channel list rebuild', () => {
  it('takes the list away at the first draw and builds it again 20 ms later', () => {
    const { reloj, c, cambios } = montar();
    expect(c.listaPresente()).toBe(true);
    c.alDibujar();
    expect(c.listaPresente()).toBe(false);
    reloj.avanzar(19);
    expect(c.listaPresente()).toBe(false);
    reloj.avanzar(1);
    expect(c.listaPresente()).toBe(true);
    expect(cambios).toEqual([false, true]);
  });

  it('rebuilds on each change of the chosen position, restarting a pending rebuild', () => {
    const { reloj, c, cambios } = montar();
    c.alCambiarCanalSeleccionado();
    reloj.avanzar(15);
    c.alCambiarCanalSeleccionado();
    // The change at 15 ms moves the rebuild from 20 to 35 ms, so at 30 ms the list is still away.
    reloj.avanzar(15);
    expect(c.listaPresente()).toBe(false);
    reloj.avanzar(5);
    expect(c.listaPresente()).toBe(true);
    // The second change finds the flag already down and notifies nobody.
    expect(cambios).toEqual([false, true]);
    expect(reloj.pendientesCount).toBe(0);
  });

  it('does not give focus back on a rebuild', () => {
    const { reloj, c, devolverFoco } = montar();
    c.alCambiarCanalSeleccionado();
    reloj.avanzar(1_000);
    expect(devolverFoco).not.toHaveBeenCalled();
  });
});

describe('focus return to the stored category', () => {
  it('runs 50 ms after the first draw and after each toggle', () => {
    const { reloj, c, devolverFoco } = montar();
    c.alDibujar();
    reloj.avanzar(49);
    expect(devolverFoco).not.toHaveBeenCalled();
    reloj.avanzar(1);
    expect(devolverFoco).toHaveBeenCalledTimes(1);
    c.alCambiarRecargarCategoria();
    reloj.avanzar(49);
    expect(devolverFoco).toHaveBeenCalledTimes(1);
    reloj.avanzar(1);
    expect(devolverFoco).toHaveBeenCalledTimes(2);
  });

  it('keeps at most one pending return', () => {
    const { reloj, c, devolverFoco } = montar();
    c.alCambiarRecargarCategoria();
    reloj.avanzar(30);
    c.alCambiarRecargarCategoria();
    // The second request at 30 ms moves the return from 50 to 80 ms, so nothing has run at 60 ms.
    reloj.avanzar(30);
    expect(devolverFoco).not.toHaveBeenCalled();
    reloj.avanzar(20);
    expect(devolverFoco).toHaveBeenCalledTimes(1);
  });
});

it('stops every pending timer when destroyed, and can be started again', () => {
  const { reloj, c, devolverFoco, cambios } = montar();
  c.alDibujar();
  c.destruir();
  reloj.avanzar(1_000);
  expect(devolverFoco).not.toHaveBeenCalled();
  expect(reloj.pendientesCount).toBe(0);
  // A remount (as React's strict mode does) draws again from scratch.
  c.alDibujar();
  reloj.avanzar(50);
  expect(c.listaPresente()).toBe(true);
  expect(devolverFoco).toHaveBeenCalledTimes(1);
  // destruir leaves the flag down and the subscribers in place, so the second draw adds only the
  // true.
  expect(cambios).toEqual([false, true]);
});

describe('filaInicial', () => {
  it.each([
    { sel: 0, n: 10, fila: 0 },
    { sel: 4, n: 10, fila: 4 },
    { sel: 9, n: 10, fila: 9 },
    { sel: 10, n: 10, fila: 9 },
    { sel: 250, n: 10, fila: 9 },
    { sel: -3, n: 10, fila: 0 },
    { sel: 3, n: 0, fila: 0 },
    { sel: Number.NaN, n: 5, fila: 0 },
  ])('position $sel in $n channels opens at row $fila', ({ sel, n, fila }) => {
    // With no channels the early return gives 0, where the clamp alone would give -1. NaN falls
    // back to 0 before it is clamped.
    expect(filaInicial(sel, n)).toBe(fila);
  });
});

describe('hayListaCanales', () => {
  it.each([
    { n: 3, mostrar: true, presente: true, hay: true },
    { n: 0, mostrar: true, presente: true, hay: false },
    { n: 3, mostrar: false, presente: true, hay: false },
    { n: 3, mostrar: true, presente: false, hay: false },
  ])('$n channels, shown $mostrar, flag $presente → $hay', ({ n, mostrar, presente, hay }) => {
    expect(hayListaCanales(n, mostrar, presente)).toBe(hay);
  });
});
