// The main screen's side of the package self-update: the question, the
// download modal and its back key.
import { depurar } from '../../../platform/depurar.ts';
import type { PuertoDialogos, ReaccionesPaquete } from '../../../platform/ports.ts';
import type { Contenedor } from '../../comun/contenedor.ts';
import type { EstadoCategorias } from '../estado.ts';

export const TITULO_ACTUALIZACION = 'Actualización Disponible';
export const MENSAJE_ACTUALIZACION = 'Hay una versión nueva que ayudará a mejorar la experiencia. ¿Desea Actualizar?';

export class ReaccionesCategorias implements ReaccionesPaquete {
  constructor(
    private readonly estado: Contenedor<EstadoCategorias>,
    private readonly dialogos: PuertoDialogos,
    /** False once this opening of the screen is over: no question over another screen. */
    private readonly vigente: () => boolean,
  ) {}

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
    this.estado.fijar({ modalDescarga: true, progresoDescarga: 0 });
  }

  progresoDescarga(porcentaje: number): void {
    this.estado.fijar({ progresoDescarga: porcentaje });
    depurar(`Paquete: download ${porcentaje}%`);
  }

  finDescarga(): void {
    this.estado.fijar({ modalDescarga: false });
  }

  error(e: unknown): void {
    depurar('Paquete:', e);
  }

  /** Back while the modal shows hides it for the rest of the download, and does nothing else. */
  atras(): boolean {
    if (!this.estado.get().modalDescarga) return false;
    this.estado.fijar({ modalDescarga: false });
    return true;
  }
}
