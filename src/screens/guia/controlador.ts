import type { EventoTecla, Plataforma } from '../../platform/ports.ts';
import type { EntradaLista, ProgramaEPG } from '../../modelo/tipos.ts';
import type { RootState } from '../../store/index.ts';
import type { Navegacion } from '../../ui/navegacion.ts';
import { Contenedor } from '../comun/contenedor.ts';
import { enlaceVivo } from '../comun/enlaceVivo.ts';
import { Temporizadores } from '../comun/temporizadores.ts';
import {
  MEDIA_HORA,
  MINUTOS_DIA,
  TEXTO_FUTURO,
  TEXTO_PASADO,
  VENTANA_MIN,
  columnaEn,
  horaHablada,
  inicioDelDia,
  marcaAntes,
  minutoLocal,
  momentoDe,
  programasDeFila,
  ventanaDentro,
  type ProgramaFila,
} from './modelo.ts';

/** Channel rows the grid shows at once. */
export const FILAS_VISIBLES = 8;
/** While open, a failed guide request is asked again this often, and no more. */
export const REINTENTO_GUIA_MS = 60_000;
/** Fast-forward and rewind move the time aimed at by this many minutes. */
export const SALTO_MIN = 60;
/** Said when a jump in time leaves the focus on the same programme, which a reader would not announce again. */
export const textoHora = (minuto: number) => `Guía a las ${horaHablada(minuto)}.`;
// Appended to a sentence that is the band's already, so that readers say it again.
const OTRA_VEZ = '\u00a0';

export interface EstadoGuia {
  /** Start of the day shown, in wall minutes. */
  dia: number;
  /** The present minute, moved on once a minute. */
  ahora: number;
  /** Focused channel: its position in `canales`. */
  fila: number;
  /** Focused programme: its position in the row (0 for a row without a guide). */
  col: number;
  /** First row drawn. */
  arriba: number;
  /** First minute drawn, on a half-hour mark. */
  vIni: number;
  /** What the band says after a select that cannot tune; "" when nothing. */
  mensaje: string;
}

export interface DependenciasGuia {
  plataforma: Plataforma;
  getState: () => RootState;
  navegacion: Navegacion;
}

/**
 * The programme guide: a focused cell moved by the arrows over channel rows
 * and their programmes, a window of rows and minutes that follows it, and
 * select on a programme on air tuning its channel over the main screen.
 */
export class ControladorGuia {
  readonly estado: Contenedor<EstadoGuia>;
  private readonly temporizadores: Temporizadores;
  private detener: Array<() => void> = [];
  private abierto = false;
  /** Minute that up and down aim at, so crossing short programmes does not drift in time. */
  private tRef = 0;
  private guiaVista: ProgramaEPG[] | null = null;

  constructor(private readonly d: DependenciasGuia) {
    this.temporizadores = new Temporizadores(d.plataforma.reloj);
    this.estado = new Contenedor<EstadoGuia>(this.inicial());
  }

  private get s(): EstadoGuia {
    return this.estado.get();
  }

  private canales(): EntradaLista[] {
    return this.d.getState().barracanales.canales;
  }

  private epg(): ProgramaEPG[] {
    return this.d.getState().barracanales.epg;
  }

  /** The row's programmes within the day shown. */
  programas(fila: number): readonly ProgramaFila[] {
    return programasDeFila(this.epg(), this.canales()[fila]?.EPG, this.s.dia);
  }

  /** Opens at now, on the row of the channel on air. */
  private inicial(): EstadoGuia {
    const ahoraD = this.d.plataforma.reloj.ahora();
    const dia = inicioDelDia(ahoraD);
    const ahora = minutoLocal(ahoraD);
    const n = this.canales().length;
    const enAire = enlaceVivo()?.canalEnAire() ?? 0;
    const fila = n === 0 ? 0 : Math.min(Math.max(enAire, 0), n - 1);
    this.tRef = ahora;
    const programas = programasDeFila(this.epg(), this.canales()[fila]?.EPG, dia);
    return {
      dia,
      ahora,
      fila,
      col: columnaEn(programas, ahora),
      arriba: Math.max(0, Math.min(fila, n - FILAS_VISIBLES)),
      vIni: ventanaDentro(marcaAntes(ahora), dia),
      mensaje: '',
    };
  }

