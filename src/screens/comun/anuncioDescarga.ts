// What a screen reader hears of a package download: its start comes with the
// modal taking the focus; then a sentence at each quarter, or after 10 s of
// silence when a quarter takes longer; then the end or the failure. One
// sentence per change, never one per percent.

export const PASO_ANUNCIO = 25;
export const INTERVALO_ANUNCIO_MS = 10_000;

export const anuncioProgreso = (p: number): string => `Descargando actualización: ${p}%`;
export const ANUNCIO_FIN = 'Descarga completa.';
export const ANUNCIO_FALLO = 'La descarga de la actualización falló.';
/**
 * How long the end or the failure stays drawn on the screen: time enough to
 * read a short sentence from the sofa, short enough not to linger over the
 * picture. Back takes it away sooner.
 */
export const DURACION_AVISO_MS = 8_000;

export class AnuncioDescarga {
  private ultimoPaso = 0;
  private ultimoMs = 0;
  private ultimoValor = 0;
  /** A download was started and no failure said yet: an error now is its failure. */
  private abierta = false;
  private enCurso = false;

  constructor(private readonly ahoraMs: () => number) {}

  inicio(): void {
    this.abierta = true;
    this.enCurso = true;
    this.ultimoPaso = 0;
    this.ultimoValor = 0;
    this.ultimoMs = this.ahoraMs();
  }

  /** The sentence this report brings, or null when it is too soon for one. */
  progreso(p: number): string | null {
    if (!this.enCurso || p <= this.ultimoValor || p >= 100) return null;
    const paso = Math.floor(p / PASO_ANUNCIO);
    const ahora = this.ahoraMs();
    if (paso <= this.ultimoPaso && ahora - this.ultimoMs < INTERVALO_ANUNCIO_MS) return null;
    this.ultimoPaso = paso;
    this.ultimoMs = ahora;
    this.ultimoValor = p;
    return anuncioProgreso(p);
  }

  /** The viewer put the modal away: no more progress, only the end or the failure. */
  silenciar(): void {
    this.enCurso = false;
  }

  /** The updater reports the end of every download, good or bad; a failure follows as an error. */
  fin(completa: boolean): string | null {
    this.enCurso = false;
    if (!this.abierta || !completa) return null;
    return ANUNCIO_FIN;
  }

  /** Only an error of a started download (its transfer, its check or its install) is one the viewer waits for. */
  error(): string | null {
    if (!this.abierta) return null;
    this.abierta = false;
    this.enCurso = false;
    return ANUNCIO_FALLO;
  }
}
