// The app icon, drawn here so that packaging needs no image tools: a red disc
// with a white play triangle on black, as an RGBA PNG of any size.
import { crc32, deflateSync } from 'node:zlib';

function trozo(tipo: string, datos: Buffer): Buffer {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'latin1'), datos]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(cuerpo));
  return Buffer.concat([largo, cuerpo, crc]);
}

export function pngIcono(lado: number): Buffer {
  const filas = Buffer.alloc(lado * (lado * 4 + 1));
  const c = lado / 2;
  const radio = lado * 0.42;
  for (let y = 0; y < lado; y++) {
    filas[y * (lado * 4 + 1)] = 0; // no filter
    for (let x = 0; x < lado; x++) {
      const dx = x + 0.5 - c;
      const dy = y + 0.5 - c;
      // Play triangle: pointing right, centred a little right of the middle.
      const tx = dx + lado * 0.05;
      const enTriangulo = tx > -lado * 0.14 && tx < lado * 0.2 && Math.abs(dy) < (lado * 0.2 - tx) * 0.58 + 0.0001 && Math.abs(dy) < lado * 0.2;
      const enDisco = dx * dx + dy * dy <= radio * radio;
      const [r, g, b] = enDisco ? (enTriangulo ? [255, 255, 255] : [229, 9, 20]) : [0, 0, 0];
      const i = y * (lado * 4 + 1) + 1 + x * 4;
      filas[i] = r;
      filas[i + 1] = g;
      filas[i + 2] = b;
      filas[i + 3] = 255;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(lado, 0);
  ihdr.writeUInt32BE(lado, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    trozo('IHDR', ihdr),
    trozo('IDAT', deflateSync(filas)),
    trozo('IEND', Buffer.alloc(0)),
  ]);
}
