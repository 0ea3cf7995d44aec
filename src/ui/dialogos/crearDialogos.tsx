// The alert dialog, drawn by us: modal, focus trapped on its buttons, operated
// with the remote. The key adapter holds screen keys back while abierto().

import { useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { depurar } from '../../platform/depurar.ts';
import type { BotonAlerta, PuertoDialogos, PuertoTeclas } from '../../platform/ports.ts';
import { devolverFoco } from '../foco/index.ts';
import { crearCola, type Alerta } from './colaAlertas.ts';
import { PanelAlerta } from './PanelAlerta.tsx';

export interface PropsHostDialogos {
  /** Where the dialog installs its back handler while it is open. */
  teclas?: PuertoTeclas;
}

export interface Dialogos {
  puerto: PuertoDialogos;
  Host: (props: PropsHostDialogos) => ReactNode;
  abierto(): boolean;
}

export function crearDialogos(doc: Document = document): Dialogos {
  const cola = crearCola();
  // Focus before the first alert of a run; it returns there when the last one
  // closes, or to the screen's preferred element when that one is gone.
  let anterior: Element | null = null;
  // Told when their alert goes without a button pressed.
  const descartes = new Map<Alerta, () => void>();

  const puerto: PuertoDialogos = {
    alerta(titulo, mensaje, botones, opciones) {
      if (cola.pendientes() === 0) anterior = doc.activeElement;
      const a = cola.agregar(titulo, mensaje, botones);
      if (opciones?.alDescartar) descartes.set(a, opciones.alDescartar);
    },
  };

  // Commits the close at once, so the button's handler runs with the dialog
  // gone and focus back where it was.
  const cerrar = (a: Alerta): boolean => {
    let cerrada = false;
    flushSync(() => {
      cerrada = cola.quitar(a);
    });
    return cerrada;
  };

  const pulsar = (a: Alerta, b: BotonAlerta) => {
    descartes.delete(a);
    if (!cerrar(a)) return;
    try {
      b.onPress?.();
    } catch (err) {
      depurar('dialogos: button handler failed', err);
    }
  };

  function Host({ teclas }: PropsHostDialogos) {
    const actual = useSyncExternalStore(cola.suscribir, cola.actual, cola.actual);
    const hayAbierta = actual !== null;

    useLayoutEffect(() => {
      if (hayAbierta || !anterior) return;
      const volver = anterior;
      anterior = null;
      devolverFoco(volver, doc);
    }, [hayAbierta]);

    useLayoutEffect(() => {
      if (!teclas || !hayAbierta) return;
      // Back dismisses the alert on top without running any of its buttons.
      return teclas.agregarManejadorAtras(() => {
        const a = cola.actual();
        if (a && cerrar(a)) {
          const f = descartes.get(a);
          descartes.delete(a);
          try {
            f?.();
          } catch (err) {
            depurar('dialogos: dismissal handler failed', err);
          }
        }
        return true;
      });
    }, [teclas, hayAbierta]);

    if (!actual) return null;
    return createPortal(
      <PanelAlerta key={actual.id} alerta={actual} alPulsar={(b) => pulsar(actual, b)} />,
      doc.body,
    );
  }

  return { puerto, Host, abierto: () => cola.pendientes() > 0 };
}
