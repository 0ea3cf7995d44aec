// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { simularCajas } from './cajasDePrueba.ts';
import { darFocoPreferido, enfocarPantalla, esEnfocable, fijarSiguienteFoco, moverFoco, raizFocoActiva, type Direccion } from './index.ts';

let quitarCajas: () => void;
beforeEach(() => {
  // Must run before any focus call: without the fake boxes no element has client rects, and
  // esEnfocable would refuse them all.
  quitarCajas = simularCajas();
});
afterEach(() => {
  // The fake layout patches Element.prototype, which the tests share, so it has to be undone.
  // Emptying the body also drops focus, so the next test starts with nothing focused.
  quitarCajas();
  document.body.innerHTML = '';
});

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const activo = () => document.activeElement?.id;

// A 3 × 3 grid of 100-unit buttons with 20-unit gaps, ids b00…b22 (row, column).
function rejilla(extra = ''): void {
  let html = '<div data-foco-raiz id="raiz" data-caja="0 0 1000 1000">';
  // The step is 120, so b11 covers 120 to 220 on both axes and only boxes of its own row or column
  // fall in its beam.
  for (let f = 0; f < 3; f++)
    for (let k = 0; k < 3; k++) html += `<button id="b${f}${k}" data-caja="${k * 120} ${f * 120} 100 100">${f}${k}</button>`;
  document.body.innerHTML = html + extra + '</div>';
}

describe('geometric movement in a grid', () => {
  // The last three rows start at an edge: no box lies that way, so moverFoco returns false and
  // focus stays put.
  it.each<[string, Direccion, string | undefined, boolean]>([
    ['b11', 'right', 'b12', true],
    ['b11', 'left', 'b10', true],
    ['b11', 'up', 'b01', true],
    ['b11', 'down', 'b21', true],
    ['b12', 'right', 'b12', false],
    ['b00', 'up', 'b00', false],
    ['b20', 'left', 'b20', false],
  ])('from %s %s → %s', (desde, dir, hasta, movio) => {
    rejilla();
    $(desde).focus();
    expect(moverFoco(dir)).toBe(movio);
    expect(activo()).toBe(hasta);
  });

  // Three separate ways out of reach: disabled and tabindex fail the selector, hidden fails the
  // display check. From b00 the move passes over b01 and lands on b02, still in the same row.
  it('skips what cannot take focus', () => {
    rejilla();
    $('b01').setAttribute('disabled', '');
    $('b11').hidden = true;
    $('b21').setAttribute('tabindex', '-1');
    $('b00').focus();
    moverFoco('right');
    expect(activo()).toBe('b02');
    $('b10').focus();
    moverFoco('right');
    expect(activo()).toBe('b12');
    expect(['b01', 'b11', 'b21', 'b22'].map((id) => esEnfocable($(id)))).toEqual([false, false, false, true]);
  });
});

describe('explicit next-focus targets', () => {
  it('an explicit target wins over the nearest', () => {
    rejilla();
    // b02 lies up and to the right of b11, so reaching it with left shows that an explicit target
    // is not checked against the direction.
    fijarSiguienteFoco($('b11'), 'left', $('b02'));
    $('b11').focus();
    expect(moverFoco('left')).toBe(true);
    expect(activo()).toBe('b02');
    // Only that direction is redirected.
    $('b11').focus();
    moverFoco('up');
    expect(activo()).toBe('b01');
  });

  // A removed target is no longer inside the root, a disabled one fails the selector and one with
  // display none has no client rects. The stored entry is passed over and left finds b10.
  it.each<[string, (destino: HTMLElement) => void, string]>([
    ['target removed from the page', (d) => d.remove(), 'b10'],
    ['target disabled', (d) => d.setAttribute('disabled', ''), 'b10'],
    ['target hidden', (d) => (d.style.display = 'none'), 'b10'],
  ])('%s: falls back to the geometric search', (_caso, romper, esperado) => {
    rejilla();
    fijarSiguienteFoco($('b11'), 'left', $('b22'));
    romper($('b22'));
    $('b11').focus();
    expect(moverFoco('left')).toBe(true);
    expect(activo()).toBe(esperado);
  });

  // Any falsy target deletes the entry for that direction. Had it stayed, focus would have gone to
  // b20.
  it.each([0 as const, null, undefined])('clearing with %s restores the geometric search', (vacio) => {
    rejilla();
    fijarSiguienteFoco($('b11'), 'right', $('b20'));
    fijarSiguienteFoco($('b11'), 'right', vacio);
    $('b11').focus();
    moverFoco('right');
    expect(activo()).toBe('b12');
  });

  // False here means held, not failed: b21 is free below, but the self-target returns before the
  // geometric search starts.
  it('a target pointing at the element itself holds focus there', () => {
    rejilla();
    fijarSiguienteFoco($('b11'), 'down', $('b11'));
    $('b11').focus();
    expect(moverFoco('down')).toBe(false);
    expect(activo()).toBe('b11');
  });
});

