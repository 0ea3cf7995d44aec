/*
 * Builds the Redux store around the channel-bar reducer and exports the thunk creators and typed
 * hooks that screens use with it. A creator runs its plain actions inside the store's batch,
 * reached through the thunk extra argument; the enhancer from the same batch object holds
 * notifications until the outermost creator ends. Both halves share one depth counter and one
 * pending flag, so they must come from the same crearLote call.
 */
import {
  configureStore,
  type StoreEnhancer,
  type ThunkAction,
  type UnknownAction,
} from '@reduxjs/toolkit';
import { useSelector } from 'react-redux';
import { acciones, reductorBarraCanales, type CategoriaEnfocada } from './barraCanales.ts';
import type { Categoria, EntradaLista, ProgramaEPG } from '../modelo/tipos.ts';

export { acciones, estadoInicial, filtrar } from './barraCanales.ts';
export type { CategoriaEnfocada, EstadoBarraCanales } from './barraCanales.ts';

interface Lote {
  lote(fn: () => void): void;
}

/**
 * Holds back subscriber notifications while a creator applies its actions,
 * so readers see only the state after the creator's last action.
 */
function crearLote(): Lote & { enhancer: StoreEnhancer } {
  let profundidad = 0;
  let pendiente = false;
  let avisar = () => {};
  const enhancer: StoreEnhancer = (next) => (reducer, pre) => {
    const store = next(reducer, pre);
    const oyentes = new Set<() => void>();
    // Walks a copy, so a listener that subscribes or unsubscribes during the round does not change
    // who is called in it.
    avisar = () => {
      for (const o of Array.from(oyentes)) o();
    };
    store.subscribe(() => {
      if (profundidad > 0) pendiente = true;
      else avisar();
    });
    return {
      ...store,
      subscribe(o: () => void) {
        // A Set holds a function once: subscribing it twice gives one call per round, and either
        // unsubscribe removes it.
        oyentes.add(o);
        return () => {
          oyentes.delete(o);
        };
      },
    };
  };
  return {
    enhancer,
    lote(fn) {
      profundidad++;
      try {
        fn();
      } finally {
        // In finally, so a throw inside fn cannot leave the depth above 0 and silence subscribers
        // for good; actions applied before the throw are still announced.
        profundidad--;
        if (profundidad === 0 && pendiente) {
          pendiente = false;
          avisar();
        }
      }
    },
  };
}

export function makeStore() {
  const control = crearLote();
  return configureStore({
    reducer: { barracanales: reductorBarraCanales },
    // Focus handles are elements and the lists are large: the development
    // checks would walk 300,000 entries on every action.
    middleware: (def) =>
      def({ serializableCheck: false, immutableCheck: false, thunk: { extraArgument: control as Lote } }),
    // Last in the list means innermost: it wraps the base store directly, beneath the middleware.
    enhancers: (def) => def().concat(control.enhancer),
  });
}

export type AppStore = ReturnType<typeof makeStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
export type Creador = ThunkAction<void, RootState, Lote, UnknownAction>;

function creador(aplicar: (d: (a: UnknownAction) => void) => void): Creador {
  return (dispatch, _getState, control) => control.lote(() => aplicar(dispatch));
}

export const guardarCanal = (posicion: number): Creador =>
  creador((d) => d(acciones.seleccionarCanal(posicion)));

export const GuardarCategoria = (c: CategoriaEnfocada): Creador =>
  creador((d) => {
    d(acciones.guardarCategoria({ node: c.node, texto: c.texto, index: c.index }));
    d(acciones.filtrarCanales(c.texto));
  });

export const GuardarMedia = (
  canales: EntradaLista[],
  peliculas: EntradaLista[],
  categorias: Categoria[],
): Creador =>
  creador((d) => {
    // Three dispatches, one notification: depth goes 0 to 1, each dispatch only sets pendiente,
    // and the return to 0 calls avisar once. getState already shows each step in between.
    d(acciones.guardarCanales(canales));
    d(acciones.guardarPeliculas(peliculas));
    d(acciones.guardarCategorias(categorias));
  });

export const FiltarCanales = (texto: Categoria): Creador =>
  creador((d) => {
    d(acciones.seleccionarCategoria(texto));
    d(acciones.filtrarCanales(texto));
  });

export const GuardarUltimaPelicula = (url: string): Creador =>
  creador((d) => d(acciones.guardarUltimaPelicula(url)));

export const GuardarTiempoReproducido = (segundos: number): Creador =>
  creador((d) => d(acciones.guardarTiempoReproducido(segundos)));

export const GuardarEPG = (lista: ProgramaEPG[]): Creador =>
  creador((d) => d(acciones.guardarEPG(lista)));

export const useAppSelector = useSelector.withTypes<RootState>();
export const useBarraCanales = () => useAppSelector((s) => s.barracanales);
