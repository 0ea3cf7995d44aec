/*
 * Runs a real demo server and checks its version answer and package downloads over HTTP. A test
 * sets a scenario on the shared server, fetches and decodes the announcement for one platform,
 * then downloads the package it names and compares the bytes with the announced size and SHA-256.
 * The scenario is state of the server, not part of a request, so the tests depend on running one
 * after another.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLAVE_PUBLICA_PAQUETE_DEMO } from '../scripts/build-settings.ts';
import { verificarFirma } from '../src/platform/paquete/firmaPaquete.ts';
import { decodificarRespuestaVersion } from '../src/platform/paquete/respuestaVersion.ts';
import { esMasNueva } from '../src/platform/paquete/versionPaquete.ts';
import type { Escenario } from './escenarios.ts';
import { crearMedioFalso } from './medioFalso.ts';
import { crearServidor, type ServidorDemo } from './servidor.ts';

let srv: ServidorDemo;
beforeAll(async () => {
  // Port 0 takes a free port, which the tests learn through srv.url. The two addresses must be
  // different loopback ones, or crearServidor throws.
  srv = await crearServidor({ ip: '127.0.40.1', ipAlterno: '127.0.40.2', puerto: 0, dirMedia: crearMedioFalso() });
});
afterAll(() => srv.cerrar());

/**
 * The platform goes only to the decoder; the request is the same for each. The scenario stays set
 * on return, so a package download that follows still runs under it.
 */
async function anuncio(escenario: Escenario, plataforma = 'web') {
  srv.escenarios.fijar(escenario, Date.now());
  const r = await fetch(`${srv.url}/Prod/api/IPTV/ObtenerVersion`);
  return decodificarRespuestaVersion(await r.json(), plataforma);
}

/**
 * Rebuilds the signed fields from the decoded announcement and the platform asked for, so a change
 * in any one of them makes the check fail. The scenario must announce a package.
 */
async function firmado(escenario: Escenario, plataforma: string): Promise<boolean> {
  const a = await anuncio(escenario, plataforma);
  const p = a.paquete!;
  return verificarFirma(CLAVE_PUBLICA_PAQUETE_DEMO, { version: a.version, plataforma, forzada: a.forzada, tamano: p.tamano, sha256: p.sha256 }, p.firma);
}

