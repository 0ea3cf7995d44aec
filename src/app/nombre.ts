/** The application name record. */
export const NOMBRE_APLICACION = { name: 'dorozezorozi', displayName: 'DorozezoRozi' } as const;
