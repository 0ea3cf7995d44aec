// The playlist request with its body streamed to a worker: the one HTTP
// client reads the body and hands each piece over (transferred, not copied);
// the worker decodes and parses it while the rest arrives; the main thread
// only rebuilds the lists batch by batch, in small tasks, and says when it
// took each one in. Any failure (the
// request, the worker, a message it cannot read) rejects, and the lists built
// so far are dropped: nothing reaches the store before the whole body parsed.
//
// A worker that fails before its first batch (a page policy refusing it, a
// script error on an old engine) rejects with `FalloHilo` marked early: the
// caller reads on the main thread instead, and this platform's workers are
// not tried again, so "Reintentar" does not meet the same failure. A worker
// that goes silent fails the load once the body has ended and the silence
// limit has passed without a word from it.
import type { ClienteHttp, Hilo, PuertoHilos, Reloj } from '../platform/ports.ts';
import { ErrorHttp } from '../platform/ports.ts';
import { unirSenales } from './cuenta.ts';
import { Armador, type MensajeAlHilo, type MensajeDelHilo } from './listaIncremental.ts';
import type { ResultadoLista } from './playlist.ts';

/** The worker failed; `temprano` when it had not sent a single batch. */
export class FalloHilo extends Error {
  constructor(
    motivo: string,
    readonly temprano: boolean,
  ) {
    super(`playlist worker failed: ${motivo}`);
    this.name = 'FalloHilo';
  }
}

// Ports whose worker failed before its first batch: the main thread reads for them from then on.
const descartados = new WeakSet<PuertoHilos>();

/** Silence limit for the worker once the body has ended, when the client does not tell its own. */
const SILENCIO_HILO_MS = 30_000;

export interface OpcionesListaEnHilo {
  senal?: AbortSignal;
  /** Sees each piece of the body before the worker does; a throw ends the read. */
  observar?(pieza: Uint8Array): void;
  alCabeceras?(longitud: number | null): void;
  /** At the end of the body, before the worker is told; a throw fails the load. */
  alFinCuerpo?(): void;
  /** Times the worker's silence after the body; without it the worker is waited for as long as it takes. */
  reloj?: Reloj;
}

function enviar(hilo: Hilo, m: MensajeAlHilo, transferir?: Transferable[]): void {
  hilo.enviar(m, transferir);
}

/** Its own buffer, so that handing it over detaches nothing else. */
function propio(f: Uint8Array): ArrayBuffer {
  const b = f.buffer;
  if (b instanceof ArrayBuffer && f.byteOffset === 0 && f.byteLength === b.byteLength) return b;
  return f.slice().buffer as ArrayBuffer;
}

/**
 * The playlist at `url` read in a worker; null where the platform has no
 * workers, or its workers failed before: the caller reads it on the main
 * thread instead.
 */
export function pedirListaEnHilo(
  http: ClienteHttp,
  hilos: PuertoHilos | undefined,
  url: string,
  conEPG: boolean,
  o: OpcionesListaEnHilo = {},
): Promise<ResultadoLista> | null {
  if (!hilos || descartados.has(hilos)) return null;
  const hilo = hilos.abrirLista();
  if (!hilo) return null;
  return new Promise<ResultadoLista>((resolver, rechazar) => {
    const armador = new Armador(conEPG);
    // The request ends with the load, whichever side fails first.
    const corte = new AbortController();
    const unida = unirSenales(o.senal, corte.signal);
    let terminado = false;
    let lotes = 0;
    let pararSilencio = (): void => undefined;
    const acabar = (): void => {
      terminado = true;
      pararSilencio();
      unida.soltar();
      hilo.cerrar();
    };
    const fallar = (e: unknown): void => {
      if (terminado) return;
      acabar();
      corte.abort();
      rechazar(e);
    };
    const fallarHilo = (motivo: string): void => {
      const temprano = lotes === 0;
      if (temprano && !terminado) descartados.add(hilos);
      fallar(new FalloHilo(motivo, temprano));
    };
    let cuerpoTerminado = false;
    const vigilar = (): void => {
      if (!cuerpoTerminado || !o.reloj) return;
      pararSilencio();
      const ms = http.limiteSilencioMs ?? SILENCIO_HILO_MS;
      pararSilencio = o.reloj.setTimeout(() => fallarHilo(`silent for ${ms} ms after the body`), ms);
    };
    hilo.alFallar((motivo) => fallarHilo(motivo));
    hilo.alMensaje((dato) => {
      if (terminado) return;
      vigilar();
      const m = dato as MensajeDelHilo;
      try {
        if (m.tipo === 'lote') {
          lotes++;
          armador.agregar(m.lote);
          // The worker holds the next batch back until this one is in. Said
          // from a later task: answered at once, the next batch would arrive
          // while this task runs and be handled in it, and so on to the end.
          setTimeout(() => {
            if (terminado) return;
            try {
              enviar(hilo, { tipo: 'listo' });
            } catch (e) {
              fallar(e);
            }
          }, 0);
        } else if (m.tipo === 'fin') {
          acabar();
          resolver(armador.resultado(m.categorias));
        } else fallarHilo(m.texto);
      } catch (e) {
        fallar(e);
      }
    });
    try {
      enviar(hilo, { tipo: 'inicio', conEPG });
    } catch (e) {
      fallarHilo(e instanceof Error ? e.message : String(e));
      return;
    }
    http
      .getFlujo(url, {
        senal: unida.senal,
        alCabeceras: (c) => o.alCabeceras?.(c.longitud),
        alFragmento: (f) => {
          if (terminado) throw new ErrorHttp('playlist read abandoned');
          o.observar?.(f);
          const datos = propio(f);
          enviar(hilo, { tipo: 'fragmento', datos, inicio: 0, largo: f.byteLength }, [datos]);
        },
      })
      .then(() => {
        if (terminado) return;
        o.alFinCuerpo?.();
        cuerpoTerminado = true;
        vigilar();
        enviar(hilo, { tipo: 'fin' });
      })
      .catch(fallar);
  });
}
