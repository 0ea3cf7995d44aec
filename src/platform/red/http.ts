// The one HTTP client: every request of the app goes through it, with the
// limits of docs/decisions/0004-limite-http.md. Error texts never carry the
// address: service addresses hold the user name and password as path segments.
//
// Reading a body:
// - getTexto / getJson / getBytes keep the whole body (cap it with `maxBytes`);
// - getFlujo hands each piece to `alFragmento(bytes)` as it arrives and keeps
//   nothing, for downloads, hashing or a parser that works piece by piece:
//
//     await http.getFlujo(url, { maxBytes, alFragmento: (b) => parser.push(b) });
//
//   the promise resolves at the end of the body with the headers, or rejects
//   on any failure; a returned promise from `alFragmento` is waited for.
// - `senal` (an AbortSignal) cancels any of them; `head` asks for headers only.
import {
  ErrorHttp,
  type CabecerasRespuesta,
  type ClienteHttp,
  type OpcionesFlujo,
  type OpcionesPeticion,
  type Reloj,
} from '../ports.ts';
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

/**
 * With `exigirRitmo`, each window of the silence limit must bring this many
 * bytes or the end (about 2 KB/s, a hundredth of what a video stream needs):
 * a byte every 20 s never trips the silence limit, this ends it.
 */
export const RITMO_MINIMO_BYTES = 64 * 1024;

