// Build settings, read from the environment when the app is built.
// Unset hosts point at the embedded demo service on loopback.
export const PUERTO_DEMO = 27701;
export const HOST_DEMO = '127.0.0.1';

export interface AjustesCompilacion {
  HOST_SERVICIO: string;
  HOST_SERVICIO_ALTERNO: string;
  HOST_VERSION: string;
  HOST_RECURSOS: string;
  DEMO_HTTP: boolean;
}

export function leerAjustes(env: Record<string, string | undefined>): AjustesCompilacion {
  const demoHost = `${HOST_DEMO}:${PUERTO_DEMO}`;
  return {
    HOST_SERVICIO: env.HOST_SERVICIO || HOST_DEMO,
    HOST_SERVICIO_ALTERNO: env.HOST_SERVICIO_ALTERNO || '127.0.0.2',
    HOST_VERSION: env.HOST_VERSION || demoHost,
    HOST_RECURSOS: env.HOST_RECURSOS || demoHost,
    DEMO_HTTP: env.DEMO_HTTP === '1',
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
  };
}
