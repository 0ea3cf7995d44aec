import type { Cancelar, Digito } from '../../../platform/ports.ts';
import type { EntradaLista } from '../../../modelo/tipos.ts';
import { Contenedor } from '../../comun/contenedor.ts';
import type { Temporizadores } from '../../comun/temporizadores.ts';

export const ESPERA_NUMERO_MS = 2_000;
export const DURACION_NO_DISPONIBLE_MS = 2_000;
export const CANAL_NO_DISPONIBLE = 'Canal no disponible';

export interface EstadoNumeroCanal {
  /** The number being typed, as typed (leading zeros kept); empty when none. */
  digitos: string;
  /** The last number that no channel has, while "Canal no disponible" shows; null otherwise. */
  rechazado: string | null;
}

const SIN_NUMERO: EstadoNumeroCanal = { digitos: '', rechazado: null };

export interface DependenciasNumeroCanal {
  temporizadores: Temporizadores;
  /** The full live list, in the order positions count. */
  canales: () => readonly EntradaLista[];
  /** Whether digit keys count right now. */
  admite: () => boolean;
  /** Tunes to the channel at this position of `canales`. */
  sintonizar: (posicion: number) => void;
}

/** Where each channel number sits in one channel list, and how long the longest number is. */
interface IndiceNumeros {
  lista: readonly EntradaLista[];
  posiciones: Map<number, number>;
  maxDigitos: number;
}

function indexar(lista: readonly EntradaLista[]): IndiceNumeros {
  const posiciones = new Map<number, number>();
  let mayor = 0;
  for (let i = 0; i < lista.length; i++) {
    const chn = lista[i].Chn;
    if (chn === undefined) continue;
    // Numbers are unique in a parsed list; should one repeat, the first keeps it.
    if (!posiciones.has(chn)) posiciones.set(chn, i);
    if (chn > mayor) mayor = chn;
  }
  return { lista, posiciones, maxDigitos: Math.max(1, String(mayor).length) };
}

/**
 * Channel number entry from the remote's digits. A number is tuned 2 s after its
 * last digit or at once on select; it takes at most as many digits as the
 * highest channel number has. A number no channel has
 * shows "Canal no disponible" for 2 s and changes nothing.
 */
export class NumeroCanal {
  readonly estado = new Contenedor<EstadoNumeroCanal>(SIN_NUMERO);
  private cancelarEspera: Cancelar | null = null;
  private cancelarAviso: Cancelar | null = null;
  // Rebuilt only when the store hands a new list, never per digit: 50,000 channels are common.
  private indice: IndiceNumeros | null = null;

  constructor(private readonly d: DependenciasNumeroCanal) {}

  get activo(): boolean {
    return this.estado.get().digitos !== '';
  }

  private indiceActual(): IndiceNumeros {
    const lista = this.d.canales();
    if (this.indice === null || this.indice.lista !== lista) this.indice = indexar(lista);
    return this.indice;
  }

  digito = (d: Digito): void => {
    if (!this.d.admite()) return;
    const previos = this.estado.get().digitos;
    // No channel has a longer number: a further digit is dropped and the wait runs on.
    if (previos.length >= this.indiceActual().maxDigitos) return;
    this.quitarAviso();
    const digitos = previos + d;
    this.cancelarEspera?.();
    this.cancelarEspera = null;
    this.estado.fijar({ digitos, rechazado: null });
    this.cancelarEspera = this.d.temporizadores.despues(ESPERA_NUMERO_MS, () => {
      this.cancelarEspera = null;
      this.confirmar();
    });
  };

  /** Tunes the number typed so far; returns whether it was taken (tuned or refused). */
  confirmar = (): boolean => {
    const { digitos } = this.estado.get();
    if (digitos === '') return false;
    this.cancelarEspera?.();
    this.cancelarEspera = null;
    this.estado.fijar({ digitos: '' });
    // The screen may have moved on (another screen on top) while the number waited.
    if (!this.d.admite()) return false;
    const posicion = this.indiceActual().posiciones.get(Number(digitos));
    if (posicion === undefined) {
      this.estado.fijar({ rechazado: digitos });
      this.cancelarAviso = this.d.temporizadores.despues(DURACION_NO_DISPONIBLE_MS, () => {
        this.cancelarAviso = null;
        this.estado.fijar({ rechazado: null });
      });
    } else {
      this.d.sintonizar(posicion);
    }
    return true;
  };

  /** Drops the number being typed (and the notice); returns whether a number was being typed. */
  borrar = (): boolean => {
    const habia = this.activo;
    this.cancelarEspera?.();
    this.cancelarEspera = null;
    this.quitarAviso();
    if (habia) this.estado.fijar({ digitos: '' });
    return habia;
  };

  /** Closing the screen: nothing pending, nothing shown. The timers themselves are stopped by the owner. */
  olvidar(): void {
    this.cancelarEspera?.();
    this.cancelarAviso?.();
    this.cancelarEspera = null;
    this.cancelarAviso = null;
    this.indice = null;
    this.estado.fijar(SIN_NUMERO);
  }

  private quitarAviso(): void {
    if (this.cancelarAviso === null) return;
    this.cancelarAviso();
    this.cancelarAviso = null;
    this.estado.fijar({ rechazado: null });
  }
}
