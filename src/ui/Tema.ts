// Screens are laid out in 1920 × 1080 design units; px converts them to CSS
// pixels. The ratio is worked out once, on first use, and never again: a
// resize must not reflow a screen that is already drawn.

export interface Pantalla {
  /** Device pixel ratio. */
  ratio: number;
  /** Window width in CSS pixels. */
  ancho: number;
}

export function calcularRatio({ ratio, ancho }: Pantalla): number {
  let r = ratio;
  if (ancho < 1000) r = 1.98;
  // A 1280-wide window shows the design exactly, whatever the device reports.
  if (ancho === 1280) r = 1.5;
  return r;
}

export interface Escala {
  px(v: number): number;
  ratio(): number;
}

export function crearTema(leerPantalla: () => Pantalla): Escala {
  let fijo: number | undefined;
  const ratio = () => (fijo ??= calcularRatio(leerPantalla()));
  // Halves round up; Math.round would do the same for positives but say less.
  const px = (v: number) => Math.floor(v / ratio() + 0.5);
  return { px, ratio };
}

let pantallaFijada: Pantalla | undefined;

const porDefecto = crearTema(
  () => pantallaFijada ?? { ratio: window.devicePixelRatio, ancho: window.innerWidth },
);

/**
 * Makes the shared scale read this screen instead of the window. Only takes
 * effect before the first px call, like the window it stands in for.
 */
export function fijarPantalla(p: Pantalla): void {
  pantallaFijada = p;
}

export const px = porDefecto.px;

/**
 * The smallest body text, in design units: read at 3 m, text under 24 px of
 * the 1920 × 1080 frame is too small. Titles and labels are larger.
 */
export const TAMANO_TEXTO_MINIMO = 24;
