// The archive forms of the TV packages, read and written without tools from
// outside Node: zip (a Tizen .wgt), and for reading back an .ipk, ar and tar.
import { crc32, deflateRawSync, gunzipSync, inflateRawSync } from 'node:zlib';

export interface Entrada {
  /** Path inside the archive, with "/" separators, no leading "/". */
  nombre: string;
  datos: Buffer;
}

/** A zip of the entries, each deflated, in the given order. */
export function escribirZip(entradas: Entrada[]): Buffer {
  const locales: Buffer[] = [];
  const centrales: Buffer[] = [];
  let desplazamiento = 0;
  for (const e of entradas) {
    const nombre = Buffer.from(e.nombre, 'utf8');
    const comprimido = deflateRawSync(e.datos, { level: 9 });
    const crc = crc32(e.datos);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4); // version needed
    local.writeUInt16LE(0x0800, 6); // UTF-8 names
    local.writeUInt16LE(8, 8); // deflate
    local.writeUInt32LE(0, 10); // time and date: fixed, so builds are reproducible
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(comprimido.length, 18);
    local.writeUInt32LE(e.datos.length, 22);
    local.writeUInt16LE(nombre.length, 26);
    local.writeUInt16LE(0, 28);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(0, 12);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(comprimido.length, 20);
    central.writeUInt32LE(e.datos.length, 24);
    central.writeUInt16LE(nombre.length, 28);
    central.writeUInt32LE(desplazamiento, 42);
    locales.push(local, nombre, comprimido);
    centrales.push(central, nombre);
    desplazamiento += local.length + nombre.length + comprimido.length;
  }
  const directorio = Buffer.concat(centrales);
  const fin = Buffer.alloc(22);
  fin.writeUInt32LE(0x06054b50, 0);
  fin.writeUInt16LE(entradas.length, 8);
  fin.writeUInt16LE(entradas.length, 10);
  fin.writeUInt32LE(directorio.length, 12);
  fin.writeUInt32LE(desplazamiento, 16);
  return Buffer.concat([...locales, directorio, fin]);
}

/** The files of a zip (stored or deflated entries), by its central directory. */
export function leerZip(zip: Buffer): Entrada[] {
  let fin = zip.length - 22;
  while (fin >= 0 && zip.readUInt32LE(fin) !== 0x06054b50) fin--;
  if (fin < 0) throw new Error('not a zip file');
  const cuantas = zip.readUInt16LE(fin + 10);
  let p = zip.readUInt32LE(fin + 16);
  const salida: Entrada[] = [];
  for (let i = 0; i < cuantas; i++) {
    if (zip.readUInt32LE(p) !== 0x02014b50) throw new Error('broken zip directory');
    const metodo = zip.readUInt16LE(p + 10);
    const tamano = zip.readUInt32LE(p + 20);
    const largoNombre = zip.readUInt16LE(p + 28);
    const largoExtra = zip.readUInt16LE(p + 30);
    const largoComentario = zip.readUInt16LE(p + 32);
    const local = zip.readUInt32LE(p + 42);
    const nombre = zip.subarray(p + 46, p + 46 + largoNombre).toString('utf8');
    const inicio = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const bruto = zip.subarray(inicio, inicio + tamano);
    if (metodo !== 0 && metodo !== 8) throw new Error(`zip method ${metodo} of ${nombre} not supported`);
    if (!nombre.endsWith('/')) salida.push({ nombre, datos: metodo === 8 ? inflateRawSync(bruto) : Buffer.from(bruto) });
    p += 46 + largoNombre + largoExtra + largoComentario;
  }
  return salida;
}

/** Members of a Unix ar archive (the outer form of an .ipk). */
export function leerAr(ar: Buffer): Entrada[] {
  if (ar.subarray(0, 8).toString('latin1') !== '!<arch>\n') throw new Error('not an ar archive');
  const salida: Entrada[] = [];
  let p = 8;
  while (p + 60 <= ar.length) {
    const nombre = ar.subarray(p, p + 16).toString('latin1').trim().replace(/\/$/, '');
    const tamano = Number(ar.subarray(p + 48, p + 58).toString('latin1').trim());
    salida.push({ nombre, datos: Buffer.from(ar.subarray(p + 60, p + 60 + tamano)) });
    p += 60 + tamano + (tamano % 2);
  }
  return salida;
}

/** Regular files of a tar archive, gzipped or not, with "./" taken off their names. */
export function leerTar(tar: Buffer): Entrada[] {
  const t = tar[0] === 0x1f && tar[1] === 0x8b ? gunzipSync(tar) : tar;
  const salida: Entrada[] = [];
  let p = 0;
  let nombreLargo: string | null = null;
  while (p + 512 <= t.length) {
    const cabecera = t.subarray(p, p + 512);
    if (cabecera.every((b) => b === 0)) break;
    const texto = (a: number, b: number) => cabecera.subarray(a, b).toString('utf8').replace(/\0.*$/s, '');
    const tamano = parseInt(texto(124, 136).trim() || '0', 8);
    const tipo = String.fromCharCode(cabecera[156] || 48);
    const prefijo = texto(345, 500);
    let nombre = nombreLargo ?? (prefijo ? `${prefijo}/${texto(0, 100)}` : texto(0, 100));
    nombreLargo = null;
    const datos = Buffer.from(t.subarray(p + 512, p + 512 + tamano));
    if (tipo === 'L') nombreLargo = datos.toString('utf8').replace(/\0.*$/s, '');
    else if (tipo === '0' || tipo === '\0') {
      nombre = nombre.replace(/^\.\//, '');
      salida.push({ nombre, datos });
    }
    p += 512 + Math.ceil(tamano / 512) * 512;
  }
  return salida;
}
