import { fijarPantalla } from './Tema.ts';

// Every screen is drawn in a layout window of 1280 × 720 units whatever the
// window really is: a zoom of the root element maps those units onto the
// window. So px always works at the 1280 rule and layout-unit sizes (row
// cells, margins) grow with the window like everything else.

export const ANCHO_LIENZO = 1280;
export const ALTO_LIENZO = 720;

/**
 * Zoom that fits the 1280 × 720 window into this one. A window that is not
 * 16:9 gets the frame whole, with the spare room left empty at the right or
 * the bottom, rather than a frame cut off.
 */
export function zoomPara(ancho: number, alto: number): number {
  if (!(ancho > 0)) return 1;
  const porAncho = ancho / ANCHO_LIENZO;
  if (!(alto > 0)) return porAncho;
  return Math.min(porAncho, alto / ALTO_LIENZO);
}

interface Ventana {
  innerWidth: number;
  innerHeight: number;
  devicePixelRatio: number;
  document: Document;
}

let zoomFijado = 1;
let ventanaFijada: Ventana | undefined;

/**
 * Zooms the root and points the scale at the 1280 window. Must run before the
 * first px call (styles made at import time included), and runs once: like
 * the scale, the zoom stays as the window was at start.
 */
export function fijarLienzo(v: Ventana): number {
  if (ventanaFijada) return zoomFijado;
  ventanaFijada = v;
  zoomFijado = zoomPara(v.innerWidth, v.innerHeight);
  if (zoomFijado !== 1) v.document.documentElement.style.setProperty('zoom', String(zoomFijado));
  fijarPantalla({ ratio: v.devicePixelRatio, ancho: ANCHO_LIENZO });
  return zoomFijado;
}

/**
 * Size of the window in layout units, the units every style is written in
 * (the window's CSS size divided by the root's zoom).
 */
export function ventanaEnUnidades(): { ancho: number; alto: number } {
  const v = ventanaFijada ?? window;
  return { ancho: v.innerWidth / zoomFijado, alto: v.innerHeight / zoomFijado };
}

/** Calls `fn` at every resize of the window; returns the way to stop. */
export function alCambiarVentana(fn: () => void): () => void {
  window.addEventListener('resize', fn);
  return () => window.removeEventListener('resize', fn);
}
