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

export interface AjustesCompilacion {
  HOST_SERVICIO: string;
  HOST_SERVICIO_ALTERNO: string;
  HOST_VERSION: string;
  HOST_RECURSOS: string;
  DEMO_HTTP: boolean;
  /** Base64 SPKI of the P-256 key that signs package announcements. */
  CLAVE_PUBLICA_PAQUETE: string;
}

export function leerAjustes(env: Record<string, string | undefined>): AjustesCompilacion {
  const demoHost = `${HOST_DEMO}:${PUERTO_DEMO}`;
  return {
    HOST_SERVICIO: env.HOST_SERVICIO || HOST_DEMO,
    HOST_SERVICIO_ALTERNO: env.HOST_SERVICIO_ALTERNO || '127.0.0.2',
    HOST_VERSION: env.HOST_VERSION || demoHost,
    HOST_RECURSOS: env.HOST_RECURSOS || demoHost,
    DEMO_HTTP: env.DEMO_HTTP === '1',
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
    __CLAVE_PUBLICA_PAQUETE__: JSON.stringify(a.CLAVE_PUBLICA_PAQUETE),
  };
}
