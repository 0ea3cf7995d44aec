// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { simularCajas } from './cajasDePrueba.ts';
import { devolverFoco, focoPerdido, moverFoco, recuperarFoco, vigilarFoco } from './index.ts';

let quitarCajas: () => void;
/**
 * Null while no guard is running, so the clean-up can run after tests that never start one or that
 * stop it themselves.
 */
let dejarDeVigilar: (() => void) | null = null;
beforeEach(() => {
  quitarCajas = simularCajas();
});
afterEach(() => {
  // The guard stops before the body is emptied, so the clean-up is not taken for a loss of focus.
  dejarDeVigilar?.();
  dejarDeVigilar = null;
  quitarCajas();
  document.body.innerHTML = '';
});

const $ = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * The body has no id, so it is given a name here; otherwise focus resting on it would read as an
 * empty string.
 */
const activo = () => (document.activeElement === document.body ? 'body' : document.activeElement?.id);
// Observer callbacks and the focusout check run as microtasks; a task boundary passes them all.
const tras = () => new Promise<void>((r) => setTimeout(r, 0));

function vigilar(): void {
  dejarDeVigilar = vigilarFoco(document);
}

// A screen: the video (preferred), two tiles in a row below it, a settings
// button; and a bar region, shown or hidden, with two rows.
function pantalla({ preferido = true, barra = false } = {}): void {
  // The video comes first in document order as well as being the preferred element, so a test that
  // must tell the two rules apart turns preferido off. Rows inside a bar with display none get no
  // client rects and cannot take focus.
  document.body.innerHTML =
    '<div data-foco-raiz id="pantalla" data-caja="0 0 1000 1000">' +
    `<button id="video" data-caja="0 0 500 500" ${preferido ? 'data-foco-preferido' : ''}>video</button>` +
    '<button id="ajustes" data-caja="900 0 50 50">ajustes</button>' +
    '<div id="mosaicos"><button id="t1" data-caja="0 600 200 100">t1</button>' +
    '<button id="t2" data-caja="300 600 200 100">t2</button></div>' +
    `<div id="barra" style="display: ${barra ? 'block' : 'none'}">` +
    '<button id="fila0" data-caja="600 100 300 70">fila0</button>' +
    '<button id="fila1" data-caja="600 170 300 70">fila1</button></div>' +
    '</div>';
}

