import { useSyncExternalStore } from 'react';
import { ventanaEnUnidades } from '../../ui/lienzo.ts';

// The grid's columns follow the window width in layout units (the window
// divided by the root's zoom), read at every draw; a resize draws again.
const suscribir = (fn: () => void) => {
  window.addEventListener('resize', fn);
  return () => window.removeEventListener('resize', fn);
};
const leer = () => ventanaEnUnidades().ancho;

export function useAnchoVentana(): number {
  return useSyncExternalStore(suscribir, leer);
}
