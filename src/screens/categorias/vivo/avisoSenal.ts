// The live player retries without end; what the viewer must not get is a
// black picture with no word. A source wanted for a while without the picture
// moving shows a small notice; the picture moving again takes it away.
import type { Cancelar, Reloj } from '../../../platform/ports.ts';
import type { Temporizadores } from '../../comun/temporizadores.ts';

/** Without a moving picture this long after a tuning, or after the picture stopped, the notice shows. */
export const AVISO_SIN_SENAL_MS = 5_000;

/**
 * Largest step of the position between two progress reports that counts as
 * the picture moving: reports come every quarter second or so while it
 * plays, and a start's jump to the live edge is no picture yet.
 */
export const AVANCE_MAXIMO_S = 1.5;

export interface DependenciasAvisoSenal {
  temporizadores: Temporizadores;
  reloj: Reloj;
  /** Show (true) or take away (false) the notice. */
  mostrar(visible: boolean): void;
}

export class AvisoSenal {
  private vigilando = false;
  private visible = false;
  /** When the picture last moved, or the watch began. */
  private desdeMs = 0;
  private ultimaPosicion: number | null = null;
  private cancelar: Cancelar | null = null;

  constructor(private readonly d: DependenciasAvisoSenal) {}

  /** A source is wanted on screen (a tuning, the screen shown again): the count starts now, the notice goes. */
  vigilar(): void {
    this.vigilando = true;
    this.ultimaPosicion = null;
    this.desdeMs = this.ahora();
    this.fijar(false);
    this.armar(AVISO_SIN_SENAL_MS);
  }

  /** Nothing is wanted on screen (no source, the screen hidden): no count, no notice. */
  soltar(): void {
    this.vigilando = false;
    this.cancelar?.();
    this.cancelar = null;
    this.fijar(false);
  }

  /** The player's position: a small step forward is the picture moving. */
  avance(posicion: number): void {
    if (!this.vigilando) return;
    const antes = this.ultimaPosicion;
    this.ultimaPosicion = posicion;
    if (antes === null || posicion <= antes || posicion - antes > AVANCE_MAXIMO_S) return;
    this.desdeMs = this.ahora();
    this.fijar(false);
    // The deadline moves with the picture; a pending timer re-arms itself for the rest.
    if (this.cancelar === null) this.armar(AVISO_SIN_SENAL_MS);
  }

  get mostrado(): boolean {
    return this.visible;
  }

  private ahora(): number {
    return this.d.reloj.ahora().getTime();
  }

  private armar(ms: number): void {
    this.cancelar?.();
    this.cancelar = this.d.temporizadores.despues(ms, () => {
      this.cancelar = null;
      if (!this.vigilando) return;
      const falta = this.desdeMs + AVISO_SIN_SENAL_MS - this.ahora();
      if (falta > 0) this.armar(falta);
      else this.fijar(true);
    });
  }

  private fijar(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    this.d.mostrar(visible);
  }
}
