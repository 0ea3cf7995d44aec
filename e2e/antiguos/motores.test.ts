/*
 * Checks how an engine is prepared without touching the network: a small shell script is
 * compressed and packed as a tarball, and a fake packing function copies it where the real one
 * would download it. One test follows the accepted path through unpacking, running and reuse from
 * the cache; the other gives a wrong hash and expects an empty cache. Every folder made on the way
 * is removed at the end.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync as crearTemporal, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { prepararMotor, type Motor } from './motores.ts';

const temporales: string[] = [];
/**
 * Takes the name of the Node function, imported above under an alias, so each folder made in these
 * tests is recorded for removal.
 */
function mkdtempSync(prefijo: string): string {
  const d = crearTemporal(prefijo);
  temporales.push(d);
  return d;
}
afterAll(() => {
  for (const d of temporales) rmSync(d, { recursive: true, force: true });
});

/** A tarball laid out like the registry's, holding a compressed stand-in "browser". */
function tarball(contenido: string): { tgz: string; integridad: string } {
  const dir = mkdtempSync(join(tmpdir(), 'motor-tgz-'));
  mkdirSync(join(dir, 'package', 'bin'), { recursive: true });
  writeFileSync(join(dir, 'package', 'bin', 'chromium-1.br'), brotliCompressSync(Buffer.from(contenido)));
  const tgz = join(dir, 'paquete-1.0.0.tgz');
  // Run from `dir` so entries begin with "package/", matching the `binario` path that is later
  // extracted.
  execFileSync('tar', ['czf', tgz, 'package'], { cwd: dir });
  return { tgz, integridad: 'sha512-' + createHash('sha512').update(readFileSync(tgz)).digest('base64') };
}

const motor = (integridad: string): Motor => ({ nombre: 'prueba', version: 1, paquete: 'paquete@1.0.0', integridad, binario: 'package/bin/chromium-1.br' });

describe('old engines fetched on first use', () => {
  it('unpacks the checked tarball once, then finds it in the cache', () => {
    const { tgz, integridad } = tarball('#!/bin/sh\necho motor\n');
    const cache = mkdtempSync(join(tmpdir(), 'motor-cache-'));
    const pedidos: string[] = [];
    const empaquetar = (paquete: string, dir: string) => {
      pedidos.push(paquete);
      copyFileSync(tgz, join(dir, 'paquete-1.0.0.tgz'));
    };
    const ejecutable = prepararMotor(motor(integridad), cache, empaquetar);
    expect(readFileSync(ejecutable, 'utf8')).toBe('#!/bin/sh\necho motor\n');
    // Running the script, not just reading it, proves the file was made executable.
    expect(execFileSync(ejecutable, { encoding: 'utf8' })).toBe('motor\n');
    expect(prepararMotor(motor(integridad), cache, empaquetar)).toBe(ejecutable);
    // Still one request after two calls: the second was answered from the cache.
    expect(pedidos).toEqual(['paquete@1.0.0']);
    // Nothing half-made is left beside it.
    expect(readdirSync(cache)).toEqual(['prueba']);
  });

  it('refuses a tarball whose integrity differs from the pinned one, and keeps nothing of it', () => {
    const { tgz } = tarball('otro');
    const cache = mkdtempSync(join(tmpdir(), 'motor-cache-'));
    // A well-formed hash of other content, so the refusal comes from the comparison and not from a
    // malformed value.
    const pinned = 'sha512-' + createHash('sha512').update('lo esperado').digest('base64');
    expect(() => prepararMotor(motor(pinned), cache, (_p, dir) => copyFileSync(tgz, join(dir, 'x.tgz')))).toThrow(/integrity/);
    expect(existsSync(join(cache, 'prueba'))).toBe(false);
    // The listing also shows dot-named entries, so the temporary working folder must be gone too.
    expect(readdirSync(cache)).toEqual([]);
  });
});