  abrir(): void {
    if (this.abierto) return;
    this.abierto = true;
    this.estado.fijar(this.inicial());
    this.guiaVista = this.epg();
    const p = this.d.plataforma;
    this.detener.push(p.teclas.agregarManejadorAtras(this.atras));
    this.detener.push(p.teclas.escuchar(this.alTecla));
    // The present minute moves on at each turn of the clock's minute.
    const ms = 60_000 - (p.reloj.ahora().getTime() % 60_000);
    this.temporizadores.despues(ms, () => {
      this.tic();
      this.temporizadores.cada(60_000, this.tic);
    });
    this.temporizadores.cada(p.plazosPrueba?.reintentoGuiaMs ?? REINTENTO_GUIA_MS, this.reintentar);
  }

  cerrar(): void {
    if (!this.abierto) return;
    this.abierto = false;
    this.temporizadores.detenerTodos();
    for (const d of this.detener.splice(0)) d();
  }

  /** At the turn of each minute; at midnight the grid moves on to the new day. */
  private tic = (): void => {
    const ahoraD = this.d.plataforma.reloj.ahora();
    const ahora = minutoLocal(ahoraD);
    const dia = inicioDelDia(ahoraD);
    if (dia === this.s.dia) {
      this.estado.fijar({ ahora });
      return;
    }
    // The focus goes to what is on now on its row, in the new day's window, and the new day's guide is asked for.
    this.tRef = ahora;
    const col = columnaEn(programasDeFila(this.epg(), this.canales()[this.s.fila]?.EPG, dia), ahora);
    this.estado.fijar({ dia, ahora, col, vIni: ventanaDentro(marcaAntes(ahora), dia), mensaje: '' });
    enlaceVivo()?.pedirGuia();
  };

  private reintentar = (): void => {
    const vivo = enlaceVivo();
    if (vivo?.guiaFallida()) vivo.pedirGuia();
  };

  /** Another guide in the store: focus goes to its programme at the minute aimed at. */
  alCambiarGuia(): void {
    const epg = this.epg();
    if (epg === this.guiaVista) return;
    this.guiaVista = epg;
    this.estado.fijar({ col: columnaEn(this.programas(this.s.fila), this.tRef) });
  }

  /** Back returns to where the guide was opened; the main screen beneath changes nothing. */
  atras = (): boolean => {
    if (!this.d.navegacion.isFocused()) return false;
    this.d.navegacion.goBack();
    return true;
  };

  /** Arrows move on each press and repeat; select acts on the release and is taken. */
  alTecla = (e: EventoTecla): boolean => {
    if (!this.d.navegacion.isFocused()) return false;
    if (e.eventKeyAction === 0) {
      switch (e.eventType) {
        case 'up':
          this.moverFila(-1);
          break;
        case 'down':
          this.moverFila(1);
          break;
        case 'left':
          this.moverColumna(-1);
          break;
        case 'right':
          this.moverColumna(1);
          break;
        case 'adelantar':
          this.moverTiempo(SALTO_MIN);
          break;
        case 'retroceder':
          this.moverTiempo(-SALTO_MIN);
          break;
      }
      return false;
    }
    switch (e.eventType) {
      case 'select':
        this.elegir();
        return true;
      case 'ahora':
        this.irAhora();
        return false;
      case 'canalMas':
        this.moverFila(-FILAS_VISIBLES);
        return false;
      case 'canalMenos':
        this.moverFila(FILAS_VISIBLES);
        return false;
    }
    return false;
  };

  /** Up (negative) or down by rows, to the programme at the minute aimed at; stops at the ends. */
  moverFila(paso: number): void {
    const n = this.canales().length;
    if (n === 0) return;
    const s = this.s;
    const fila = Math.min(Math.max(s.fila + paso, 0), n - 1);
    if (fila === s.fila) return;
    const programas = this.programas(fila);
    const col = columnaEn(programas, this.tRef);
    let arriba = s.arriba;
    if (fila < arriba) arriba = fila;
    else if (fila >= arriba + FILAS_VISIBLES) arriba = fila - FILAS_VISIBLES + 1;
    const x = programas[col];
    let vIni = s.vIni;
    // The programme found may lie wholly outside the minutes drawn (a gap in its row).
    if (x !== undefined && (x.fin <= vIni || x.ini >= vIni + VENTANA_MIN)) vIni = ventanaDentro(marcaAntes(x.ini), s.dia);
    this.estado.fijar({ fila, col, arriba, vIni, mensaje: '' });
  }

