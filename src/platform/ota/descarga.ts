// Fetches what a release needs and the client does not hold yet, checking
// every file against its hash before keeping it. Files already verified stay
// kept, so a download that breaks off resumes where it stopped; the record
// of releases is not touched here, so the running release stays as it was.
// A release that would not fit in what the device's storage has left is
// refused before anything is fetched, and no file is read past its signed size.
// A file is kept and hashed piece by piece as it arrives, so memory stays flat
// whatever the release's size; it counts as held only once its hash matched.
import type { AlmacenOta } from './almacen.ts';
import { sha256Hex } from '../cripto/webcrypto.ts';
import { Sha256 } from '../cripto/sha256.ts';
import { ErrorOta, type Manifiesto } from './manifiesto.ts';

/**
 * Resolves with the body of a GET, or rejects. With `tamano` (a file's signed
 * size) exactly that many bytes, never read past; with `maxBytes`, an answer
 * of unknown length read up to that cap. `alProgreso` gets the bytes so far;
 * with `alTrozo` each piece goes there as it comes (waited for) and the
 * promise resolves with no bytes.
 */
export type Descargar = (
  url: string,
  limite:
    | { tamano: number; alProgreso?: (recibidos: number) => void; alTrozo?: (b: Uint8Array) => void | Promise<void> }
    | { maxBytes: number },
) => Promise<ArrayBuffer>;

export interface OrigenesDescarga {
  /** Base address of the update service; files are under <base>/archivos/<sha256>. */
  base: string;
  descargar: Descargar;
  /** Files the installed package already carries, by hash: copied, not downloaded. */
  delPaquete?: (sha256: string, tamano: number) => Promise<ArrayBuffer | null>;
  /** Bytes the device's storage still allows; null when it cannot tell. */
  espacioLibre?: () => Promise<number | null>;
}

export interface ResultadoDescarga {
  /** Bytes fetched from the update service. */
  descargados: number;
  archivosDescargados: number;
}

async function comprobar(datos: ArrayBuffer, a: { ruta: string; tamano: number; sha256: string }): Promise<boolean> {
  return datos.byteLength === a.tamano && (await sha256Hex(datos)) === a.sha256;
}

async function guardar(almacen: AlmacenOta, hash: string, datos: ArrayBuffer): Promise<void> {
  try {
    await almacen.guardarArchivo(hash, datos);
  } catch (e) {
    throw new ErrorOta('almacen', `could not keep a file: ${(e as Error).message || String(e)}`);
  }
}

/** One file, kept as it arrives, hashed as it comes; held only when its hash matches. */
async function descargarArchivo(
  almacen: AlmacenOta,
  o: OrigenesDescarga,
  a: { ruta: string; tamano: number; sha256: string },
  alProgreso: (n: number) => void,
): Promise<void> {
  const hash = new Sha256();
  const escritor = almacen.escribirArchivo(a.sha256);
  let fallaAlmacen: unknown = null;
  let recibidos = 0;
  const soltar = () => escritor.abandonar().catch(() => undefined);
  try {
    await o.descargar(`${o.base}/archivos/${a.sha256}`, {
      tamano: a.tamano,
      alProgreso,
      alTrozo: async (b) => {
        recibidos += b.length;
        hash.actualizar(b);
        try {
          await escritor.agregar(b);
        } catch (e) {
          fallaAlmacen = e;
          throw e;
        }
      },
    });
  } catch (e) {
    await soltar();
    if (fallaAlmacen) throw new ErrorOta('almacen', `could not keep a file: ${(fallaAlmacen as Error).message || String(fallaAlmacen)}`);
    throw new ErrorOta('descarga', `${a.ruta}: ${(e as Error).message || String(e)}`);
  }
  if (recibidos !== a.tamano || hash.hex() !== a.sha256) {
    await soltar();
    throw new ErrorOta('hash', `${a.ruta}: size or SHA-256 does not match the manifest`);
  }
  try {
    await escritor.terminar();
  } catch (e) {
    await soltar();
    throw new ErrorOta('almacen', `could not keep a file: ${(e as Error).message || String(e)}`);
  }
}

export async function descargarRelease(
  m: Manifiesto,
  almacen: AlmacenOta,
  o: OrigenesDescarga,
  alProgreso: (porcentaje: number) => void = () => {},
): Promise<ResultadoDescarga> {
  const nuevos: Manifiesto['archivos'] = [];
  const vistos = new Set<string>();
  for (const a of m.archivos) {
    if (vistos.has(a.sha256)) continue;
    vistos.add(a.sha256);
    if (!(await almacen.tieneArchivo(a.sha256))) nuevos.push(a);
  }
  const necesario = nuevos.reduce((s, a) => s + a.tamano, 0);
  const libre = o.espacioLibre ? await o.espacioLibre().catch(() => null) : null;
  if (libre !== null && necesario > libre) {
    throw new ErrorOta('almacen', `the release needs ${necesario} bytes, the storage has ${libre} left`);
  }
  const faltan: Manifiesto['archivos'] = [];
  for (const a of nuevos) {
    const local = o.delPaquete ? await o.delPaquete(a.sha256, a.tamano).catch(() => null) : null;
    if (local && (await comprobar(local, a))) {
      await guardar(almacen, a.sha256, local);
      continue;
    }
    faltan.push(a);
  }
  const total = faltan.reduce((s, a) => s + a.tamano, 0);
  let hecho = 0;
  alProgreso(total === 0 ? 100 : 0);
  let informado = total === 0 ? 100 : 0;
  const informar = (bytes: number) => {
    const p = total === 0 ? 100 : Math.floor((bytes * 100) / total);
    if (p !== informado) alProgreso((informado = p));
  };
  for (const a of faltan) {
    await descargarArchivo(almacen, o, a, (n) => informar(hecho + n));
    hecho += a.tamano;
    informar(hecho);
  }
  return { descargados: hecho, archivosDescargados: faltan.length };
}
