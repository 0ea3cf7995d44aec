// Controls for tests: health, the scenario switch, the recent requests.
import type { FastifyInstance } from 'fastify';
import type { Contexto } from './contexto.ts';
import { ESCENARIOS, esEscenario } from './escenarios.ts';

/** An empty page on the service's origin, for tests and benchmarks that build their own player. */
const PAGINA_BLANCA = '<!doctype html><meta charset="utf-8"><title>demo</title><body style="margin:0;background:#000">';

export function rutasDemo(
  app: FastifyInstance,
  ctx: Contexto,
  clientesTs: () => number,
  peliculasAbiertas: () => number = () => 0,
  fallasLista: () => Record<string, number> = () => ({}),
): void {
  app.get('/__demo/salud', async (_req, reply) => reply.type('text/plain; charset=utf-8').send('ok'));

  app.get('/__demo/blanco', async (_req, reply) => reply.type('text/html; charset=utf-8').send(PAGINA_BLANCA));

  // Live TS clients (one ffmpeg each) and open movie requests: tests check that none outlive their use.
  // bytesBasura: how much of the "lista-basura" line the service handed out; goteosAbiertos: trickling
  // playlists still open. A test can tell that the client stopped reading, or let go.
  app.get('/__demo/estado', async () => ({
    escenario: ctx.escenarios.actual,
    clientesTs: clientesTs(),
    peliculasAbiertas: peliculasAbiertas(),
    ...fallasLista(),
  }));

  app.get('/__demo/escenario', async () => ({ escenario: ctx.escenarios.actual, escenarios: ESCENARIOS }));

  // The query string carries the scenario's knobs, e.g. "red-caida?segundos=4".
  app.get<{ Params: { nombre: string }; Querystring: Record<string, string> }>('/__demo/escenario/:nombre', async (req, reply) => {
    const { nombre } = req.params;
    if (!esEscenario(nombre)) return reply.code(400).send({ error: `escenario desconocido: ${nombre}`, escenarios: ESCENARIOS });
    const parametros = { ...req.query };
    ctx.escenarios.fijar(nombre, ctx.ahora(), parametros);
    return { escenario: nombre, parametros };
  });

  // Paths as sent, oldest first; "?prefijo=/Streams/" filters, "?detalle=1" adds host and time.
  app.get<{ Querystring: { prefijo?: string; detalle?: string } }>('/__demo/peticiones', async (req) => {
    const lista = ctx.peticiones.leer(req.query.prefijo ?? '');
    return req.query.detalle === '1' ? lista : lista.map((p) => p.ruta);
  });

  app.get('/__demo/peticiones/limpiar', async () => {
    ctx.peticiones.limpiar();
    return { ok: true };
  });
}
