// The whole app as the release starts it, with its screen stack in reach of
// the test (window.__pila), so that a test can open a screen that only a
// timer opens: the update screen comes after 12 hours of the main screen.
import '../../src/app/polyfills.ts';
import { crearApp } from '../../src/app/App.tsx';
import { crearEntornoWeb } from '../../src/app/composicion.ts';
import { iniciarAplicacion, registrarComponente } from '../../src/app/registro.ts';

// The release page's own rules (index.html), so the screens are laid out as there.
const ESTILO =
  "html, body { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; background: #000; color: #fff; font-family: 'Roboto', 'Helvetica Neue', Arial, sans-serif; }" +
  ' #root { position: absolute; top: 0; left: 0; right: 0; bottom: 0; } button { font: inherit; }';

export default function montar(raiz: HTMLElement): void {
  const estilo = document.createElement('style');
  estilo.textContent = ESTILO;
  document.head.appendChild(estilo);
  const { App, pila } = crearApp(crearEntornoWeb(window));
  (window as unknown as { __pila: typeof pila }).__pila = pila;
  registrarComponente('pruebas', App);
  iniciarAplicacion('pruebas', raiz);
}
