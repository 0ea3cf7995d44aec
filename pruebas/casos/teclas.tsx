// Remote keys in a real browser: a screen listener and a button log what they
// see, two back handlers log the order they are asked in.
import { crearTeclasWeb, type NavegadorFoco } from '../../src/platform/teclas/teclas.ts';

export default function montar(raiz: HTMLElement): void {
  raiz.innerHTML = `
    <button id="boton">Aceptar</button>
    <input id="entrada" aria-label="Texto" value="abcd">
    <button id="otro">Otro</button>
    <ol id="registro" aria-label="Registro"></ol>`;
  const registro = raiz.querySelector('#registro') as HTMLOListElement;
  const anotar = (texto: string): void => {
    const li = document.createElement('li');
    li.textContent = texto;
    registro.append(li);
  };

  // A trivial focus engine: one column of controls.
  const controles = [...raiz.querySelectorAll<HTMLElement>('button, input')];
  const foco: NavegadorFoco = {
    mover(direccion) {
      const i = controles.indexOf(document.activeElement as HTMLElement);
      const paso = direccion === 'down' || direccion === 'right' ? 1 : -1;
      controles[Math.min(controles.length - 1, Math.max(0, i + paso))]?.focus();
    },
  };

  const teclas = crearTeclasWeb(window, { foco });
  teclas.escuchar((e) => anotar(`evento ${e.eventType} ${e.eventKeyAction} ${e.tag?.id ?? '-'}`));
  for (const b of raiz.querySelectorAll('button')) b.addEventListener('click', () => anotar(`click ${b.id}`));
  teclas.agregarManejadorAtras(() => (anotar('atras primero'), true));
  teclas.agregarManejadorAtras(() => (anotar('atras segundo'), false));

  (raiz.querySelector('#boton') as HTMLElement).focus();
}