  /** Left (-1) or right (1) through the row's programmes; stops at its first and last. */
  moverColumna(paso: -1 | 1): void {
    const s = this.s;
    const programas = this.programas(s.fila);
    if (programas.length === 0) {
      this.moverHora(paso);
      return;
    }
    const col = s.col + paso;
    if (col < 0 || col >= programas.length) return;
    const x = programas[col];
    const ini = Math.max(x.ini, s.dia);
    let vIni = s.vIni;
    // Its start must be in sight, and not only its first minutes at the right edge.
    const tardio = ini >= vIni + VENTANA_MIN - MEDIA_HORA && x.fin > vIni + VENTANA_MIN;
    if (ini < vIni || tardio) vIni = ventanaDentro(marcaAntes(ini), s.dia);
    this.tRef = Math.max(ini, vIni);
    this.estado.fijar({ col, vIni, mensaje: '' });
  }

  /**
   * A row without a guide has no programme to step to: the minute aimed at
   * moves by half an hour and the window starts there, so that up and down
   * then land on the programmes of that time.
   */
  private moverHora(paso: -1 | 1): void {
    const s = this.s;
    const base = marcaAntes(this.tRef);
    const t = paso < 0 ? (base < this.tRef ? base : base - MEDIA_HORA) : base + MEDIA_HORA;
    const tRef = Math.min(Math.max(t, s.dia), s.dia + MINUTOS_DIA - MEDIA_HORA);
    if (tRef === this.tRef) return;
    this.tRef = tRef;
    this.estado.fijar({ vIni: ventanaDentro(tRef, s.dia), mensaje: '' });
  }

  /**
   * An hour forward or back (fast-forward, rewind): the minute aimed at moves,
   * the window starts at the mark before it and the focus goes to the row's
   * programme at that minute. Clamped to the day shown.
   */
  moverTiempo(minutos: number): void {
    const s = this.s;
    const tRef = Math.min(Math.max(this.tRef + minutos, s.dia), s.dia + MINUTOS_DIA - 1);
    if (tRef === this.tRef) return;
    this.tRef = tRef;
    const programas = this.programas(s.fila);
    const col = columnaEn(programas, tRef);
    const x = programas[col];
    let vIni = ventanaDentro(marcaAntes(tRef), s.dia);
    if (x !== undefined && (x.fin <= vIni || x.ini >= vIni + VENTANA_MIN)) vIni = ventanaDentro(marcaAntes(x.ini), s.dia);
    // A new cell is said by the focus move; the same one needs a word of its own.
    this.estado.fijar({ col, vIni, mensaje: col === s.col ? this.decir(textoHora(tRef)) : '' });
  }

  /** "Now": the playing channel's programme on air, in a window starting at the mark before now. */
  irAhora(): void {
    const n = this.canales().length;
    if (n === 0) return;
    const s = this.s;
    const ahora = minutoLocal(this.d.plataforma.reloj.ahora());
    const fila = Math.min(Math.max(enlaceVivo()?.canalEnAire() ?? 0, 0), n - 1);
    this.tRef = ahora;
    let arriba = s.arriba;
    if (fila < arriba) arriba = fila;
    else if (fila >= arriba + FILAS_VISIBLES) arriba = fila - FILAS_VISIBLES + 1;
    const col = columnaEn(this.programas(fila), ahora);
    this.estado.fijar({ fila, col, arriba, vIni: ventanaDentro(marcaAntes(ahora), s.dia), mensaje: '' });
  }

  /** The band's sentence, changed when it is the one showing so that it is said again. */
  private decir(texto: string): string {
    return this.s.mensaje === texto ? texto + OTRA_VEZ : texto;
  }

  /**
   * On air: the main screen tunes the channel in full screen and the guide
   * closes. Past or future: the band says so. A row without a guide tunes
   * too: its channel is live, only what it shows is unknown.
   */
  elegir(): void {
    const s = this.s;
    if (s.fila >= this.canales().length) return;
    const x = this.programas(s.fila)[s.col];
    const momento = x === undefined ? 'enCurso' : momentoDe(x, minutoLocal(this.d.plataforma.reloj.ahora()));
    if (momento !== 'enCurso') {
      // A second select on the same programme says it again.
      this.estado.fijar({ mensaje: this.decir(momento === 'pasado' ? TEXTO_PASADO : TEXTO_FUTURO) });
      return;
    }
    const vivo = enlaceVivo();
    this.d.navegacion.goBack();
    vivo?.sintonizar(s.fila);
  }
}
