// The running release's content-update client: the screens' port, over the
// engine the start-up loader owns. It asks the viewer with the app's dialog
// and restarts the app once an update is recorded to start at once; the
// check, the download, the checks and the record are the loader's.
import { ESPERA_REINICIO_OTA_MS, type DialogoOta, type PuertoDialogos, type PuertoOta } from '../ports.ts';
import type { ActualizadorOta } from './actualizador.ts';

export { LIMITE_MANIFIESTO_BYTES, ULTIMA } from './motor.ts';

export interface OpcionesClienteOta {
  actualizador: ActualizadorOta;
  dialogos: PuertoDialogos;
  /** Starts the release the record now names (a page reload). */
  reiniciar(): void;
  /** Delay before restarting into a release installed at once, ms; its window says the outcome meanwhile. */
  esperaReinicio?: number;
  programar?: (fn: () => void, ms: number) => void;
  /**
   * Runs a restart into an installed release now, or later: it never cuts
   * into full-screen live television or a movie. Absent: at once.
   */
  cuandoSePuedaReiniciar?: (reiniciar: () => void) => void;
  /** What the client tells the viewer of its own accord (the update waiting for the viewer to be back home). */
  aviso?: PuertoOta['aviso'];
}

// Any way out of the question that is not "Actualizar" (back included) is "Luego": the sync ends, so later ones are not held behind it.
function preguntar(d: PuertoDialogos, dialogo: DialogoOta): Promise<boolean> {
  return new Promise((r) => {
    d.alerta(
      dialogo.titulo,
      dialogo.mensaje,
      [
        { text: dialogo.botonIgnorar, onPress: () => r(false) },
        { text: dialogo.botonInstalar, onPress: () => r(true) },
      ],
      { alDescartar: () => r(false) },
    );
  });
}

export function crearClienteOta(o: OpcionesClienteOta): PuertoOta {
  const programar = o.programar ?? ((fn, ms) => void setTimeout(fn, ms));
  const a = o.actualizador;
  const reiniciar = () => (o.cuandoSePuedaReiniciar ?? ((f: () => void) => f()))(() => o.reiniciar());
  return {
    aviso: o.aviso,
    async verificar() {
      const h = await a.verificar();
      return h ? { hayActualizacion: true, version: h.version } : { hayActualizacion: false };
    },
    async sincronizar(opciones, alEstado) {
      const dialogo = opciones.dialogo;
      const fin = await a.sincronizar({ modo: opciones.modo, preguntar: dialogo ? () => preguntar(o.dialogos, dialogo) : undefined }, alEstado);
      if (fin === 'instalada' && opciones.modo === 'inmediato') programar(reiniciar, o.esperaReinicio ?? ESPERA_REINICIO_OTA_MS);
      return fin;
    },
    aplicarPendiente() {
      return a.aplicarPendiente(reiniciar);
    },
  };
}
