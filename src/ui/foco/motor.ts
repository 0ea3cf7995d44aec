// Remote focus moves with real DOM focus, so screen readers and the browser's
// own scrolling follow it: focus() scrolls the element into view inside its
// scroll container, which is how virtualised lists reveal their next rows.

import type { ManejadorFoco } from '../../platform/ports.ts';
import { ambitoFoco, enfocablesEn, esEnfocable, raizFocoActiva } from './enfocables.ts';
import { mejorCandidato, type Caja, type Direccion } from './geometria.ts';
import { destinoEnRaiz } from './vigilante.ts';

type Siguientes = Partial<Record<Direccion, ManejadorFoco>>;

// Keyed weakly: rows of virtualised lists come and go.
const siguientes = new WeakMap<Element, Siguientes>();

export function fijarSiguienteFoco(
  el: Element,
  dir: Direccion,
  destino: ManejadorFoco | 0 | null | undefined,
): void {
  const actuales = siguientes.get(el);
  if (destino) {
    if (actuales) actuales[dir] = destino;
    else siguientes.set(el, { [dir]: destino });
  } else if (actuales) {
    delete actuales[dir];
  }
}

function enfocar(el: Element): boolean {
  (el as HTMLElement).focus();
  return el.ownerDocument.activeElement === el;
}

function enfocarInicial(raiz: Element): boolean {
  const destino = destinoEnRaiz(raiz);
  return destino ? enfocar(destino) : false;
}

/**
 * Gives focus to the top screen's preferred (else first) control unless focus
 * is already inside it: after something that held focus over it has gone.
 */
export function enfocarPantalla(doc: Document = document): boolean {
  // Only into a screen: with none drawn, focus is left where it is.
  const raiz = raizFocoActiva(doc);
  if (!raiz) return false;
  const activo = doc.activeElement;
  if (activo && activo !== raiz && raiz.contains(activo) && esEnfocable(activo)) return true;
  return enfocarInicial(raiz);
}

/**
 * Moves focus one step from the focused element. An explicit target set for
 * that direction wins while it can take focus; one that points back at the
 * element itself holds focus where it is. Returns whether focus moved.
 */
export function moverFoco(dir: Direccion, doc: Document = document): boolean {
  const raiz = ambitoFoco(doc);
  if (!raiz) return false;
  const activo = doc.activeElement;
  if (!activo || activo === raiz || !raiz.contains(activo) || !esEnfocable(activo)) {
    return enfocarInicial(raiz);
  }

  const destino = siguientes.get(activo)?.[dir];
  if (destino === activo) return false;
  if (destino && raiz.contains(destino) && esEnfocable(destino)) return enfocar(destino);

  const candidatas = enfocablesEn(raiz).filter((c) => c !== activo);
  const cajas: Caja[] = candidatas.map((c) => c.getBoundingClientRect());
  const i = mejorCandidato(dir, activo.getBoundingClientRect(), cajas);
  return i >= 0 ? enfocar(candidatas[i]) : false;
}

/** Focuses el when it is focusable inside the active root; never throws. */
export function darFocoPreferido(el: Element | null | undefined): boolean {
  try {
    if (!el) return false;
    const raiz = ambitoFoco(el.ownerDocument);
    if (!raiz || !raiz.contains(el) || !esEnfocable(el)) return false;
    return el.ownerDocument.activeElement === el || enfocar(el);
  } catch {
    return false;
  }
}