describe('demo version endpoint', () => {
  it.each(['normal', 'lista-falla'] as const)('announces nothing newer in "%s"', async (e) => {
    const a = await anuncio(e);
    expect(esMasNueva(a.version, '20222807.BOX')).toBe(false);
    expect(a.paquete).toBeNull();
  });

  // Columns are scenario, platform, forced, and whether the demo key verifies the signature. The
  // last row is still newer and decodes normally; only its signature check comes out false.
  it.each([
    ['version-nueva', 'web', false, true],
    ['version-nueva', 'tizen', false, true],
    ['version-nueva', 'android', false, true],
    ['version-forzada', 'web', true, true],
    ['version-otra-clave', 'web', false, false],
  ] as const)('"%s" for %s: forced %s, signed by the demo key %s', async (e, plataforma, forzada, porDemo) => {
    const a = await anuncio(e, plataforma);
    expect(esMasNueva(a.version, '20222807.BOX')).toBe(true);
    expect(a.forzada).toBe(forzada);
    // firmado asks for the announcement again, so the signature checked belongs to that second
    // answer and not to `a`.
    expect(await firmado(e, plataforma)).toBe(porDemo);
  });

  it('serves the announced bytes with their length', async () => {
    const p = (await anuncio('version-nueva')).paquete!;
    const r = await fetch(p.url);
    expect(r.headers.get('content-length')).toBe(String(p.tamano));
    const bytes = Buffer.from(await r.arrayBuffer());
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(p.sha256);
  });

  it.each([
    ['version-gzip', 'gzip'],
    ['version-br', 'br'],
  ] as const)('"%s" sends the package %s-encoded: the length counts encoded bytes, the body decodes to the signed ones', async (e, codificacion) => {
    const p = (await anuncio(e)).paquete!;
    const r = await fetch(p.url);
    expect(r.headers.get('content-encoding')).toBe(codificacion);
    // fetch undoes the encoding before handing over the body but leaves the header as sent, so the
    // two sizes differ.
    expect(Number(r.headers.get('content-length'))).not.toBe(p.tamano);
    const bytes = Buffer.from(await r.arrayBuffer());
    expect(bytes.length).toBe(p.tamano);
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(p.sha256);
  });

  it('the slow download arrives whole, in many pieces', async () => {
    const p = (await anuncio('version-lenta')).paquete!;
    const r = await fetch(p.url);
    // Read piece by piece, since arrayBuffer would join the pieces and lose their count.
    const lector = r.body!.getReader();
    let piezas = 0;
    const partes: Uint8Array[] = [];
    for (;;) {
      const { done, value } = await lector.read();
      if (done) break;
      piezas++;
      partes.push(value);
    }
    // Piece boundaries depend on the transport, hence a lower bound and no exact count.
    expect(piezas).toBeGreaterThan(10);
    expect(createHash('sha256').update(Buffer.concat(partes)).digest('hex')).toBe(p.sha256);
  });

  it('the broken download stops after about half the bytes', async () => {
    const p = (await anuncio('version-cortada')).paquete!;
    const r = await fetch(p.url);
    const lector = r.body!.getReader();
    let recibidos = 0;
    // The counter lives outside this function so that it survives the failing read; a normal end
    // of the body would return and fail the test.
    const leer = async () => {
      for (;;) {
        const { done, value } = await lector.read();
        if (done) return;
        recibidos += value.length;
      }
    };
    await expect(leer()).rejects.toThrow();
    expect(recibidos).toBe(p.tamano / 2);
  });

  it.each(['/paquetes/web/otro.zip', '/paquetes/ios/dorozezorozi-20230101.BOX.zip'])('%s is unknown', async (ruta) => {
    expect((await fetch(srv.url + ruta)).status).toBe(404);
  });
});

describe('demo answers without end', () => {
  /** Reads until `basta` says so, then lets the connection go; gives the bytes read and the headers. */
  async function leerHasta(url: string, basta: (n: number) => boolean, plazoMs = 300) {
    const control = new AbortController();
    const r = await fetch(url, { signal: control.signal });
    const lector = r.body!.getReader();
    let n = 0;
    // The deadline starts once the headers are in, so it does not limit the wait for them.
    const fin = Date.now() + plazoMs;
    while (!basta(n) && Date.now() < fin) {
      // A silent server may never settle the read, so a timer competes with it for the time left:
      // 120 ms into a 300 ms limit, it gets 180 ms.
      const paso = await Promise.race([lector.read(), new Promise<null>((ok) => setTimeout(() => ok(null), fin - Date.now()))]);
      if (paso === null || paso.done) break;
      n += paso.value.length;
    }
    // Without this an endless body would keep its connection open. A read still pending rejects
    // here, but the race already handles that rejection.
    control.abort();
    return { n, largo: r.headers.get('content-length') };
  }

  it('"version-sin-fin": the version answer keeps coming past 1 MB, for as long as it is read', async () => {
    // Set directly, because anuncio would wait for the end of a JSON body that never ends.
    srv.escenarios.fijar('version-sin-fin', Date.now());
    const { n } = await leerHasta(`${srv.url}/Prod/api/IPTV/ObtenerVersion`, (x) => x > 1 << 20, 5_000);
    expect(n).toBeGreaterThan(1 << 20);
  });

  it('"version-goteo": the package announces its whole length, then sends one byte and nothing more for now', async () => {
    srv.escenarios.fijar('version-goteo', Date.now());
    const p = (await anuncio('version-goteo')).paquete!;
    // The condition is never met, so only the deadline ends the reading; a count of 1 shows that
    // nothing followed the first byte.
    const { n, largo } = await leerHasta(p.url, () => false, 300);
    expect({ n, largo }).toEqual({ n: 1, largo: String(768 * 1024) });
  });
});
