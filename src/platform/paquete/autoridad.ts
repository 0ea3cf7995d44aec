// Fixed settings of the package updater.

/** The authority under which the app shares a downloaded package file with the system installer. */
export const AUTORIDAD_ARCHIVOS = 'duv.izuviroravid.ivurivozoriz';
