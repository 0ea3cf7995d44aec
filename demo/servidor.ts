// The demo service: one fastify app answering on two loopback addresses
// (the primary and the alternate service host) on the same port. It serves
// the built app, the service's requests, the assets, the streams, the
// package version endpoint and its packages.
import { existsSync } from 'node:fs';
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import cors from '@fastify/cors';
import estatico from '@fastify/static';
import Fastify from 'fastify';
import { esAlterno, type Contexto } from './contexto.ts';
import { Escenarios, RegistroPeticiones } from './escenarios.ts';
import { DIR_MEDIA } from './medios.ts';
import { rutasDemo } from './rutasDemo.ts';
import { rutasOta } from './rutasOta.ts';
import { rutasPeliculas } from './rutasPeliculas.ts';
import { rutasServicio } from './rutasServicio.ts';
import { rutasVersion } from './rutasVersion.ts';
import { rutasVivo } from './rutasVivo.ts';

export interface OpcionesServidor {
  ip?: string;
  ipAlterno?: string;
  /** 0 picks a free port (the alternate address then uses the same one). */
  puerto?: number;
  /** Folder of the built app. */
  dist?: string;
  dirMedia?: string;
  /** Wall clock in ms; the live windows follow it. */
  ahora?: () => number;
  /** Build the large account's list right after start instead of at its first request. */
  precalentar?: boolean;
  ffmpeg?: string;
  /** Delay of the "lista-lenta" scenario, ms (3000). */
  demoraLista?: number;
  /** Folder of published releases per update scenario (demo/ota/preparar.ts). */
  dirOta?: string;
  /** Delay of the "info-tardia" scenario, ms (3000). */
  demoraInfo?: number;
  /** Delay of the "posters-lentos" scenario, ms (2000). */
  demoraPoster?: number;
}

export interface ServidorDemo {
  ip: string;
  ipAlterno: string;
  puerto: number;
  /** "http://<ip>:<port>" of each host. */
  url: string;
  urlAlterno: string;
  escenarios: Escenarios;
  peticiones: RegistroPeticiones;
  cerrar(): Promise<void>;
}

/** Only 127.0.0.0/8: the demo must never be reachable from another machine. */
export function esLoopback(ip: string): boolean {
  const m = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(ip);
  return !!m && m.slice(1).every((n) => Number(n) <= 255);
}

const SIN_APP = `<!doctype html><meta charset="utf-8"><title>DorozezoRozi demo</title>
<p>The app is not built. Run <code>npm run build</code> (or <code>npm start</code>) first.</p>`;

export async function crearServidor(o: OpcionesServidor = {}): Promise<ServidorDemo> {
  const ip = o.ip ?? '127.0.0.1';
  const ipAlterno = o.ipAlterno ?? '127.0.0.2';
  for (const d of [ip, ipAlterno]) {
    if (!esLoopback(d)) throw new Error(`not a loopback address: ${d} (use 127.x.y.z)`);
  }
  if (ip === ipAlterno) throw new Error('the primary and the alternate address must differ');

  const cierre = new AbortController();
  let manejador: RequestListener | undefined;
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    serverFactory: (h) => {
      manejador = h;
      return createServer(h);
    },
  });

  const ctx: Contexto = {
    ip,
    ipAlterno,
    bases: { principal: '', alterno: '' },
    escenarios: new Escenarios(),
    peticiones: new RegistroPeticiones(),
    dirMedia: o.dirMedia ?? DIR_MEDIA,
    ahora: o.ahora ?? Date.now,
    cierre: cierre.signal,
    ffmpeg: o.ffmpeg ?? 'ffmpeg',
    demoraLista: o.demoraLista ?? 3000,
    demoraInfo: o.demoraInfo ?? 3000,
    demoraPoster: o.demoraPoster ?? 2000,
  };

  await app.register(cors, { origin: '*' });
  app.addHook('onRequest', async (req) => {
    if (!req.url.startsWith('/__demo/')) {
      ctx.peticiones.anotar({ ruta: req.raw.url ?? req.url, alterno: esAlterno(ctx, req), t: ctx.ahora() });
    }
  });
  app.addHook('onRequest', async (req, reply) => {
    if (ctx.escenarios.actual === 'posters-rotos' && req.url.startsWith('/zediveduva/posters/')) {
      return reply.code(404).send('Póster desconocido');
    }
  });

  const servicio = rutasServicio(app, ctx);
  const vivo = rutasVivo(app, ctx);
  const peliculas = rutasPeliculas(app, ctx);
  rutasDemo(app, ctx, vivo.clientesTs, peliculas.abiertas, servicio.estadoFallas);
  rutasOta(app, o.dirOta ? resolve(o.dirOta) : undefined, ctx);
  rutasVersion(app, ctx);

  const recursos = resolve(ctx.dirMedia, 'recursos');
  if (existsSync(recursos)) {
    await app.register(estatico, { root: recursos, prefix: '/zediveduva/', decorateReply: false });
  }
  const dist = resolve(o.dist ?? 'dist');
  if (existsSync(resolve(dist, 'index.html'))) {
    await app.register(estatico, { root: dist, prefix: '/', redirect: true });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(SIN_APP));
  }

  await app.listen({ host: ip, port: o.puerto ?? 27701 });
  const puerto = (app.server.address() as AddressInfo).port;
  const segundo: Server = createServer(manejador);
  try {
    await new Promise<void>((ok, mal) => {
      segundo.once('error', mal);
      segundo.listen(puerto, ipAlterno, () => ok());
    });
  } catch (e) {
    await app.close();
    throw e;
  }
  ctx.bases.principal = `http://${ip}:${puerto}`;
  ctx.bases.alterno = `http://${ipAlterno}:${puerto}`;
  if (o.precalentar) setImmediate(() => servicio.precalentar());

  let cerrado: Promise<void> | undefined;
  return {
    ip,
    ipAlterno,
    puerto,
    url: ctx.bases.principal,
    urlAlterno: ctx.bases.alterno,
    escenarios: ctx.escenarios,
    peticiones: ctx.peticiones,
    cerrar() {
      cerrado ??= (async () => {
        cierre.abort();
        vivo.cerrar();
        segundo.closeAllConnections();
        await Promise.all([app.close(), new Promise<void>((ok) => segundo.close(() => ok()))]);
      })();
      return cerrado;
    },
  };
}
