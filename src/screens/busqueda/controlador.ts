import type { Escritura, Plataforma } from '../../platform/ports.ts';
import type { EntradaLista } from '../../modelo/tipos.ts';
import type { RootState } from '../../store/index.ts';
import type { Navegacion, ParametrosRuta } from '../../ui/navegacion.ts';
import { Contenedor } from '../comun/contenedor.ts';
import { Temporizadores } from '../comun/temporizadores.ts';
import { Buscador, SIN_RESULTADOS, fraseBusqueda, type Edicion, type Resultados } from './buscador.ts';
import { ConstructorIndice, type IndiceLista } from './indice.ts';

/** Entries folded per slice while an index is built: a few ms on a television. */
export const ENTRADAS_POR_TRAMO = 8000;
/** Between slices, so keys and frames get their turn. */
export const PAUSA_TRAMO_MS = 1;
/** Searches of the text per step while a large answer is completed: about a millisecond on a television. */
export const PASOS_POR_TRAMO = 5_000;
/** Steps run in one slice while it lasts less than this; at most PASOS_MAXIMOS of them. */
export const PRESUPUESTO_TRAMO_MS = 3;
export const PASOS_MAXIMOS = 8;
/** The first matches are painted (a few frames on a television) before the rest of a large answer is looked for. */
export const PAUSA_ANTES_DEL_RESTO_MS = 50;
export const LARGO_MAXIMO = 40;
/**
 * Posters and logos are asked for once typing pauses this long: fetching and
 * decoding twenty images at every key cost a television more than drawing the cards.
 */
export const PAUSA_IMAGENES_MS = 200;
/**
 * A large answer's counts usually follow within a few tens of ms; only when
 * they take longer than this is the query said alone first, so that a key is
 * not answered by two sentences in a row.
 */
export const PAUSA_CONSULTA_MS = 300;

export interface EstadoBusqueda {
  /** What was typed, as the field shows it. */
  texto: string;
  /** The indexes of the stored lists are built: results follow each key. */
  preparado: boolean;
  /** The lists the result positions point into. */
  canales: readonly EntradaLista[];
  peliculas: readonly EntradaLista[];
  resultados: Resultados;
  /**
   * Said through the polite region after each key: the query, then with the
   * counts once they are known ("EL VAL, 5 canales, 41 películas"); a
   * deletion or a clearing says so.
   */
  anuncio: string;
  /** The cards show their images: typing has paused. */
  imagenes: boolean;
}

export const estadoInicialBusqueda: EstadoBusqueda = {
  texto: '',
  preparado: false,
  canales: [],
  peliculas: [],
  resultados: SIN_RESULTADOS,
  anuncio: '',
  imagenes: false,
};

// Lists are replaced whole, never changed: an index serves its list for as long as it is stored.
const indices = new WeakMap<readonly EntradaLista[], IndiceLista>();

export interface DependenciasBusqueda {
  plataforma: Plataforma;
  getState: () => RootState;
  /** The media store's change notification. */
  suscribirStore: (fn: () => void) => () => void;
  navegacion: Navegacion;
  params: ParametrosRuta;
}

/**
 * The search screen's behaviour: the typed text, the indexes of the stored
 * lists, the results of each key, and where a chosen result leads.
 */
export class ControladorBusqueda {
  readonly estado = new Contenedor<EstadoBusqueda>(estadoInicialBusqueda);
  private readonly temporizadores: Temporizadores;
  private buscador: Buscador | null = null;
  private cancelarIndice: (() => void) | null = null;
  private cancelarResto: (() => void) | null = null;
  private cancelarImagenes: (() => void) | null = null;
  private cancelarConsulta: (() => void) | null = null;
  private detener: Array<() => void> = [];
  private quitarEscritura: (() => void) | null = null;
  private abierto = false;
  /** What the last key did to the query, for the sentence that answers it. */
  private edicion: Edicion = 'escribir';

  constructor(private readonly d: DependenciasBusqueda) {
    this.temporizadores = new Temporizadores(d.plataforma.reloj);
  }

  private get s(): EstadoBusqueda {
    return this.estado.get();
  }

  abrir(): void {
    if (this.abierto) return;
    this.abierto = true;
    this.estado.fijar(estadoInicialBusqueda);
    const { navegacion, plataforma } = this.d;
    this.detener.push(plataforma.teclas.agregarManejadorAtras(this.backHandlerListener));
    this.detener.push(navegacion.addListener('focus', this.alGanarFoco));
    this.detener.push(navegacion.addListener('blur', this.alPerderFoco));
    this.detener.push(this.d.suscribirStore(() => this.preparar()));
    this.preparar();
    // The stack told of the gain before this screen could listen.
    if (navegacion.isFocused()) this.alGanarFoco();
  }

  cerrar(): void {
    if (!this.abierto) return;
    this.abierto = false;
    this.alPerderFoco();
    this.temporizadores.detenerTodos();
    this.cancelarIndice = null;
    this.cancelarResto = null;
    this.cancelarImagenes = null;
    this.cancelarConsulta = null;
    for (const d of this.detener.splice(0)) d();
  }

  // Typed letters belong to the field while this screen is on top, so none of them opens anything.
  alGanarFoco = (): void => {
    if (!this.abierto || this.quitarEscritura !== null) return;
    this.quitarEscritura = this.d.plataforma.teclas.escucharEscritura(this.alEscribir);
  };

  alPerderFoco = (): void => {
    this.quitarEscritura?.();
    this.quitarEscritura = null;
  };

