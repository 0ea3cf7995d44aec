import type { Cancelar } from '../../platform/ports.ts';
import type { EntradaLista } from '../../modelo/tipos.ts';
import type { InfoPelicula, OpcionPista, SeleccionAudio, SeleccionSubtitulo } from './tipos.ts';

/**
 * Everything the movie screen holds while it is open: the catalogue, the
 * detail panel, the player and its controls share this one state. Nothing
 * of it outlives the screen.
 */
export interface EstadoMovies {
  generos: string[];
  /** Shared with the store or the genre index, never copied. */
  peliculasMostradas: readonly EntradaLista[];
  tituloEncabezado: string;
  peliculaElegida: EntradaLista;
  mostrarDetalle: boolean;
  reproduciendo: boolean;
  informacion: InfoPelicula;
  /** The panel's information has been asked for and neither its answer nor its failure is in. */
  informacionPendiente: boolean;
  fuente: string;
  recargando: boolean;
  pausado: boolean;
  duracion: number;
  posicion: number;
  restante: number;
  porcentaje: number;
  textoTranscurrido: string;
  textoRestante: string;
  cargandoBuffer: boolean;
  errores: number;
  limiteErrores: number;
  /** Movies played to their end while the screen is open. */
  terminadas: number;
  opcionesAudio: OpcionPista[];
  opcionesSubtitulo: OpcionPista[];
  seleccionAudio: SeleccionAudio;
  seleccionSubtitulo: SeleccionSubtitulo;
  controlesVisibles: boolean;
  /** The hide timer started last; only this one can be cancelled. */
  temporizadorOcultar: Cancelar | null;
  barraPreferida: boolean;
  filaProgresoEnfocada: boolean;
  barraApuntada: boolean;
  pestanaAudio: boolean;
  pestanaSubtitulos: boolean;
  /** A short notice about a track that could not be played; null when none shows. */
  avisoPista: string | null;
  /** The movie lost its media and the player is building it again at its position. */
  reconectando: boolean;
  /**
   * What the player's failure or loss is, drawn over the picture (the screen's
   * polite region says it): null when nothing is wrong.
   */
  avisoReproductor: string | null;
}

export const LIMITE_ERRORES = 5;

export const estadoInicialMovies: EstadoMovies = {
  generos: [],
  peliculasMostradas: [],
  tituloEncabezado: '',
  peliculaElegida: {},
  mostrarDetalle: false,
  reproduciendo: false,
  informacion: {},
  informacionPendiente: false,
  fuente: '',
  recargando: false,
  pausado: false,
  duracion: 0,
  posicion: 0,
  restante: 0,
  porcentaje: 0,
  textoTranscurrido: '00:00:00',
  textoRestante: '00:00:00',
  cargandoBuffer: false,
  errores: 0,
  limiteErrores: LIMITE_ERRORES,
  terminadas: 0,
  opcionesAudio: [],
  opcionesSubtitulo: [],
  seleccionAudio: { tipo: 'predeterminada' },
  seleccionSubtitulo: { tipo: 'apagado' },
  controlesVisibles: true,
  temporizadorOcultar: null,
  barraPreferida: false,
  filaProgresoEnfocada: false,
  barraApuntada: false,
  pestanaAudio: true,
  pestanaSubtitulos: false,
  avisoPista: null,
  reconectando: false,
  avisoReproductor: null,
};
