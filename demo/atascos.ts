// Answers that send their status line, headers and a first part of the body,
// then nothing more, for as long as the client keeps the connection (or the
// server closes): the faults a client's body-read limit is for.
import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyReply } from 'fastify';
import { senalDePeticion, type Contexto } from './contexto.ts';

export function responderAtascado(ctx: Contexto, reply: FastifyReply, tipo: string, primeraParte: string): FastifyReply {
  const senal = senalDePeticion(ctx, reply);
  reply.hijack();
  const res = reply.raw;
  // Hijacked replies skip fastify's header writing, so carry the CORS headers over by hand.
  const cabeceras: OutgoingHttpHeaders = { 'content-type': tipo, 'cache-control': 'no-cache' };
  for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) cabeceras[k] = v;
  res.writeHead(200, cabeceras);
  res.write(primeraParte);
  senal.addEventListener('abort', () => res.destroy(), { once: true });
  return reply;
}

/** Pause between the bytes of a trickle: never 30 s of silence, yet never an end. */
export const PAUSA_GOTEO_MS = 20_000;

/**
 * Answers whose body never ends: `sinFin` as fast as the client reads,
 * `goteo` one byte every PAUSA_GOTEO_MS after a first part. Both stop only
 * when the client lets the connection go (or the server closes); `abiertas`
 * counts them while they run.
 */
export class Interminables {
  abiertas = 0;
  constructor(private readonly ctx: Contexto) {}

  private abrir(reply: FastifyReply, cabeceras: OutgoingHttpHeaders): { res: FastifyReply['raw']; senal: AbortSignal } {
    const senal = senalDePeticion(this.ctx, reply);
    reply.hijack();
    const res = reply.raw;
    const todas: OutgoingHttpHeaders = { 'cache-control': 'no-store', 'access-control-allow-origin': '*', ...cabeceras };
    res.writeHead(200, todas);
    this.abiertas++;
    senal.addEventListener(
      'abort',
      () => {
        this.abiertas--;
        res.destroy();
      },
      { once: true },
    );
    return { res, senal };
  }

  sinFin(reply: FastifyReply, tipo: string, primeraParte: Buffer | string = ''): FastifyReply {
    const { res, senal } = this.abrir(reply, { 'content-type': tipo });
    const relleno = Buffer.alloc(64 * 1024, 0x20);
    if (primeraParte.length > 0) res.write(primeraParte);
    const escribir = (): void => {
      while (!senal.aborted && res.write(relleno));
      if (!senal.aborted) res.once('drain', escribir);
    };
    escribir();
    return reply;
  }

  goteo(reply: FastifyReply, tipo: string, primeraParte: Buffer | string, cabeceras: OutgoingHttpHeaders = {}): FastifyReply {
    const { res, senal } = this.abrir(reply, { 'content-type': tipo, ...cabeceras });
    res.write(primeraParte);
    const t = setInterval(() => res.write(' '), PAUSA_GOTEO_MS);
    senal.addEventListener('abort', () => clearInterval(t), { once: true });
    return reply;
  }

  /** Headers (with `cabeceras`) and a first part, then nothing. */
  atascado(reply: FastifyReply, tipo: string, primeraParte: Buffer | string, cabeceras: OutgoingHttpHeaders = {}): FastifyReply {
    const { res } = this.abrir(reply, { 'content-type': tipo, ...cabeceras });
    res.write(primeraParte);
    return reply;
  }
}
