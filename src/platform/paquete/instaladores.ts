// The ways a package reaches the system installer: Tizen's package API, the
// host bridge of the Android TV wrapper app, and a stand-in for the demo and
// the browser tests. webOS offers web apps none, so there the updater reports
// that no installer exists.
import { depurar } from '../depurar.ts';
import type { InstaladorPaquete, PaqueteVerificado } from '../ports.ts';
import { aBase64, sha256Hex } from '../cripto/webcrypto.ts';

// --- Tizen -----------------------------------------------------------------

interface TizenArchivo {
  fullPath: string;
  toURI(): string;
  openStream(modo: 'w', ok: (s: TizenFlujo) => void, error: (e: unknown) => void, codificacion?: string): void;
}
interface TizenFlujo {
  writeBytes(bytes: number[]): void;
  close(): void;
}
interface TizenCarpeta {
  createFile(nombre: string): TizenArchivo;
  resolve(nombre: string): TizenArchivo;
}
export interface TizenApi {
  filesystem: { resolve(lugar: string, ok: (c: TizenCarpeta) => void, error: (e: unknown) => void, modo: 'rw'): void };
  package: {
    install(
      uri: string,
      avance: { onprogress(id: string, porcentaje: number): void; oncomplete(id: string): void },
      error: (e: unknown) => void,
    ): void;
  };
}

const TROZO_TIZEN = 64 * 1024;

function escribirTizen(archivo: TizenArchivo, bytes: Uint8Array): Promise<void> {
  return new Promise((resolver, rechazar) => {
    archivo.openStream(
      'w',
      (flujo) => {
        try {
          for (let i = 0; i < bytes.length; i += TROZO_TIZEN) flujo.writeBytes(Array.from(bytes.subarray(i, i + TROZO_TIZEN)));
          flujo.close();
          resolver();
        } catch (e) {
          rechazar(e);
        }
      },
      rechazar,
    );
  });
}

/**
 * Writes the package into the app's temporary folder and asks the package
 * manager to install it. Needs the package-install privilege, which the
 * platform grants only to partner-signed apps; without it install() fails and
 * the failure is reported.
 */
export function crearInstaladorTizen(tizen: TizenApi): InstaladorPaquete {
  return {
    plataforma: 'tizen',
    async instalar(p: PaqueteVerificado) {
      const carpeta = await new Promise<TizenCarpeta>((ok, mal) => tizen.filesystem.resolve('wgt-private-tmp', ok, mal, 'rw'));
      let archivo: TizenArchivo;
      try {
        archivo = carpeta.createFile(p.nombreArchivo);
      } catch {
        archivo = carpeta.resolve(p.nombreArchivo); // left by an earlier attempt: overwritten
      }
      await escribirTizen(archivo, p.bytes);
      await new Promise<void>((ok, mal) => {
        try {
          tizen.package.install(
            archivo.toURI(),
            { onprogress: (_id, n) => depurar(`Paquete: installing ${n}%`), oncomplete: () => ok() },
            mal,
          );
        } catch (e) {
          mal(e);
        }
      });
    },
  };
}

// --- Android TV wrapper ----------------------------------------------------

/**
 * What the Android TV wrapper app exposes to its web view (addJavascriptInterface
 * under the name `DorozezoRoziAnfitrion`). Every call returns "" when it went
 * well, else a short error text. The wrapper writes the file into its cache,
 * shares it through its FileProvider under `autoridad` and starts the system
 * package installer, which accepts only a package signed like the wrapper.
 */
export interface AnfitrionAndroid {
  comenzarPaquete(nombreArchivo: string, tamano: number, autoridad: string): string;
  /** The next bytes of the file, base64. */
  agregarTrozo(base64: string): string;
  /** The file is complete: the wrapper checks this SHA-256 and starts the installer. */
  instalarPaquete(sha256: string): string;
}

// A multiple of 3, so that every piece encodes without padding in the middle.
const TROZO_ANDROID = 3 * 64 * 1024;

export function crearInstaladorAndroid(anfitrion: AnfitrionAndroid): InstaladorPaquete {
  const paso = (r: unknown, que: string) => {
    if (r !== '' && r !== undefined && r !== null) throw new Error(`Android host: ${que}: ${String(r)}`);
  };
  return {
    plataforma: 'android',
    async instalar(p) {
      paso(anfitrion.comenzarPaquete(p.nombreArchivo, p.bytes.length, p.autoridadArchivos), 'start');
      for (let i = 0; i < p.bytes.length; i += TROZO_ANDROID) {
        paso(anfitrion.agregarTrozo(aBase64(p.bytes.subarray(i, i + TROZO_ANDROID))), 'write');
      }
      paso(anfitrion.instalarPaquete(p.sha256), 'install');
    },
  };
}

// --- Demo stand-in ---------------------------------------------------------

export interface PaqueteRecibido {
  version: string;
  plataforma: string;
  nombreArchivo: string;
  tamano: number;
  /** Worked out again from the bytes it was given. */
  sha256: string;
  autoridadArchivos: string;
}

/** Installs nothing: records what it was given, on `registro` (the page's `__paquetesInstalados`). */
export function crearInstaladorSustituto(registro: PaqueteRecibido[]): InstaladorPaquete {
  return {
    plataforma: 'web',
    async instalar(p) {
      registro.push({
        version: p.version,
        plataforma: p.plataforma,
        nombreArchivo: p.nombreArchivo,
        tamano: p.bytes.length,
        sha256: await sha256Hex(p.bytes),
        autoridadArchivos: p.autoridadArchivos,
      });
      depurar(`Paquete: stand-in installer got ${p.nombreArchivo} (${p.bytes.length} bytes)`);
    },
  };
}

/** The installer this device offers; the stand-in only in demo builds. */
export function elegirInstalador(win: Window, o: { demo: boolean }): InstaladorPaquete | null {
  const w = win as unknown as { tizen?: Partial<TizenApi>; DorozezoRoziAnfitrion?: AnfitrionAndroid; __paquetesInstalados?: PaqueteRecibido[] };
  if (w.tizen && w.tizen.package && w.tizen.filesystem) return crearInstaladorTizen(w.tizen as TizenApi);
  if (w.DorozezoRoziAnfitrion && typeof w.DorozezoRoziAnfitrion.instalarPaquete === 'function') {
    return crearInstaladorAndroid(w.DorozezoRoziAnfitrion);
  }
  if (o.demo) {
    const registro: PaqueteRecibido[] = (w.__paquetesInstalados = w.__paquetesInstalados || []);
    return crearInstaladorSustituto(registro);
  }
  return null;
}
