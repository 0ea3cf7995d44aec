// What the loader tells the release it starts, on window.__cargador.
import type { ActualizadorOta } from '../platform/ota/actualizador.ts';

/** Set in local storage once the client has stored a release; the loader opens its database only then. */
export const MARCA_RELEASES = 'dorozezorozi-ota-releases';

/** Where the loader's service worker serves a stored release's files: /__release/<secuencia>/<path>. */
export const PREFIJO_RELEASE = '/__release/';
/** The cache those files are kept in, filled by the loader with files it has checked. */
export const CACHE_RELEASES = 'dorozezorozi-releases';

/** Raised when the loader changes in a way releases must know about. */
export const VERSION_CARGADOR = 2;

/** The release inside the package, as the build wrote it on the loader's script tag. */
export interface ReleasePaquete {
  version: string;
  secuencia: number;
  entrada: { scripts: string[]; estilos: string[] };
  /** Its start scripts are classic ones (a TV package, from a file or app origin, where module scripts are refused). */
  clasico?: boolean;
}

export interface ApiCargador {
  version: number;
  /** The publisher key the loader was built with. */
  clavePublica: string;
  paquete: ReleasePaquete;
  /** The release running now. */
  release: { version: string; secuencia: number };
  /** The running release reached its first screen. */
  confirmar(): void;
  /** Starts whatever the record of releases now names. */
  reiniciar(): void;
  /** Content updates, checked with the loader's own host and key (absent on loaders before version 2). */
  ota?: ActualizadorOta;
  /**
   * Set when the viewer asked, by the remote during the splash, for the
   * package's own release: this start runs it once, and the release offers to
   * drop the stored ones.
   */
  rescate?: { borrarGuardadas(): Promise<void> };
}
