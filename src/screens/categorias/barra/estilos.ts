import type { CSSProperties } from 'react';
import { contornoTexto } from '../../../ui/accesible.ts';
import { px, TAMANO_TEXTO_MINIMO } from '../../../ui/Tema.ts';

// Fixed cells in layout units (CSS px as they are): rows are placed by
// position and never measured.
export const ALTO_CELDA_CATEGORIA = 55;
export const ALTO_CELDA_CANAL = 70;
export const MARGEN_CATEGORIAS = 5;
export const MARGEN_CANALES = 3;
export const RESALTE_CATEGORIA = 'red';
export const RESALTE_CANAL = 'rgba(179, 179, 179, 0.5)';

function crear() {
  const blanco = '#fff';
  const lista: CSSProperties = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' };
  return {
    contenedor: { position: 'absolute', left: 0, top: 0, height: px(1080), zIndex: 900 },
    esconder: { display: 'none' },
    mostrarBarraCanales: { zIndex: 999 },
    barraGrupos: {
      position: 'absolute',
      left: 0,
      top: 0,
      width: px(300),
      height: '100%',
      backgroundColor: 'rgba(0, 0, 0, 0.8)',
    },
    tituloCanales: {
      position: 'absolute',
      left: px(300),
      top: 20,
      width: px(575),
      height: 30,
      boxSizing: 'border-box',
      paddingTop: 10,
      backgroundColor: 'rgba(0, 0, 0, 0.7)',
      color: blanco,
      textAlign: 'center',
      fontSize: px(TAMANO_TEXTO_MINIMO),
      lineHeight: `${px(24)}px`,
    },
    barraCanales: {
      position: 'absolute',
      left: px(300),
      top: 50,
      width: px(575),
      height: px(960),
      backgroundColor: 'rgba(0, 0, 0, 0.7)',
    },
    lista,
    // A row is as tall as the design asks but never taller than its cell,
    // so no row covers the highlight of the one above it.
    // Old Blink (Chromium 68 to 76) shrinks an absolutely placed <button>
    // to its content whatever its left and right say, so each row button
    // gets its width outright and lays out its content in an inner box.
    grupoFullScreen: {
      position: 'absolute',
      left: MARGEN_CATEGORIAS,
      width: px(300) - 2 * MARGEN_CATEGORIAS,
      height: Math.min(px(90), ALTO_CELDA_CATEGORIA),
      display: 'block',
      boxSizing: 'border-box',
      paddingLeft: px(20),
      color: blanco,
      fontSize: px(TAMANO_TEXTO_MINIMO),
      fontWeight: 600,
      whiteSpace: 'nowrap',
      overflow: 'hidden',
    },
    // The row is a flex box, which cannot end its own text in an ellipsis.
    nombreGrupo: { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
    channelFullscreen: {
      position: 'absolute',
      left: MARGEN_CANALES,
      width: px(575) - 2 * MARGEN_CANALES,
      height: Math.min(px(125), ALTO_CELDA_CANAL),
      display: 'block',
      boxSizing: 'border-box',
      padding: `0 ${px(15)}px`,
      backgroundColor: 'transparent',
      color: blanco,
    },
    contenidoGrupo: { display: 'flex', alignItems: 'center', width: '100%', height: '100%' },
    contenidoCanal: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%', height: '100%' },
    textosCanal: { display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 },
    nombreCanal: {
      fontSize: px(25),
      fontWeight: 'bold',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    },
    programaCanal: { fontSize: px(TAMANO_TEXTO_MINIMO), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
    logoCanal: { width: px(95), height: px(90), borderRadius: 8, objectFit: 'fill', flex: 'none', marginLeft: px(10) },
    // The grey highlight alone stands out from the column by 3:1 at best,
    // less over a bright picture (2.6:1 measured): a white ring round the
    // whole row, thicker at its left edge, marks the focused row at 3:1 or
    // more against every picture behind.
    // The programme line over a bright picture through the grey is under
    // 4.5:1: a black edge on the focused row's glyphs keeps it readable.
    canalEnfocado: {
      boxShadow: `inset ${Math.max(2, px(6))}px 0 0 #fff, inset 0 0 0 ${Math.max(2, px(4))}px #fff`,
      textShadow: contornoTexto('#000'),
    },
  } satisfies Record<string, CSSProperties>;
}

export type EstilosBarra = ReturnType<typeof crear>;

let estilos: EstilosBarra | undefined;

/** Made once, on the bar's first draw, like the scale they are built from. */
export function estilosBarra(): EstilosBarra {
  return (estilos ??= crear());
}
