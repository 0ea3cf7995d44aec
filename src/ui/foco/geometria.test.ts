/*
 * Checks the direction filter and the ranking of boxes on plain coordinates, with no DOM involved.
 * One table puts single boxes to enDireccion, the other gives mejorCandidato a list and expects
 * the index of the winner. Both measure from the same source box, so a row varies only the
 * direction and the candidates.
 */
import { describe, expect, it } from 'vitest';
import { enDireccion, mejorCandidato, type Caja, type Direccion } from './geometria.ts';

const c = (x: number, y: number, w = 100, h = 100): Caja => ({ left: x, top: y, right: x + w, bottom: y + h });
/**
 * S spans 500 to 600 on both axes, so a 100-unit candidate may overlap it by up to 50.
 */
const S = c(500, 500);

describe('what lies in a direction', () => {
  // The narrow box is 60 wide, so it may overlap by only 30: it would have to start at 570 or
  // later, and it starts at 560.
  it.each<[string, Direccion, Caja, boolean]>([
    ['right, clear of the source', 'right', c(700, 500), true],
    ['right, touching', 'right', c(600, 500), true],
    ['right, overlapping by under half', 'right', c(560, 500), true],
    ['right, overlapping by exactly half', 'right', c(550, 500), true],
    ['right, overlapping by over half', 'right', c(540, 500), false],
    ['right, a narrow box mostly beside the source', 'right', c(560, 700, 60, 100), false],
    ['down, under an enlarged source', 'down', c(500, 590), true],
    ['right, same box', 'right', c(500, 500), false],
    ['right, behind', 'right', c(300, 500), false],
    ['right, inside and not reaching further', 'right', c(520, 520, 50, 50), false],
    ['left, clear', 'left', c(300, 900), true],
    ['left, ahead', 'left', c(700, 500), false],
    ['up, above', 'up', c(900, 100), true],
    ['up, below', 'up', c(500, 700), false],
    ['down, below', 'down', c(0, 700), true],
    ['down, level', 'down', c(800, 500), false],
  ])('%s', (_caso, dir, cand, esperado) => {
    expect(enDireccion(dir, S, cand)).toBe(esperado);
  });
});

describe('best candidate', () => {
  // In the 13-times row the boxes score 13·200² + 200² = 560000 and 13·50² + 400² = 192500, so the
  // nearer one wins despite its drift.
  it.each<[string, Direccion, Caja[], number]>([
    ['nothing that way', 'left', [c(700, 500), c(500, 700)], -1],
    ['nearest in the row', 'right', [c(900, 500), c(700, 500)], 1],
    ['in the beam beats a nearer box off the beam', 'right', [c(610, 620), c(900, 550)], 1],
    ['partial beam overlap counts as in the beam', 'down', [c(390, 610), c(590, 800)], 1],
    ['off the beam: major distance weighs 13 times', 'right', [c(800, 700), c(650, 900)], 1],
    ['off the beam: sideways drift breaks near ties', 'down', [c(100, 700), c(300, 700)], 1],
    ['first of equals wins', 'up', [c(500, 300), c(500, 300)], 0],
    ['grid: up goes to the box straight above, not the diagonal', 'up', [c(380, 380), c(500, 380), c(620, 380)], 1],
  ])('%s', (_caso, dir, candidatas, esperado) => {
    expect(mejorCandidato(dir, S, candidatas)).toBe(esperado);
  });
});
