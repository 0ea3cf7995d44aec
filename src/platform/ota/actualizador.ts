// The port through which the running release asks the start-up loader about
// content updates. The loader owns the check (its own update host and key,
// which no release replaces) and exposes it on `window.__cargador.ota`; the
// release's screens ask through this and show what it reports.
import type { EstadoOta, InformeOta, ModoInstalacionOta } from '../ports.ts';

export interface ReleaseHallada {
  version: string;
  secuencia: number;
}

export interface ActualizadorOta {
  /** Checks the update service; resolves with the newer release found, or null. Rejects when the check fails. */
  verificar(): Promise<ReleaseHallada | null>;
  /**
   * Checks, asks `preguntar` (when given) about what it found, downloads,
   * verifies and keeps it, and records it to start at once (`inmediato`: the
   * caller restarts) or at the next resume. One at a time: an ask while one
   * runs waits for it. Resolves with the last status reported.
   */
  sincronizar(o: { preguntar?: () => Promise<boolean>; modo: ModoInstalacionOta }, alEstado?: (i: InformeOta) => void): Promise<EstadoOta>;
  /** Records the release waiting for the next resume as the one to start; `alListo` once that is written. False: none waits. */
  aplicarPendiente(alListo: () => void): boolean;
}
