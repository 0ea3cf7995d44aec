// The splash is drawn by index.html itself, so it shows before any script
// runs; hiding it removes it for good.
import type { PuertoSplash } from '../ports.ts';

export function crearSplashWeb(doc: Document, id = 'splash'): PuertoSplash {
  return {
    ocultar() {
      doc.getElementById(id)?.remove();
    },
  };
}
