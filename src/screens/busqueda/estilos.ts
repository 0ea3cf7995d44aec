/*
 * Holds the sizes of a search screen and turns them into one set of React inline styles: a text
 * field, rows of keys, and rows of channel and film cards. The exported sizes stay unscaled so
 * that arithmetic can be done on them, while crear applies px to those it uses as it builds the
 * style objects. estilosBusqueda is the way in: it runs crear on its first call and hands out that
 * same set from then on.
 */
import type { CSSProperties } from 'react';
import { contornoTexto } from '../../ui/accesible.ts';
import { px } from '../../ui/Tema.ts';

// Design units (1920 × 1080), through px.
export const ANCHO_TECLA = 110;
export const ALTO_TECLA = 80;
export const ESPACIO_TECLAS = 12;
export const ANCHO_ESPACIO = 200;
export const ANCHO_BORRAR = 160;
/**
 * With the left offset of 40 in contenido, this leaves 40 free on the right: 40 + 1840 + 40 =
 * 1920.
 */
export const ANCHO_CONTENIDO = 1840;
export const ANCHO_TARJETA_CANAL = 300;
export const ALTO_TARJETA_CANAL = 150;
export const ANCHO_TARJETA_PELICULA = 200;
/**
 * Has to hold what tarjetaPelicula stacks: 12 of padding, a 230 poster, a margin of 6 and up to 60
 * of title make 308, within 320. Whatever goes beyond is cut off by overflow hidden.
 */
export const ALTO_TARJETA_PELICULA = 320;
export const ESPACIO_TARJETAS = 16;
export const RESALTE = 'red';

function crear() {
  const blanco = '#fff';
  const borde = contornoTexto('#000');
  // Math.max keeps the border at one pixel or more when px scales 2 down below that.
  const tecla: CSSProperties = {
    display: 'block',
    flex: 'none',
    boxSizing: 'border-box',
    width: px(ANCHO_TECLA),
    height: px(ALTO_TECLA),
    marginRight: px(ESPACIO_TECLAS),
    backgroundColor: 'rgba(30, 30, 30, 0.85)',
    border: `${Math.max(1, px(2))}px solid rgba(255, 255, 255, 0.6)`,
    borderRadius: px(8),
    color: blanco,
    fontSize: px(40),
    fontWeight: 'bold',
    textAlign: 'center',
  };
  // No left is set here, so whoever draws a card must supply it; fila, being relative, can serve
  // as the containing block.
  const tarjeta: CSSProperties = {
    position: 'absolute',
    top: 0,
    display: 'block',
    boxSizing: 'border-box',
    padding: px(6),
    backgroundColor: 'rgba(30, 30, 30, 0.85)',
    borderRadius: px(8),
    color: blanco,
    overflow: 'hidden',
  };
  return {
    contenido: {
      position: 'absolute',
      top: px(30),
      left: px(40),
      width: px(ANCHO_CONTENIDO),
      bottom: px(20),
      display: 'flex',
      flexDirection: 'column',
    },
    campo: {
      flex: 'none',
      boxSizing: 'border-box',
      height: px(90),
      padding: `0 ${px(24)}px`,
      display: 'flex',
      alignItems: 'center',
      border: `${Math.max(1, px(2))}px solid ${blanco}`,
      borderRadius: px(8),
      backgroundColor: 'rgba(0, 0, 0, 0.6)',
      color: blanco,
      fontSize: px(50),
      fontWeight: 'bold',
      whiteSpace: 'pre',
      overflow: 'hidden',
      textShadow: borde,
      contain: 'strict',
    },
    indicacion: { color: '#ddd', fontWeight: 'normal' },
    cursor: { display: 'inline-block', width: Math.max(2, px(4)), height: px(56), marginLeft: px(4), backgroundColor: blanco },
    teclado: { flex: 'none', marginTop: px(20) },
    filaTeclas: { display: 'flex', flexDirection: 'row', marginBottom: px(ESPACIO_TECLAS) },
    tecla,
    // The spread comes first so that this width and smaller font replace those of tecla.
    teclaAncha: (ancho: number): CSSProperties => ({ ...tecla, width: px(ancho), fontSize: px(32) }),
    seccion: { flex: 'none', marginTop: px(12) },
    etiqueta: { height: px(50), color: blanco, fontSize: px(36), fontWeight: 'bold', textShadow: borde, whiteSpace: 'pre' },
    aviso: { color: blanco, fontSize: px(32), textShadow: borde, lineHeight: `${px(60)}px` },
    // Fixed boxes whose contents change at every key: their layout and paint stay inside them.
    fila: (alto: number): CSSProperties => ({ position: 'relative', width: px(ANCHO_CONTENIDO), height: px(alto), overflow: 'hidden', contain: 'strict' }),
    tarjetaCanal: { ...tarjeta, width: px(ANCHO_TARJETA_CANAL), height: px(ALTO_TARJETA_CANAL) },
    tarjetaPelicula: { ...tarjeta, width: px(ANCHO_TARJETA_PELICULA), height: px(ALTO_TARJETA_PELICULA) },
    contenidoCanal: { display: 'flex', flexDirection: 'row', alignItems: 'center', height: '100%' },
    logoCanal: { flex: 'none', width: px(100), height: px(100), objectFit: 'contain', marginRight: px(12) },
    textosCanal: { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' },
    numeroCanal: { fontSize: px(44), fontWeight: 'bold' },
    nombreCanal: { fontSize: px(26), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
    poster: { display: 'block', width: '100%', height: px(230), objectFit: 'fill', backgroundColor: '#000' },
    tituloPelicula: {
      marginTop: px(6),
      fontSize: px(24),
      lineHeight: `${px(30)}px`,
      maxHeight: px(60),
      overflow: 'hidden',
      textAlign: 'left',
    },
  } satisfies Record<string, CSSProperties | ((n: number) => CSSProperties)>;
}

/**
 * Inferred from crear, where satisfies checks the values yet keeps the exact keys, so a misspelt
 * style name fails to compile.
 */
export type EstilosBusqueda = ReturnType<typeof crear>;

/**
 * Shared by the whole module; a change of scale after the first call does not reach it.
 */
let estilos: EstilosBusqueda | undefined;

/** Made on the first draw, like the scale they are built from. */
export function estilosBusqueda(): EstilosBusqueda {
  return (estilos ??= crear());
}
