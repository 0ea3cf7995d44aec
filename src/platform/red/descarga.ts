// Package downloads over fetch, read as a stream so that progress is real.
import { ErrorHttp, type ClienteDescarga, type FlujoDescarga, type Reloj } from '../ports.ts';
import { crearRelojReal } from '../aplicacion/reloj.ts';
import { LIMITE_INICIO_RESPUESTA_MS } from './http.ts';

export interface OpcionesDescarga {
  limiteInicioMs?: number;
  reloj?: Reloj;
  fetch?: typeof fetch;
}

const mensaje = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function crearClienteDescarga(o: OpcionesDescarga = {}): ClienteDescarga {
  const limite = o.limiteInicioMs ?? LIMITE_INICIO_RESPUESTA_MS;
  const reloj = o.reloj ?? crearRelojReal();
  const pedir = o.fetch ?? ((url: string, init: RequestInit) => globalThis.fetch(url, init));
  return {
    async abrir(url: string): Promise<FlujoDescarga> {
      const control = new AbortController();
      let vencido = false;
      const cancelar = reloj.setTimeout(() => {
        vencido = true;
        control.abort();
      }, limite);
      let r: Response;
      try {
        r = await pedir(url, { method: 'GET', signal: control.signal });
      } catch (e) {
        throw new ErrorHttp(vencido ? `no answer within ${limite} ms` : `network error: ${mensaje(e)}`);
      } finally {
        cancelar();
      }
      if (r.status < 200 || r.status > 299) {
        if (r.body) r.body.cancel().catch(() => undefined);
        throw new ErrorHttp(`HTTP ${r.status}`, r.status);
      }
      const cabecera = r.headers.get('content-length');
      const longitud = cabecera !== null && /^\d+$/.test(cabecera) ? Number(cabecera) : null;
      const cuerpo = r.body;
      if (!cuerpo) {
        // An engine without body streams: one piece at the end.
        let entregado = false;
        return {
          longitud,
          async leer() {
            if (entregado) return null;
            entregado = true;
            try {
              return new Uint8Array(await r.arrayBuffer());
            } catch (e) {
              throw new ErrorHttp(`download broke off: ${mensaje(e)}`);
            }
          },
          cancelar: () => control.abort(),
        };
      }
      const lector = cuerpo.getReader();
      return {
        longitud,
        async leer() {
          try {
            const { done, value } = await lector.read();
            return done ? null : (value as Uint8Array);
          } catch (e) {
            throw new ErrorHttp(`download broke off: ${mensaje(e)}`);
          }
        },
        cancelar() {
          lector.cancel().catch(() => undefined);
          control.abort();
        },
      };
    },
  };
}
