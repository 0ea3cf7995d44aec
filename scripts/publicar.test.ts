/*
 * These tests run the publishing step on small builds written to temporary folders, signing with
 * the demo private key. The successful case reads the output back from disk and verifies it with
 * the demo public key, which ties the two keys together. The others change one thing in a sound
 * build or key and expect the matching refusal. Output goes inside the build's own folder, so
 * removing that folder clears both.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CLAVE_PUBLICA_DEMO } from './build-settings.ts';
import { importarClavePrivada, publicar } from './publicar.ts';
import { leerManifiestoFirmado, type ManifiestoFirmado } from '../src/platform/ota/manifiesto.ts';

const carpetas: string[] = [];
afterEach(() => {
  for (const c of carpetas.splice(0)) rmSync(c, { recursive: true, force: true });
});

/**
 * Writes the files plus a release.json that agrees with them. The first entry becomes the start
 * script, and paths must lie in assets/ or at the top, the only folders that exist. Sequence 3 is
 * what later names releases/3.json.
 */
function build(archivos: Record<string, string>): string {
  const dist = mkdtempSync(join(tmpdir(), 'publicar-'));
  carpetas.push(dist);
  mkdirSync(join(dist, 'assets'));
  const lista = Object.entries(archivos).map(([ruta, t]) => {
    writeFileSync(join(dist, ruta), t);
    // The size is in bytes, because publicar compares it with the length of the buffer it reads; a
    // character count would differ for text outside ASCII.
    return { ruta, tamano: Buffer.byteLength(t), sha256: createHash('sha256').update(t).digest('hex') };
  });
  const m = { formato: 1, version: 'V', secuencia: 3, cargadorMinimo: 1, entrada: { scripts: [lista[0].ruta], estilos: [] }, archivos: lista };
  writeFileSync(join(dist, 'release.json'), JSON.stringify(m));
  return dist;
}

const claveDemo = () => importarClavePrivada(readFileSync(join(import.meta.dirname, '../demo/ota/clave-demo.privada.jwk'), 'utf8'));

describe('publishing a build', () => {
  it('signs with the demo key so that the demo public key verifies it, and lays files out by hash', async () => {
    // main-A loads b-B through a dynamic import and b-B imports nothing, so the cycle check lets
    // this build through.
    const dist = build({ 'assets/main-A.js': 'import("./b-B.js")', 'assets/b-B.js': 'export const b = 1' });
    const salida = join(dist, 'salida');
    const m = await publicar(dist, await claveDemo(), salida);
    const f = JSON.parse(readFileSync(join(salida, 'ultima.json'), 'utf8')) as ManifiestoFirmado;
    expect(await leerManifiestoFirmado(f, CLAVE_PUBLICA_DEMO)).toEqual(m);
    expect(readFileSync(join(salida, 'releases', '3.json'), 'utf8')).toBe(JSON.stringify(f));
    for (const a of m.archivos) expect(readFileSync(join(salida, 'archivos', a.sha256), 'utf8')).toBe(readFileSync(join(dist, a.ruta), 'utf8'));
  });

  it('refuses a file changed since the build, and chunks that import one another statically', async () => {
    const cambiado = build({ 'assets/main-A.js': 'x' });
    // "y" is as long as "x", so the size still matches and only the hash reveals the change.
    writeFileSync(join(cambiado, 'assets/main-A.js'), 'y');
    await expect(publicar(cambiado, await claveDemo(), join(cambiado, 's'))).rejects.toThrow(/changed since the build/);
    // Both files match their manifest, so the refusal can only come from linking them: main-A
    // needs b-B's address first, and b-B needs main-A's.
    const ciclo = build({ 'assets/main-A.js': 'import"./b-B.js";', 'assets/b-B.js': 'import"./main-A.js";' });
    await expect(publicar(ciclo, await claveDemo(), join(ciclo, 's'))).rejects.toThrow(/cycle/);
  });

  it('takes only a P-256 private key', async () => {
    // The curve is checked before the key is imported, so the dummy coordinates are never decoded.
    await expect(importarClavePrivada(JSON.stringify({ kty: 'EC', crv: 'P-384', d: 'x', x: 'x', y: 'y' }))).rejects.toThrow(/P-256/);
    const publica = JSON.parse(readFileSync(join(import.meta.dirname, '../demo/ota/clave-demo.privada.jwk'), 'utf8')) as Record<string, string>;
    // Without d the same P-256 key holds only its public half, which cannot sign.
    delete publica.d;
    await expect(importarClavePrivada(JSON.stringify(publica))).rejects.toThrow(/private/);
  });
});
