/**
 * The TV's menu-key switch: while enabled, the menu key reaches the screen
 * instead of the system. Browsers have no such key, so on the web it does nothing.
 */
export interface PuertoTeclaMenu {
  habilitar(): void;
  deshabilitar(): void;
}

export function crearTeclaMenuWeb(): PuertoTeclaMenu {
  return { habilitar() {}, deshabilitar() {} };
}
