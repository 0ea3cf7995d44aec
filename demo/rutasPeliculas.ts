// Movie streams: every numeric movie id plays one of the generated
// on-demand HLS streams (segments in MPEG-TS or fragmented MP4); the master
// playlist is "index.m3u8".
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { responderCortado } from './atascos.ts';
import { alRitmo, averiasPeliculas } from './averiasPeliculas.ts';
import { esperar, senalDePeticion, type Contexto } from './contexto.ts';
import { buscarCuenta } from './cuentas.ts';
import { CARPETA_VOD } from './media/recetasVod.ts';
import { PELICULA_FALLIDA, PELICULAS, vodDePelicula } from './peliculas.ts';

const TIPOS: Record<string, string> = {
  m3u8: 'application/vnd.apple.mpegurl',
  m2ts: 'video/mp2t',
  vtt: 'text/vtt; charset=utf-8',
  mp4: 'video/mp4',
  m4s: 'video/iso.segment',
};

/** "bytes=a-b", "bytes=a-" or "bytes=-n" of a file of this size; null when it does not fit. */
export function rangoPedido(cabecera: string | undefined, tamano: number): { inicio: number; fin: number } | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(cabecera ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let inicio: number;
  let fin: number;
  if (m[1] === '') {
    inicio = Math.max(0, tamano - Number(m[2]));
    fin = tamano - 1;
  } else {
    inicio = Number(m[1]);
    fin = m[2] === '' ? tamano - 1 : Math.min(Number(m[2]), tamano - 1);
  }
  return inicio <= fin && inicio < tamano ? { inicio, fin } : null;
}

/** The demo poster that a movie of the large list shows. */
export function posterDeGrande(id: number): number {
  return PELICULAS[id % PELICULAS.length].id;
}

/** Bytes the "hls-atascado" segment sends before it stalls. */
export const BYTES_SEGMENTO_ATASCADO = 10 * 1024;

/** Cues of the "subtitulos-enormes" file. */
export const CUES_ENORMES = 100_000;

const dos = (n: number) => String(n).padStart(2, '0');
function tiempoCue(ms: number): string {
  const s = Math.floor(ms / 1000);
  return `${dos(Math.floor(s / 3600))}:${dos(Math.floor(s / 60) % 60)}:${dos(s % 60)}.${String(ms % 1000).padStart(3, '0')}`;
}

/** The movie's own header lines (its timestamp map), then 100,000 short cues over its three minutes. */
export function vttEnorme(original: string, cues = CUES_ENORMES, duracionMs = 180_000): string {
  const cabecera = original.split('\n\n')[0];
  const l = [cabecera, ''];
  const paso = duracionMs / cues;
  for (let i = 0; i < cues; i++) {
    const ini = Math.floor(i * paso);
    l.push(`${tiempoCue(ini)} --> ${tiempoCue(ini + 1500)}`, `Subtítulo ${i + 1}`, '');
  }
  return l.join('\n');
}

