// The plain key-value store (localStorage). Nothing new is written here; it
// stays so that entries left by earlier installs can be read and removed.
import type { AlmacenClaveValor } from '../ports.ts';

/** `obtener` is called on every operation: merely touching localStorage throws where storage is denied. */
export function crearAlmacenPlano(obtener: () => Storage = () => globalThis.localStorage): AlmacenClaveValor {
  return {
    getItem: async (k) => obtener().getItem(k),
    setItem: async (k, v) => obtener().setItem(k, v),
    removeItem: async (k) => obtener().removeItem(k),
  };
}
