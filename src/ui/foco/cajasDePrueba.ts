// jsdom lays nothing out. Tests give elements boxes with data-caja="x y w h";
// an element counts as drawn unless it or an ancestor has display: none.

function dibujado(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    if ((e as HTMLElement).style?.display === 'none') return false;
  }
  return true;
}

function caja(el: Element): DOMRect {
  const [x = 0, y = 0, w = 0, h = 0] = (el.getAttribute('data-caja') ?? '').split(/\s+/).map(Number);
  return { x, y, width: w, height: h, left: x, top: y, right: x + w, bottom: y + h, toJSON: () => ({}) } as DOMRect;
}

/** Installs the fake layout; returns the function that removes it. */
export function simularCajas(): () => void {
  const proto = Element.prototype;
  const rects = proto.getClientRects;
  const bounding = proto.getBoundingClientRect;
  proto.getBoundingClientRect = function (this: Element) {
    return caja(this);
  };
  proto.getClientRects = function (this: Element) {
    return (dibujado(this) ? [caja(this)] : []) as unknown as DOMRectList;
  };
  return () => {
    proto.getClientRects = rects;
    proto.getBoundingClientRect = bounding;
  };
}
