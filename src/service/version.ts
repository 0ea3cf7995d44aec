// The version text of this build: shown in the headers, compared by the
// package updater, and turned into the packages' x.y.z by `npm run paquete`.
export const VERSION_APLICACION = '20222807.BOX';
