// A remote has no pointer: when the focused element goes away (removed,
// hidden, disabled) focus falls to the page body, the viewer sees no
// highlight and the next key press has nothing to move from. The guard puts
// focus back inside the active root as soon as that happens, whatever screen
// caused it, and the key adapter asks once more before each key.

import { ambitoFoco, enfocablesEn, esEnfocable, raizFocoActiva } from './enfocables.ts';

const SELECTOR_RAIZ = '[data-foco-raiz]';
const MAX_HISTORIAL = 8;

// Per root, the elements that held focus in it, latest last. Weak: screens and
// dialogs come and go.
const historiales = new WeakMap<Element, Element[]>();

/** Notes that el took focus, in the history of the root it belongs to. */
export function anotarFoco(el: Element): void {
  const raiz = el.closest(SELECTOR_RAIZ);
  if (!raiz) return;
  const h = (historiales.get(raiz) ?? []).filter((e) => e !== el && e.isConnected);
  h.push(el);
  if (h.length > MAX_HISTORIAL) h.splice(0, h.length - MAX_HISTORIAL);
  historiales.set(raiz, h);
}

/**
 * Where focus goes when it has to be put back inside raiz: the element the
 * root prefers, else the latest one it held that can still take focus, else
 * its first focusable element.
 */
export function destinoEnRaiz(raiz: Element): Element | null {
  const preferidos = raiz.querySelectorAll('[data-foco-preferido]');
  for (let i = 0; i < preferidos.length; i++) {
    if (esEnfocable(preferidos[i])) return preferidos[i];
  }
  const h = historiales.get(raiz) ?? [];
  for (let i = h.length - 1; i >= 0; i--) {
    if (raiz.contains(h[i]) && esEnfocable(h[i])) return h[i];
  }
  return enfocablesEn(raiz)[0] ?? null;
}

/** Whether no element of the active root holds focus (body, another root, or one that can no longer take it). */
export function focoPerdido(doc: Document = document, raiz: Element | null = ambitoFoco(doc)): boolean {
  if (!raiz) return false;
  const activo = doc.activeElement;
  return !activo || activo === doc.body || activo === raiz || !raiz.contains(activo) || !esEnfocable(activo);
}

function enfocar(el: Element): boolean {
  (el as HTMLElement).focus();
  return el.ownerDocument.activeElement === el;
}

/**
 * Puts focus back inside the active root when it is lost there. Pages that
 * declare no root are left alone. Returns whether it moved focus.
 */
export function recuperarFoco(doc: Document = document): boolean {
  // One root lookup per key press: it walks the roots and forces a layout.
  const raiz = raizFocoActiva(doc);
  if (!raiz || !focoPerdido(doc, raiz)) return false;
  const destino = destinoEnRaiz(raiz);
  return destino !== null && enfocar(destino);
}

/** Gives focus back to el when it can still take it in the active root; otherwise as recuperarFoco. */
export function devolverFoco(el: Element | null | undefined, doc: Document = document): boolean {
  const raiz = raizFocoActiva(doc);
  if (el && el.isConnected && raiz && raiz.contains(el) && esEnfocable(el)) {
    return doc.activeElement === el || enfocar(el);
  }
  return recuperarFoco(doc);
}

// Attributes that can take focus away from an element or one of its ancestors.
const ATRIBUTOS = ['hidden', 'style', 'class', 'disabled', 'tabindex', 'data-foco-raiz'];

function tocaAlFoco(registros: MutationRecord[], doc: Document): boolean {
  const activo = doc.activeElement;
  if (!activo || activo === doc.body) return true;
  for (const r of registros) {
    if (r.type === 'attributes') {
      if (r.target === activo || r.target.contains(activo)) return true;
    } else {
      // A root that appears over the one holding focus (a screen pushed on top).
      for (let i = 0; i < r.addedNodes.length; i++) {
        const n = r.addedNodes[i];
        if (n.nodeType === 1 && ((n as Element).matches(SELECTOR_RAIZ) || (n as Element).querySelector(SELECTOR_RAIZ))) {
          return true;
        }
      }
    }
  }
  return false;
}

/**
 * `inert` keeps focus off what lies beneath a dialog only from Chromium 102.
 * On the televisions' engines a script's focus(), Tab or a pointer still
 * reach it, so focus that lands outside the active root is sent back: to the
 * control of the root it came from, else the root's own choice. Returns
 * whether it had to.
 */
function devolverARaiz(el: Element, previo: EventTarget | null, doc: Document): boolean {
  const raiz = raizFocoActiva(doc);
  if (!raiz || raiz.contains(el)) return false;
  // What it came from may be out of the remote's reach (a window's status box) and still hold focus.
  if (previo instanceof Element && raiz.contains(previo) && enfocar(previo)) return true;
  const destino = destinoEnRaiz(raiz);
  if (destino) enfocar(destino);
  // A window without controls holds focus itself; failing that, the body is better than beneath it.
  else if (raiz.hasAttribute('tabindex')) (raiz as HTMLElement).focus();
  else (el as HTMLElement).blur();
  return true;
}

/**
 * Watches the page and puts focus back whenever it is lost or leaves the
 * active root. Runs after each change of the page, once the views have had
 * their own say (their layout effects focus what they prefer before the
 * observer's turn comes).
 * Returns the function that stops watching.
 */
export function vigilarFoco(doc: Document = document): () => void {
  const alEnfocar = (e: FocusEvent) => {
    if (!(e.target instanceof Element) || devolverARaiz(e.target, e.relatedTarget, doc)) return;
    anotarFoco(e.target);
  };
  let pendiente = false;
  const revisarLuego = () => {
    if (pendiente) return;
    pendiente = true;
    // Chromium 68 has no queueMicrotask.
    void Promise.resolve().then(() => {
      pendiente = false;
      recuperarFoco(doc);
    });
  };
  const alDesenfocar = (e: FocusEvent) => {
    // Focus going to another element, or the window losing focus, keeps the page's focus.
    if (e.relatedTarget === null) revisarLuego();
  };
  const observador = new MutationObserver((registros) => {
    if (tocaAlFoco(registros, doc)) recuperarFoco(doc);
  });
  observador.observe(doc.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ATRIBUTOS,
  });
  doc.addEventListener('focusin', alEnfocar, true);
  doc.addEventListener('focusout', alDesenfocar, true);
  return () => {
    observador.disconnect();
    doc.removeEventListener('focusin', alEnfocar, true);
    doc.removeEventListener('focusout', alDesenfocar, true);
  };
}
