// GET requests over fetch. Error texts never carry the address: service
// addresses hold the user name and password as path segments.
import { ErrorHttp, type ClienteHttp, type Reloj } from '../ports.ts';
import { crearRelojReal } from '../aplicacion/reloj.ts';

/**
 * A request whose answer has not started (no status line and headers) by then
 * is a failure, so that nothing waits for ever. Once the body flows, it may
 * take as long as it needs: playlists are large.
 */
export const LIMITE_INICIO_RESPUESTA_MS = 30_000;

/**
 * ...as long as it keeps flowing: a body that sends nothing for this long is
 * cut, or a stalled answer would hold one of the browser's few connections
 * to the host for ever (docs/decisions/0004-limite-http.md).
 */
export const LIMITE_SILENCIO_CUERPO_MS = 30_000;

export interface OpcionesHttp {
  limiteInicioMs?: number;
  limiteSilencioMs?: number;
  reloj?: Reloj;
  fetch?: typeof fetch;
}

function motivo(err: unknown): string {
  if (err instanceof Error) {
    const causa = (err as Error & { cause?: { code?: unknown } }).cause;
    return causa && typeof causa.code === 'string' ? `${err.message} (${causa.code})` : err.message;
  }
  return String(err);
}

export function crearClienteHttp(opciones: OpcionesHttp = {}): ClienteHttp {
  const limite = opciones.limiteInicioMs ?? LIMITE_INICIO_RESPUESTA_MS;
  const silencio = opciones.limiteSilencioMs ?? LIMITE_SILENCIO_CUERPO_MS;
  const reloj = opciones.reloj ?? crearRelojReal();
  const pedir = opciones.fetch ?? ((url: string, init: RequestInit) => globalThis.fetch(url, init));

  async function abrir(url: string, control: AbortController): Promise<Response> {
    let vencido = false;
    const cancelar = reloj.setTimeout(() => {
      vencido = true;
      control.abort();
    }, limite);
    let respuesta: Response;
    try {
      respuesta = await pedir(url, { method: 'GET', signal: control.signal });
    } catch (err) {
      throw new ErrorHttp(vencido ? `no answer within ${limite} ms` : `network error: ${motivo(err)}`);
    } finally {
      cancelar();
    }
    if (respuesta.status < 200 || respuesta.status > 299) {
      // Nobody reads this body; let the connection go.
      respuesta.body?.cancel().catch(() => undefined);
      throw new ErrorHttp(`HTTP ${respuesta.status}`, respuesta.status);
    }
    return respuesta;
  }

  async function getTexto(url: string): Promise<string> {
    const control = new AbortController();
    const respuesta = await abrir(url, control);
    if (!respuesta.body) return respuesta.text();
    const lector = respuesta.body.getReader();
    const decodificador = new TextDecoder();
    const partes: string[] = [];
    let callado = false;
    let cancelar = (): void => undefined;
    const vigilar = (): void => {
      cancelar();
      cancelar = reloj.setTimeout(() => {
        callado = true;
        control.abort();
        lector.cancel().catch(() => undefined);
      }, silencio);
    };
    try {
      vigilar();
      for (;;) {
        const { done, value } = await lector.read();
        if (callado) break;
        if (done) break;
        vigilar();
        partes.push(decodificador.decode(value, { stream: true }));
      }
    } catch (err) {
      if (!callado) throw new ErrorHttp(`body read failed: ${motivo(err)}`);
    } finally {
      cancelar();
    }
    if (callado) throw new ErrorHttp(`network error: answer silent for ${silencio} ms`);
    partes.push(decodificador.decode());
    return partes.join('');
  }

  /**
   * The body's pieces as they arrive, under the same limits as getTexto. A
   * throw from `alFragmento` ends the read and rejects with it.
   */
  async function getFragmentos(url: string, alFragmento: (fragmento: Uint8Array) => void): Promise<void> {
    const control = new AbortController();
    const respuesta = await abrir(url, control);
    if (!respuesta.body) {
      alFragmento(new Uint8Array(await respuesta.arrayBuffer()));
      return;
    }
    const lector = respuesta.body.getReader();
    let callado = false;
    let cancelar = (): void => undefined;
    const vigilar = (): void => {
      cancelar();
      cancelar = reloj.setTimeout(() => {
        callado = true;
        control.abort();
        lector.cancel().catch(() => undefined);
      }, silencio);
    };
    try {
      vigilar();
      for (;;) {
        let leido: ReadableStreamReadResult<Uint8Array>;
        try {
          leido = await lector.read();
        } catch (err) {
          if (callado) break;
          throw new ErrorHttp(`body read failed: ${motivo(err)}`);
        }
        if (callado || leido.done) break;
        vigilar();
        try {
          alFragmento(leido.value);
        } catch (err) {
          control.abort();
          lector.cancel().catch(() => undefined);
          throw err;
        }
      }
    } finally {
      cancelar();
    }
    if (callado) throw new ErrorHttp(`network error: answer silent for ${silencio} ms`);
  }

  return {
    getTexto,
    getFragmentos,
    async getEstado(url) {
      const respuesta = await abrir(url, new AbortController());
      respuesta.body?.cancel().catch(() => undefined);
      return respuesta.status;
    },
    async getJson(url) {
      const texto = await getTexto(url);
      try {
        return JSON.parse(texto) as unknown;
      } catch (err) {
        throw new ErrorHttp(`invalid JSON: ${motivo(err)}`);
      }
    },
  };
}
