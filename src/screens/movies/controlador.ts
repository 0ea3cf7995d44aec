import { depurar } from '../../platform/depurar.ts';
import type { Plataforma } from '../../platform/ports.ts';
import { idPelicula, pedirInformacionPelicula } from '../../service/peticiones.ts';
import { unirSenales } from '../../service/cuenta.ts';
import type { EntradaLista } from '../../modelo/tipos.ts';
import type { AppDispatch, RootState } from '../../store/index.ts';
import type { Navegacion, ParametrosRuta } from '../../ui/navegacion.ts';
import { Contenedor } from '../comun/contenedor.ts';
import { enlaceVivo } from '../comun/enlaceVivo.ts';
import { Temporizadores } from '../comun/temporizadores.ts';
import { indexarGeneros, peliculasDeGenero, type IndiceGeneros } from './catalogo.ts';
import { AnunciosPelicula } from './anuncios.ts';
import { estadoInicialMovies, type EstadoMovies } from './estado.ts';
import { normalizarInformacion } from './informacion.ts';
import { ReproductorMovies } from './reproductor.ts';

export const RETARDO_FILTRO_MS = 10;

export interface DependenciasMovies {
  plataforma: Plataforma;
  dispatch: AppDispatch;
  getState: () => RootState;
  /** The media store's change notification. */
  suscribirStore: (fn: () => void) => () => void;
  navegacion: Navegacion;
  params: ParametrosRuta;
}

/**
 * The movie screen's behaviour: the catalogue by genre, the detail panel and
 * the back key. The view renders `estado` and forwards focus and presses.
 */
export class ControladorMovies {
  readonly estado = new Contenedor<EstadoMovies>(estadoInicialMovies);
  private readonly temporizadores: Temporizadores;
  private detener: Array<() => void> = [];
  private abierto = false;
  private enfocada = false;
  // Rebuilt only when the store holds another list.
  private indice: IndiceGeneros = indexarGeneros([]);
  private quitarTeclas: (() => void) | null = null;
  /** The information request of the panel shown; cancelled once that panel is left. */
  private pedidoInformacion: AbortController | null = null;
  /** The player and its controls. */
  readonly rep: ReproductorMovies;
  /** What the player says without a focus move. */
  readonly anuncios: AnunciosPelicula;

  constructor(private readonly d: DependenciasMovies) {
    this.temporizadores = new Temporizadores(d.plataforma.reloj);
    this.anuncios = new AnunciosPelicula(this.estado, this.temporizadores);
    this.rep = new ReproductorMovies({
      plataforma: d.plataforma,
      dispatch: d.dispatch,
      getState: d.getState,
      estado: this.estado,
      temporizadores: this.temporizadores,
    });
  }

  private get s(): EstadoMovies {
    return this.estado.get();
  }

  private peliculasStore(): EntradaLista[] {
    return this.d.getState().barracanales.peliculas;
  }

  private indiceActual(): IndiceGeneros {
    const lista = this.peliculasStore();
    if (this.indice.lista !== lista) this.indice = indexarGeneros(lista);
    return this.indice;
  }

  abrir(): void {
    if (this.abierto) return;
    this.abierto = true;
    this.estado.fijar(estadoInicialMovies);
    const { navegacion } = this.d;
    this.detener.push(this.d.plataforma.teclas.agregarManejadorAtras(this.backEventListener));
    this.detener.push(this.d.plataforma.estadoAplicacion.escuchar((e) => this.rep.fijarEnFondo(e !== 'active')));
    this.detener.push(navegacion.addListener('focus', this.alGanarFoco));
    this.detener.push(navegacion.addListener('blur', this.alPerderFoco));
    let vista = this.peliculasStore();
    this.detener.push(
      this.d.suscribirStore(() => {
        const ahora = this.peliculasStore();
        if (ahora === vista) return;
        vista = ahora;
        if (this.enfocada) this.cargarPeliculas();
      }),
    );
    // The stack told of the gain before this screen could listen.
    if (navegacion.isFocused()) this.alGanarFoco();
    this.abrirPedida();
  }

  /** Opened for one movie (from search): its detail panel, as if its poster had been focused and pressed. */
  private abrirPedida(): void {
    const i = this.d.params.pelicula;
    const p = i === undefined ? undefined : this.peliculasStore()[i];
    if (p === undefined) return;
    this.enfocarPelicula(p);
    this.pulsarPelicula(p);
  }

  cerrar(): void {
    if (!this.abierto) return;
    this.abierto = false;
    if (this.enfocada) this.alPerderFoco();
    this.temporizadores.detenerTodos();
    this.cancelarInformacion();
    this.rep.soltarMotor();
    for (const d of this.detener.splice(0)) d();
  }

