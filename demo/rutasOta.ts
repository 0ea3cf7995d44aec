// The content-update service of the demo: serves published releases (see
// scripts/publicar.ts) from <dirOta>/<scenario>/, with a scenario switch.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { Interminables } from './atascos.ts';
import { flujoPesada, TAMANO_PESADA } from './ota/pesada.ts';
import type { Contexto } from './contexto.ts';

export const ESCENARIOS_OTA = [
  'nada',
  'nueva',
  'firma-mala',
  'hash-malo',
  'degradada',
  'falla-arranque',
  'corte',
  'ultima-sin-fin',
  'enorme',
  'archivo-sin-fin',
  'archivo-atascado',
  'archivo-goteo',
  'falla-tarde',
  'falla-dom',
  'rechazo-suelto',
  'pesada',
  'hostil',
  'tras-hostil',
  'arranque-lento',
  'nueva-gzip',
  'nueva-br',
  'aviso-benigno',
] as const;
export type EscenarioOta = (typeof ESCENARIOS_OTA)[number];

// "corte" serves the newer release, but the first file download of the scenario breaks off half way.
// The faulty answers of the last five: see demo/README.md.
const CARPETA: Record<EscenarioOta, string> = {
  nada: 'nada',
  nueva: 'nueva',
  'firma-mala': 'firma-mala',
  'hash-malo': 'hash-malo',
  degradada: 'degradada',
  'falla-arranque': 'falla-arranque',
  corte: 'nueva',
  'ultima-sin-fin': 'nueva',
  enorme: 'enorme',
  'archivo-sin-fin': 'nueva',
  'archivo-atascado': 'nueva',
  'archivo-goteo': 'nueva',
  'falla-tarde': 'falla-tarde',
  'falla-dom': 'falla-dom',
  'rechazo-suelto': 'rechazo-suelto',
  pesada: 'pesada',
  hostil: 'hostil',
  'tras-hostil': 'tras-hostil',
  'arranque-lento': 'arranque-lento',
  'nueva-gzip': 'nueva',
  'nueva-br': 'nueva',
  'aviso-benigno': 'aviso-benigno',
};

/** The scenarios that send every answer compressed, as a compressing server does. */
const CODIFICACION: Partial<Record<EscenarioOta, 'gzip' | 'br'>> = { 'nueva-gzip': 'gzip', 'nueva-br': 'br' };

/** The body as the scenario sends it: content-length then counts the encoded bytes, while the client reads them decoded. */
function codificar(escenario: EscenarioOta, datos: Buffer): { cuerpo: Buffer; cabeceras: Record<string, string> } {
  const c = CODIFICACION[escenario];
  if (!c) return { cuerpo: datos, cabeceras: {} };
  const cuerpo = c === 'gzip' ? gzipSync(datos) : brotliCompressSync(datos);
  return { cuerpo, cabeceras: { 'content-encoding': c, 'content-length': String(cuerpo.length) } };
}

export interface ServicioOta {
  escenario(): EscenarioOta;
  /** File bytes sent since the last scenario switch. */
  bytes(): number;
  /** Hashes of the files asked for since then. */
  archivos(): string[];
}

export function rutasOta(app: FastifyInstance, dirOta: string | undefined, ctx: Contexto): ServicioOta {
  const interminables = new Interminables(ctx);
  let escenario: EscenarioOta = 'nada';
  let bytes = 0;
  let archivos: string[] = [];
  const carpeta = () => (dirOta ? join(dirOta, CARPETA[escenario]) : null);

  app.get<{ Params: { nombre: string } }>('/__demo/ota/:nombre', async (req, reply) => {
    const n = req.params.nombre as EscenarioOta;
    if (ESCENARIOS_OTA.indexOf(n) < 0) return reply.code(404).send({ error: `unknown scenario; known: ${ESCENARIOS_OTA.join(', ')}` });
    escenario = n;
    bytes = 0;
    archivos = [];
    return { escenario };
  });
  // `abiertas`: faulty answers the client has not let go yet.
  app.get('/__demo/ota', async () => ({ escenario, bytes, archivos, releases: !!dirOta, abiertas: interminables.abiertas }));

  app.get('/ota/ultima.json', async (_req, reply) => {
    const c = carpeta();
    const f = c ? join(c, 'ultima.json') : '';
    if (!c || !existsSync(f)) return reply.code(404).send({ error: 'no releases published' });
    if (escenario === 'ultima-sin-fin') return interminables.sinFin(reply, 'application/json', '{"manifiesto":"');
    const u = codificar(escenario, readFileSync(f));
    return reply.header('cache-control', 'no-store').headers(u.cabeceras).type('application/json').send(u.cuerpo);
  });

  app.get<{ Params: { hash: string } }>('/ota/archivos/:hash', async (req, reply) => {
    const c = carpeta();
    // Only a hash names a file: nothing from the address reaches the path otherwise.
    if (!c || !/^[0-9a-f]{64}$/.test(req.params.hash)) return reply.code(404).send();
    const f = join(c, 'archivos', req.params.hash);
    if (escenario === 'enorme' && !existsSync(f)) {
      // The file the manifest lists at 1 TiB: endless, should a client ever ask.
      archivos.push(req.params.hash);
      return interminables.sinFin(reply, 'application/octet-stream');
    }
    if (escenario === 'pesada' && !existsSync(f)) {
      // The 256 MiB file, made as it is sent.
      archivos.push(req.params.hash);
      bytes += TAMANO_PESADA;
      return reply
        .header('cache-control', 'no-store')
        .header('content-length', String(TAMANO_PESADA))
        .type('application/octet-stream')
        .send(flujoPesada());
    }
    if (!existsSync(f)) return reply.code(404).send();
    const datos = readFileSync(f);
    archivos.push(req.params.hash);
    const mitad = datos.subarray(0, Math.floor(datos.length / 2));
    const largo = { 'content-length': String(datos.length) };
    if (escenario === 'archivo-sin-fin') return interminables.sinFin(reply, 'application/octet-stream', datos);
    if (escenario === 'archivo-atascado') return interminables.atascado(reply, 'application/octet-stream', mitad, largo);
    if (escenario === 'archivo-goteo') return interminables.goteo(reply, 'application/octet-stream', datos.subarray(0, 1), largo);
    if (escenario === 'corte' && archivos.length === 1) {
      reply.hijack();
      reply.raw.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-length': String(datos.length),
        'access-control-allow-origin': '*',
      });
      bytes += mitad.length;
      reply.raw.write(mitad, () => setTimeout(() => reply.raw.destroy(), 20));
      return reply;
    }
    bytes += datos.length;
    const u = codificar(escenario, datos);
    return reply.header('cache-control', 'no-store').headers(u.cabeceras).type('application/octet-stream').send(u.cuerpo);
  });

  return { escenario: () => escenario, bytes: () => bytes, archivos: () => archivos.slice() };
}
