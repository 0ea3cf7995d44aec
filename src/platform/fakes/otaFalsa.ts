import type { DialogoOta, EstadoOta, InformeOta, ModoInstalacionOta, PuertoOta } from '../ports.ts';

/**
 * A content-update client driven by the test: `espera` says whether an update
 * waits, `fallar` makes the check reject, and each sync is held until the test
 * answers its dialog with `aceptar` or `ignorar`.
 */
export class OtaFalsa implements PuertoOta {
  espera = false;
  fallar = false;
  verificaciones = 0;
  sincronizaciones: Array<{ dialogo?: DialogoOta; modo: ModoInstalacionOta }> = [];
  informes: InformeOta[] = [];
  aplicadas = 0;
  pendiente = false;
  private responder: ((aceptar: boolean) => void) | null = null;

  async verificar(): Promise<{ hayActualizacion: boolean }> {
    this.verificaciones++;
    if (this.fallar) throw new Error('no network');
    return { hayActualizacion: this.espera };
  }

  sincronizar(
    opciones: { dialogo?: DialogoOta; modo: ModoInstalacionOta },
    alEstado?: (i: InformeOta) => void,
  ): Promise<EstadoOta> {
    this.sincronizaciones.push(opciones);
    const informar = (estado: EstadoOta): EstadoOta => {
      const i = { estado };
      this.informes.push(i);
      alEstado?.(i);
      return estado;
    };
    informar('verificando');
    if (!this.espera) return Promise.resolve(informar('alDia'));
    informar('actualizacionEsperando');
    return new Promise((fin) => {
      this.responder = (aceptar) => {
        if (!aceptar) return fin(informar('ignorada'));
        informar('descargando');
        informar('instalando');
        fin(informar('instalada'));
      };
      if (!opciones.dialogo) this.aceptar();
    });
  }

  /** Answers the dialog of the sync in progress. */
  aceptar(): void {
    const r = this.responder;
    this.responder = null;
    r?.(true);
  }

  ignorar(): void {
    const r = this.responder;
    this.responder = null;
    r?.(false);
  }

  aplicarPendiente(): boolean {
    if (!this.pendiente) return false;
    this.pendiente = false;
    this.aplicadas++;
    return true;
  }
}
