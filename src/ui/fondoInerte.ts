// While a dialog is open the page beneath it is out of reach for screen
// readers too, not only for the remote. `inert` does both on engines that
// know it; Chromium 68 does not, so aria-hidden hides it from readers there
// and the focus roots keep the remote out.

interface Previo {
  veces: number;
  ariaHidden: string | null;
  inert: boolean;
}

const tocados = new Map<Element, Previo>();

function tapar(el: Element): void {
  const p = tocados.get(el);
  if (p) {
    p.veces++;
    return;
  }
  tocados.set(el, { veces: 1, ariaHidden: el.getAttribute('aria-hidden'), inert: el.hasAttribute('inert') });
  el.setAttribute('aria-hidden', 'true');
  el.setAttribute('inert', '');
}

function destapar(el: Element): void {
  const p = tocados.get(el);
  if (!p || --p.veces > 0) return;
  tocados.delete(el);
  if (p.ariaHidden === null) el.removeAttribute('aria-hidden');
  else el.setAttribute('aria-hidden', p.ariaHidden);
  if (!p.inert) el.removeAttribute('inert');
}

/**
 * Makes every other top-level part of the page inert while `dialogo` is open;
 * returns what undoes it. Dialogs may stack: a part is given back when the
 * last dialog that covered it closes.
 */
export function inertizarResto(dialogo: Element): () => void {
  const body = dialogo.ownerDocument.body;
  let propio: Element = dialogo;
  while (propio.parentElement && propio.parentElement !== body) propio = propio.parentElement;
  const cubiertos: Element[] = [];
  for (const el of Array.from(body.children)) {
    if (el === propio || el.tagName === 'SCRIPT' || el.tagName === 'STYLE' || el.tagName === 'LINK') continue;
    tapar(el);
    cubiertos.push(el);
  }
  return () => cubiertos.forEach(destapar);
}
