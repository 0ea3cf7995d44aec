// Controls for tests: health, the scenario switch, the recent requests.
import type { FastifyInstance } from 'fastify';
import type { Contexto } from './contexto.ts';
import { ESCENARIOS, esEscenario } from './escenarios.ts';

export function rutasDemo(app: FastifyInstance, ctx: Contexto): void {
  app.get('/__demo/salud', async (_req, reply) => reply.type('text/plain; charset=utf-8').send('ok'));

  app.get('/__demo/escenario', async () => ({ escenario: ctx.escenarios.actual, escenarios: ESCENARIOS }));

  app.get<{ Params: { nombre: string } }>('/__demo/escenario/:nombre', async (req, reply) => {
    const { nombre } = req.params;
    if (!esEscenario(nombre)) return reply.code(400).send({ error: `escenario desconocido: ${nombre}`, escenarios: ESCENARIOS });
    ctx.escenarios.fijar(nombre, ctx.ahora());
    return { escenario: nombre };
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