describe('focus roots', () => {
  // Both roots are drawn and arriba comes last, so it is the active one. The segunda text lands
  // inside its opening tag, which lets a test hide it.
  const dosRaices = (segunda = '') =>
    '<div data-foco-raiz id="abajo" data-caja="0 0 500 500"><button id="a1" data-caja="0 0 100 100">a1</button>' +
    '<button id="a2" data-caja="200 0 100 100">a2</button></div>' +
    `<div data-foco-raiz id="arriba" data-caja="0 0 500 500" ${segunda}><button id="c1" data-caja="0 200 100 100">c1</button>` +
    '<button id="c2" data-caja="200 200 100 100" data-foco-preferido>c2</button></div>';

  it('the last displayed root is the active one; an element outside it cannot take focus', () => {
    document.body.innerHTML = dosRaices();
    expect(raizFocoActiva()?.id).toBe('arriba');
    expect(darFocoPreferido($('a1'))).toBe(false);
    expect(document.activeElement).toBe(document.body);
    expect(darFocoPreferido($('c1'))).toBe(true);
    expect(activo()).toBe('c1');
    // The only button above c1 is a1, in the other root, and c2 is level with it, so nothing is
    // left to move to.
    expect(moverFoco('up')).toBe(false);
    expect(activo()).toBe('c1');
  });

  it('enfocarPantalla puts a lost focus on the top root preferred control, and leaves focus inside it alone', () => {
    document.body.innerHTML = dosRaices();
    expect(enfocarPantalla()).toBe(true);
    expect(activo()).toBe('c2');
    $('c1').focus();
    // True also when nothing had to move: c1 already holds focus inside the top root, so the
    // preferred c2 does not take it.
    expect(enfocarPantalla()).toBe(true);
    expect(activo()).toBe('c1');
    $('a1').focus(); // beneath the top root: not where focus may stay
    expect(enfocarPantalla()).toBe(true);
    expect(activo()).toBe('c2');
  });

  // A root with display none has no client rects, so the backwards search passes it and stops at
  // abajo.
  it('a hidden later root gives way to the one before it', () => {
    document.body.innerHTML = dosRaices('style="display: none"');
    expect(raizFocoActiva()?.id).toBe('abajo');
    expect(darFocoPreferido($('a2'))).toBe(true);
  });

  // The target is dropped because the active root does not contain it. The geometric search then
  // runs inside arriba alone and finds nothing above c1.
  it('explicit targets outside the active root are not followed', () => {
    document.body.innerHTML = dosRaices();
    $('c1').focus();
    fijarSiguienteFoco($('c1'), 'up', $('a1'));
    expect(moverFoco('up')).toBe(false);
    expect(activo()).toBe('c1');
  });

  // With no usable starting point the direction is ignored: the key press is spent on placing
  // focus in the active root, and that counts as a move.
  it.each<[string, string, string]>([
    ['nothing focused: the preferred element', '', 'c2'],
    ['focus left in another root: the preferred element', 'a1', 'c2'],
  ])('%s', (_caso, antes, esperado) => {
    document.body.innerHTML = dosRaices();
    if (antes) $(antes).focus();
    expect(moverFoco('left')).toBe(true);
    expect(activo()).toBe(esperado);
  });

  // The grid marks no preferred element, so document order decides, and b01 is next once b00 is
  // disabled.
  it('without a preferred element the first focusable of the root takes focus', () => {
    rejilla();
    $('b00').setAttribute('disabled', '');
    expect(moverFoco('down')).toBe(true);
    expect(activo()).toBe('b01');
  });

  // The div is drawn inside the root but does not match the selector; the loose button was never
  // attached to the page.
  it('darFocoPreferido refuses what it cannot focus and never throws', () => {
    rejilla('<div id="nada" data-caja="0 400 50 50">x</div>');
    expect(darFocoPreferido(null)).toBe(false);
    expect(darFocoPreferido(undefined)).toBe(false);
    expect(darFocoPreferido($('nada'))).toBe(false);
    const suelto = document.createElement('button');
    expect(darFocoPreferido(suelto)).toBe(false);
    expect(document.activeElement).toBe(document.body);
  });
});
