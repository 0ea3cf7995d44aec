/*
 * Checks that the update service can send one release plain, gzipped or brotli-coded without
 * changing its content. A one-file release goes into a temporary folder and a single server is
 * started over it. Each case first selects a scenario on that shared server, then fetches the file
 * and the manifest and compares the headers and decoded bytes with what was written.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearMedioFalso } from './medioFalso.ts';
import { crearServidor, type ServidorDemo } from './servidor.ts';

// A published release of one file, as `npm run publicar` lays it out.
const archivo = Buffer.from('console.log("release");\n'.repeat(200));
const hash = createHash('sha256').update(archivo).digest('hex');
/**
 * Twenty equal entries make the manifest text repetitive, so its compressed form comes out
 * strictly shorter, as the length check demands.
 */
const ultima = JSON.stringify({ manifiesto: JSON.stringify({ formato: 1, archivos: Array(20).fill({ ruta: 'assets/a.js', sha256: hash }) }), firma: 'x' });

let srv: ServidorDemo;
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'demo-ota-'));
  mkdirSync(join(dir, 'nueva', 'archivos'), { recursive: true });
  // Just the "nueva" folder is written, yet the gzip and br cases expect these same bytes, so they
  // share its files.
  writeFileSync(join(dir, 'nueva', 'ultima.json'), ultima);
  writeFileSync(join(dir, 'nueva', 'archivos', hash), archivo);
  srv = await crearServidor({ ip: '127.0.40.1', ipAlterno: '127.0.40.2', puerto: 0, dirMedia: crearMedioFalso(), dirOta: dir });
});
afterAll(() => srv.cerrar());

describe('demo update service: compressed answers', () => {
  it.each([
    ['nueva', null],
    ['nueva-gzip', 'gzip'],
    ['nueva-br', 'br'],
  ] as const)('"%s" sends the release with content-encoding %s, its length the encoded one', async (escenario, codificacion) => {
    expect((await fetch(`${srv.url}/__demo/ota/${escenario}`)).ok).toBe(true);
    for (const [ruta, bytes] of [
      [`/ota/archivos/${hash}`, archivo],
      ['/ota/ultima.json', Buffer.from(ultima)],
    ] as const) {
      const r = await fetch(`${srv.url}${ruta}`);
      expect(r.headers.get('content-encoding')).toBe(codificacion);
      // fetch decodes the body; the announced length is what went over the wire.
      const largo = Number(r.headers.get('content-length'));
      if (codificacion) expect(largo).toBeLessThan(bytes.length);
      else expect(largo).toBe(bytes.length);
      expect(Buffer.from(await r.arrayBuffer()).equals(bytes)).toBe(true);
    }
  });
});
