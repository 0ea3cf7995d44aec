// Faulty playlist answers and a service down for sign-in: the scenarios
// "lista-basura", "lista-goteo" and "servicio-caido".
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { esperar, senalDePeticion, type Contexto } from './contexto.ts';

/** 200 KB of printable noise in CR LF lines, the same every time: a body that is not a playlist. */
export function textoBasura(bytes = 200 * 1024): Buffer {
  const b = Buffer.alloc(bytes);
  let x = 0x2545f491;
  for (let i = 0; i < bytes; i++) {
    // xorshift32: cheap, deterministic.
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    b[i] = i % 80 === 78 ? 13 : i % 80 === 79 ? 10 : 33 + ((x >>> 0) % 94);
  }
  b[0] = 0x51; // "Q": never a "#".
  return b;
}

const PIEZA = 64 * 1024;

/** One line of `total` bytes without any line break, sent only as fast as the client reads; `contar` sees each piece. */
export function lineaBasura(total: number, senal: AbortSignal, contar: (n: number) => void): Readable {
  const pieza = Buffer.alloc(PIEZA, 0x41);
  async function* piezas() {
    for (let enviados = 0; enviados < total && !senal.aborted; enviados += PIEZA) {
      const b = pieza.subarray(0, Math.min(PIEZA, total - enviados));
      contar(b.length);
      yield b;
    }
  }
  return Readable.from(piezas(), { objectMode: false });
}

/** The body at `bps` bytes per second, a tenth of a second's worth at a time. */
export function goteo(cuerpo: Buffer, bps: number, senal: AbortSignal): Readable {
  const paso = Math.max(1, Math.round(bps / 10));
  async function* piezas() {
    for (let i = 0; i < cuerpo.length && !senal.aborted; i += paso) {
      if (i > 0) await esperar(100, senal);
      yield cuerpo.subarray(i, Math.min(cuerpo.length, i + paso));
    }
  }
  return Readable.from(piezas(), { objectMode: false });
}

export class FallasLista {
  /** Bytes of the junk line handed to the connection since the scenario began. */
  bytesBasura = 0;
  /** Trickling answers whose connection is still open. */
  goteosAbiertos = 0;
  private desde = -1;

  constructor(private readonly ctx: Contexto) {}

  /** The playlist answer of "lista-basura" and "lista-goteo"; null for other scenarios. */
  lista(reply: FastifyReply, cuerpo: () => Buffer): FastifyReply | null {
    const e = this.ctx.escenarios;
    if (e.actual === 'lista-basura') {
      if (this.desde !== e.desde) {
        this.desde = e.desde;
        this.bytesBasura = 0;
      }
      reply.type('text/plain; charset=utf-8');
      if (e.parametros.forma !== 'linea') return reply.send(textoBasura());
      const total = e.numero('mb', 50) * 1024 * 1024;
      reply.header('content-length', total);
      return reply.send(lineaBasura(total, senalDePeticion(this.ctx, reply), (n) => (this.bytesBasura += n)));
    }
    if (e.actual === 'lista-goteo') {
      const b = cuerpo();
      const senal = senalDePeticion(this.ctx, reply);
      this.goteosAbiertos++;
      senal.addEventListener('abort', () => this.goteosAbiertos--, { once: true });
      reply.header('content-length', b.length);
      return reply.type('text/plain; charset=utf-8').send(goteo(b, e.numero('bps', 10 * 1024), senal));
    }
    return null;
  }

  /** The credential check of "servicio-caido": 503, a reset connection, or no answer at all. */
  verificacion(req: FastifyRequest, reply: FastifyReply): FastifyReply | null {
    const e = this.ctx.escenarios;
    if (e.actual !== 'servicio-caido') return null;
    const modo = e.parametros.modo ?? '503';
    if (modo === 'corte') {
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    }
    if (modo === 'mudo') {
      const senal = senalDePeticion(this.ctx, reply);
      reply.hijack();
      senal.addEventListener('abort', () => reply.raw.destroy(), { once: true });
      return reply;
    }
    return reply.code(503).type('text/plain; charset=utf-8').send('Servicio no disponible');
  }
}
