import { useSyncExternalStore } from 'react';
import { alCambiarVentana, ventanaEnUnidades } from '../../ui/lienzo.ts';

// The grid's columns follow the window width in layout units (the window
// divided by the root's zoom), read at every draw; a resize draws again.
const suscribir = alCambiarVentana;
const leer = () => ventanaEnUnidades().ancho;

export function useAnchoVentana(): number {
  return useSyncExternalStore(suscribir, leer);
}
