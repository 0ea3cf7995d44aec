/*
 * Shows a rotating arc drawn as a dashed SVG circle and turned by a CSS animation. The component
 * holds no state: its props decide whether it appears, how large and in what colour.
 */
import type { CSSProperties } from 'react';

// Layout units, as the toolkit's own large and small spinners.
const TAMANOS = { large: 36, small: 20 } as const;

/**
 * The keyframes name is global to the page, so it must stay unique among all stylesheets.
 */
const CSS =
  '@keyframes girar-spinner{from{transform:rotate(0deg)}to{transform:rotate(360deg)}}' +
  '.spinner{animation:girar-spinner 0.8s linear infinite;display:block;}';

export interface PropsSpinner {
  color?: string;
  size?: keyof typeof TAMANOS | number;
  /** While false nothing is shown. */
  animating?: boolean;
  style?: CSSProperties;
}

/** The activity spinner: a turning arc. */
export function Spinner({ color = 'white', size = 'large', animating = true, style }: PropsSpinner) {
  if (!animating) return null;
  // A number is used as it is; a name is looked up, so "small" gives 20.
  const lado = typeof size === 'number' ? size : TAMANOS[size];
  // The circumference is 2π × 10 ≈ 62.8, so a dash of 47 and a gap of 16 draw one arc of about
  // three quarters.
  return (
    <div role="progressbar" aria-label="Cargando" aria-busy="true" style={{ width: lado, height: lado, ...style }}>
      <style href="spinner" precedence="bajo">
        {CSS}
      </style>
      <svg className="spinner" width={lado} height={lado} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <circle
          cx="12"
          cy="12"
          r="10"
          fill="none"
          stroke={color}
          strokeWidth="2.5"
          strokeLinecap="round"
          strokeDasharray="47 16"
        />
      </svg>
    </div>
  );
}
