// The installable-package updater: asks the version endpoint, and for a newer
// package signed by the publisher's key streams it in, checks its size and
// hash against the signed announcement and hands it to the system installer.
import { depurar } from '../depurar.ts';
import { sha256Hex, verificarFirma } from './firmaPaquete.ts';
import type {
  ActualizadorPaquete,
  ClienteDescarga,
  ClienteHttp,
  InstaladorPaquete,
  PuertoActualizadorPaquete,
  ReaccionesPaquete,
} from '../ports.ts';
import { decodificarRespuestaVersion, type PaqueteAnunciado } from './respuestaVersion.ts';
import { esMasNueva } from './versionPaquete.ts';

/** The version answer is a few hundred bytes; past this it is not read further. */
export const LIMITE_RESPUESTA_VERSION_BYTES = 16 * 1024;

export interface ConfiguracionActualizador {
  /** The version endpoint. */
  urlVersion: string;
  /** `VERSION` of the installed build. */
  versionInstalada: string;
  /** The publisher's package key baked into this build (base64 SPKI, P-256). */
  clavePublica: string;
  /** File-provider authority under which the package file is shared with the installer. */
  autoridadArchivos: string;
}

export interface DependenciasActualizador {
  http: ClienteHttp;
  descargas: ClienteDescarga;
  /** Null where this device offers no way to install a package. */
  instalador: InstaladorPaquete | null;
}

export class ErrorPaquete extends Error {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'ErrorPaquete';
  }
}

function nombreArchivo(url: string, version: string): string {
  const ultimo = url.replace(/[?#].*$/, '').split('/').pop() ?? '';
  // The name ends up in a file path on the device: nothing but plain characters.
  return /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/.test(ultimo) ? ultimo : `dorozezorozi-${version}`;
}

export function crearActualizadorPaquete(config: ConfiguracionActualizador, d: DependenciasActualizador): PuertoActualizadorPaquete {
  async function recibir(p: PaqueteAnunciado, r: ReaccionesPaquete): Promise<Uint8Array> {
    let informado = 0;
    return d.descargas.descargar(p.url, {
      tamano: p.tamano,
      alProgreso: (recibidos) => {
        const porcentaje = Math.min(100, Math.floor((recibidos * 100) / p.tamano));
        if (porcentaje !== informado) {
          informado = porcentaje;
          r.progresoDescarga(porcentaje);
        }
      },
    });
  }

  async function descargarEInstalar(version: string, p: PaqueteAnunciado, r: ReaccionesPaquete): Promise<void> {
    const instalador = d.instalador as InstaladorPaquete;
    r.inicioDescarga();
    let bytes: Uint8Array;
    try {
      bytes = await recibir(p, r);
    } finally {
      // The modal must not outlive a download that failed.
      r.finDescarga();
    }
    const hash = await sha256Hex(bytes);
    if (hash !== p.sha256) throw new ErrorPaquete(`package hash ${hash} is not the signed ${p.sha256}`);
    await instalador.instalar({
      version,
      plataforma: instalador.plataforma,
      nombreArchivo: nombreArchivo(p.url, version),
      bytes,
      sha256: hash,
      autoridadArchivos: config.autoridadArchivos,
    });
    depurar(`Paquete: ${version} handed to the installer`);
  }

  async function consultar(r: ReaccionesPaquete, descargar: (v: string, p: PaqueteAnunciado) => void): Promise<void> {
    const instalador = d.instalador;
    if (instalador === null) throw new ErrorPaquete('this device has no package installer');
    const respuesta = decodificarRespuestaVersion(
      await d.http.getJson(config.urlVersion, { maxBytes: LIMITE_RESPUESTA_VERSION_BYTES, exigirRitmo: true }),
      instalador.plataforma,
    );
    if (!esMasNueva(respuesta.version, config.versionInstalada)) {
      r.sinActualizacion();
      return;
    }
    const p = respuesta.paquete;
    if (p === null) throw new ErrorPaquete(`version ${respuesta.version} has no package for ${instalador.plataforma}`);
    const firmada = await verificarFirma(
      config.clavePublica,
      { version: respuesta.version, plataforma: instalador.plataforma, forzada: respuesta.forzada, tamano: p.tamano, sha256: p.sha256 },
      p.firma,
    );
    if (!firmada) throw new ErrorPaquete(`version ${respuesta.version} is not signed by the publisher's package key`);
    if (respuesta.forzada) {
      r.actualizacionForzada();
      descargar(respuesta.version, p);
      return;
    }
    let seguido = false;
    r.nuevaVersion(() => {
      if (seguido) return;
      seguido = true;
      descargar(respuesta.version, p);
    });
  }

  return {
    crear(r: ReaccionesPaquete): ActualizadorPaquete {
      const informar = (e: unknown) => {
        try {
          r.error(e);
        } catch (err) {
          depurar('Paquete: error reaction failed', err);
        }
      };
      const descargar = (version: string, p: PaqueteAnunciado) => {
        descargarEInstalar(version, p, r).catch(informar);
      };
      return {
        verificar() {
          consultar(r, descargar).catch(informar);
        },
      };
    },
  };
}
