/*
 * Fills the nearest positioned ancestor with a labelled section, painting the picture over black
 * and a half-transparent black layer between picture and children.
 */
import type { ReactNode } from 'react';

/** A full-frame screen over a background image scaled to cover. */
export function MarcoPantalla({ fondo, titulo, children }: { fondo: string; titulo: string; children?: ReactNode }) {
  // The quotes inside url() let the address contain spaces or parentheses.
  return (
    <section
      aria-label={titulo}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        bottom: 0,
        backgroundImage: `url("${fondo}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundColor: '#000',
      }}
    >
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)' }}>{children}</div>
    </section>
  );
}
