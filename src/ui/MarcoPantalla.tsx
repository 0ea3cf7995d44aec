import type { CSSProperties, ReactNode } from 'react';
import { OCULTO_VISUAL } from './accesible.ts';

const LLENO: CSSProperties = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 };

/**
 * A screen's landmark and heading: one `main` per screen, holding the region
 * named after the screen, and one level-one heading. Screens beneath the top
 * one are hidden from readers, so a reader meets exactly one of each. The
 * heading is for readers: what the screen draws stays as it is.
 */
interface PropsPrincipal {
  /** The region's name. */
  titulo: string;
  /** The heading read; null when the screen draws its own `h1`. */
  encabezado?: string | null;
  children?: ReactNode;
  style?: CSSProperties;
  'data-testid'?: string;
}

export function Principal({ titulo, encabezado = titulo, children, ...resto }: PropsPrincipal) {
  return (
    <main style={LLENO}>
      <section aria-label={titulo} {...resto}>
        {encabezado === null ? null : <h1 style={{ ...OCULTO_VISUAL, margin: 0 }}>{encabezado}</h1>}
        {children}
      </section>
    </main>
  );
}

/** A full-frame screen over a background image scaled to cover. */
export function MarcoPantalla({ fondo, titulo, children }: { fondo: string; titulo: string; children?: ReactNode }) {
  return (
    <Principal
      titulo={titulo}
      style={{
        ...LLENO,
        backgroundImage: `url("${fondo}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundColor: '#000',
      }}
    >
      <div style={{ ...LLENO, backgroundColor: 'rgba(0,0,0,0.5)' }}>{children}</div>
    </Principal>
  );
}
