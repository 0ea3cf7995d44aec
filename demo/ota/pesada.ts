// The large file of the "pesada" scenario: 256 MiB of bytes made on the fly
// from their offset (nothing is kept on disk), so a release that lists it is
// large without the repository or the service holding it.
import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';

export const TAMANO_PESADA = 256 * 1024 * 1024;
const TROZO = 1024 * 1024;

/** The piece at `inicio`: every 4 bytes the little-endian offset, mixed, so that no two pieces are alike. */
function trozo(inicio: number, largo: number): Buffer {
  const b = Buffer.alloc(largo);
  for (let i = 0; i + 4 <= largo; i += 4) b.writeUInt32LE(((inicio + i) * 2654435761) >>> 0, i);
  return b;
}

export function* trozosPesada(tamano = TAMANO_PESADA): Generator<Buffer> {
  for (let i = 0; i < tamano; i += TROZO) yield trozo(i, Math.min(TROZO, tamano - i));
}

export function flujoPesada(tamano = TAMANO_PESADA): Readable {
  return Readable.from(trozosPesada(tamano));
}

export function hashPesada(tamano = TAMANO_PESADA): string {
  const h = createHash('sha256');
  for (const t of trozosPesada(tamano)) h.update(t);
  return h.digest('hex');
}
