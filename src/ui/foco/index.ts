export type { Direccion, Caja } from './geometria.ts';
export { esEnfocable, raizFocoActiva } from './enfocables.ts';
export { moverFoco, darFocoPreferido, enfocarPantalla, fijarSiguienteFoco } from './motor.ts';
export { anotarFoco, destinoEnRaiz, devolverFoco, focoPerdido, recuperarFoco, vigilarFoco } from './vigilante.ts';
