/*
 * Builds the inline styles of the movie screen: a header over a body that holds the genre column
 * beside the poster grid. Most text, column and logo sizes pass through the scaling function px,
 * while the exported cell constants stay plain numbers that the card and grid row styles reuse.
 * The style set is built once on demand and then kept, so callers share one object. Nothing here
 * calls px while the module loads, which lets the scale be settled before the first request.
 */
import type { CSSProperties } from 'react';
import { px } from '../../ui/Tema.ts';

// Cells of the virtual lists in layout units, used as they are: rows are
// placed by position and never measured.
export const ALTO_CELDA_GENERO = 120;
export const ESPACIO_FINAL_GENEROS = 100;
export const ANCHO_TARJETA = 150;
export const ALTO_TARJETA = 200;
export const MARGEN_TARJETA = 10;
/**
 * The card's margin counts above and below it, since margins of flex items do not collapse: 200 +
 * 2 * 10 = 220. A row placed by position at any other height would overlap its neighbour or leave
 * a gap.
 */
export const ALTO_FILA_GRILLA = ALTO_TARJETA + 2 * MARGEN_TARJETA;
export const MARGEN_GRILLA = 5;
export const RESALTE_GENERO = 'red';
export const RESALTE_TARJETA = '#fc6203';
export const RESALTE_BOTON = 'red';

/**
 * Calls px, so it must run only once the scale is known. The satisfies clause checks every entry
 * as CSS while keeping the exact keys, so a misspelled style name fails to compile where it is
 * used.
 */
function crear() {
  const blanco = '#fff';
  return {
    capa: {
      position: 'absolute',
      top: 10,
      right: 10,
      bottom: 10,
      left: 0,
      display: 'flex',
      flexDirection: 'column',
      outline: 'none',
    },
    encabezado: {
      flex: '10 1 0px',
      minHeight: 0,
      position: 'relative',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    },
    logo: { position: 'absolute', left: 0, top: '50%', marginTop: -px(75) / 2, width: px(290), height: px(75), objectFit: 'contain' },
    banda: {
      display: 'flex',
      alignItems: 'center',
      backgroundColor: 'red',
      maxWidth: px(1200),
      overflow: 'hidden',
    },
    titulo: {
      color: blanco,
      fontWeight: 'bold',
      fontSize: px(40),
      whiteSpace: 'pre',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    },
    cuerpo: { flex: '90 1 0px', minHeight: 0, display: 'flex', flexDirection: 'row' },
    columnaGeneros: {
      position: 'relative',
      flex: 'none',
      width: px(400),
      height: px(1080),
      maxHeight: '100%',
      marginRight: 10,
      backgroundColor: 'rgba(0, 0, 0, 0.5)',
    },
    lista: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
    // Positioned buttons get their width spelled out: old Blink shrinks them to their text.
    fila: {
      position: 'absolute',
      left: 0,
      display: 'block',
      boxSizing: 'border-box',
      width: px(400),
      height: px(115),
      color: blanco,
    },
    textoFila: {
      display: 'flex',
      alignItems: 'center',
      height: '100%',
      paddingLeft: px(30),
      paddingRight: px(10),
      boxSizing: 'border-box',
      width: '100%',
      fontSize: px(35),
      fontWeight: 600,
    },
    textoFilaCorte: { display: 'block', minWidth: 0, flex: '0 1 auto', whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' },
    grilla: { position: 'relative', flex: 'none', width: px(1440), margin: MARGEN_GRILLA },
    filaGrilla: { position: 'absolute', left: 0, height: ALTO_FILA_GRILLA, display: 'flex', flexDirection: 'row' },
    tarjeta: {
      display: 'block',
      flex: 'none',
      boxSizing: 'border-box',
      width: ANCHO_TARJETA,
      height: ALTO_TARJETA,
      margin: MARGEN_TARJETA,
      padding: 2,
      backgroundColor: 'black',
    },
    poster: { display: 'block', width: '100%', height: '100%', objectFit: 'fill' },
  } satisfies Record<string, CSSProperties>;
}

export type EstilosPeliculas = ReturnType<typeof crear>;

let estilos: EstilosPeliculas | undefined;

/** Made on the first draw, like the scale they are built from. */
export function estilosPeliculas(): EstilosPeliculas {
  // Later calls return the same object, so a change of scale after the first call has no effect,
  // and writing to a style would change it for every user of the set.
  return (estilos ??= crear());
}
