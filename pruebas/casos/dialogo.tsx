// Alert dialogs in a real browser with the real key adapter and focus engine.
// The screen logs what its key listener hears and what each button runs.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { PuertoTeclas } from '../../src/platform/ports.ts';
import { crearTeclasWeb } from '../../src/platform/teclas/teclas.ts';
import { BotonFoco } from '../../src/ui/BotonFoco.tsx';
import { crearDialogos } from '../../src/ui/dialogos/index.ts';
import { moverFoco } from '../../src/ui/foco/index.ts';
import { px } from '../../src/ui/Tema.ts';

/**
 * The page asks through puerto, Host is rendered beside it, and dialogos.abierto goes to the key
 * adapter; all three have to come from this one instance to describe the same dialogs.
 */
const dialogos = crearDialogos();
const { puerto, Host } = dialogos;

function Pantalla({ teclas }: { teclas: PuertoTeclas }) {
  const [registro, setRegistro] = useState<string[]>([]);
  // The functional update appends to the latest list, so a closure kept from an earlier render,
  // such as a dialog button's onPress, loses no entries.
  const anotar = (t: string) => setRegistro((r) => [...r, t]);

  // Whatever escuchar returns serves as the effect's cleanup. The listener keeps the anotar of the
  // render that subscribed it.
  useEffect(() => teclas.escuchar((e) => anotar(`tecla ${e.eventType} ${e.eventKeyAction}`)), [teclas]);

  const estilo = { width: px(400), height: px(100), margin: px(20), color: '#fff', backgroundColor: '#333' };
  const preguntar = () =>
    puerto.alerta('Actualización', 'Hay una nueva versión disponible', [
      { text: 'Cancelar', onPress: () => anotar('pulsado Cancelar') },
      { text: 'Instalar', onPress: () => anotar('pulsado Instalar') },
    ]);
  // Both alerts are requested in the same press, the second before the first is answered. The
  // second passes no button list.
  const encadenar = () => {
    puerto.alerta('', 'Primera', [{ text: 'Siguiente', onPress: () => anotar('pulsado Siguiente') }]);
    puerto.alerta('', 'Segunda');
  };

  return (
    <div data-foco-raiz="" style={{ position: 'absolute', top: 0, left: 0, width: px(1920), height: px(1080) }}>
      <BotonFoco id="abrir" hasTVPreferredFocus underlayColor="red" style={estilo} onPress={preguntar}>
        Abrir
      </BotonFoco>
      <BotonFoco id="cola" underlayColor="red" style={estilo} onPress={encadenar}>
        Dos alertas
      </BotonFoco>
      <ol id="registro" aria-label="Registro">
        {registro.map((t, i) => (
          <li key={i}>{t}</li>
        ))}
      </ol>
    </div>
  );
}

export default function montar(raiz: HTMLElement): void {
  // One adapter is made before rendering and shared, so the screen's listener and the dialog host
  // work from the same key source.
  const teclas = crearTeclasWeb(window, { foco: { mover: moverFoco }, bloqueado: dialogos.abierto });
  createRoot(raiz).render(
    <>
      <Pantalla teclas={teclas} />
      <Host teclas={teclas} />
    </>,
  );
}
