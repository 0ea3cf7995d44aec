// Network faults of the movie addresses, switched by scenario: HEAD
// requests that never answer or stop in their headers, a progressive file
// and an HLS segment that stall part way (once per switch, so the player's
// next connection plays), and a network that drops for a few seconds (its
// start maybe later than the switch, with the progressive file paced until
// then so that it is not all in the player's memory when the drop comes).
import type { ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { esperar, type Contexto } from './contexto.ts';

const PREFIJO = '/Peliculas/Reproducir/';

/** A segment from the third on: the movie has played a little when it stalls. */
const SEGMENTO_TARDIO = /^(?:v|s)(\d{3})\.m2ts$/;

export interface AveriasPeliculas {
  /** Movie requests whose connection is still open. */
  abiertas(): number;
  /** True once per switch to "mp4-atascado": this MP4 answer stalls. */
  tomarMp4(): boolean;
  /** True once per switch to "hls-atascado", for a segment from the third on. */
  tomarSegmento(archivo: string): boolean;
  /** Bytes per second for the progressive file's answers ("red-caida?ritmo="), null for full speed. */
  ritmoMp4(): number | null;
}

const PIEZA_RITMO = 8 * 1024;

/** The body in 8 KiB pieces, each sent when `bytesPorSegundo` would have carried it. */
export function alRitmo(cuerpo: Buffer, bytesPorSegundo: number, senal: AbortSignal): Readable {
  const inicio = Date.now();
  async function* piezas() {
    for (let i = 0; i < cuerpo.length && !senal.aborted; i += PIEZA_RITMO) {
      const fin = Math.min(cuerpo.length, i + PIEZA_RITMO);
      const espera = inicio + (i * 1000) / bytesPorSegundo - Date.now();
      if (espera > 0) await esperar(espera, senal);
      if (senal.aborted) return;
      yield cuerpo.subarray(i, fin);
    }
  }
  return Readable.from(piezas(), { objectMode: false });
}

export function averiasPeliculas(app: FastifyInstance, ctx: Contexto): AveriasPeliculas {
  const abiertas = new Set<ServerResponse>();
  let mp4Pendiente = false;
  let segmentoPendiente = false;
  let caidaDesde = 0;
  let caidaHasta = 0;
  let corte: ReturnType<typeof setTimeout> | null = null;
  // The drop cuts what is open, as a network that goes away does.
  const cortar = (): void => {
    corte = null;
    for (const r of abiertas) r.socket?.destroy();
  };
  ctx.cierre.addEventListener('abort', () => corte !== null && clearTimeout(corte), { once: true });

  ctx.escenarios.on('cambio', (nombre: string) => {
    mp4Pendiente = nombre === 'mp4-atascado';
    segmentoPendiente = nombre === 'hls-atascado';
    caidaDesde = caidaHasta = 0;
    if (corte !== null) clearTimeout(corte);
    corte = null;
    if (nombre === 'red-caida') {
      const tras = ctx.escenarios.numero('tras', 0) * 1000;
      caidaDesde = ctx.ahora() + tras;
      caidaHasta = caidaDesde + ctx.escenarios.numero('segundos', 20) * 1000;
      if (tras > 0) corte = setTimeout(cortar, tras);
      else cortar();
    }
  });

  app.addHook('onRequest', (req, reply, listo) => {
    if (!(req.raw.url ?? '').startsWith(PREFIJO)) return listo();
    const res = reply.raw;
    abiertas.add(res);
    res.once('close', () => abiertas.delete(res));
    if (caidaDesde <= ctx.ahora() && caidaHasta > ctx.ahora()) {
      // A reset connection: no status, no headers.
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    const e = ctx.escenarios.actual;
    if (req.method === 'HEAD' && (e === 'head-mudo' || e === 'head-a-medias')) {
      // Held until the client lets the connection go (or the server closes).
      reply.hijack();
      if (e === 'head-a-medias') res.socket?.write('HTTP/1.1 200 OK\r\nAccess-Control-Allow-Origin: *\r\nContent-Ty');
      ctx.cierre.addEventListener('abort', () => res.socket?.destroy(), { once: true });
      return;
    }
    listo();
  });

  return {
    abiertas: () => abiertas.size,
    tomarMp4() {
      if (!mp4Pendiente || ctx.escenarios.actual !== 'mp4-atascado') return false;
      mp4Pendiente = false;
      return true;
    },
    ritmoMp4() {
      const r = ctx.escenarios.actual === 'red-caida' ? ctx.escenarios.numero('ritmo', 0) : 0;
      return r > 0 ? r : null;
    },
    tomarSegmento(archivo) {
      const m = SEGMENTO_TARDIO.exec(archivo);
      if (!m || Number(m[1]) < 2 || !segmentoPendiente || ctx.escenarios.actual !== 'hls-atascado') return false;
      segmentoPendiente = false;
      return true;
    },
  };
}
