// The subscription service's requests: credential check, playlist, day's
// guide and movie information.
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { responderAtascado } from './atascos.ts';
import { esAlterno, esperar, senalDePeticion, type Contexto } from './contexto.ts';
import { buscarCuenta, type CuentaDemo } from './cuentas.ts';
import { guiaDelDia, leerFecha } from './guia.ts';
import { direcciones, IDS_GUIA_NORMAL, idsGuiaGrande, listaAverias, listaGrande, listaNormal, listaNormalAlterna } from './listas.ts';
import { infoPelicula } from './peliculas.ts';

type Credenciales = { usuario: string; clave: string };

/** Line rates of the scenarios that pace the playlist, in bits per second. */
const RITMOS: Partial<Record<string, number>> = { 'lista-100mbit': 100e6, 'lista-20mbit': 20e6 };
/**
 * At 20 Mbit/s a full piece is due every 26.2 ms (65,536 × 8 / 20e6 s), at 100 Mbit/s every 5.2
 * ms.
 */
const PIEZA_RITMO = 64 * 1024;

/** The body in 64 KiB pieces, each sent when a line of `bps` would have carried it. */
function alRitmo(cuerpo: Buffer, bps: number, senal: AbortSignal): Readable {
  const inicio = Date.now();
  async function* piezas() {
    for (let i = 0; i < cuerpo.length && !senal.aborted; i += PIEZA_RITMO) {
      const fin = Math.min(cuerpo.length, i + PIEZA_RITMO);
      // The due time counts from the start and covers all bytes up to `fin`, so timer lateness
      // does not add up: a piece that is overdue goes out without a wait and the stream catches
      // up.
      const espera = inicio + (fin * 8 * 1000) / bps - Date.now();
      if (espera > 0) await esperar(espera, senal);
      yield cuerpo.subarray(i, fin);
    }
  }
  // `Readable.from` defaults to object mode, which buffers by number of chunks; with it off, the
  // buffer limit counts bytes.
  return Readable.from(piezas(), { objectMode: false });
}

function negar(reply: FastifyReply) {
  return reply.code(401).type('text/plain; charset=utf-8').send('Usuario o clave incorrecta');
}

