import { useSyncExternalStore } from 'react';

// The grid's columns follow the window width in layout units, read at every
// draw; a resize draws again.
const suscribir = (fn: () => void) => {
  window.addEventListener('resize', fn);
  return () => window.removeEventListener('resize', fn);
};
const leer = () => window.innerWidth;

export function useAnchoVentana(): number {
  return useSyncExternalStore(suscribir, leer);
}
