// Test pages for browser tests, built only for them: /pruebas/?caso=<name>
// renders pruebas/casos/<name>.tsx, whose default export mounts into the root.
import { fijarLienzo } from '../src/ui/lienzo.ts';

// Test pages are drawn like the app, in its 1280-unit window.
fijarLienzo(window);
const casos = import.meta.glob<{ default: (raiz: HTMLElement) => void }>('./casos/*.tsx');
const nombre = new URLSearchParams(location.search).get('caso') ?? '';
const cargar = casos[`./casos/${nombre}.tsx`];
const raiz = document.getElementById('root') as HTMLElement;
if (cargar) void cargar().then((m) => m.default(raiz));
else raiz.textContent = `caso desconocido: ${nombre}`;
