/*
 * Drives the channel bar's callbacks through a manual clock and checks what reaches the store and
 * the controller state. Each test starts in full screen, where select opens the bar, and then
 * calls categoriaFocus or clickCanal directly. Nothing delayed happens until a0.reloj is advanced,
 * so the 600 ms focus pause and the 300 ms tuning delay can be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { cinco, enPantallaCompleta, uriActual, type Arnes } from '../arnesPrueba.ts';

describe('channel bar callbacks', () => {
  const categoria = () => a0.store.getState().barracanales.categoria;
  let a0: Arnes;

  it('categoriaFocus: five categories stepped quickly make one store update, for the last', async () => {
    a0 = await enPantallaCompleta();
    a0.teclas.pulsar('select');
    let cambios = 0;
    let anterior = a0.store.getState().barracanales.categoria;
    a0.store.subscribe(() => {
      // Subscribers run on every dispatch, so only a different categoria object counts as an
      // update.
      const c = a0.store.getState().barracanales.categoria;
      if (c !== anterior) cambios++;
      anterior = c;
    });
    const nodo = { id: 'grupoDEPORTES' } as unknown as Element;
    const pasos: Array<[string, number]> = [['TODOS', 0], ['NOTICIAS', 1], ['DEPORTES', 2], ['NOTICIAS', 1], ['DEPORTES', 2]];
    for (const [texto, i] of pasos) {
      a0.ctl.tv.categoriaFocus(texto, nodo, i);
      // One millisecond short of the 600 ms pause: each step cancels the timer of the one before,
      // and the last is still pending when the loop ends.
      a0.reloj.avanzar(599);
    }
    expect(cambios).toBe(0);
    a0.reloj.avanzar(1);
    expect(cambios).toBe(1);
    expect(categoria()).toEqual({ node: nodo, texto: 'DEPORTES', index: 2 });
    expect(a0.store.getState().barracanales.canalesFiltrados.map((c) => c.Chn)).toEqual([2, 4]);
  });

  it.each([
    ['unset counts as allowed', undefined, 'NOTICIAS'],
    ['false stores nothing', false, ''],
  ])('categoriaFocus with filtrarAlEnfocar %s', async (_n, filtrar, esperado) => {
    a0 = await enPantallaCompleta();
    // The controller compares with === false, so undefined still lets the category through.
    a0.ctl.estado.fijar({ filtrarAlEnfocar: filtrar });
    a0.ctl.tv.categoriaFocus('NOTICIAS', 0, 1);
    a0.reloj.avanzar(600);
    expect(categoria().texto).toBe(esperado);
  });

  it('a category update pending when the bar closes still lands', async () => {
    a0 = await enPantallaCompleta();
    a0.teclas.pulsar('select');
    a0.ctl.tv.categoriaFocus('NOTICIAS', 0, 1);
    // Closing the bar leaves the pending focus timer running.
    a0.teclas.atras();
    a0.reloj.avanzar(600);
    expect(categoria().texto).toBe('NOTICIAS');
  });

  it('clickCanal: no filtering first, then tune Chn - 1 of the full list, then the row, then close', async () => {
    a0 = await enPantallaCompleta();
    a0.teclas.pulsar('select');
    const pasos: string[] = [];
    let previo = a0.s();
    // Each fijar is compared with the previous snapshot, so pasos records the order of the writes
    // as well as their values.
    a0.ctl.estado.suscribir(() => {
      const s = a0.s();
      if (s.filtrarAlEnfocar !== previo.filtrarAlEnfocar) pasos.push(`filtrar=${s.filtrarAlEnfocar}`);
      if (s.indiceCanal !== previo.indiceCanal) pasos.push(`indice=${s.indiceCanal}`);
      if (s.canalSeleccionado !== previo.canalSeleccionado) pasos.push(`fila=${s.canalSeleccionado}`);
      if (s.mostrarBarraCanales !== previo.mostrarBarraCanales) pasos.push(`barra=${s.mostrarBarraCanales}`);
      previo = s;
    });
    // Fourth channel, shown as row 1 of a filtered list.
    a0.ctl.tv.clickCanal(cinco[3], 1);
    // cinco[3] has Chn 4, so it tunes position 4 - 1 = 3; the row, 1, only goes into
    // canalSeleccionado.
    expect(pasos).toEqual(['filtrar=false', 'indice=3', 'fila=1', 'barra=false']);
    a0.reloj.avanzar(300);
    expect(uriActual(a0)).toBe(cinco[3].URL);
    // Focus on a category while the bar closes stores nothing.
    a0.ctl.tv.categoriaFocus('NOTICIAS', 0, 1);
    a0.reloj.avanzar(600);
    expect(categoria().texto).toBe('');
  });

  it('choosing the playing channel closes the bar without restarting the stream', async () => {
    a0 = await enPantallaCompleta();
    a0.teclas.pulsar('select');
    const fuente = a0.s().fuenteEnVivo;
    // Chn 1 gives position 0, already current, so cambiarCanal returns before tuning or showing
    // the overlay.
    a0.ctl.tv.clickCanal(cinco[0], 0);
    expect(a0.s()).toMatchObject({ mostrarBarraCanales: false, canalSeleccionado: 0, mostrarInfoCanal: false });
    expect(a0.s().fuenteEnVivo).toBe(fuente);
  });

  it('zapping leaves canalSeleccionado alone', async () => {
    a0 = await enPantallaCompleta();
    a0.teclas.pulsar('select');
    a0.ctl.tv.clickCanal(cinco[2], 2);
    // The click closed the bar, so these keys zap: 2 to 3 to 4.
    a0.teclas.pulsar('up');
    a0.teclas.pulsar('up');
    expect(a0.s()).toMatchObject({ indiceCanal: 4, canalSeleccionado: 2 });
  });
});
