// Movie streams: every numeric movie id plays one of the generated
// on-demand HLS streams; the master playlist is "index.m3u8".
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Contexto } from './contexto.ts';
import { buscarCuenta } from './cuentas.ts';
import { vodDePelicula } from './peliculas.ts';

const TIPOS: Record<string, string> = {
  m3u8: 'application/vnd.apple.mpegurl',
  m2ts: 'video/mp2t',
  vtt: 'text/vtt; charset=utf-8',
};

export function rutasPeliculas(app: FastifyInstance, ctx: Contexto): void {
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
