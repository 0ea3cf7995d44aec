// The main screen's side of the package self-update: the question, the
// download modal and its back key.
import { depurar } from '../../../platform/depurar.ts';
import type { PuertoDialogos, ReaccionesPaquete, Reloj } from '../../../platform/ports.ts';
import type { Contenedor } from '../../comun/contenedor.ts';
import type { EstadoCategorias } from '../estado.ts';
import { AnuncioDescarga } from '../../comun/anuncioDescarga.ts';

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

  constructor(
    private readonly estado: Contenedor<EstadoCategorias>,
    private readonly dialogos: PuertoDialogos,
    /** False once this opening of the screen is over: no question over another screen. */
    private readonly vigente: () => boolean,
    private readonly reloj: Reloj,
  ) {
    this.anuncio = new AnuncioDescarga(() => reloj.ahora().getTime());
  }

  private anunciarLuego(texto: string | null): void {
    if (texto === null) return;
    this.reloj.setTimeout(() => {
      if (this.vigente()) this.estado.fijar({ anuncioDescarga: texto });
    }, RETARDO_ANUNCIO_FIN_MS);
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

  /** Back while the modal shows hides it for the rest of the download, and does nothing else. */
  atras(): boolean {
    if (!this.estado.get().modalDescarga) return false;
    this.anuncio.silenciar();
    this.estado.fijar({ modalDescarga: false, anuncioDescarga: '' });
    return true;
  }
}
