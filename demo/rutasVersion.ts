// The package version endpoint and the package files it points to. What it
// announces follows the scenario: nothing newer (every scenario but the
// version ones), a newer package, a forced one, one signed by another key, a
// download that breaks off halfway, a slow download.
import { createHash, generateKeyPairSync, sign, type KeyObject, createPrivateKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { textoFirmado } from '../src/platform/paquete/firmaPaquete.ts';
import { VERSION_APLICACION } from '../src/service/version.ts';
import { esperar, senalDePeticion, type Contexto } from './contexto.ts';
import { Interminables } from './atascos.ts';

export const VERSION_INSTALADA = VERSION_APLICACION;
export const VERSION_NUEVA = '20230101.BOX';
export const PLATAFORMAS_DEMO = { web: 'zip', tizen: 'wgt', android: 'apk' } as const;
export type PlataformaDemo = keyof typeof PLATAFORMAS_DEMO;

/** DEMO ONLY: the private half of the key that demo builds trust. Never use it for a real package. */
const CLAVE_DEMO = createPrivateKey(readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'claves', 'paquete-DEMO-privada.pem')));
/** A key no build trusts, for the "signed by another key" scenario. */
const CLAVE_AJENA = generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey;

const TAMANO = 768 * 1024;
/** The slow scenario sends the package in this many pieces, one every PAUSA_LENTA ms. */
const PIEZAS_LENTAS = 40;
const PAUSA_LENTA = 100;

/** Fixed pseudo-random bytes per platform, so each package has its own hash. */
export function bytesPaquete(plataforma: PlataformaDemo): Buffer {
  const b = Buffer.alloc(TAMANO);
  let x = createHash('sha256').update(plataforma).digest().readUInt32LE(0) || 1;
  for (let i = 0; i < b.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    b[i] = x & 255;
  }
  b.write(`DorozezoRozi demo package ${plataforma} ${VERSION_NUEVA}\n`, 0, 'ascii');
  return b;
}

const PAQUETES = Object.fromEntries(
  (Object.keys(PLATAFORMAS_DEMO) as PlataformaDemo[]).map((p) => {
    const bytes = bytesPaquete(p);
    return [p, { bytes, sha256: createHash('sha256').update(bytes).digest('hex') }];
  }),
) as Record<PlataformaDemo, { bytes: Buffer; sha256: string }>;

export function sha256Demo(p: PlataformaDemo): string {
  return PAQUETES[p].sha256;
}

function firmar(clave: KeyObject, version: string, plataforma: string, forzada: boolean, tamano: number, sha256: string): string {
  const texto = textoFirmado({ version, plataforma, forzada, tamano, sha256 });
  return sign('sha256', Buffer.from(texto, 'utf8'), { key: clave, dsaEncoding: 'ieee-p1363' }).toString('base64');
}

export function rutasVersion(app: FastifyInstance, ctx: Contexto): void {
  const interminables = new Interminables(ctx);
  app.get('/Prod/api/IPTV/ObtenerVersion', async (_req, reply) => {
    const e = ctx.escenarios.actual;
    if (e === 'version-sin-fin') return interminables.sinFin(reply, 'application/json', `{"version":"${VERSION_NUEVA}","relleno":"`);
    if (!e.startsWith('version-')) return { version: VERSION_INSTALADA, forzada: false, paquetes: {} };
    const forzada = e === 'version-forzada';
    const clave = e === 'version-otra-clave' ? CLAVE_AJENA : CLAVE_DEMO;
    const paquetes: Record<string, unknown> = {};
    for (const [p, ext] of Object.entries(PLATAFORMAS_DEMO) as Array<[PlataformaDemo, string]>) {
      const { bytes, sha256 } = PAQUETES[p];
      paquetes[p] = {
        url: `${ctx.bases.principal}/paquetes/${p}/dorozezorozi-${VERSION_NUEVA}.${ext}`,
        tamano: bytes.length,
        sha256,
        firma: firmar(clave, VERSION_NUEVA, p, forzada, bytes.length, sha256),
      };
    }
    return { version: VERSION_NUEVA, forzada, paquetes };
  });

  app.get<{ Params: { plataforma: string; archivo: string } }>('/paquetes/:plataforma/:archivo', async (req, reply) => {
    const p = req.params.plataforma as PlataformaDemo;
    if (!Object.prototype.hasOwnProperty.call(PLATAFORMAS_DEMO, p) || req.params.archivo !== `dorozezorozi-${VERSION_NUEVA}.${PLATAFORMAS_DEMO[p]}`) {
      return reply.code(404).send({ error: 'paquete desconocido' });
    }
    const { bytes } = PAQUETES[p];
    const e = ctx.escenarios.actual;
    if (e === 'version-goteo') {
      return interminables.goteo(reply, 'application/octet-stream', bytes.subarray(0, 1), { 'content-length': String(bytes.length) });
    }
    if (e === 'version-gzip' || e === 'version-br') {
      // As a compressing server sends it: content-length counts the encoded bytes, the body arrives decoded.
      const cifrado = e === 'version-gzip' ? gzipSync(bytes) : brotliCompressSync(bytes);
      return reply
        .type('application/octet-stream')
        .header('content-encoding', e === 'version-gzip' ? 'gzip' : 'br')
        .header('content-length', cifrado.length)
        .send(cifrado);
    }
    if (e !== 'version-cortada' && e !== 'version-lenta') {
      return reply.type('application/octet-stream').header('content-length', bytes.length).send(bytes);
    }
    // Written by hand: the length is announced whole, the body is not (or not at once).
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-length': String(bytes.length),
      'access-control-allow-origin': '*',
    });
    if (e === 'version-cortada') {
      res.write(bytes.subarray(0, bytes.length / 2), () => setTimeout(() => res.destroy(), 50));
      return;
    }
    const senal = senalDePeticion(ctx, reply);
    const pieza = Math.ceil(bytes.length / PIEZAS_LENTAS);
    for (let i = 0; i < bytes.length && !senal.aborted; i += pieza) {
      res.write(bytes.subarray(i, i + pieza));
      await esperar(PAUSA_LENTA, senal);
    }
    res.end();
  });
}
