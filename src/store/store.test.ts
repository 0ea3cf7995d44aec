/*
 * Exercises the store through its public creators only, reading the results back with getState.
 * Tests build their own store, so no state passes between them. Identity checks (toBe) matter as
 * much as equality here: they pin down which lists and records are shared and which are made anew.
 * The log sink is the one global touched, and the test that replaces it puts it back.
 */
import { describe, expect, it } from 'vitest';
import {
  FiltarCanales,
  GuardarCategoria,
  GuardarEPG,
  GuardarMedia,
  GuardarTiempoReproducido,
  GuardarUltimaPelicula,
  guardarCanal,
  estadoInicial,
  makeStore,
} from './index.ts';
import { fijarSumidero } from '../platform/depurar.ts';
import type { EntradaLista } from '../modelo/tipos.ts';

/**
 * The channel number doubles as the entry's identity, so expected results can be written as lists
 * of numbers.
 */
const c = (Grupo: string | undefined, Chn: number): EntradaLista => ({ Grupo, Nombre: `C${Chn}`, Chn, URL: `http://x/${Chn}.m3u8` });
const canales = [c('Noticias', 1), c('Deportes', 2), c('noticias', 3), c('Noticias ', 4), c('TODOS', 5), c(undefined, 6)];

/**
 * Stores the channels without filtering, so the filtered list is still the empty initial one.
 */
function conCanales(lista = canales) {
  const store = makeStore();
  store.dispatch(GuardarMedia(lista, [], ['TODOS']));
  return store;
}

describe('media store', () => {
  it('starts from the initial state under "barracanales"', () => {
    expect(makeStore().getState()).toEqual({ barracanales: estadoInicial });
    expect(estadoInicial.categoria).toEqual({ node: 0, texto: '', index: 0 });
    expect(estadoInicial.ultimaReproduccion).toBe('');
    expect(estadoInicial.tiempoReproducido).toBe(0);
  });

  // Columns are title, channels, filter text and the channel numbers expected, in playlist order.
  it.each([
    ['TODOS on an empty list', [], 'TODOS', []],
    ['a text no group has', canales, 'Cine', []],
    ['TODOS keeps every channel, the group "TODOS" included', canales, 'TODOS', [1, 2, 3, 4, 5, 6]],
    ['exact, case-sensitive match', canales, 'Noticias', [1]],
    ['a trailing blank is a different group', canales, 'Noticias ', [4]],
    ['the missing group matches only channels without one', canales, undefined, [6]],
  ])('FiltarCanales: %s', (_n, lista, texto, esperados) => {
    const store = conCanales(lista as EntradaLista[]);
    store.dispatch(FiltarCanales(texto as string));
    const s = store.getState().barracanales;
    expect(s.canalesFiltrados.map((e) => e.Chn)).toEqual(esperados);
    expect(s.categoriaSeleccionada).toBe(texto);
    // The filtered list shares its entries with canales, in a list of its own.
    if (s.canalesFiltrados.length) expect(s.canalesFiltrados[0]).toBe(s.canales.find((e) => e.Chn === esperados[0]));
    expect(s.canalesFiltrados).not.toBe(s.canales);
  });

  it('GuardarMedia alone leaves the filter, the category and the selected text as they were', () => {
    const store = conCanales();
    // Gives the filter and the category values other than the initial ones, so that a reset by the
    // second GuardarMedia would show.
    store.dispatch(GuardarCategoria({ node: 0, texto: 'Deportes', index: 2 }));
    const antes = store.getState().barracanales;
    const nuevos = [c('Deportes', 1)];
    store.dispatch(GuardarMedia(nuevos, [c('Cine', 0)], ['TODOS', 'Deportes']));
    const s = store.getState().barracanales;
    expect(s.canales).toBe(nuevos);
    expect(s.categoriasCanal).toEqual(['TODOS', 'Deportes']);
    // Still the old array holding channel 2, although the new list has its own Deportes entry with
    // number 1.
    expect(s.canalesFiltrados).toBe(antes.canalesFiltrados);
    expect(s.categoria).toBe(antes.categoria);
    expect(s.categoriaSeleccionada).toBe(antes.categoriaSeleccionada);
  });

  it('GuardarCategoria stores a new record, logs "STATE" and always filters, also twice the same', () => {
    const lineas: string[] = [];
    // The setter hands back the sink it replaced; the finally block restores it even when an
    // assertion fails.
    const anterior = fijarSumidero((l) => lineas.push(l));
    try {
      const store = conCanales();
      const registro = { node: 0 as const, texto: 'Deportes', index: 2 };
      store.dispatch(GuardarCategoria(registro));
      const primero = store.getState().barracanales.canalesFiltrados;
      store.dispatch(GuardarCategoria(registro));
      const s = store.getState().barracanales;
      expect(s.categoria).toEqual(registro);
      // Equal but not identical: the creator builds its own record from the three fields.
      expect(s.categoria).not.toBe(registro);
      expect(s.canalesFiltrados.map((e) => e.Chn)).toEqual([2]);
      // No shortcut for a repeated category: the second dispatch filters again and yields a new
      // array.
      expect(s.canalesFiltrados).not.toBe(primero);
      expect(lineas.filter((l) => l.startsWith('STATE'))).toHaveLength(2);
    } finally {
      fijarSumidero(anterior);
    }
  });

  it('readers are notified once per creator, after its last action', () => {
    const store = conCanales();
    const vistos: Array<[number, number]> = [];
    // Subscribed after the setup, so the GuardarMedia inside conCanales is not counted.
    store.subscribe(() => {
      const s = store.getState().barracanales;
      vistos.push([s.canales.length, s.categoriasCanal.length]);
    });
    store.dispatch(GuardarMedia([c('A', 1), c('B', 2)], [], ['TODOS', 'A', 'B']));
    store.dispatch(FiltarCanales('A'));
    // The two creators apply 3 and 2 actions, yet there are 2 notifications. Without the batch the
    // first pair would be [2, 1]: the new channels beside the old one-item category list.
    expect(vistos).toEqual([
      [2, 3],
      [2, 3],
    ]);
  });

  it('the single-field creators replace their field', () => {
    const store = makeStore();
    const epg = [{ canalEpg: 'a', inicio: '202612230000', fin: '202612230100', titulo: 'T' }];
    store.dispatch(guardarCanal(4));
    store.dispatch(GuardarUltimaPelicula('http://x/p.m3u8'));
    store.dispatch(GuardarTiempoReproducido(61.5));
    store.dispatch(GuardarEPG(epg));
    const s = store.getState().barracanales;
    expect([s.canalseleccionado, s.ultimaReproduccion, s.tiempoReproducido, s.epg]).toEqual([4, 'http://x/p.m3u8', 61.5, epg]);
  });
});
