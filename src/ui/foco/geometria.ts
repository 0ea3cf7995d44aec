// Picks the next focus target from boxes alone, in the manner of Android's
// FocusFinder: only boxes lying in the direction count (stricter than
// Android about boxes that overlap the source); a box overlapping the
// source's beam (its band on the perpendicular axis) beats any box outside
// it; ties go to the smallest 13·major² + minor², so nearness along the
// direction of travel weighs far more than drift sideways.

export type Direccion = 'up' | 'down' | 'left' | 'right';

/** The fields of a DOMRect the search reads. */
export interface Caja {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Whether c lies in direction dir from s: it reaches further that way, and it
 * overlaps s along that axis by at most half the narrower of the two (so a
 * neighbour under a focus-enlarged box still counts, a box mostly beside s
 * does not).
 */
export function enDireccion(dir: Direccion, s: Caja, c: Caja): boolean {
  const holguraX = Math.min(s.right - s.left, c.right - c.left) / 2;
  const holguraY = Math.min(s.bottom - s.top, c.bottom - c.top) / 2;
  switch (dir) {
    case 'left':
      return c.left < s.left && c.right <= s.left + holguraX;
    case 'right':
      return c.right > s.right && c.left >= s.right - holguraX;
    case 'up':
      return c.top < s.top && c.bottom <= s.top + holguraY;
    case 'down':
      return c.bottom > s.bottom && c.top >= s.bottom - holguraY;
  }
}

/** Whether c overlaps s's band on the axis perpendicular to dir. */
export function enHaz(dir: Direccion, s: Caja, c: Caja): boolean {
  return dir === 'left' || dir === 'right'
    ? c.bottom > s.top && c.top < s.bottom
    : c.right > s.left && c.left < s.right;
}

function distanciaMayor(dir: Direccion, s: Caja, c: Caja): number {
  switch (dir) {
    case 'left':
      return Math.max(0, s.left - c.right);
    case 'right':
      return Math.max(0, c.left - s.right);
    case 'up':
      return Math.max(0, s.top - c.bottom);
    case 'down':
      return Math.max(0, c.top - s.bottom);
  }
}

function distanciaMenor(dir: Direccion, s: Caja, c: Caja): number {
  return dir === 'left' || dir === 'right'
    ? Math.abs((s.top + s.bottom) / 2 - (c.top + c.bottom) / 2)
    : Math.abs((s.left + s.right) / 2 - (c.left + c.right) / 2);
}

export function distanciaPonderada(dir: Direccion, s: Caja, c: Caja): number {
  const mayor = distanciaMayor(dir, s, c);
  const menor = distanciaMenor(dir, s, c);
  return 13 * mayor * mayor + menor * menor;
}

/**
 * Index of the best candidate in direction dir from s, or -1 when none lies
 * that way. The first of equally good candidates wins, so document order
 * breaks ties.
 */
export function mejorCandidato(dir: Direccion, s: Caja, candidatas: readonly Caja[]): number {
  let mejor = -1;
  let mejorHaz = false;
  let mejorDist = Infinity;
  for (let i = 0; i < candidatas.length; i++) {
    const c = candidatas[i];
    if (!enDireccion(dir, s, c)) continue;
    const haz = enHaz(dir, s, c);
    if (mejorHaz && !haz) continue;
    const dist = distanciaPonderada(dir, s, c);
    if ((haz && !mejorHaz) || dist < mejorDist) {
      mejor = i;
      mejorHaz = haz;
      mejorDist = dist;
    }
  }
  return mejor;
}
