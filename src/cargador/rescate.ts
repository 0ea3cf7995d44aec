// A way back that needs nothing but the remote: back pressed five times (or
// held) while the splash shows starts the package's own release once, and
// that start offers to drop the stored releases. For a stored release that
// starts but cannot be used, when no update service can help.
import { estadoVacio, type AlmacenOta } from '../platform/ota/almacen.ts';

/** Back presses during the splash that ask for the package's own release. */
export const PULSACIONES_RESCATE = 5;
/** Local storage: the next start is the package's own (read once, then removed). */
export const CLAVE_RESCATE = 'dorozezorozi-ota-rescate';

// The back keys of every remote (as in the app's key table): Escape, Backspace, GoBack/BrowserBack, webOS, Tizen.
const CODIGOS_ATRAS = [27, 8, 166, 461, 10009];
const NOMBRES_ATRAS = ['Escape', 'Backspace', 'GoBack', 'BrowserBack'];

export function esAtras(e: { keyCode?: number; key?: string }): boolean {
  return CODIGOS_ATRAS.indexOf(e.keyCode || 0) >= 0 || NOMBRES_ATRAS.indexOf(e.key || '') >= 0;
}

/**
 * Counts back presses while `activo()` holds (the splash is up); a held key
 * repeats, so holding it counts too. At the fifth, `alPedir`. Stops listening
 * once the splash has gone.
 */
export function vigilarRescate(win: Pick<Window, 'addEventListener' | 'removeEventListener'>, activo: () => boolean, alPedir: () => void): void {
  let pulsaciones = 0;
  const oir = (e: Event) => {
    if (!activo()) {
      win.removeEventListener('keydown', oir, true);
      return;
    }
    if (!esAtras(e as KeyboardEvent)) return;
    pulsaciones++;
    if (pulsaciones === PULSACIONES_RESCATE) {
      win.removeEventListener('keydown', oir, true);
      alPedir();
    }
  };
  win.addEventListener('keydown', oir, true);
}

/** Reads and clears the request: it holds for one start only. */
export function tomarRescate(almacen: Pick<Storage, 'getItem' | 'removeItem'> | undefined): boolean {
  if (!almacen) return false;
  try {
    const pedido = almacen.getItem(CLAVE_RESCATE) !== null;
    if (pedido) almacen.removeItem(CLAVE_RESCATE);
    return pedido;
  } catch {
    return false;
  }
}

/**
 * Drops every stored release and its files. The one the record aimed at is
 * marked bad, so the loader's next check does not bring it straight back;
 * a newer release still comes.
 */
export async function borrarGuardadas(a: AlmacenOta): Promise<void> {
  await a.actualizarEstado((e) => {
    const malas = e.actual !== null && e.malas.indexOf(e.actual) < 0 ? e.malas.concat([e.actual]) : e.malas;
    return { ...estadoVacio(), malas };
  });
  await a.podar(new Set());
}
