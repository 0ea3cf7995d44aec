// The playlist request with its body streamed to a worker: the one HTTP
// client reads the body and hands each piece over (transferred, not copied);
// the worker decodes and parses it while the rest arrives; the main thread
// only rebuilds the lists batch by batch, in small tasks, and says when it
// took each one in. Any failure (the
// request, the worker, a message it cannot read) rejects, and the lists built
// so far are dropped: nothing reaches the store before the whole body parsed.
import type { ClienteHttp, Hilo, PuertoHilos } from '../platform/ports.ts';
import { ErrorHttp } from '../platform/ports.ts';
import { Armador, type MensajeAlHilo, type MensajeDelHilo } from './listaIncremental.ts';
import type { ResultadoLista } from './playlist.ts';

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
 * workers: the caller reads it on the main thread instead.
 */
export function pedirListaEnHilo(
  http: ClienteHttp,
  hilos: PuertoHilos | undefined,
  url: string,
  conEPG: boolean,
): Promise<ResultadoLista> | null {
  if (!hilos) return null;
  const hilo = hilos.abrirLista();
  if (!hilo) return null;
  return new Promise<ResultadoLista>((resolver, rechazar) => {
    const armador = new Armador(conEPG);
    let terminado = false;
    const fallar = (e: unknown): void => {
      if (terminado) return;
      terminado = true;
      hilo.cerrar();
      rechazar(e);
    };
    hilo.alFallar((motivo) => fallar(new Error(`playlist worker failed: ${motivo}`)));
    hilo.alMensaje((dato) => {
      if (terminado) return;
      const m = dato as MensajeDelHilo;
      try {
        if (m.tipo === 'lote') {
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
          terminado = true;
          hilo.cerrar();
          resolver(armador.resultado(m.categorias));
        } else fallar(new Error(`playlist worker failed: ${m.texto}`));
      } catch (e) {
        fallar(e);
      }
    });
    try {
      enviar(hilo, { tipo: 'inicio', conEPG });
    } catch (e) {
      fallar(e);
      return;
    }
    http
      .getFlujo(url, {
        alFragmento: (f) => {
          if (terminado) throw new ErrorHttp('playlist read abandoned');
          const datos = propio(f);
          enviar(hilo, { tipo: 'fragmento', datos, inicio: 0, largo: f.byteLength }, [datos]);
        },
      })
      .then(() => {
        if (!terminado) enviar(hilo, { tipo: 'fin' });
      })
      .catch(fallar);
  });
}
