// Addresses and the version text, fixed when the app is built.
import { VERSION_APLICACION } from './version.ts';

export interface AjustesServicio {
  hostServicio: string;
  hostServicioAlterno: string;
  /** Host (with optional port) of the package version endpoint. */
  hostVersion: string;
  /** Host (with optional port) of the image host. */
  hostRecursos: string;
  /** Loopback demos only: the two https bases use http. */
  demoHttp: boolean;
  /** Host and path of the content-update service. */
  hostOta?: string;
  /** The version text of this build. */
  version?: string;
}

export interface Constantes {
  URL_BASE: string;
  PLAYLIST_URL: string;
  URL_BASE_LOCAL: string;
  PLAYLIST_URL_LOCAL: string;
  DOWNLOAD_URL: string;
  ASSETS_URL: string;
  VERSION: string;
  OTA_URL: string;
  LOGO_URL: string;
  FONDO_URL: string;
  FONDO_PELICULAS_URL: string;
  FONDO_ACTUALIZACION_URL: string;
}

const PUERTO_SERVICIO = 27701;

export function crearConstantes(a: AjustesServicio): Constantes {
  const seguro = a.demoHttp ? 'http://' : 'https://';
  const base = `http://${a.hostServicio}:${PUERTO_SERVICIO}`;
  const baseLocal = `http://${a.hostServicioAlterno}:${PUERTO_SERVICIO}`;
  const recursos = seguro + a.hostRecursos;
  return {
    URL_BASE: base,
    PLAYLIST_URL: base,
    URL_BASE_LOCAL: baseLocal,
    PLAYLIST_URL_LOCAL: baseLocal,
    DOWNLOAD_URL: `${seguro}${a.hostVersion}/Prod/api/IPTV/ObtenerVersion`,
    ASSETS_URL: recursos,
    VERSION: a.version ?? VERSION_APLICACION,
    OTA_URL: seguro + (a.hostOta ?? `${a.hostRecursos}/ota`),
    LOGO_URL: `${recursos}/zediveduva/Logo.png`,
    FONDO_URL: `${recursos}/zediveduva/bk04.jpg`,
    FONDO_PELICULAS_URL: `${recursos}/zediveduva/MoviesBk3.jpg`,
    FONDO_ACTUALIZACION_URL: `${recursos}/zediveduva/MainBk02.jpg`,
  };
}

export const CONSTANTES: Constantes = crearConstantes({
  hostServicio: __HOST_SERVICIO__,
  hostServicioAlterno: __HOST_SERVICIO_ALTERNO__,
  hostVersion: __HOST_VERSION__,
  hostRecursos: __HOST_RECURSOS__,
  demoHttp: __DEMO_HTTP__,
  hostOta: __HOST_OTA__,
  version: __VERSION_APP__,
});

export const {
  URL_BASE,
  PLAYLIST_URL,
  URL_BASE_LOCAL,
  PLAYLIST_URL_LOCAL,
  DOWNLOAD_URL,
  ASSETS_URL,
  VERSION,
  OTA_URL,
  LOGO_URL,
  FONDO_URL,
  FONDO_PELICULAS_URL,
  FONDO_ACTUALIZACION_URL,
} = CONSTANTES;