  /** Indexes the stored lists unless the current ones are indexed already; a slice at a time. */
  private preparar(): void {
    const { canales, peliculas } = this.d.getState().barracanales;
    const b = this.buscador;
    if (b !== null && b.canales.lista === canales && b.peliculas.lista === peliculas) return;
    if (this.cancelarIndice !== null && this.s.canales === canales && this.s.peliculas === peliculas) return;
    this.cancelarIndice?.();
    this.cancelarIndice = null;
    this.cancelarResto?.();
    this.cancelarResto = null;
    this.buscador = null;
    this.estado.fijar({ preparado: false, canales, peliculas, resultados: SIN_RESULTADOS, anuncio: '' });
    const pendientes = ([
      [canales, true],
      [peliculas, false],
    ] as const)
      .filter(([l]) => !indices.has(l))
      .map(([l, conNumeros]) => new ConstructorIndice(l, conNumeros));
    const terminar = () => {
      this.cancelarIndice = null;
      this.buscador = new Buscador(indices.get(canales)!, indices.get(peliculas)!);
      this.estado.fijar({ preparado: true });
      this.actualizar();
    };
    if (pendientes.length === 0) {
      terminar();
      return;
    }
    const paso = () => {
      const c = pendientes[0];
      if (c.avanzar(ENTRADAS_POR_TRAMO)) {
        indices.set(c.lista, c.listo!);
        pendientes.shift();
      }
      if (pendientes.length === 0) terminar();
      else this.cancelarIndice = this.temporizadores.despues(PAUSA_TRAMO_MS, paso);
    };
    // The screen is drawn before the first slice.
    this.cancelarIndice = this.temporizadores.despues(PAUSA_TRAMO_MS, paso);
  }

  /** The text, and its results when the indexes are ready, in one change: one draw per key. */
  private actualizar(texto: string = this.s.texto): void {
    this.cancelarResto?.();
    this.cancelarResto = null;
    this.cancelarConsulta?.();
    this.cancelarConsulta = null;
    const b = this.buscador;
    if (b === null) {
      if (texto !== this.s.texto) this.estado.fijar({ texto, anuncio: fraseBusqueda(texto, this.edicion, null) });
      return;
    }
    this.cancelarImagenes?.();
    this.cancelarImagenes = this.temporizadores.despues(PAUSA_IMAGENES_MS, () => {
      this.cancelarImagenes = null;
      this.estado.fijar({ imagenes: true });
    });
    this.mostrar(b.buscar(texto), texto, false);
  }

  // The query and its counts are said in one sentence; the query alone first only when the counts are slow.
  private mostrar(resultados: Resultados, texto: string = this.s.texto, imagenes: boolean = this.s.imagenes): void {
    if (!resultados.completos) {
      this.estado.fijar({ texto, resultados, imagenes });
      this.cancelarConsulta = this.temporizadores.despues(PAUSA_CONSULTA_MS, () => {
        this.cancelarConsulta = null;
        this.estado.fijar({ anuncio: fraseBusqueda(this.s.texto, this.edicion, null) });
      });
      const b = this.buscador!;
      const reloj = this.d.plataforma.reloj;
      const resto = () => {
        const desde = reloj.ahora().getTime();
        let r: Resultados | null = null;
        for (let i = 0; i < PASOS_MAXIMOS && r === null && reloj.ahora().getTime() - desde < PRESUPUESTO_TRAMO_MS; i++) r = b.continuar(PASOS_POR_TRAMO);
        if (r === null) this.cancelarResto = this.temporizadores.despues(PAUSA_TRAMO_MS, resto);
        else {
          this.cancelarResto = null;
          this.mostrar(r);
        }
      };
      this.cancelarResto = this.temporizadores.despues(PAUSA_ANTES_DEL_RESTO_MS, resto);
      return;
    }
    this.cancelarConsulta?.();
    this.cancelarConsulta = null;
    const anuncio = fraseBusqueda(texto, this.edicion, resultados);
    this.estado.fijar({ texto, resultados, anuncio, imagenes });
  }

  escribir = (caracter: string): void => {
    const { texto } = this.s;
    if (caracter === '' || Array.from(texto).length >= LARGO_MAXIMO) return;
    this.edicion = 'escribir';
    this.actualizar(texto + caracter);
  };

  borrar = (): void => {
    const { texto } = this.s;
    if (texto === '') return;
    this.edicion = 'borrar';
    this.actualizar(Array.from(texto).slice(0, -1).join(''));
  };

  limpiar = (): void => {
    if (this.s.texto === '') return;
    this.edicion = 'limpiar';
    this.actualizar('');
  };

  /** Every printable key and Backspace edit the field. */
  alEscribir = (e: Escritura): boolean => {
    if ('borrar' in e) this.borrar();
    else this.escribir(e.caracter.toUpperCase());
    return true;
  };

  /** Back to the main screen, which tunes the channel full screen. */
  elegirCanal = (posicion: number): void => {
    this.d.navegacion.navigate('Categorias', { canal: posicion });
  };

  /** The movie screen, open on this movie's detail panel. */
  elegirPelicula = (posicion: number): void => {
    const { usuario, clave } = this.d.params;
    this.d.navegacion.navigate('Movies', { usuario, clave, pelicula: posicion });
  };

  /** Back returns to where search was opened, with nothing else changed there. */
  backHandlerListener = (): boolean => {
    if (!this.d.navegacion.isFocused()) return false;
    this.d.navegacion.goBack();
    return true;
  };
}
