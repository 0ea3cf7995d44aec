/*
 * Keeps the channel bar's slice of the store: the reducer answers its own actions by replacing one
 * field and carrying the others over by reference. Lists arrive as payloads and are stored as
 * given, without a copy. The filtered list is the one derived value, computed from the channels
 * already in the state, so those must be stored before the filter action runs.
 */
import { createAction, type UnknownAction } from '@reduxjs/toolkit';
import type { Categoria, EntradaLista, ProgramaEPG } from '../modelo/tipos.ts';
import type { ManejadorFoco } from '../platform/ports.ts';
import { depurar } from '../platform/depurar.ts';

/** The channel-bar category stored last; `node` 0 names no row. */
export interface CategoriaEnfocada {
  node: ManejadorFoco | 0;
  texto: Categoria;
  index: number;
}

export interface EstadoBarraCanales {
  canalseleccionado: number;
  categoria: CategoriaEnfocada;
  categoriaSeleccionada: Categoria;
  canales: EntradaLista[];
  peliculas: EntradaLista[];
  categoriasCanal: Categoria[];
  /**
   * Result of the last filter action. Storing new channels does not recompute it, so it can hold
   * entries of an earlier list until the next filter.
   */
  canalesFiltrados: EntradaLista[];
  ultimaReproduccion: string;
  tiempoReproducido: number;
  epg: ProgramaEPG[];
}

export const estadoInicial: EstadoBarraCanales = {
  canalseleccionado: 0,
  categoria: { node: 0, texto: '', index: 0 },
  categoriaSeleccionada: '',
  canales: [],
  peliculas: [],
  categoriasCanal: [],
  canalesFiltrados: [],
  ultimaReproduccion: '',
  tiempoReproducido: 0,
  epg: [],
};

const NOMBRE = 'barracanales';

export const acciones = {
  seleccionarCanal: createAction<number>(`${NOMBRE}/seleccionarCanal`),
  seleccionarCategoria: createAction<Categoria>(`${NOMBRE}/seleccionarCategoria`),
  guardarCategoria: createAction<CategoriaEnfocada>(`${NOMBRE}/guardarCategoria`),
  guardarCanales: createAction<EntradaLista[]>(`${NOMBRE}/guardarCanales`),
  guardarPeliculas: createAction<EntradaLista[]>(`${NOMBRE}/guardarPeliculas`),
  guardarCategorias: createAction<Categoria[]>(`${NOMBRE}/guardarCategorias`),
  filtrarCanales: createAction<Categoria>(`${NOMBRE}/filtrarCanales`),
  guardarUltimaPelicula: createAction<string>(`${NOMBRE}/guardarUltimaPelicula`),
  guardarTiempoReproducido: createAction<number>(`${NOMBRE}/guardarTiempoReproducido`),
  guardarEPG: createAction<ProgramaEPG[]>(`${NOMBRE}/guardarEPG`),
};

export function filtrar(canales: EntradaLista[], texto: Categoria): EntradaLista[] {
  return texto === 'TODOS' ? canales.slice() : canales.filter((c) => c.Grupo === texto);
}

// A plain reducer rather than an Immer one: the lists hold up to 300,000
// entries and are replaced whole, so drafting or freezing them would only cost time.
export function reductorBarraCanales(
  s: EstadoBarraCanales = estadoInicial,
  a: UnknownAction,
): EstadoBarraCanales {
  const A = acciones;
  if (A.seleccionarCanal.match(a)) return { ...s, canalseleccionado: a.payload };
  if (A.seleccionarCategoria.match(a)) return { ...s, categoriaSeleccionada: a.payload };
  if (A.guardarCategoria.match(a)) {
    depurar('STATE', a.payload);
    return { ...s, categoria: a.payload };
  }
  if (A.guardarCanales.match(a)) return { ...s, canales: a.payload };
  if (A.guardarPeliculas.match(a)) return { ...s, peliculas: a.payload };
  if (A.guardarCategorias.match(a)) return { ...s, categoriasCanal: a.payload };
  if (A.filtrarCanales.match(a)) return { ...s, canalesFiltrados: filtrar(s.canales, a.payload) };
  if (A.guardarUltimaPelicula.match(a)) return { ...s, ultimaReproduccion: a.payload };
  if (A.guardarTiempoReproducido.match(a)) return { ...s, tiempoReproducido: a.payload };
  if (A.guardarEPG.match(a)) return { ...s, epg: a.payload };
  // Handing back the same object for a foreign action tells Redux that this slice did not change.
  return s;
}
