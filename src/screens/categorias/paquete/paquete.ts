// The main screen's side of the package self-update: the question, the
// download modal and its back key.
import { depurar } from '../../../platform/depurar.ts';
import type { Cancelar, PuertoDialogos, ReaccionesPaquete, Reloj } from '../../../platform/ports.ts';
import type { Contenedor } from '../../comun/contenedor.ts';
import type { EstadoCategorias } from '../estado.ts';
import { AnuncioDescarga, DURACION_AVISO_MS } from '../../comun/anuncioDescarga.ts';

/**
 * The end and the failure are said outside the modal, which has just gone: a
 * region is only read once it is back in the tree, so the sentence comes a
 * moment after the page beneath is uncovered.
 */
export const RETARDO_ANUNCIO_FIN_MS = 100;

export const TITULO_ACTUALIZACION = 'Actualización Disponible';
export const MENSAJE_ACTUALIZACION = 'Hay una versión nueva que ayudará a mejorar la experiencia. ¿Desea Actualizar?';

export class ReaccionesCategorias implements ReaccionesPaquete {
  private readonly anuncio: AnuncioDescarga;
  /** Sentences waiting to be said and drawn, and the removal of the one on screen. */
  private readonly porDecir = new Set<Cancelar>();
  private quitarLuego: Cancelar | null = null;

  constructor(
    private readonly estado: Contenedor<EstadoCategorias>,
    private readonly dialogos: PuertoDialogos,
    /** False once this opening of the screen is over: no question over another screen. */
    private readonly vigente: () => boolean,
    private readonly reloj: Reloj,
  ) {
    this.anuncio = new AnuncioDescarga(() => reloj.ahora().getTime());
  }

  /**
   * Said and drawn on the screen a moment after the modal went, gone by
   * itself after a while. Two sentences close together (the end, then the
   * package failing its check) are both said, in order; the later one stays.
   */
  private anunciarLuego(texto: string | null): void {
    if (texto === null) return;
    const decir = this.reloj.setTimeout(() => {
      this.porDecir.delete(decir);
      if (!this.vigente()) return;
      this.quitarLuego?.();
      this.estado.fijar({ anuncioDescarga: texto });
      this.quitarLuego = this.reloj.setTimeout(() => {
        this.quitarLuego = null;
        if (this.vigente()) this.estado.fijar({ anuncioDescarga: '' });
      }, DURACION_AVISO_MS);
    }, RETARDO_ANUNCIO_FIN_MS);
    this.porDecir.add(decir);
  }

  private olvidarAviso(): void {
    for (const c of this.porDecir) c();
    this.porDecir.clear();
    this.quitarLuego?.();
    this.quitarLuego = null;
  }

  nuevaVersion(continuar: () => void): void {
    if (!this.vigente()) return;
    this.dialogos.alerta(TITULO_ACTUALIZACION, MENSAJE_ACTUALIZACION, [{ text: 'Cancelar' }, { text: 'Instalar', onPress: continuar }]);
  }

  actualizacionForzada(): void {
    depurar('Paquete: forced update');
  }

  sinActualizacion(): void {
    depurar('Paquete: no update needed');
  }

  inicioDescarga(): void {
    this.olvidarAviso();
    this.anuncio.inicio();
    // The modal taking the focus says the start: its name, then "0%".
    this.estado.fijar({ modalDescarga: true, progresoDescarga: 0, anuncioDescarga: '' });
  }

  progresoDescarga(porcentaje: number): void {
    const texto = this.anuncio.progreso(porcentaje);
    this.estado.fijar(texto === null ? { progresoDescarga: porcentaje } : { progresoDescarga: porcentaje, anuncioDescarga: texto });
    depurar(`Paquete: download ${porcentaje}%`);
  }

  finDescarga(): void {
    const completa = this.estado.get().progresoDescarga >= 100;
    this.estado.fijar({ modalDescarga: false, anuncioDescarga: '' });
    this.anunciarLuego(this.anuncio.fin(completa));
  }

  error(e: unknown): void {
    depurar('Paquete:', e);
    this.anunciarLuego(this.anuncio.error());
  }

  /**
   * Back while the modal shows hides it for the rest of the download, and
   * does nothing else. Back over the end or failure notice takes it away and
   * still does what back does on the screen.
   */
  atras(): boolean {
    const s = this.estado.get();
    if (!s.modalDescarga) {
      if (s.anuncioDescarga !== '' && this.quitarLuego !== null) {
        this.olvidarAviso();
        this.estado.fijar({ anuncioDescarga: '' });
      }
      return false;
    }
    this.anuncio.silenciar();
    this.estado.fijar({ modalDescarga: false, anuncioDescarga: '' });
    return true;
  }
}