describe('the focus guard puts lost focus back before the next key', () => {
  // In the last three cases t1 is still there to take focus, and after blur even t2 is, yet the
  // preferred video wins: preference comes before the latest element used.
  it.each<[string, (d: Document) => void, string]>([
    ['the focused element is removed', () => $('mosaicos').remove(), 'video'],
    ['an ancestor of it is hidden by style', () => ($('mosaicos').style.display = 'none'), 'video'],
    ['an ancestor of it gets the hidden attribute', () => ($('mosaicos').hidden = true), 'video'],
    ['it is disabled', () => $('t2').setAttribute('disabled', ''), 'video'],
    ['it opts out with tabindex -1', () => $('t2').setAttribute('tabindex', '-1'), 'video'],
    ['it is blurred', () => $('t2').blur(), 'video'],
  ])('%s: the screen preferred element takes focus', async (_caso, quitar, esperado) => {
    pantalla();
    vigilar();
    $('t2').focus();
    quitar(document);
    await tras();
    expect(activo()).toBe(esperado);
    expect(focoPerdido()).toBe(false);
  });

  // Both rows that held focus last vanish together with the bar, so going back one step in the
  // history would not be enough.
  it('a closing bar gives focus back to the preferred element, not a hidden row', async () => {
    pantalla({ barra: true });
    vigilar();
    $('video').focus();
    $('fila0').focus();
    $('fila1').focus();
    $('barra').style.display = 'none';
    await tras();
    expect(activo()).toBe('video');
  });

  // The focus order is video, ajustes, t1, t2. Removing mosaicos takes the last two, which leaves
  // ajustes as the latest; the first focusable would have been video.
  it('without a preferred element the latest element still there takes focus', async () => {
    pantalla({ preferido: false });
    vigilar();
    for (const id of ['video', 'ajustes', 't1', 't2']) $(id).focus();
    $('mosaicos').remove();
    await tras();
    expect(activo()).toBe('ajustes');
  });

  it('without a preferred element or a history, the first focusable of the screen', async () => {
    pantalla({ preferido: false });
    $('t1').focus();
    // The guard starts after t1 took focus, and t1 is then removed, so no earlier element is left
    // to go back to.
    vigilar();
    $('t1').remove();
    await tras();
    expect(activo()).toBe('video');
  });

  // Ending on t1 shows that the history outlives a visit to another root, since video is the first
  // focusable of this screen.
  it('a screen pushed on top takes focus; when it goes, focus returns to the screen beneath', async () => {
    pantalla({ preferido: false });
    vigilar();
    $('t1').focus();
    const arriba = document.createElement('div');
    arriba.setAttribute('data-foco-raiz', '');
    arriba.innerHTML = '<button id="arriba1" data-caja="0 0 100 100">a</button>';
    $('pantalla').hidden = true;
    document.body.appendChild(arriba);
    await tras();
    expect(activo()).toBe('arriba1');
    // Removing the top root and showing the screen again happen in one task, so the checks run
    // against the finished page.
    arriba.remove();
    $('pantalla').hidden = false;
    await tras();
    expect(activo()).toBe('t1');
  });

  // Both a removed sibling and a style change elsewhere are tried. The preferred video must not
  // pull focus away from t2, which can still hold it.
  it('focus that is fine is left alone, also when the page changes elsewhere', async () => {
    pantalla();
    vigilar();
    $('t2').focus();
    $('t1').remove();
    $('ajustes').style.color = 'red';
    await tras();
    expect(activo()).toBe('t2');
  });

  // The root has no tabindex, so it cannot take focus in place of its lost button.
  it('nothing focusable on the screen: focus stays on the body, nothing breaks', async () => {
    document.body.innerHTML = '<div data-foco-raiz data-caja="0 0 100 100"><button id="b" data-caja="0 0 10 10">b</button></div>';
    vigilar();
    $('b').focus();
    $('b').remove();
    await tras();
    expect(activo()).toBe('body');
  });

  // The button c could take focus, but the guard acts only inside a declared root. moverFoco
  // differs here: it falls back to the whole body.
  it('a page without focus roots is left alone', async () => {
    document.body.innerHTML = '<button id="b" data-caja="0 0 10 10">b</button><button id="c" data-caja="0 20 10 10">c</button>';
    vigilar();
    $('b').focus();
    $('b').remove();
    await tras();
    expect(activo()).toBe('body');
  });

  it('stops watching when asked', async () => {
    pantalla();
    vigilar();
    dejarDeVigilar?.();
    dejarDeVigilar = null;
    $('t1').focus();
    $('mosaicos').remove();
    await tras();
    expect(activo()).toBe('body');
    // The check the key adapter makes before each key still works on its own.
    expect(recuperarFoco()).toBe(true);
    expect(activo()).toBe('video');
  });
});

