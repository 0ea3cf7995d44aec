// What the route modules of one demo server share.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Escenarios, RegistroPeticiones } from './escenarios.ts';
import type { Bases } from './listas.ts';

export interface Contexto {
  ip: string;
  ipAlterno: string;
  bases: Bases;
  escenarios: Escenarios;
  peticiones: RegistroPeticiones;
  /** Root of the generated media (vivo/, vod/, recursos/). */
  dirMedia: string;
  /** Wall clock, ms. */
  ahora(): number;
  /** Aborted when the server closes, so waiting handlers let go. */
  cierre: AbortSignal;
  ffmpeg: string;
  /** How long the "lista-lenta" scenario holds a playlist, ms. */
  demoraLista: number;
  /** How long the "info-tardia" scenario holds an odd id's information, ms. */
  demoraInfo: number;
  /** How long the "posters-lentos" scenario holds a poster of the large list, ms. */
  demoraPoster: number;
}

/** Address of the local end of the connection, without an IPv4-mapped prefix. */
function direccionLocal(req: FastifyRequest): string {
  return (req.raw.socket?.localAddress ?? '').replace(/^::ffff:/, '');
}

/**
 * Whether the request reached the alternate host: by the address it was
 * accepted on, else (injected requests) by the Host header.
 */
export function esAlterno(ctx: Contexto, req: FastifyRequest): boolean {
  const local = direccionLocal(req);
  if (local === ctx.ipAlterno) return true;
  if (local === ctx.ip) return false;
  const host = (req.headers.host ?? '').replace(/:\d+$/, '');
  return host === ctx.ipAlterno;
}

/** Aborted when the client goes away or the server closes. */
export function senalDePeticion(ctx: Contexto, reply: FastifyReply): AbortSignal {
  const ac = new AbortController();
  const abortar = () => ac.abort();
  reply.raw.once('close', abortar);
  if (ctx.cierre.aborted) ac.abort();
  else ctx.cierre.addEventListener('abort', abortar, { once: true });
  ac.signal.addEventListener('abort', () => ctx.cierre.removeEventListener('abort', abortar), { once: true });
  return ac.signal;
}

/** Resolves after `ms`, or earlier when `senal` aborts. */
export function esperar(ms: number, senal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (senal.aborted) return resolve();
    const t = setTimeout(fin, ms);
    function fin() {
      clearTimeout(t);
      senal.removeEventListener('abort', fin);
      resolve();
    }
    senal.addEventListener('abort', fin, { once: true });
  });
}
