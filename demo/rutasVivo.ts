// Live streams: sliding-window HLS worked out from the clock, and MPEG-TS
// streamed progressively by an ffmpeg that lives exactly as long as its
// client's connection.
import { spawn, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync } from 'node:fs';
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { canalPorId, VARIANTES, VARIANTE_UNICA, VENTANA_SEGMENTOS, type CanalDemo } from './canales.ts';
import { senalDePeticion, type Contexto } from './contexto.ts';
import { buscarCuenta } from './cuentas.ts';
import { CODECS_VARIANTE } from './medios.ts';
import { STREAM_BASURA, STREAM_CODEC_AJENO } from './listas.ts';
import { archivoDeSegmento, leerSegmentos, listaEnVivo, listaMaestra, type Segmento } from './ventanaHls.ts';

type Cred = { usuario: string; clave: string };

const TIPO_M3U8 = 'application/vnd.apple.mpegurl';
/** Bound on simultaneous TS clients, so a runaway test cannot fork without end. */
const MAX_TS = 32;

/** Default length of a "vivo-caido" drop, s. */
export const SEGUNDOS_CAIDA_VIVO = 30;

export function rutasVivo(app: FastifyInstance, ctx: Contexto): { cerrar(): void; clientesTs(): number } {
  const bucles = new Map<string, Segmento[]>();
  const hijos = new Set<ChildProcess>();
  const abiertas = new Set<ServerResponse>();
  let caidaHasta = 0;

  // A link drop: for ?segundos= every live request is reset (no status, no
  // headers) and what is open is cut, as a network that goes away does; then
  // all is well again.
  ctx.escenarios.on('cambio', (nombre: string) => {
    caidaHasta = nombre === 'vivo-caido' ? ctx.ahora() + ctx.escenarios.numero('segundos', SEGUNDOS_CAIDA_VIVO) * 1000 : 0;
    if (caidaHasta > 0) for (const r of abiertas) r.socket?.destroy();
  });
  app.addHook('onRequest', (req, reply, listo) => {
    if (!(req.raw.url ?? '').startsWith('/live/')) return listo();
    if (caidaHasta > ctx.ahora()) {
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    const res = reply.raw;
    abiertas.add(res);
    res.once('close', () => abiertas.delete(res));
    listo();
  });

  function bucle(canal: CanalDemo, variante: string): Segmento[] | null {
    const clave = `${canal.id}/${variante}`;
    const hecho = bucles.get(clave);
    if (hecho) return hecho;
    const leido = leerSegmentos(join(ctx.dirMedia, 'vivo', canal.id, variante));
    if (leido) bucles.set(clave, leido);
    return leido;
  }

  /** Newest segment index: whole seconds of the clock, frozen while the stream is stopped. */
  function ultimoSegmento(): number {
    const t = ctx.escenarios.actual === 'stream-detenido' ? ctx.escenarios.desde : ctx.ahora();
    return Math.floor(t / 1000);
  }

  const fallando = () => ctx.escenarios.actual === 'stream-falla';

  /** Common refusals; true when the reply has been sent. */
  function rechazar(p: Cred, reply: FastifyReply, canal: CanalDemo | undefined): boolean {
    if (!buscarCuenta(p.usuario, p.clave)) reply.code(401).send('Usuario o clave incorrecta');
    else if (!canal || fallando()) reply.code(404).send('Canal no disponible');
    else return false;
    return true;
  }

  function mediaPlaylist(canal: CanalDemo, variante: string, prefijo: string, reply: FastifyReply) {
    const b = bucle(canal, variante);
    if (!b) return reply.code(404).send('Medios sin generar: npm run media');
    const texto = listaEnVivo({ ultimo: ultimoSegmento(), bucle: b, ventana: VENTANA_SEGMENTOS, prefijo, fmp4: canal.codec === 'vp9' });
    return reply.type(TIPO_M3U8).header('cache-control', 'no-cache').send(texto);
  }

  async function segmento(canal: CanalDemo, variante: string, nombre: string, reply: FastifyReply) {
    const fmp4 = canal.codec === 'vp9';
    const m = (fmp4 ? /^(\d{1,12})\.m4s$/ : /^(\d{1,12})\.ts$/).exec(nombre);
    const b = bucle(canal, variante);
    if (fmp4 && nombre === 'init.mp4' && b) {
      return reply.type('video/mp4').send(createReadStream(join(ctx.dirMedia, 'vivo', canal.id, variante, 'init.mp4')));
    }
    if (!m || !b) return reply.code(404).send('Segmento desconocido');
    if (ctx.escenarios.actual === 'stream-detenido') {
      // A stalled origin: the segment does not come until the stream is back.
      const senal = senalDePeticion(ctx, reply);
      await ctx.escenarios.esperarFin('stream-detenido', senal);
      if (senal.aborted) return reply.hijack();
      if (fallando()) return reply.code(404).send('Canal no disponible');
    }
    const archivo = join(ctx.dirMedia, 'vivo', canal.id, variante, archivoDeSegmento(b, Number(m[1])));
    return reply.type(fmp4 ? 'video/iso.segment' : 'video/mp2t').send(createReadStream(archivo));
  }

  async function transporte(canal: CanalDemo, reply: FastifyReply) {
    const loop = join(ctx.dirMedia, 'vivo', canal.id, 'loop.m2ts');
    if (!existsSync(loop)) return reply.code(404).send('Medios sin generar: npm run media');
    if (hijos.size >= MAX_TS) return reply.code(503).send('Demasiados clientes');
    const senal = senalDePeticion(ctx, reply);
    await ctx.escenarios.esperarFin('stream-detenido', senal);
    if (senal.aborted) return reply.hijack();
    if (fallando()) return reply.code(404).send('Canal no disponible');

    const hijo = spawn(ctx.ffmpeg, ['-nostdin', '-hide_banner', '-loglevel', 'error', '-re', '-stream_loop', '-1', '-i', loop, '-c', 'copy', '-f', 'mpegts', 'pipe:1'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    hijos.add(hijo);
    reply.hijack();
    const res = reply.raw;
    // Hijacked replies skip fastify's header writing, so carry the CORS headers over by hand.
    const cabeceras: OutgoingHttpHeaders = { 'content-type': 'video/mp2t', 'cache-control': 'no-cache' };
    for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) cabeceras[k] = v;
    res.writeHead(200, cabeceras);

    // While the scenario stalls the stream, stop forwarding; ffmpeg then blocks on its pipe.
    // A freeze holds the connections open at its start silent for good.
    let conectado = false;
    let congelado = false;
    const ajustar = (inicio = false) => {
      const actual = ctx.escenarios.actual;
      if (congelado) return;
      if (actual === 'ts-congelado' && !inicio) {
        congelado = true;
        if (conectado) hijo.stdout!.unpipe(res);
        conectado = false;
      } else if (actual === 'stream-falla') {
        res.destroy();
      } else if (actual === 'stream-detenido') {
        if (conectado) hijo.stdout!.unpipe(res);
        conectado = false;
      } else if (!conectado) {
        hijo.stdout!.pipe(res);
        conectado = true;
      }
    };
    ajustar(true);
    const alCambiar = () => ajustar();
    ctx.escenarios.on('cambio', alCambiar);
    const terminar = () => {
      ctx.escenarios.off('cambio', alCambiar);
      hijo.kill('SIGKILL');
      hijos.delete(hijo);
    };
    res.once('close', terminar);
    hijo.once('error', () => res.destroy());
    hijo.once('exit', () => {
      hijos.delete(hijo);
      res.end();
    });
  }

  /** The faulty account's two streams; undefined for every other address. */
  function averiado(p: Cred, archivo: string, reply: FastifyReply): FastifyReply | undefined {
    if (archivo !== `${STREAM_BASURA}.m3u8` && archivo !== `${STREAM_CODEC_AJENO}.m3u8`) return undefined;
    if (!buscarCuenta(p.usuario, p.clave)) return reply.code(401).send('Usuario o clave incorrecta');
    if (archivo.startsWith(STREAM_BASURA)) {
      // What a captive portal or a misconfigured origin sends instead of a playlist.
      return reply.type('text/html; charset=utf-8').send('<html><body><h1>Servicio no disponible</h1></body></html>\n');
    }
    // A real H.264 variant declared as HEVC: an engine without HEVC must refuse it.
    const texto = listaMaestra([{ uri: 'c7/baja.m3u8', bandwidth: 400_000, ancho: 640, alto: 360, codecs: 'hvc1.1.6.L93.B0,mp4a.40.2' }]);
    return reply.type(TIPO_M3U8).header('cache-control', 'no-cache').send(texto);
  }

  // "<id>.m3u8" (media or master playlist) or "<id>.ts" (transport stream).
  app.get<{ Params: Cred & { archivo: string } }>('/live/:usuario/:clave/:archivo', async (req, reply) => {
    const m = /^(\w+)\.(m3u8|ts)$/.exec(req.params.archivo);
    const averia = averiado(req.params, req.params.archivo, reply);
    if (averia) return averia;
    const porId = m ? canalPorId(m[1]) : undefined;
    // A TS channel answers only at ".ts", an HLS one only at ".m3u8".
    const canal = porId && (m![2] === 'ts') === (porId.tipo === 'ts') ? porId : undefined;
    if (rechazar(req.params, reply, canal)) return reply;
    const c = canal!;
    if (c.tipo === 'ts') return transporte(c, reply);
    if (c.tipo === 'hls') return mediaPlaylist(c, VARIANTE_UNICA, `${c.id}/`, reply);
    const texto = listaMaestra(
      VARIANTES.map((v) => ({ uri: `${c.id}/${v.nombre}.m3u8`, bandwidth: v.bandwidth, ancho: v.ancho, alto: v.alto, codecs: CODECS_VARIANTE[v.nombre] })),
    );
    return reply.type(TIPO_M3U8).header('cache-control', 'no-cache').send(texto);
  });

  // "<id>/<s>.ts" or "<id>/<s>.m4s" and "<id>/init.mp4" (segments of a one-variant channel), or "<id>/<variant>.m3u8".
  app.get<{ Params: Cred & { id: string; archivo: string } }>('/live/:usuario/:clave/:id/:archivo', async (req, reply) => {
    const canal = canalPorId(req.params.id);
    if (rechazar(req.params, reply, canal)) return reply;
    const c = canal!;
    const variante = /^(\w+)\.m3u8$/.exec(req.params.archivo)?.[1];
    if (variante && c.tipo === 'hls-variantes' && VARIANTES.some((v) => v.nombre === variante)) {
      return mediaPlaylist(c, variante, `${variante}/`, reply);
    }
    if (c.tipo !== 'hls') return reply.code(404).send('Segmento desconocido');
    return segmento(c, VARIANTE_UNICA, req.params.archivo, reply);
  });

  // "<id>/<variant>/<s>.ts".
  app.get<{ Params: Cred & { id: string; variante: string; archivo: string } }>(
    '/live/:usuario/:clave/:id/:variante/:archivo',
    async (req, reply) => {
      const canal = canalPorId(req.params.id);
      if (rechazar(req.params, reply, canal)) return reply;
      if (canal!.tipo !== 'hls-variantes' || !VARIANTES.some((v) => v.nombre === req.params.variante)) {
        return reply.code(404).send('Segmento desconocido');
      }
      return segmento(canal!, req.params.variante, req.params.archivo, reply);
    },
  );

  return {
    clientesTs: () => hijos.size,
    cerrar() {
      for (const h of hijos) h.kill('SIGKILL');
      hijos.clear();
    },
  };
}
