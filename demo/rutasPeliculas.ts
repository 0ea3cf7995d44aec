// Movie streams: every numeric movie id plays one of the generated
// on-demand HLS streams; the master playlist is "index.m3u8".
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { esperar, senalDePeticion, type Contexto } from './contexto.ts';
import { buscarCuenta } from './cuentas.ts';
import { PELICULAS, vodDePelicula } from './peliculas.ts';

const TIPOS: Record<string, string> = {
  m3u8: 'application/vnd.apple.mpegurl',
  m2ts: 'video/mp2t',
  vtt: 'text/vtt; charset=utf-8',
};

/** The demo poster that a movie of the large list shows. */
export function posterDeGrande(id: number): number {
  return PELICULAS[id % PELICULAS.length].id;
}

export function rutasPeliculas(app: FastifyInstance, ctx: Contexto): void {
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
      const m = /^[a-z0-9_]+\.(m3u8|m2ts|vtt)$/.exec(archivo);
      if (!/^\d{1,9}$/.test(id) || !m) return reply.code(404).send('Película desconocida');
      const ruta = join(ctx.dirMedia, 'vod', vodDePelicula(Number(id)), archivo);
      if (!existsSync(ruta)) return reply.code(404).send('Medios sin generar: npm run media');
      return reply.type(TIPOS[m[1]]).send(createReadStream(ruta));
    },
  );
}