export function rutasPeliculas(app: FastifyInstance, ctx: Contexto): { abiertas: () => number } {
  const averias = averiasPeliculas(app, ctx);
  let enorme: string | null = null;

  // Every movie of the large list has an address of its own, as in a real
  // catalogue, so that a browser cannot serve one card's poster for another.
  app.get<{ Params: { archivo: string } }>('/zediveduva/posters/grande/:archivo', async (req, reply) => {
    const m = /^(\d{1,9})\.jpg$/.exec(req.params.archivo);
    if (!m) return reply.code(404).send('Póster desconocido');
    const ruta = join(ctx.dirMedia, 'recursos', 'posters', `${posterDeGrande(Number(m[1]))}.jpg`);
    if (!existsSync(ruta)) return reply.code(404).send('Medios sin generar: npm run media');
    // Ends early when the browser gives the image up.
    if (ctx.escenarios.actual === 'posters-lentos') await esperar(ctx.demoraPoster, senalDePeticion(ctx, reply));
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=86400').send(createReadStream(ruta));
  });

  app.get<{ Params: { id: string; usuario: string; clave: string; archivo: string } }>(
    '/Peliculas/Reproducir/:id/:usuario/:clave/:archivo',
    async (req, reply) => {
      const { id, usuario, clave, archivo } = req.params;
      if (!buscarCuenta(usuario, clave)) return reply.code(401).send('Usuario o clave incorrecta');
      // The file name is checked before it comes near a path.
      const m = /^[a-z0-9_]+\.(m3u8|m2ts|m4s|vtt|mp4)$/.exec(archivo);
      if (!/^\d{1,9}$/.test(id) || !m) return reply.code(404).send('Película desconocida');
      if (Number(id) === PELICULA_FALLIDA) return reply.code(503).send('Película no disponible');
      const ruta = join(ctx.dirMedia, 'vod', CARPETA_VOD[vodDePelicula(Number(id))], archivo);
      if (!existsSync(ruta)) return reply.code(404).send('Medios sin generar: npm run media');
      const escenario = ctx.escenarios.actual;
      if (escenario === 'audio-falla' && /^(?:audio_en\.m3u8|a_en\d+\.m2ts)$/.test(archivo)) return reply.code(404).send('Pista no disponible');
      if (escenario === 'subtitulos-enormes' && archivo === 'subs_es.vtt') {
        enorme ??= vttEnorme(readFileSync(ruta, 'utf8'));
        return reply.type(TIPOS.vtt).send(enorme);
      }
      if (m[1] === 'm2ts' && averias.tomarSegmento(archivo)) {
        const tamano = statSync(ruta).size;
        reply.type(TIPOS.m2ts);
        return responderCortado(ctx, reply, 200, { 'content-length': tamano }, createReadStream(ruta, { end: BYTES_SEGMENTO_ATASCADO - 1 }));
      }
      if (m[1] !== 'mp4') return reply.type(TIPOS[m[1]]).send(createReadStream(ruta));
      // A progressive file is read by ranges: the start, the index, each seek.
      const tamano = statSync(ruta).size;
      reply.type(TIPOS.mp4).header('accept-ranges', 'bytes');
      const pedido = req.headers.range;
      if (req.method === 'GET' && averias.tomarMp4()) {
        // The whole range is announced; ?bytes= of it (half by default) comes, then nothing.
        const r = rangoPedido(pedido, tamano) ?? { inicio: 0, fin: tamano - 1 };
        const largo = r.fin - r.inicio + 1;
        const enviar = Math.min(largo, ctx.escenarios.numero('bytes', Math.floor(largo / 2)));
        const cabeceras = { 'content-length': largo, ...(pedido === undefined ? {} : { 'content-range': `bytes ${r.inicio}-${r.fin}/${tamano}` }) };
        const parte = createReadStream(ruta, { start: r.inicio, end: r.inicio + Math.max(0, enviar - 1) });
        return responderCortado(ctx, reply, pedido === undefined ? 200 : 206, cabeceras, parte);
      }
      const r = pedido === undefined ? { inicio: 0, fin: tamano - 1 } : rangoPedido(pedido, tamano);
      if (!r) return reply.code(416).header('content-range', `bytes */${tamano}`).send();
      const ritmo = req.method === 'GET' ? averias.ritmoMp4() : null;
      const cuerpo =
        ritmo === null
          ? createReadStream(ruta, { start: r.inicio, end: r.fin })
          : alRitmo(readFileSync(ruta).subarray(r.inicio, r.fin + 1), ritmo, senalDePeticion(ctx, reply));
      if (pedido === undefined) return reply.header('content-length', tamano).send(cuerpo);
      return reply
        .code(206)
        .header('content-range', `bytes ${r.inicio}-${r.fin}/${tamano}`)
        .header('content-length', r.fin - r.inicio + 1)
        .send(cuerpo);
    },
  );
  return { abiertas: averias.abiertas };
}