// Nothing beneath is inert here, as on Chromium before 102: only the guard keeps focus in the dialog.
describe('with a dialog open, nothing beneath it takes focus', () => {
  // Appended at the end of the body, the dialog becomes the last displayed root and so the active
  // one, while the screen beneath stays drawn.
  function dialogo(html: string, conTabindex = false): HTMLElement {
    const d = document.createElement('div');
    d.setAttribute('data-foco-raiz', '');
    // With -1 a script can focus the dialog itself, but the selector keeps it out of the remote's
    // reach.
    if (conTabindex) d.tabIndex = -1;
    d.id = 'dialogo';
    d.setAttribute('data-caja', '0 0 400 200');
    d.innerHTML = html;
    document.body.appendChild(d);
    return d;
  }
  const DOS_BOTONES = '<button id="no" data-caja="0 0 100 50" data-foco-preferido>No</button><button id="si" data-caja="120 0 100 50">Si</button>';

  // The first row shows that the control that last held focus in the dialog beats its preferred
  // one. The status box has no data-caja; it still counts as drawn, with a box of zeros.
  it.each<[string, string, boolean, string | null, string]>([
    ['back to the dialog control it came from', DOS_BOTONES, false, 'si', 'si'],
    ['from nowhere: to the dialog preferred control', DOS_BOTONES, false, null, 'no'],
    ['a dialog without controls: to the dialog itself', '<p>Descargando</p>', true, 'dialogo', 'dialogo'],
    ['back to the status box that held it, out of the remote reach', '<p id="estado" tabindex="-1">50%</p>', true, 'estado', 'estado'],
    ['neither: off the screen beneath, to the body', '<p>Descargando</p>', false, null, 'body'],
  ])('a script focusing the screen beneath sends focus %s', (_caso, html, conTabindex, antes, esperado) => {
    pantalla();
    vigilar();
    $('t1').focus();
    dialogo(html, conTabindex);
    // Without an earlier dialog control, focus is dropped from t1 first, so the script's call
    // starts from the body.
    if (antes) $(antes).focus();
    else (document.activeElement as HTMLElement).blur();
    // As the player does when its overlay hides under the stop question.
    $('video').focus();
    // Checked without waiting: focus has to be sent back before the focus() call returns, not in a
    // later microtask.
    expect(activo()).toBe(esperado);
  });

  // Ajustes is still on the screen and was focused later than t2, so ending on t2 proves that the
  // refused focus left no trace in the history.
  it('the element beneath is not noted: when the dialog closes focus goes back to where it was before', async () => {
    pantalla({ preferido: false });
    vigilar();
    $('t2').focus();
    const d = dialogo(DOS_BOTONES);
    $('no').focus();
    $('ajustes').focus();
    expect(activo()).toBe('no');
    d.remove();
    await tras();
    expect(activo()).toBe('t2');
  });

  // The counterpart of the dialog cases: focus is sent back only when it lands outside the active
  // root.
  it('with no dialog, focus moves freely within the screen', () => {
    pantalla();
    vigilar();
    for (const id of ['t1', 'ajustes', 'video']) {
      $(id).focus();
      expect(activo()).toBe(id);
    }
  });
});

describe('moving and returning focus after a loss', () => {
  // Ajustes lies to the right of video, so an ordinary move from there would reach it. Stopping on
  // video shows that this key press only restores focus.
  it('a key press with focus lost starts from the latest element still there', () => {
    pantalla({ preferido: false });
    vigilar();
    $('video').focus();
    $('t2').focus();
    $('t2').remove();
    // Before the guard's turn: the key itself puts focus back.
    expect(moverFoco('right')).toBe(true);
    expect(activo()).toBe('video');
  });

  // As a dialog does when it closes: focus was inside it, and it is gone.
  it.each<[string, (d: Document) => void, string]>([
    ['the element is still there: it gets focus back', () => {}, 't2'],
    ['it is gone: the preferred element', () => $('t2').remove(), 'video'],
    ['it is hidden: the preferred element', () => ($('mosaicos').hidden = true), 'video'],
  ])('devolverFoco: %s', (_caso, cambiar, esperado) => {
    // No guard runs in these cases, so devolverFoco has to find the fallback by itself.
    pantalla();
    const antes = $('t2');
    const dialogo = document.createElement('div');
    dialogo.setAttribute('data-foco-raiz', '');
    dialogo.innerHTML = '<button id="ok" data-caja="0 0 100 100">OK</button>';
    document.body.appendChild(dialogo);
    $('ok').focus();
    cambiar(document);
    // The dialog has to go first: while it is displayed it is the active root, and t2 lies outside
    // it.
    dialogo.remove();
    expect(devolverFoco(antes)).toBe(true);
    expect(activo()).toBe(esperado);
  });

  // False says that nothing was done: ajustes already holds focus validly, so neither the removed
  // t2 nor the preferred video is considered.
  it('devolverFoco leaves alone focus that something else already put on the screen', () => {
    pantalla();
    const antes = $('t2');
    antes.remove();
    $('ajustes').focus();
    expect(devolverFoco(antes)).toBe(false);
    expect(activo()).toBe('ajustes');
  });

  it('devolverFoco does not reach into a root that is not the active one', () => {
    pantalla();
    const abajo = $('t1');
    const arriba = document.createElement('div');
    arriba.setAttribute('data-foco-raiz', '');
    arriba.innerHTML = '<button id="arriba1" data-caja="0 0 100 100">a</button>';
    document.body.appendChild(arriba);
    // True means that focus was placed somewhere, not that the given element got it: t1 is still
    // drawn, but the upper root is active and its only button takes focus.
    expect(devolverFoco(abajo)).toBe(true);
    expect(activo()).toBe('arriba1');
  });
});
