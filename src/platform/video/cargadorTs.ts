// mpegts.js's loader, with an abort that always lets the connection go.
// Its own fetch loader skips the abort while a read is pending on Chrome,
// and a frozen connection's read never returns: every engine replaced over
// a frozen stream kept one of the browser's six connections to the host,
// and after five nothing more reached it. This one aborts the request and
// cancels the reader whatever state the read is in.
import type Mpegts from 'mpegts.js';

const ESPERA = 0;
const CONECTANDO = 1;
const LEYENDO = 2;
const FALLIDO = 3;
const COMPLETO = 4;

type Pedir = (url: string, init: RequestInit) => Promise<Response>;

export type ConstructorCargadorTs = new (seekHandler: Mpegts.SeekHandler, config: Mpegts.Config) => Mpegts.BaseLoader;

/** `pedir` is the network call (tests hand in a fake). */
export function crearCargadorTs(pedir: Pedir = (u, i) => globalThis.fetch(u, i)): ConstructorCargadorTs {
  return class CargadorTs implements Mpegts.BaseLoader {
    _status = ESPERA;
    _needStash = true;
    onContentLengthKnown: (n: number) => void = () => undefined;
    onURLRedirect: (url: string) => void = () => undefined;
    onDataArrival: (chunk: ArrayBuffer, byteStart: number, receivedLength?: number) => void = () => undefined;
    onError: (tipo: Mpegts.LoaderErrors, info: Mpegts.LoaderErrorMessage) => void = () => undefined;
    onComplete: (desde: number, hasta: number) => void = () => undefined;
    private control: AbortController | null = null;
    private lector: ReadableStreamDefaultReader<Uint8Array> | null = null;
    private abortado = false;
    private largo: number | null = null;
    private recibido = 0;

    constructor(
      private readonly buscador: Mpegts.SeekHandler,
      private readonly config: Mpegts.Config,
    ) {}

    get type(): string {
      return 'cargador-ts';
    }
    get status(): number {
      return this._status;
    }
    get needStashBuffer(): boolean {
      return this._needStash;
    }
    isWorking(): boolean {
      return this._status === CONECTANDO || this._status === LEYENDO;
    }

    open(fuente: Mpegts.MediaSegment & { redirectedURL?: string }, rango: Mpegts.Range): void {
      this.abortado = false;
      this.largo = null;
      this.recibido = 0;
      const url = this.config.reuseRedirectedURL && fuente.redirectedURL ? fuente.redirectedURL : fuente.url;
      const pedido = this.buscador.getConfig(url, rango);
      const cabeceras = new Headers();
      for (const origen of [pedido.headers, this.config.headers]) {
        if (origen && typeof origen === 'object') for (const [k, v] of Object.entries(origen)) cabeceras.append(k, String(v));
      }
      const control = new AbortController();
      this.control = control;
      this._status = CONECTANDO;
      pedir(pedido.url, { method: 'GET', headers: cabeceras, mode: 'cors', cache: 'default', signal: control.signal })
        .then(async (res) => {
          if (this.abortado) {
            res.body?.cancel().catch(() => undefined);
            return;
          }
          if (!res.ok) {
            res.body?.cancel().catch(() => undefined);
            this.fallar('HttpStatusCodeInvalid', { code: res.status, msg: res.statusText });
            return;
          }
          if (res.url && res.url !== pedido.url) this.onURLRedirect(this.buscador.removeURLParameters(res.url));
          const largo = res.headers.get('content-length');
          if (largo !== null && Number(largo) > 0) {
            this.largo = Number(largo);
            this.onContentLengthKnown(this.largo);
          }
          if (!res.body) {
            this.fallar('Exception', { code: -1, msg: 'answer without a body' });
            return;
          }
          this.lector = res.body.getReader();
          await this.leer(this.lector, rango.from);
        })
        .catch((e: unknown) => {
          if (this.abortado) return;
          this.fallar('Exception', { code: -1, msg: e instanceof Error ? e.message : String(e) });
        });
    }

    private async leer(lector: ReadableStreamDefaultReader<Uint8Array>, desde: number): Promise<void> {
      for (;;) {
        let r: ReadableStreamReadResult<Uint8Array>;
        try {
          r = await lector.read();
        } catch (e) {
          if (this.abortado) return;
          // A connection that breaks off is an early end, which mpegts.js may reconnect from.
          this.fallar('EarlyEof', { code: -1, msg: e instanceof Error ? e.message : String(e) });
          return;
        }
        if (this.abortado) return;
        if (r.done) {
          if (this.largo !== null && this.recibido < this.largo) {
            this.fallar('EarlyEof', { code: -1, msg: 'stream ended early' });
          } else {
            this._status = COMPLETO;
            this.onComplete(desde, desde + this.recibido - 1);
          }
          return;
        }
        this._status = LEYENDO;
        const v = r.value;
        const trozo = v.byteOffset === 0 && v.byteLength === v.buffer.byteLength ? v.buffer : v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength);
        const inicio = desde + this.recibido;
        this.recibido += v.byteLength;
        this.onDataArrival(trozo as ArrayBuffer, inicio, this.recibido);
      }
    }

    /** `tipo`: mpegts.js's own loader error names, which its typings declare as an interface. */
    private fallar(tipo: 'HttpStatusCodeInvalid' | 'Exception' | 'EarlyEof', info: Mpegts.LoaderErrorMessage): void {
      this._status = FALLIDO;
      this.onError(tipo as unknown as Mpegts.LoaderErrors, info);
    }

    abort(): void {
      this.abortado = true;
      if (this.isWorking()) this._status = ESPERA;
      // Both: the signal ends a request still waiting for its headers, the cancel a read in progress.
      this.control?.abort();
      this.control = null;
      this.lector?.cancel().catch(() => undefined);
      this.lector = null;
    }

    destroy(): void {
      this.abort();
      this._status = ESPERA;
      this.onContentLengthKnown = () => undefined;
      this.onURLRedirect = () => undefined;
      this.onDataArrival = () => undefined;
      this.onError = () => undefined;
      this.onComplete = () => undefined;
    }
  };
}

/** The one loader the engines hand to mpegts.js. */
export const CargadorTs = crearCargadorTs();
