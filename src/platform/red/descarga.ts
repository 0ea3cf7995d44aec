// Downloads of files whose size was signed beforehand (release files, the
// package): one use of the HTTP client that never reads past that size and
// ends a stalled or trickling answer as a failure. A caller that keeps the
// pieces elsewhere as they come (a large release file) takes them one by one.
import { ErrorHttp, type ClienteDescarga, type ClienteHttp } from '../ports.ts';

export function crearClienteDescarga(http: ClienteHttp): ClienteDescarga {
  return {
    async descargar(url, o) {
      // Past the signed size nothing is read: one byte more already fails the request.
      // Allocated at the first byte, so a download that never starts holds no memory.
      let bytes: Uint8Array | null = null;
      let recibidos = 0;
      const leido = http.getFlujo(url, {
        maxBytes: o.tamano,
        exigirRitmo: true,
        senal: o.senal,
        sinCache: o.sinCache,
        alCabeceras: (c) => {
          if (c.longitud !== null && c.longitud !== o.tamano) {
            throw new ErrorHttp(`download announces ${c.longitud} bytes, the signed size is ${o.tamano}`);
          }
        },
        alFragmento: (b) => {
          if (o.alTrozo) {
            recibidos += b.length;
            const p = o.alTrozo(b);
            o.alProgreso?.(recibidos);
            return p;
          }
          bytes = bytes ?? new Uint8Array(o.tamano);
          bytes.set(b, recibidos);
          recibidos += b.length;
          o.alProgreso?.(recibidos);
        },
      });
      await leido.catch((e: unknown) => {
        // The connection dropped in the middle: say so in the words of a download.
        if (e instanceof ErrorHttp && e.message.startsWith('body read failed: ')) {
          throw new ErrorHttp(`download broke off: ${e.message.slice('body read failed: '.length)}`);
        }
        throw e;
      });
      if (recibidos !== o.tamano) throw new ErrorHttp(`download broke off after ${recibidos} of ${o.tamano} bytes`);
      return bytes ?? new Uint8Array(0);
    },
  };
}
