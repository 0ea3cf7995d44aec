// Publishes a build as a release for the content-update service:
//   npm run publicar -- --dist dist --clave publisher.jwk --salida releases/
// It reads the build's release.json, checks every file against it, signs the
// manifest with the publisher's private key (a P-256 JWK file) and lays the
// release out for any static web server:
//   <salida>/ultima.json               the signed manifest clients check
//   <salida>/releases/<secuencia>.json the same, kept per release
//   <salida>/archivos/<sha256>         each file, by its hash
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { enlazar } from '../src/cargador/enlazar.ts';
import { firmar } from '../src/platform/cripto/webcrypto.ts';
import { validarManifiesto, type Manifiesto, type ManifiestoFirmado } from '../src/platform/ota/manifiesto.ts';

export async function importarClavePrivada(jwkTexto: string): Promise<CryptoKey> {
  const jwk = JSON.parse(jwkTexto) as JsonWebKey & { _aviso?: string };
  delete jwk._aviso;
  if (jwk.kty !== 'EC' || jwk.crv !== 'P-256' || !jwk.d) throw new Error('the key must be a P-256 private key in JWK form');
  return crypto.subtle.importKey('jwk', jwk, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign']);
}

export async function firmarTexto(texto: string, clave: CryptoKey): Promise<ManifiestoFirmado> {
  return { manifiesto: texto, firma: await firmar(clave, new TextEncoder().encode(texto)) };
}

/** Signs and lays out a build; returns the manifest. */
export async function publicar(dist: string, clave: CryptoKey, salida: string): Promise<Manifiesto> {
  const m = validarManifiesto(JSON.parse(readFileSync(join(dist, 'release.json'), 'utf8')));
  mkdirSync(join(salida, 'archivos'), { recursive: true });
  mkdirSync(join(salida, 'releases'), { recursive: true });
  for (const a of m.archivos) {
    const origen = join(dist, a.ruta);
    const datos = readFileSync(origen);
    const h = createHash('sha256').update(datos).digest('hex');
    if (datos.length !== a.tamano || h !== a.sha256) throw new Error(`${a.ruta} changed since the build wrote release.json`);
    const destino = join(salida, 'archivos', h);
    if (!existsSync(destino)) copyFileSync(origen, destino);
  }
  // The loader starts a stored release from blob: addresses, which a static import cycle defeats.
  const enlaces = enlazar(
    m.archivos.map((a) => ({ ruta: a.ruta, datos: new Uint8Array(readFileSync(join(dist, a.ruta))).buffer as ArrayBuffer })),
    () => 'blob:',
    '__cargadorUrl',
  );
  for (const a of m.archivos) enlaces.url(a.ruta);
  if (enlaces.ciclos.length > 0) throw new Error(`the build's chunks import one another in a cycle (${enlaces.ciclos[0]}); it could not start from storage`);
  const firmado = await firmarTexto(JSON.stringify(m), clave);
  const texto = JSON.stringify(firmado);
  writeFileSync(join(salida, 'releases', `${m.secuencia}.json`), texto);
  writeFileSync(join(salida, 'ultima.json'), texto);
  return m;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const op = (n: string) => {
    const i = args.indexOf(n);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const dist = op('--dist') || 'dist';
  const claveArchivo = op('--clave') || process.env.OTA_CLAVE_PRIVADA_ARCHIVO;
  const salida = op('--salida');
  if (!claveArchivo || !salida) {
    console.error('usage: npm run publicar -- --dist dist --clave <private key .jwk> --salida <folder>');
    process.exit(2);
  }
  const m = await publicar(resolve(dist), await importarClavePrivada(readFileSync(claveArchivo, 'utf8')), resolve(salida));
  console.log(`published ${m.version} (sequence ${m.secuencia}, ${m.archivos.length} files) to ${salida}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e: unknown) => {
    console.error(`publish failed: ${(e as Error).message}`);
    process.exit(1);
  });
}
