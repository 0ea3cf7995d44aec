// The playlist load that follows a sign-in: its progress on the form, what a
// screen reader hears of it, and back to let it go. A trickling line can take
// hours over a large list; the viewer sees how far it is and can give it up.
import { unirSenales } from '../../../service/cuenta.ts';
import type { AlProgresoLista } from '../../../service/lecturaLista.ts';

export const PASO_ANUNCIO_CARGA = 25;
export const INTERVALO_ANUNCIO_CARGA_MS = 10_000;
export const ANUNCIO_INICIO_CARGA = 'Cargando canales.';

/** What the form shows of the load: a percentage when the answer told its length, else the bytes. */
export interface EstadoCargaLista {
  /** Where it shows: under the sign-in form, or on the home at a start with saved credentials. */
  lugar: 'formulario' | 'inicio';
  porcentaje: number | null;
  texto: string;
  /** The sentence said last; it changes at most every quarter or 10 s. */
  anuncio: string;
}

function tamano(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.floor(bytes / 1024)} KB`;
  const mb = bytes / (1024 * 1024);
  return mb < 10 ? `${mb.toFixed(1).replace('.', ',')} MB` : `${Math.floor(mb)} MB`;
}

export function textoCarga(recibidos: number, total: number | null): { porcentaje: number | null; texto: string } {
  if (total !== null && total > 0) {
    const porcentaje = Math.min(100, Math.floor((recibidos * 100) / total));
    return { porcentaje, texto: `Cargando canales: ${porcentaje}%` };
  }
  return { porcentaje: null, texto: `Cargando canales: ${tamano(recibidos)}` };
}

export interface PuertosCarga {
  /** Shows the load's state on the form; null takes it away. */
  fijar(c: EstadoCargaLista | null): void;
  ahoraMs(): number;
}

export interface CargaEnCurso {
  senal: AbortSignal;
  alProgreso: AlProgresoLista;
  /** The load ended (stored, failed or cancelled): its progress goes. */
  acabar(): void;
}

export class CargaIngreso {
  private actual: { control: AbortController; acabar(): void } | null = null;

  constructor(private readonly p: PuertosCarga) {}

  get activa(): boolean {
    return this.actual !== null;
  }

  /** A new load, tied to `cuenta` as well; a load still running is let go. */
  empezar(cuenta: AbortSignal | undefined, lugar: EstadoCargaLista['lugar'] = 'formulario'): CargaEnCurso {
    this.cancelar();
    const control = new AbortController();
    const unida = unirSenales(control.signal, cuenta);
    let estado: EstadoCargaLista = { lugar, porcentaje: null, texto: 'Cargando canales', anuncio: ANUNCIO_INICIO_CARGA };
    let pasoDicho = 0;
    let msDicho = this.p.ahoraMs();
    this.p.fijar(estado);
    // The joined signal stays tied to the account after the load: its "Reintentar" reruns with it.
    const acabar = () => {
      if (this.actual !== propia) return;
      this.actual = null;
      this.p.fijar(null);
    };
    const propia = { control, acabar };
    this.actual = propia;
    return {
      senal: unida.senal,
      alProgreso: (recibidos, total) => {
        if (this.actual !== propia) return;
        const { porcentaje, texto } = textoCarga(recibidos, total);
        if (texto === estado.texto) return;
        let anuncio = estado.anuncio;
        const ahora = this.p.ahoraMs();
        const paso = porcentaje === null ? 0 : Math.floor(porcentaje / PASO_ANUNCIO_CARGA);
        if ((porcentaje !== null && paso > pasoDicho) || ahora - msDicho >= INTERVALO_ANUNCIO_CARGA_MS) {
          pasoDicho = Math.max(pasoDicho, paso);
          msDicho = ahora;
          anuncio = texto;
        }
        estado = { lugar, porcentaje, texto, anuncio };
        this.p.fijar(estado);
      },
      acabar,
    };
  }

  /** Lets the running load go (its request too); false when there was none. */
  cancelar(): boolean {
    const a = this.actual;
    if (!a) return false;
    a.control.abort();
    a.acabar();
    return true;
  }
}