  alGanarFoco = (): void => {
    if (!this.abierto || this.enfocada) return;
    this.enfocada = true;
    this.d.plataforma.teclaMenu?.habilitar();
    this.quitarTeclas = this.d.plataforma.teclas.escuchar(this.rep.alTecla);
    this.cargarPeliculas();
  };

  alPerderFoco = (): void => {
    if (!this.enfocada) return;
    this.enfocada = false;
    this.d.plataforma.teclaMenu?.deshabilitar();
    this.quitarTeclas?.();
    this.quitarTeclas = null;
  };

  /** An empty store list leaves both lists as they are. */
  private cargarPeliculas(): void {
    const indice = this.indiceActual();
    if (indice.lista.length === 0) return;
    this.estado.fijar({ generos: indice.generos, peliculasMostradas: indice.lista });
  }

  /**
   * Clears the title at once and fills the grid 10 ms later. Quick focuses
   * each schedule their own fill, in order, so the last genre focused wins.
   */
  filtrarPeliculas = (genero: string): void => {
    this.estado.fijar({ tituloEncabezado: '' });
    this.temporizadores.despues(RETARDO_FILTRO_MS, () => {
      this.estado.fijar({ peliculasMostradas: peliculasDeGenero(this.indiceActual(), genero) });
    });
  };

  pulsarGenero = (): void => {
    depurar('Buscar peliculas');
  };

  enfocarPelicula = (p: EntradaLista): void => {
    this.estado.fijar({ tituloEncabezado: p.Nombre ?? '' });
  };

  /** The information of the last movie shown would be wrong beside this one's poster, so it goes. */
  pulsarPelicula = (p: EntradaLista): void => {
    this.estado.fijar({ peliculaElegida: p, mostrarDetalle: true, informacion: {}, informacionPendiente: true });
    this.obtenerInformacionPelicula(p.URL ?? '');
  };

  /** Only an answer for the movie still chosen is shown; a late one for another is dropped. */
  obtenerInformacionPelicula(url: string): void {
    const id = idPelicula(url);
    if (id === null) {
      this.estado.fijar({ informacionPendiente: false });
      return;
    }
    const para = this.s.peliculaElegida;
    const { usuario, clave } = this.d.params;
    this.cancelarInformacion();
    const pedido = new AbortController();
    this.pedidoInformacion = pedido;
    // Left with its panel, or with the account.
    const senal = unirSenales(pedido.signal, this.d.plataforma.cuenta?.senal());
    pedirInformacionPelicula(this.d.plataforma.http, id, usuario, clave, senal.senal).then(
      (cuerpo) => {
        senal.soltar();
        if (senal.senal.aborted) return;
        if (this.s.peliculaElegida === para) this.estado.fijar({ informacion: normalizarInformacion(cuerpo), informacionPendiente: false });
        else depurar('obtenerInformacionPelicula: answer for another movie dropped');
      },
      (error: unknown) => {
        senal.soltar();
        if (pedido.signal.aborted) depurar('obtenerInformacionPelicula: cancelled, its panel was left');
        else if (senal.senal.aborted) depurar('obtenerInformacionPelicula: cancelled, its account was left');
        else {
          depurar('obtenerInformacionPelicula', error);
          // The panel is said as it stands: without the answer, the title alone.
          if (this.s.peliculaElegida === para) this.estado.fijar({ informacionPendiente: false });
        }
      },
    );
  }

  /** A panel already left needs no answer: its request lets its connection go. */
  private cancelarInformacion(): void {
    this.pedidoInformacion?.abort();
    this.pedidoInformacion = null;
  }

  salirDetalle = (): void => {
    this.cancelarInformacion();
    this.estado.fijar({ mostrarDetalle: false });
  };

  reproducirPelicula = (url: string): void => this.rep.reproducirPelicula(url);
  continuarPelicula = (url: string): void => this.rep.continuarPelicula(url);

  /** The new main screen returns to the channel the viewer left for the movies (the old one is still beneath). */
  private volverAlInicio(): void {
    const volverA = enlaceVivo()?.referenciaEnAire() ?? null;
    this.d.navegacion.reset(volverA === null ? undefined : { volverA });
  }

  /**
   * Always takes the key while this screen is on top: overlay, then panel,
   * then the screen itself, else the stop. The panel case waits until the
   * catalogue layer shows, so one back with hidden controls stops the movie.
   */
  backEventListener = (): boolean => {
    if (!this.d.navegacion.isFocused()) return false;
    const s = this.s;
    if (s.reproduciendo && s.controlesVisibles) this.estado.fijar({ controlesVisibles: false });
    else if (s.mostrarDetalle && !s.reproduciendo) this.salirDetalle();
    else if (!s.reproduciendo) this.volverAlInicio();
    else this.rep.detenerConAtras();
    return true;
  };
}
