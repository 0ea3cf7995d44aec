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

/**
 * Sends the status and headers of a whole answer (its content-length
 * included), then only what `parte` yields, then nothing, until the client
 * goes: an answer that stalls part way.
 */
export function responderCortado(
  ctx: Contexto,
  reply: FastifyReply,
  codigo: number,
  cabecerasPropias: OutgoingHttpHeaders,
  parte: NodeJS.ReadableStream,
): FastifyReply {
  const senal = senalDePeticion(ctx, reply);
  reply.hijack();
  const res = reply.raw;
  const cabeceras: OutgoingHttpHeaders = { ...cabecerasPropias };
  for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) cabeceras[k] = v;
  res.writeHead(codigo, cabeceras);
  parte.pipe(res, { end: false });
  senal.addEventListener('abort', () => res.destroy(), { once: true });
  return reply;
}