export function rutasServicio(app: FastifyInstance, ctx: Contexto): { precalentar(): void } {
  // The large lists take a moment to build; build each once.
  const listas = new Map<string, Buffer>();
  const guiasGrandes = new Map<string, string>();

  function lista(cuenta: CuentaDemo, alterno: boolean): Buffer {
    // The password is not in the key although the addresses contain it, so this relies on one
    // account per user name. `ctx.bases` is read only on the first build; a later change would not
    // reach a stored list.
    const clave = `${cuenta.usuario}|${alterno}`;
    const hecha = listas.get(clave);
    if (hecha) return hecha;
    const d = direcciones(ctx.bases, alterno, cuenta.usuario, cuenta.clave);
    // A `lista` kind that no branch names gives an empty body, which is stored too: an empty
    // Buffer is still truthy, so the next lookup finds it.
    let texto = '';
    if (cuenta.lista === 'normal') texto = alterno ? listaNormalAlterna(d) : listaNormal(d);
    else if (cuenta.lista === 'grande') texto = listaGrande(d, alterno);
    else if (cuenta.lista === 'enorme') texto = listaGrande(d, alterno, !alterno);
    else if (cuenta.lista === 'averias') texto = listaAverias(d);
    const cuerpo = Buffer.from(texto, 'utf8');
    listas.set(clave, cuerpo);
    return cuerpo;
  }

  app.get<{ Params: Credenciales }>('/Ext/Playlist/:usuario/:clave', async (req, reply) => {
    if (!buscarCuenta(req.params.usuario, req.params.clave)) return negar(reply);
    return reply.type('text/plain; charset=utf-8').send('#EXTM3U\r\n');
  });

  app.get<{ Params: Credenciales }>('/Streams/Playlist/:usuario/:clave', async (req, reply) => {
    const cuenta = buscarCuenta(req.params.usuario, req.params.clave);
    if (!cuenta) return negar(reply);
    const escenario = ctx.escenarios.actual;
    // Only a delay: the request then goes on to the ordinary answer below.
    if (escenario === 'lista-lenta') await esperar(ctx.demoraLista, senalDePeticion(ctx, reply));
    if (escenario === 'lista-atascada') return responderAtascado(ctx, reply, 'text/plain; charset=utf-8', '#EXTM3U\r\n');
    // Tested after the credentials, so a wrong password still gets 401 here, not 500.
    if (escenario === 'lista-falla' || cuenta.lista === 'falla') {
      return reply.code(500).type('text/plain; charset=utf-8').send('Error interno');
    }
    const alterno = esAlterno(ctx, req);
    // The changed list is built on every request and kept out of `listas`: `quitar` can differ
    // between requests, and a stored copy would be served after the scenario ends.
    const cuerpo =
      escenario === 'lista-cambiada' && cuenta.lista === 'normal' && !alterno
        ? Buffer.from(listaNormal(direcciones(ctx.bases, false, cuenta.usuario, cuenta.clave), ctx.escenarios.numero('quitar', 3)), 'utf8')
        : lista(cuenta, alterno);
    const bps = RITMOS[escenario];
    if (bps) {
      // Fastify cannot know a stream's length; without this header the body would go out chunked,
      // with no total.
      reply.header('content-length', cuerpo.length);
      return reply.type('text/plain; charset=utf-8').send(alRitmo(cuerpo, bps, senalDePeticion(ctx, reply)));
    }
    return reply.type('text/plain; charset=utf-8').send(cuerpo);
  });

  app.get<{ Params: Credenciales & { anno: string; mes: string; dia: string } }>(
    '/Streams/Informacion/:usuario/:clave/:anno/:mes/:dia',
    async (req, reply) => {
      const cuenta = buscarCuenta(req.params.usuario, req.params.clave);
      if (!cuenta) return negar(reply);
      // The date is checked before the scenarios, so a bad one gets 400 even under "guia-falla".
      const fecha = leerFecha(req.params.anno, req.params.mes, req.params.dia);
      if (!fecha) return reply.code(400).send({ error: 'fecha no válida' });
      if (ctx.escenarios.actual === 'guia-atascada') return responderAtascado(ctx, reply, 'application/json; charset=utf-8', '[');
      if (ctx.escenarios.actual === 'guia-falla') return reply.code(500).send({ error: 'Error interno' });
      if (ctx.escenarios.actual === 'guia-vacia') return reply.send([]);
      if (cuenta.lista === 'normal') return reply.send(guiaDelDia(IDS_GUIA_NORMAL, ...fecha));
      if (cuenta.lista !== 'grande') return reply.send([]);
      // The key is the date alone: the large guide does not depend on the account.
      const clave = fecha.join('-');
      let cuerpo = guiasGrandes.get(clave);
      if (!cuerpo) {
        cuerpo = JSON.stringify(guiaDelDia(idsGuiaGrande(), ...fecha));
        // The check runs before the insert, so at most four days are held; a fifth new day empties
        // the map first.
        if (guiasGrandes.size > 3) guiasGrandes.clear();
        guiasGrandes.set(clave, cuerpo);
      }
      // The body is already JSON text, and Fastify would label a plain string as text/plain
      // without the explicit type.
      return reply.type('application/json; charset=utf-8').send(cuerpo);
    },
  );

  app.get<{ Params: Credenciales & { id: string } }>('/Peliculas/Informacion/:id/:usuario/:clave', async (req, reply) => {
    if (!buscarCuenta(req.params.usuario, req.params.clave)) return negar(reply);
    if (!/^\d{1,9}$/.test(req.params.id)) return reply.code(404).send({ error: 'película desconocida' });
    const id = Number(req.params.id);
    const escenario = ctx.escenarios.actual;
    if (escenario === 'info-falla') return reply.code(500).send({ error: 'Error interno' });
    // Odd ids only, so that a test can answer one movie late and another at once.
    if (escenario === 'info-tardia' && id % 2 === 1) await esperar(ctx.demoraInfo, senalDePeticion(ctx, reply));
    return reply.send(infoPelicula(id));
  });

  return {
    // Builds the list synchronously and stores it under "grande|false", so the first request for
    // it finds it ready. The alternate variant is still built on first use.
    precalentar() {
      const grande = buscarCuenta('grande', 'grande1234');
      if (grande) lista(grande, false);
    },
  };
}
