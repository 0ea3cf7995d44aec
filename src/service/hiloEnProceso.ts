// For tests: the playlist worker's program run in this thread, with what a
// worker boundary does to messages (a structured clone, transferred buffers
// detached, delivery in a later task).
import type { Hilo, PuertoHilos } from '../platform/ports.ts';
import { atenderLista, type AmbitoHilo, type MensajeAlHilo, type MensajeDelHilo } from './listaIncremental.ts';

export interface HilosEnProceso extends PuertoHilos {
  abiertos: number;
  cerrados: number;
  /** Makes the next worker answer its first piece with a failure outside its messages. */
  fallarProximo: boolean;
  /** Makes the next worker stop answering after its first batch, as a terminated one does. */
  callarProximo: boolean;
}

const luego = (fn: () => void) => setTimeout(fn, 0);

export function crearHilosEnProceso(): HilosEnProceso {
  const puerto: HilosEnProceso = {
    abiertos: 0,
    cerrados: 0,
    fallarProximo: false,
    callarProximo: false,
    abrirLista(): Hilo {
      puerto.abiertos++;
      const fallar = puerto.fallarProximo;
      const callar = puerto.callarProximo;
      puerto.fallarProximo = false;
      puerto.callarProximo = false;
      let callado = false;
      let cerrado = false;
      let alMensaje: (m: unknown) => void = () => undefined;
      let alFallar: (motivo: string) => void = () => undefined;
      const ambito: AmbitoHilo = {
        onmessage: null,
        postMessage(m: MensajeDelHilo, transferir?: Transferable[]) {
          if (callado) return;
          if (callar && m.tipo === 'lote') callado = true;
          const copia = structuredClone(m, { transfer: transferir });
          luego(() => {
            if (!cerrado) alMensaje(copia);
          });
        },
      };
      atenderLista(ambito, () => performance.now());
      return {
        enviar(m, transferir) {
          const copia = structuredClone(m, { transfer: transferir }) as MensajeAlHilo;
          luego(() => {
            if (cerrado) return;
            if (fallar && copia.tipo === 'fragmento') alFallar('worker crashed');
            else ambito.onmessage?.({ data: copia });
          });
        },
        alMensaje: (fn) => (alMensaje = fn),
        alFallar: (fn) => (alFallar = fn),
        cerrar() {
          if (!cerrado) puerto.cerrados++;
          cerrado = true;
        },
      };
    },
  };
  return puerto;
}
