// The live recovery: a fatal playback error loads the same stream again,
// without limit, spaced when it keeps failing. While it waits a long step, a
// cheap probe of the stream's address on a short one ends the wait as soon as
// a link that was down answers again.
import { depurar } from '../../../platform/depurar.ts';
import { ErrorHttp, type Cancelar, type ClienteHttp } from '../../../platform/ports.ts';
import type { Temporizadores } from '../../comun/temporizadores.ts';
import type { FuenteEnVivo } from './fuente.ts';

export const RETARDO_RECUPERACION_MS = 5;
/**
 * A source that fails again without having played waits longer each time
 * (1 s, 2 s, 4 s … up to 30 s): a stream that cannot play (garbage, a codec
 * the set lacks) would otherwise be re-tuned hundreds of times a second.
 */
export const RETARDO_RECUPERACION_MAX_MS = 30_000;
/** Playing this long (s of stream) makes the next failure a first one again. */
export const REPRODUCCION_SANA_S = 10;
/**
 * During a wait longer than this the stream's address is probed every this
 * many ms: a link back after a long drop then costs at most a probe step
 * instead of up to the whole 30 s step.
 */
export const PASO_SONDEO_MS = 2_000;
/** A probe with no answer by then counts as no link (a black-holed drop answers nothing). */
export const LIMITE_SONDEO_MS = 3_000;

export function retardoRecuperacion(seguidas: number): number {
  return seguidas === 0 ? RETARDO_RECUPERACION_MS : Math.min(1000 * 2 ** (seguidas - 1), RETARDO_RECUPERACION_MAX_MS);
}

export interface DependenciasRecuperacion {
  temporizadores: Temporizadores;
  http: ClienteHttp;
  /** Sets the live source again: the player builds a fresh engine. */
  cargar(fuente: FuenteEnVivo): void;
}

/** An HTTP answer of any status means the host is reachable; no answer (refused, reset, silent) means it is not. */
function huboRespuesta(e: unknown): boolean {
  return e instanceof ErrorHttp && e.status !== undefined;
}

export class RecuperacionVivo {
  /** Recoveries of this address in a row, and where its playback stood at the first progress since the last one. */
  private uri = '';
  private seguidas = 0;
  private desdeS: number | null = null;
  private cancelarEspera: Cancelar | null = null;
  private cancelarSondeo: Cancelar | null = null;
  private sondeo: AbortController | null = null;

  constructor(private readonly d: DependenciasRecuperacion) {}

  /** A tuning, or the source let go: the count starts over and nothing pending may land. */
  reiniciar(): void {
    this.uri = '';
    this.seguidas = 0;
    this.desdeS = null;
    this.soltarPendiente();
  }

  /** A fatal error while this source was set (it has just been emptied): load it again after its step. */
  fallo(fuente: FuenteEnVivo): void {
    const seguidas = this.uri === fuente.uri ? this.seguidas : 0;
    this.soltarPendiente();
    this.uri = fuente.uri;
    this.seguidas = seguidas + 1;
    this.desdeS = null;
    const recargar = (): void => {
      this.soltarPendiente();
      this.d.cargar({ uri: fuente.uri, type: fuente.type });
    };
    const ms = retardoRecuperacion(seguidas);
    this.cancelarEspera = this.d.temporizadores.despues(ms, recargar);
    if (ms > PASO_SONDEO_MS) this.sondear(fuente.uri, recargar, false);
  }

  /** The player's progress: a stream that plays on after a recovery is sound again. */
  progreso(currentTime: number): void {
    if (this.seguidas === 0) return;
    if (this.desdeS === null || currentTime < this.desdeS) this.desdeS = currentTime;
    else if (currentTime - this.desdeS >= REPRODUCCION_SANA_S) this.reiniciar();
  }

  /**
   * One probe. A host that answers the first probe of a wait is up and the
   * stream itself fails (garbage, a codec): the step stays. A host that did
   * not answer and then answers is a link come back: load at once.
   */
  private sondear(uri: string, recargar: () => void, caido: boolean): void {
    const control = new AbortController();
    this.sondeo = control;
    const cancelarLimite = this.d.temporizadores.despues(LIMITE_SONDEO_MS, () => control.abort());
    const fin = (respondio: boolean): void => {
      cancelarLimite();
      if (this.sondeo !== control) return;
      this.sondeo = null;
      if (respondio) {
        if (caido) {
          depurar('vivo: el enlace volvió, se recarga sin esperar');
          recargar();
        }
        return;
      }
      this.cancelarSondeo = this.d.temporizadores.despues(PASO_SONDEO_MS, () => {
        this.cancelarSondeo = null;
        this.sondear(uri, recargar, true);
      });
    };
    this.d.http.getEstado(uri, { senal: control.signal, sinCache: true }).then(
      () => fin(true),
      (e: unknown) => fin(huboRespuesta(e)),
    );
  }

  private soltarPendiente(): void {
    this.cancelarEspera?.();
    this.cancelarEspera = null;
    this.cancelarSondeo?.();
    this.cancelarSondeo = null;
    const s = this.sondeo;
    this.sondeo = null;
    s?.abort();
  }
}