export interface OpcionesHttp {
  limiteInicioMs?: number;
  limiteSilencioMs?: number;
  ritmoMinimoBytes?: number;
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

/**
 * Whether `content-length` may count something else than the bytes read:
 * a compressed answer (gzip, br) announces its encoded size while its body
 * arrives decoded. A cross-origin answer (every answer of a TV package, whose
 * page is a file) hides `content-encoding` unless it exposes it, so there the
 * length is not taken as the body's either.
 */
function quizaCodificada(r: Response): boolean {
  const c = r.headers.get('content-encoding');
  if (c !== null) return c.trim() !== '' && c.trim().toLowerCase() !== 'identity';
  return r.type === 'cors' || r.type === 'opaque';
}

function cabecerasDe(r: Response): CabecerasRespuesta {
  const largo = r.headers.get('content-length');
  return {
    status: r.status,
    longitud: largo !== null && /^\d+$/.test(largo) && !quizaCodificada(r) ? Number(largo) : null,
    tipo: r.headers.get('content-type'),
  };
}

function unir(partes: Uint8Array[], total: number): Uint8Array {
  if (partes.length === 1) return partes[0];
  const todo = new Uint8Array(total);
  let i = 0;
  for (const p of partes) {
    todo.set(p, i);
    i += p.length;
  }
  return todo;
}

export function crearClienteHttp(opciones: OpcionesHttp = {}): ClienteHttp {
  const limite = opciones.limiteInicioMs ?? LIMITE_INICIO_RESPUESTA_MS;
  const silencio = opciones.limiteSilencioMs ?? LIMITE_SILENCIO_CUERPO_MS;
  const ritmo = opciones.ritmoMinimoBytes ?? RITMO_MINIMO_BYTES;
  const reloj = opciones.reloj ?? crearRelojReal();
  const pedir = opciones.fetch ?? ((url: string, init: RequestInit) => fetch(url, init));

  /** One exchange: its abort controller, the caller's signal tied to it, and why it was cut. */
  function intercambio(o: OpcionesPeticion) {
    const control = new AbortController();
    let corte: ErrorHttp | null = null;
    const cortar = (e: ErrorHttp) => {
      if (!corte) corte = e;
      control.abort();
    };
    const alCancelar = () => cortar(new ErrorHttp('cancelled'));
    o.senal?.addEventListener('abort', alCancelar);
    if (o.senal?.aborted) alCancelar();
    return {
      control,
      cortar,
      get corte(): ErrorHttp | null {
        return corte;
      },
      soltar: () => o.senal?.removeEventListener('abort', alCancelar),
    };
  }
  type Intercambio = ReturnType<typeof intercambio>;

  async function abrir(url: string, metodo: 'GET' | 'HEAD', o: OpcionesPeticion, x: Intercambio): Promise<Response> {
    if (x.corte) throw x.corte;
    const cancelar = reloj.setTimeout(() => x.cortar(new ErrorHttp(`no answer within ${limite} ms`)), limite);
    const init: RequestInit = { method: metodo, signal: x.control.signal };
    if (o.sinCache) init.cache = 'no-store';
    let respuesta: Response;
    try {
      respuesta = await pedir(url, init);
    } catch (err) {
      throw x.corte ?? new ErrorHttp(`network error: ${motivo(err)}`);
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

  /** Reads the body piece by piece under the silence limit, the rate floor and the cap. */
  async function leer(respuesta: Response, o: OpcionesFlujo, x: Intercambio): Promise<void> {
    const max = o.maxBytes ?? Infinity;
    const cab = cabecerasDe(respuesta);
    const largo = (): ErrorHttp => new ErrorHttp(`answer longer than ${max} bytes`);
    if (cab.longitud !== null && cab.longitud > max) {
      respuesta.body?.cancel().catch(() => undefined);
      x.cortar(largo());
      throw largo();
    }
    try {
      o.alCabeceras?.(cab);
    } catch (err) {
      respuesta.body?.cancel().catch(() => undefined);
      x.cortar(err instanceof ErrorHttp ? err : new ErrorHttp(`read stopped: ${motivo(err)}`));
      throw err;
    }
    if (!respuesta.body) {
      // An engine without body streams: one piece at the end, checked afterwards.
      const b = new Uint8Array(await respuesta.arrayBuffer());
      if (b.length > max) throw largo();
      if (b.length > 0) await o.alFragmento(b);
      return;
    }
    const lector = respuesta.body.getReader();
    const cortar = (e: ErrorHttp) => {
      x.cortar(e);
      lector.cancel().catch(() => undefined);
    };
    let recibidos = 0;
    let enVentana = 0;
    let pararSilencio = (): void => undefined;
    const vigilarSilencio = (): void => {
      pararSilencio();
      pararSilencio = reloj.setTimeout(() => cortar(new ErrorHttp(`network error: answer silent for ${silencio} ms`)), silencio);
    };
    let pararVentana = (): void => undefined;
    const vigilarRitmo = (): void => {
      pararVentana = reloj.setTimeout(() => {
        if (enVentana < ritmo) {
          cortar(new ErrorHttp(`network error: answer too slow (${enVentana} bytes in ${silencio} ms, at least ${ritmo} needed)`));
        } else {
          enVentana = 0;
          vigilarRitmo();
        }
      }, silencio);
    };
    try {
      vigilarSilencio();
      if (o.exigirRitmo) vigilarRitmo();
      for (;;) {
        let paso: ReadableStreamReadResult<Uint8Array>;
        try {
          paso = await lector.read();
        } catch (err) {
          throw x.corte ?? new ErrorHttp(`body read failed: ${motivo(err)}`);
        }
        if (x.corte) throw x.corte;
        if (paso.done) return;
        const trozo = paso.value;
        vigilarSilencio();
        recibidos += trozo.length;
        enVentana += trozo.length;
        if (recibidos > max) {
          cortar(largo());
          throw largo();
        }
        try {
          await o.alFragmento(trozo);
        } catch (err) {
          cortar(err instanceof ErrorHttp ? err : new ErrorHttp(`read stopped: ${motivo(err)}`));
          throw err;
        }
        if (x.corte) throw x.corte;
      }
    } finally {
      pararSilencio();
      pararVentana();
    }
  }

  async function getFlujo(url: string, o: OpcionesFlujo): Promise<CabecerasRespuesta> {
    const x = intercambio(o);
    try {
      const respuesta = await abrir(url, 'GET', o, x);
      await leer(respuesta, o, x);
      return cabecerasDe(respuesta);
    } finally {
      x.soltar();
    }
  }

  async function getBytes(url: string, o: OpcionesPeticion = {}): Promise<Uint8Array> {
    const partes: Uint8Array[] = [];
    let total = 0;
    await getFlujo(url, {
      ...o,
      alFragmento: (b) => {
        partes.push(b);
        total += b.length;
      },
    });
    return unir(partes, total);
  }

  async function getTexto(url: string, o: OpcionesPeticion = {}): Promise<string> {
    const decodificador = new TextDecoder();
    const partes: string[] = [];
    await getFlujo(url, { ...o, alFragmento: (b) => void partes.push(decodificador.decode(b, { stream: true })) });
    partes.push(decodificador.decode());
    return partes.join('');
  }

  async function soloCabeceras(url: string, metodo: 'GET' | 'HEAD', o: OpcionesPeticion): Promise<CabecerasRespuesta> {
    const x = intercambio(o);
    try {
      const respuesta = await abrir(url, metodo, o, x);
      respuesta.body?.cancel().catch(() => undefined);
      return cabecerasDe(respuesta);
    } finally {
      x.soltar();
    }
  }

  return {
    limiteSilencioMs: silencio,
    getTexto,
    getBytes,
    getFlujo,
    async getEstado(url, o = {}) {
      return (await soloCabeceras(url, 'GET', o)).status;
    },
    head: (url, o = {}) => soloCabeceras(url, 'HEAD', o),
    async getJson(url, o) {
      const texto = await getTexto(url, o);
      try {
        return JSON.parse(texto) as unknown;
      } catch (err) {
        throw new ErrorHttp(`invalid JSON: ${motivo(err)}`);
      }
    },
  };
}
