import type { ProgramaEPG } from '../../modelo/tipos.ts';
import type { FuenteEnVivo } from './vivo/fuente.ts';
import type { EstadoCargaLista } from './ingreso/cargaIngreso.ts';

/** Everything the main screen owns; the lists live in the media store. */
export interface EstadoCategorias {
  cargando: boolean;
  mostrarFormulario: boolean;
  validando: boolean;
  usuario: string;
  clave: string;
  hora: string;
  diaSemana: string;
  fecha: string;
  pantallaCompleta: boolean;
  fuenteEnVivo: FuenteEnVivo | null;
  /** The notice over a live picture that does not come ("Sin señal. Reintentando…"), or none. */
  avisoSenal: string | null;
  indiceCanal: number;
  mostrarInfoCanal: boolean;
  /** The overlay's sentence is given to readers: the channel has rested since the last change. */
  decirInfoCanal: boolean;
  programaActual: ProgramaEPG | null;
  programaSiguiente: ProgramaEPG | null;
  fechaEPG: string | null;
  mostrarBarraCanales: boolean;
  recargarCategoria: boolean;
  canalSeleccionado: number;
  /** Unset counts as allowed; only false stops a category focus from filtering. */
  filtrarAlEnfocar: boolean | undefined;
  modalDescarga: boolean;
  progresoDescarga: number;
  /** The sentence a screen reader hears about the download, at most one per quarter or 10 s. */
  anuncioDescarga: string;
  /** The playlist load that follows a sign-in, while it runs. */
  cargaLista: EstadoCargaLista | null;
}

export const estadoInicialCategorias: EstadoCategorias = {
  cargando: true,
  mostrarFormulario: false,
  validando: false,
  usuario: '',
  clave: '',
  hora: '',
  diaSemana: '',
  fecha: '',
  pantallaCompleta: false,
  fuenteEnVivo: null,
  avisoSenal: null,
  indiceCanal: 0,
  mostrarInfoCanal: false,
  decirInfoCanal: false,
  programaActual: null,
  programaSiguiente: null,
  fechaEPG: null,
  mostrarBarraCanales: false,
  recargarCategoria: false,
  canalSeleccionado: 0,
  filtrarAlEnfocar: undefined,
  modalDescarga: false,
  progresoDescarga: 0,
  anuncioDescarga: '',
  cargaLista: null,
};
