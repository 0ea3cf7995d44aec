/// <reference types="vite/client" />
declare const __HOST_SERVICIO__: string;
/**
 * Types alone: nothing here creates a value, so reading one needs a define.
 */
declare const __HOST_SERVICIO_ALTERNO__: string;
declare const __HOST_VERSION__: string;
declare const __HOST_RECURSOS__: string;
declare const __DEMO_HTTP__: boolean;
declare const __CLAVE_PUBLICA_PAQUETE__: string;
