// What each TV package declares about the app: webOS appinfo.json, Tizen
// config.xml, and the content security policy both carry.
import { leerAjustes, PUERTO_DEMO } from '../build-settings.ts';
import { versionXyz } from '../../src/platform/paquete/versionPaquete.ts';

export const TITULO = 'DorozezoRozi';

export interface AjustesPaquete {
  idWebos: string;
  /** Tizen package id: exactly 10 letters or digits. */
  idPaqueteTizen: string;
  /** Origins (scheme://host[:port]) the app talks to. */
  origenes: string[];
  /** Tizen signing profile (the `tizen` CLI's security profile), when one is set up. */
  perfilTizen: string | null;
  /** Declare the privileges the in-app package installer needs (partner-signed builds only). */
  instaladorTizen: boolean;
}

const PUERTO_SERVICIO = PUERTO_DEMO;

function origen(texto: string, esquemaPorDefecto: string): string {
  const conEsquema = /^[a-z]+:\/\//.test(texto) ? texto : `${esquemaPorDefecto}${texto}`;
  const u = new URL(conEsquema);
  return `${u.protocol}//${u.host}`;
}

/**
 * Packaging settings from the environment, beside the app's build settings:
 * ID_WEBOS, ID_TIZEN, HOST_ACTUALIZACIONES (update and package download host),
 * HOSTS_STREAMS (space-separated stream hosts outside the service), TIZEN_PERFIL,
 * TIZEN_INSTALADOR=1.
 */
export function leerAjustesPaquete(env: Record<string, string | undefined>): AjustesPaquete {
  const a = leerAjustes(env);
  const seguro = a.DEMO_HTTP ? 'http://' : 'https://';
  const idPaqueteTizen = env.ID_TIZEN || 'DrzRozi001';
  if (!/^[0-9A-Za-z]{10}$/.test(idPaqueteTizen)) throw new Error(`ID_TIZEN must be 10 letters or digits, not "${idPaqueteTizen}"`);
  const idWebos = env.ID_WEBOS || 'tv.dorozezorozi.app';
  if (!/^[a-z0-9]+(\.[a-z0-9-]+)+$/.test(idWebos)) throw new Error(`ID_WEBOS must be a lower-case dotted name, not "${idWebos}"`);
  const origenes = [
    `http://${a.HOST_SERVICIO}:${PUERTO_SERVICIO}`,
    `http://${a.HOST_SERVICIO_ALTERNO}:${PUERTO_SERVICIO}`,
    origen(a.HOST_VERSION, seguro),
    origen(a.HOST_RECURSOS, seguro),
    origen(a.HOST_OTA, seguro),
    ...(env.HOST_ACTUALIZACIONES ? [origen(env.HOST_ACTUALIZACIONES, seguro)] : []),
    ...(env.HOSTS_STREAMS ? env.HOSTS_STREAMS.split(/\s+/).filter(Boolean).map((h) => origen(h, 'http://')) : []),
  ];
  return {
    idWebos,
    idPaqueteTizen,
    origenes: [...new Set(origenes)],
    perfilTizen: env.TIZEN_PERFIL || null,
    instaladorTizen: env.TIZEN_INSTALADOR === '1',
  };
}

/**
 * Scripts only from the package itself (no inline script, no eval) and from
 * blob: addresses, which only the start-up loader makes, for a content
 * release whose signature and hashes it has just checked; requests
 * and media only to our hosts; images from anywhere, since channel logos come
 * from wherever the playlist says. Inline styles stay: the views set them.
 */
export function politicaContenido(origenes: string[]): string {
  const hosts = origenes.join(' ');
  return [
    "default-src 'none'",
    "script-src 'self' blob:",
    "worker-src 'self' blob:",
    "style-src 'self' blob: 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    `media-src 'self' blob: ${hosts}`,
    `connect-src 'self' ${hosts}`,
    "font-src 'self' data: blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** Puts the policy into the page, so that every engine applies it from the file origin too. */
export function conPolitica(html: string, politica: string): string {
  if (!html.includes('<head>')) throw new Error('index.html has no <head>');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${politica.replace(/"/g, '&quot;')}" />`;
  return html.replace('<head>', `<head>\n    ${meta}`);
}

export function appinfo(version: string, a: AjustesPaquete): Record<string, unknown> {
  return {
    id: a.idWebos,
    version: versionXyz(version),
    vendor: TITULO,
    type: 'web',
    main: 'index.html',
    title: TITULO,
    icon: 'icon.png',
    largeIcon: 'largeIcon.png',
    // The back key (461) then reaches the app instead of walking the page history.
    disableBackHistoryAPI: true,
    resolution: '1920x1080',
  };
}

const xml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export function configXml(version: string, a: AjustesPaquete, politica: string): string {
  const acceso = a.origenes.map((o) => `  <access origin="${xml(o)}" subdomains="false"/>`).join('\n');
  // Writing the downloaded package and handing it to the package manager; the
  // second is a platform-level privilege that only partner certificates carry.
  const instalar = a.instaladorTizen
    ? ['filesystem.read', 'filesystem.write', 'packagemanager.install']
        .map((p) => `\n  <tizen:privilege name="http://tizen.org/privilege/${p}"/>`)
        .join('')
    : '';
  return `<?xml version="1.0" encoding="UTF-8"?>
<widget xmlns="http://www.w3.org/ns/widgets" xmlns:tizen="http://tizen.org/ns/widgets" id="http://${xml(a.idWebos)}/" version="${versionXyz(version)}" viewmodes="maximized">
  <tizen:application id="${a.idPaqueteTizen}.${TITULO}" package="${a.idPaqueteTizen}" required_version="5.5"/>
  <content src="index.html"/>
  <name>${TITULO}</name>
  <icon src="icon.png"/>
  <feature name="http://tizen.org/feature/screen.size.normal.1080.1920"/>
  <tizen:profile name="tv-samsung"/>
  <tizen:privilege name="http://tizen.org/privilege/internet"/>
  <tizen:privilege name="http://tizen.org/privilege/tv.inputdevice"/>${instalar}
  <tizen:setting screen-orientation="landscape" context-menu="disable" background-support="disable" encryption="disable" install-location="auto"/>
  <tizen:content-security-policy>${xml(politica)}</tizen:content-security-policy>
${acceso}
</widget>
`;
}
