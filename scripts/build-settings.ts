// Build settings, read from the environment when the app is built.
// Unset hosts point at the embedded demo service on loopback.
export const PUERTO_DEMO = 27701;
export const HOST_DEMO = '127.0.0.1';
/**
 * Public half of the demo package key (demo/claves/paquete-DEMO-privada.pem).
 * A real build sets CLAVE_PUBLICA_PAQUETE to the publisher's own key.
 */
export const CLAVE_PUBLICA_PAQUETE_DEMO =
  'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAE1CGpg/F95govYPtztMkrDXyrhaBjk+5vNP4PNynDQ0gnZJH91sTzAZhDNZPp0q59CtjCvT+GYj39L+LrufbA6g==';

/**
 * Public half of the DEMO publisher key (demo/ota/clave-demo.privada.jwk).
 * Real builds set OTA_CLAVE_PUBLICA to their own publisher's key.
 */
export const CLAVE_PUBLICA_DEMO =
  'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAErdco3MmDRDqmRvvdjpDrIa7nR2UyCnQ5BjFex1pVeTQIVBfkjZ6t69AAkUonP6suJZd4tk7faXN7cN6xavzk/g==';

export interface AjustesCompilacion {
  HOST_SERVICIO: string;
  HOST_SERVICIO_ALTERNO: string;
  HOST_VERSION: string;
  HOST_RECURSOS: string;
  DEMO_HTTP: boolean;
  /** Host (with optional port) and path of the content-update service. */
  HOST_OTA: string;
  OTA_CLAVE_PUBLICA: string;
  /** How long a stored release must run after its first screen to be confirmed, ms. */
  OTA_PLAZO_SALUD_MS: number;
  /** The version text this build shows, and the sequence that orders its releases. */
  VERSION_APP: string;
  SECUENCIA_APP: number;
  /** Base64 SPKI of the P-256 key that signs package announcements. */
  CLAVE_PUBLICA_PAQUETE: string;
}

function leerEntero(nombre: string, v: string | undefined, porDefecto: number, minimo: number): number {
  if (!v) return porDefecto;
  const n = Number(v);
  if (!Number.isInteger(n) || n < minimo) throw new Error(`${nombre} must be a whole number from ${minimo}: ${v}`);
  return n;
}

function leerSecuencia(v: string | undefined): number {
  if (!v) return 1;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1) throw new Error(`SECUENCIA_APP must be a whole number from 1: ${v}`);
  return n;
}

export function leerAjustes(env: Record<string, string | undefined>): AjustesCompilacion {
  const demoHost = `${HOST_DEMO}:${PUERTO_DEMO}`;
  return {
    HOST_SERVICIO: env.HOST_SERVICIO || HOST_DEMO,
    HOST_SERVICIO_ALTERNO: env.HOST_SERVICIO_ALTERNO || '127.0.0.2',
    HOST_VERSION: env.HOST_VERSION || demoHost,
    HOST_RECURSOS: env.HOST_RECURSOS || demoHost,
    DEMO_HTTP: env.DEMO_HTTP === '1',
    HOST_OTA: env.HOST_OTA || `${demoHost}/ota`,
    OTA_CLAVE_PUBLICA: env.OTA_CLAVE_PUBLICA || CLAVE_PUBLICA_DEMO,
    OTA_PLAZO_SALUD_MS: leerEntero('OTA_PLAZO_SALUD_MS', env.OTA_PLAZO_SALUD_MS, 30_000, 0),
    VERSION_APP: env.VERSION_APP || '20222807.BOX',
    SECUENCIA_APP: leerSecuencia(env.SECUENCIA_APP),
    CLAVE_PUBLICA_PAQUETE: (env.CLAVE_PUBLICA_PAQUETE || CLAVE_PUBLICA_PAQUETE_DEMO).replace(/\s+/g, ''),
  };
}

export function configuracionDeCompilacion(env: Record<string, string | undefined>): Record<string, string> {
  const a = leerAjustes(env);
  return {
    __HOST_SERVICIO__: JSON.stringify(a.HOST_SERVICIO),
    __HOST_SERVICIO_ALTERNO__: JSON.stringify(a.HOST_SERVICIO_ALTERNO),
    __HOST_VERSION__: JSON.stringify(a.HOST_VERSION),
    __HOST_RECURSOS__: JSON.stringify(a.HOST_RECURSOS),
    __DEMO_HTTP__: JSON.stringify(a.DEMO_HTTP),
    __HOST_OTA__: JSON.stringify(a.HOST_OTA),
    __OTA_CLAVE_PUBLICA__: JSON.stringify(a.OTA_CLAVE_PUBLICA),
    __OTA_PLAZO_SALUD_MS__: JSON.stringify(a.OTA_PLAZO_SALUD_MS),
    __VERSION_APP__: JSON.stringify(a.VERSION_APP),
    __SECUENCIA_APP__: JSON.stringify(a.SECUENCIA_APP),
    __CLAVE_PUBLICA_PAQUETE__: JSON.stringify(a.CLAVE_PUBLICA_PAQUETE),
  };
}

/**
 * Why this build must not be made: without DEMO_HTTP it would trust a demo key,
 * whose private half is in the repository, so anyone could sign code or
 * packages that every television built this way runs. CLAVES_DEMO=1 allows it
 * for a local trial. null when the build may go on.
 */
export function motivoClavesDemo(env: Record<string, string | undefined>): string | null {
  const a = leerAjustes(env);
  if (a.DEMO_HTTP || env.CLAVES_DEMO === '1') return null;
  const faltan: string[] = [];
  if (a.OTA_CLAVE_PUBLICA === CLAVE_PUBLICA_DEMO) faltan.push('OTA_CLAVE_PUBLICA (content-update publisher key)');
  if (a.CLAVE_PUBLICA_PAQUETE === CLAVE_PUBLICA_PAQUETE_DEMO) faltan.push('CLAVE_PUBLICA_PAQUETE (package publisher key)');
  if (faltan.length === 0) return null;
  return (
    `this build would trust a DEMO key whose private half is in the repository. Set ${faltan.join(' and ')} ` +
    'to the publisher\'s own public key (base64 SPKI), or build with CLAVES_DEMO=1 for a local trial only.'
  );
}
