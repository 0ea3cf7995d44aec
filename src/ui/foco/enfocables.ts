// What the remote can reach: real focusable elements that are drawn, inside
// the one active focus root. Screens beneath the top one and anything under
// an open dialog sit in other roots, so they cannot take focus.

// tabindex="-1" opts any element out of remote navigation, buttons included.
const SELECTOR =
  'button:not([tabindex="-1"]):not(:disabled), input:not([tabindex="-1"]):not(:disabled), ' +
  'textarea:not([tabindex="-1"]):not(:disabled), select:not([tabindex="-1"]):not(:disabled), ' +
  '[tabindex]:not([tabindex="-1"]):not(:disabled)';

function mostrado(el: Element): boolean {
  return el.closest('[hidden]') === null && el.getClientRects().length > 0;
}

/** Whether the element itself can hold remote focus (wherever it is). */
export function esEnfocable(el: Element): boolean {
  return el.isConnected && el.matches(SELECTOR) && mostrado(el);
}

/** The last displayed [data-foco-raiz] in document order: the top screen, or a dialog over it. */
export function raizFocoActiva(doc: Document = document): Element | null {
  const raices = doc.querySelectorAll('[data-foco-raiz]');
  for (let i = raices.length - 1; i >= 0; i--) {
    if (mostrado(raices[i])) return raices[i];
  }
  return null;
}

/** Where focus may go: the active root, or the whole page when it declares none. */
export function ambitoFoco(doc: Document): Element | null {
  return raizFocoActiva(doc) ?? doc.body;
}

export function enfocablesEn(raiz: Element): Element[] {
  const todos = raiz.querySelectorAll(SELECTOR);
  const r: Element[] = [];
  for (let i = 0; i < todos.length; i++) if (mostrado(todos[i])) r.push(todos[i]);
  return r;
}
