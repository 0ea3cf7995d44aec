// Network faults of the movie addresses, switched by scenario: HEAD
// requests that never answer or stop in their headers, a progressive file
// and an HLS segment that stall part way (once per switch, so the player's
// next connection plays), and a network that drops for a few seconds.
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { Contexto } from './contexto.ts';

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
}

export function averiasPeliculas(app: FastifyInstance, ctx: Contexto): AveriasPeliculas {
  const abiertas = new Set<ServerResponse>();
  let mp4Pendiente = false;
  let segmentoPendiente = false;
  let caidaHasta = 0;

  ctx.escenarios.on('cambio', (nombre: string) => {
    mp4Pendiente = nombre === 'mp4-atascado';
    segmentoPendiente = nombre === 'hls-atascado';
    caidaHasta = 0;
    if (nombre === 'red-caida') {
      caidaHasta = ctx.ahora() + ctx.escenarios.numero('segundos', 20) * 1000;
      // The drop cuts what is open, as a network that goes away does.
      for (const r of abiertas) r.socket?.destroy();
    }
  });

  app.addHook('onRequest', (req, reply, listo) => {
    if (!(req.raw.url ?? '').startsWith(PREFIJO)) return listo();
    const res = reply.raw;
    abiertas.add(res);
    res.once('close', () => abiertas.delete(res));
    if (caidaHasta > ctx.ahora()) {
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
    tomarSegmento(archivo) {
      const m = SEGMENTO_TARDIO.exec(archivo);
      if (!m || Number(m[1]) < 2 || !segmentoPendiente || ctx.escenarios.actual !== 'hls-atascado') return false;
      segmentoPendiente = false;
      return true;
    },
  };
}
