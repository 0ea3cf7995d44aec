/*
 * Exercises the generated 256 MiB file and the scenario folders of the demo update service. The
 * setup gives four scenarios a manifest that carries just their name, and one server serves them
 * all. The selected scenario is state held by that server, so a test that fetches under /ota first
 * awaits cambiar.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearMedioFalso } from './medioFalso.ts';
import { flujoPesada, hashPesada, TAMANO_PESADA, trozosPesada } from './ota/pesada.ts';
import { ESCENARIOS_OTA } from './rutasOta.ts';
import { crearServidor, type ServidorDemo } from './servidor.ts';

let srv: ServidorDemo;
const dirOta = mkdtempSync(join(tmpdir(), 'ota-demo-'));
const archivo = Buffer.from('the hostile release');
const hashArchivo = createHash('sha256').update(archivo).digest('hex');

beforeAll(async () => {
  for (const e of ['pesada', 'hostil', 'tras-hostil', 'arranque-lento']) {
    mkdirSync(join(dirOta, e, 'archivos'), { recursive: true });
    writeFileSync(join(dirOta, e, 'ultima.json'), JSON.stringify({ manifiesto: e, firma: '' }));
  }
  // Stored for "hostil" alone, so the same hash must give 200 there and 404 under the other two.
  writeFileSync(join(dirOta, 'hostil', 'archivos', hashArchivo), archivo);
  srv = await crearServidor({ ip: '127.0.40.1', ipAlterno: '127.0.40.2', puerto: 0, dirMedia: crearMedioFalso(), dirOta });
});
afterAll(() => srv.cerrar());

const cambiar = (e: string) => fetch(`${srv.url}/__demo/ota/${e}`);

describe('demo update scenarios for the loader and large releases', () => {
  it('the large file is the same bytes every time, hashed as made', () => {
    // Three full 1 MiB pieces and one of 10 bytes, whose last 2 bytes stay zero because the
    // generator writes whole 4-byte words.
    const n = 3 * 1024 * 1024 + 10;
    const h = createHash('sha256');
    let largo = 0;
    for (const t of trozosPesada(n)) {
      h.update(t);
      largo += t.length;
    }
    expect(largo).toBe(n);
    expect(h.digest('hex')).toBe(hashPesada(n));
    expect(hashPesada(n)).not.toBe(hashPesada(n - 4));
  });

  it('"pesada" sends the 256 MiB file with its length, made as it goes', async () => {
    expect((await cambiar('pesada')).ok).toBe(true);
    // No file with this hash was written to the folder: the service makes the body itself.
    const r = await fetch(`${srv.url}/ota/archivos/${'a'.repeat(64)}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-length')).toBe(String(TAMANO_PESADA));
    const lector = r.body!.getReader();
    const primero = await lector.read();
    await lector.cancel();
    // The bytes depend on their offset alone, so a 16-byte stream equals the start of the full
    // one.
    const esperado = flujoPesada(16).read() as Buffer;
    expect(Buffer.from(primero.value!).subarray(0, 16)).toEqual(esperado);
  });

  it.each(['hostil', 'tras-hostil', 'arranque-lento'])('"%s" serves its own folder', async (e) => {
    expect(ESCENARIOS_OTA).toContain(e);
    expect((await cambiar(e)).ok).toBe(true);
    expect(((await (await fetch(`${srv.url}/ota/ultima.json`)).json()) as { manifiesto: string }).manifiesto).toBe(e);
    const r = await fetch(`${srv.url}/ota/archivos/${hashArchivo}`);
    expect(r.status).toBe(e === 'hostil' ? 200 : 404);
  });
});
