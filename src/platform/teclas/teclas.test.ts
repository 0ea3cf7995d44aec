// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fijarSumidero } from '../depurar.ts';
import type { EventoTecla } from '../ports.ts';
import { TECLAS_TIZEN_A_PEDIR, crearTeclasWeb, esEntradaTexto, interpretarTecla, type TeclaInterpretada } from './teclas.ts';

/**
 * Parses the markup in a detached box and returns its first element, so what the tables build
 * never enters the page. The cast hides a null: the markup must hold at least one element.
 */
function elemento(html: string): HTMLElement {
  const caja = document.createElement('div');
  caja.innerHTML = html;
  return caja.firstElementChild as HTMLElement;
}

describe('interpretarTecla', () => {
  // These targets are never focused or attached; `interpretarTecla` is handed them directly. The
  // plain div covers every case outside text entry, and the checkbox is an input in which letters
  // and Backspace keep their command meaning.
  const fuera = document.createElement('div');
  const texto = elemento('<input type="text">');
  const clave = elemento('<input type="password">');
  const area = document.createElement('textarea');
  const casilla = elemento('<input type="checkbox">');
  // Columns are name, keyCode, key, target and expected meaning. Rows with keyCode 0 require the
  // key name to be enough alone. The row with 49 and '!' requires the opposite for digits: the
  // code decides, giving '1' on layouts where the number row needs shift.
  const casos: Array<[string, number, string, EventTarget | null, TeclaInterpretada]> = [
    ['arrow left', 37, 'ArrowLeft', fuera, 'left'],
    ['arrow up', 38, 'ArrowUp', fuera, 'up'],
    ['arrow right', 39, 'ArrowRight', fuera, 'right'],
    ['arrow down', 40, 'ArrowDown', fuera, 'down'],
    ['arrow by name only', 0, 'ArrowDown', fuera, 'down'],
    ['Enter', 13, 'Enter', fuera, 'select'],
    ['Enter in a text input', 13, 'Enter', texto, 'select'],
    ['Escape', 27, 'Escape', fuera, 'back'],
    ['Escape in a text input', 27, 'Escape', texto, 'back'],
    ['BrowserBack', 166, 'BrowserBack', fuera, 'back'],
    ['GoBack by name only', 0, 'GoBack', fuera, 'back'],
    ['webOS back', 461, 'GoBack', fuera, 'back'],
    ['Tizen back', 10009, 'XF86Back', fuera, 'back'],
    ['Backspace outside inputs', 8, 'Backspace', fuera, 'back'],
    ['Backspace with no target', 8, 'Backspace', null, 'back'],
    ['Backspace on a checkbox', 8, 'Backspace', casilla, 'back'],
    ['Backspace in a text input', 8, 'Backspace', texto, null],
    ['Backspace in a password input', 8, 'Backspace', clave, null],
    ['Backspace in a textarea', 8, 'Backspace', area, null],
    ['a letter', 65, 'a', fuera, null],
    ['a letter we do not use', 72, 'h', fuera, null],
    ['Space', 32, ' ', fuera, 'reproducirPausa'],
    ['Space in a text input', 32, ' ', texto, null],
    ['webOS channel up (PageUp)', 33, 'PageUp', fuera, 'canalMas'],
    ['webOS channel down (PageDown)', 34, 'PageDown', fuera, 'canalMenos'],
    ['Tizen channel up', 427, 'ChannelUp', fuera, 'canalMas'],
    ['Tizen channel down', 428, 'ChannelDown', fuera, 'canalMenos'],
    ['channel up by name only', 0, 'ChannelUp', fuera, 'canalMas'],
    ['info', 457, 'Info', fuera, 'info'],
    ['i', 73, 'i', fuera, 'info'],
    ['I with shift', 73, 'I', fuera, 'info'],
    ['i in a text input', 73, 'i', texto, null],
    ['Tizen previous channel', 10190, 'PreviousChannel', fuera, 'canalPrevio'],
    ['yellow', 405, 'ColorF2Yellow', fuera, 'canalPrevio'],
    ['play', 415, 'MediaPlay', fuera, 'reproducir'],
    ['pause', 19, 'MediaPause', fuera, 'pausa'],
    ['Tizen play/pause', 10252, 'MediaPlayPause', fuera, 'reproducirPausa'],
    ['keyboard play/pause by name', 179, 'MediaPlayPause', fuera, 'reproducirPausa'],
    ['stop', 413, 'MediaStop', fuera, 'detener'],
    ['fast-forward', 417, 'MediaFastForward', fuera, 'adelantar'],
    ['rewind', 412, 'MediaRewind', fuera, 'retroceder'],
    ['guide', 458, 'Guide', fuera, 'guia'],
    ['red', 403, 'ColorF0Red', fuera, 'guia'],
    ['g', 71, 'g', fuera, 'guia'],
    ['g in a password input', 71, 'g', clave, null],
    ['g in a textarea', 71, 'g', area, null],
    ['blue', 406, 'ColorF3Blue', fuera, 'buscar'],
    ['s', 83, 's', fuera, 'buscar'],
    ['s in a text input', 83, 's', texto, null],
    ['s on a checkbox', 83, 's', casilla, 'buscar'],
    ['green', 404, 'ColorF1Green', fuera, 'ahora'],
    ['green by name only', 0, 'ColorF1Green', fuera, 'ahora'],
    ['n', 78, 'n', fuera, 'ahora'],
    ['n in a text input', 78, 'n', texto, null],
    ['number row 0', 48, '0', fuera, '0'],
    ['number row 9', 57, '9', fuera, '9'],
    ['number row with the layout shift', 49, '!', fuera, '1'],
    ['numeric pad 0', 96, '0', fuera, '0'],
    ['numeric pad 9', 105, '9', fuera, '9'],
    ['digit by name only', 0, '7', fuera, '7'],
    ['digit in a text input', 52, '4', texto, null],
    ['digit in a password input', 101, '5', clave, null],
  ];
  // No modifier flags are passed here, so leaving them out has to count as not pressed.
  it.each(casos)('%s', (_n, keyCode, key, target, esperado) => {
    expect(interpretarTecla({ keyCode, key, target })).toBe(esperado);
  });

  // The computed property sets one modifier at a time. Without it the same two presses mean '1'
  // and 'buscar' in the table above, so null here can only come from the modifier.
  it.each(['ctrlKey', 'altKey', 'metaKey'])('a digit or a letter with %s is a shortcut, not ours', (modificador) => {
    expect(interpretarTecla({ keyCode: 49, key: '1', target: fuera, [modificador]: true })).toBeNull();
    expect(interpretarTecla({ keyCode: 83, key: 's', target: fuera, [modificador]: true })).toBeNull();
  });

  // An input without a type is a text field by HTML's default, so it must count as text entry,
  // while `type="button"` must not, although it is the same tag.
  it.each([
    ['<input>', true],
    ['<input type="search">', true],
    ['<input type="button">', false],
    ['<textarea></textarea>', true],
    ['<button></button>', false],
  ])('esEntradaTexto %s', (html, esperado) => {
    expect(esEntradaTexto(elemento(html))).toBe(esperado);
  });
});

// Real DOM events run against a small page. `eventos` keeps the full payloads, while `registro`
// puts key events, focus moves and clicks in one list, because many of the rules below are about
// their order.
describe('crearTeclasWeb', () => {
  let teclas: ReturnType<typeof crearTeclasWeb>;
  let eventos: EventoTecla[];
  let registro: string[];
  let bloqueado: boolean;
  let boton: HTMLButtonElement;
  let otro: HTMLButtonElement;
  let entrada: HTMLInputElement;
  const mover = vi.fn((d: string): void => void registro.push(`mover ${d}`));

  // Sends the event where a browser would, to the focused element or the body. Dispatch is
  // synchronous, so `defaultPrevented` on the returned event is final. Scripted key events do not
  // trigger a button's built-in click, so a click in `registro` comes from the adapter. Without
  // `cancelable`, `defaultPrevented` would stay false whatever the handler did.
  function tecla(tipo: 'keydown' | 'keyup', keyCode: number, key: string, extra: KeyboardEventInit = {}): KeyboardEvent {
    const e = new KeyboardEvent(tipo, { keyCode, key, bubbles: true, cancelable: true, ...extra });
    (document.activeElement ?? document.body).dispatchEvent(e);
    return e;
  }
  // A full press without repeats. The release looks up the focused element again, so it may land
  // on another element than the press did.
  const pulsar = (keyCode: number, key: string) => [tecla('keydown', keyCode, key), tecla('keyup', keyCode, key)];

  beforeEach(() => {
    // Rebuilding the markup drops the focused element and the listeners of the previous test, so
    // each test starts with focus on the body.
    document.body.innerHTML =
      '<button id="b">B</button><button id="o">O</button><input id="i" value="abc"><div id="r" role="button" tabindex="0"></div>';
    boton = document.getElementById('b') as HTMLButtonElement;
    otro = document.getElementById('o') as HTMLButtonElement;
    entrada = document.getElementById('i') as HTMLInputElement;
    eventos = [];
    registro = [];
    bloqueado = false;
    // Some tests replace what `mover` does; the reset drops that together with the recorded calls,
    // and the next line puts the plain logging back.
    mover.mockReset();
    mover.mockImplementation((d: string) => void registro.push(`mover ${d}`));
    for (const el of [boton, otro, document.getElementById('r') as HTMLElement]) {
      el.addEventListener('click', () => registro.push(`click ${el.id}`));
    }
    // `bloqueado` is passed as a function, so a test can flip the variable after creation and the
    // next key sees it.
    teclas = crearTeclasWeb(window, { foco: { mover }, bloqueado: () => bloqueado });
    // The braces matter: this listener returns nothing, so it never claims a key. Returning true
    // on a select release would suppress the click that other tests expect.
    teclas.escuchar((e) => {
      eventos.push(e);
      registro.push(`evento ${e.eventType} ${e.eventKeyAction}`);
    });
  });
  // Some tests call `destruir` themselves, so it must bear a second call.
  afterEach(() => teclas.destruir());

  it('an arrow press emits down and up with the handle focused at keydown, then moves focus', () => {
    boton.focus();
    // Focus really moves here, so the keyup is dispatched on `otro`. The release must still carry
    // `boton`: the handle is remembered from the keydown, not read again.
    mover.mockImplementation((d: string) => {
      registro.push(`mover ${d}`);
      otro.focus();
    });
    const [abajo] = pulsar(40, 'ArrowDown');
    expect(abajo.defaultPrevented).toBe(true);
    expect(eventos).toEqual([
      { eventType: 'down', eventKeyAction: 0, tag: boton },
      { eventType: 'down', eventKeyAction: 1, tag: boton },
    ]);
    expect(registro).toEqual(['evento down 0', 'mover down', 'evento down 1']);
  });

  // Each repeat counts as a new press for arrows, giving actions 0, 0, 1: two keydowns and a
  // single release. Select, digits and media keys ignore repeats instead.
  it('a held arrow moves focus on every repeat', () => {
    boton.focus();
    tecla('keydown', 39, 'ArrowRight');
    tecla('keydown', 39, 'ArrowRight', { repeat: true });
    tecla('keyup', 39, 'ArrowRight');
    expect(mover.mock.calls).toEqual([['right'], ['right']]);
    expect(eventos.map((e) => e.eventKeyAction)).toEqual([0, 0, 1]);
  });

  // Left and right belong to the caret inside a text field, so they are neither cancelled nor
  // turned into a focus move. Up and down leave the field. Listeners hear press and release in all
  // four cases.
  it.each([
    ['left', 37, 'ArrowLeft', false],
    ['right', 39, 'ArrowRight', false],
    ['up', 38, 'ArrowUp', true],
    ['down', 40, 'ArrowDown', true],
  ])('in a text input %s moves focus: %s', (tipo, keyCode, key, mueve) => {
    entrada.focus();
    const [abajo] = pulsar(keyCode, key);
    expect(abajo.defaultPrevented).toBe(mueve);
    expect(mover).toHaveBeenCalledTimes(mueve ? 1 : 0);
    expect(eventos.map((e) => `${e.eventType} ${e.eventKeyAction}`)).toEqual([`${tipo} 0`, `${tipo} 1`]);
  });

  // The click comes last so that release listeners can still claim the key or move focus. The
  // repeated keydown adds nothing to the log: holding the key gives one press, one release and one
  // click.
  it('select activates a focused button once, on the release, after listeners saw the release', () => {
    boton.focus();
    const abajo = tecla('keydown', 13, 'Enter');
    expect(abajo.defaultPrevented).toBe(true);
    expect(registro).toEqual(['evento select 0']);
    tecla('keydown', 13, 'Enter', { repeat: true });
    tecla('keyup', 13, 'Enter');
    expect(registro).toEqual(['evento select 0', 'evento select 1', 'click b']);
    expect(eventos[1].tag).toBe(boton);
  });

  it('select activates the control focused at the release', () => {
    boton.focus();
    tecla('keydown', 13, 'Enter');
    // This listener moves focus during the release event, before activation. The click must then
    // land on `otro`, which shows that the target is looked up after the listeners have run and
    // not kept from the keydown.
    teclas.escuchar((e) => {
      if (e.eventKeyAction === 1) otro.focus();
    });
    tecla('keyup', 13, 'Enter');
    expect(registro.filter((r) => r.startsWith('click'))).toEqual(['click o']);
  });

  // A div with a button role gets no keyboard click from the browser, so the adapter has to supply
  // it. `aria-disabled` does not stop a scripted click either; the adapter must check it. The last
  // row ignores the element passed in and returns the input.
  it.each([
    ['a role=button element', (r: HTMLElement) => r, 'click r'],
    ['a role=button marked aria-disabled', (r: HTMLElement) => (r.setAttribute('aria-disabled', 'true'), r), null],
    ['a text input', () => document.getElementById('i') as HTMLElement, null],
  ])('select release on %s', (_n, preparar, esperado) => {
    const el = preparar(document.getElementById('r') as HTMLElement);
    el.focus();
    pulsar(13, 'Enter');
    expect(registro.filter((r) => r.startsWith('click'))).toEqual(esperado ? [esperado] : []);
  });

  // The adapter reports select for the field too, yet must let the event through to the element: a
  // field that submits on Enter depends on its own keyup handler.
  it('an Enter in a text input still reaches the input own keyup handler', () => {
    const visto = vi.fn();
    entrada.addEventListener('keyup', (e) => e.key === 'Enter' && visto());
    entrada.focus();
    pulsar(13, 'Enter');
    expect(visto).toHaveBeenCalledTimes(1);
    expect(eventos.map((e) => e.eventType)).toEqual(['select', 'select']);
  });

  it.each([
    ['select', 13, 'Enter', ['evento select 0', 'evento select 1', 'click o']],
    ['down', 40, 'ArrowDown', ['evento down 0', 'mover down', 'evento down 1']],
  ])('with focus lost, %s first puts it back, so the press is not wasted', (_t, keyCode, key, esperado) => {
    // `asegurar` acts only when focus has fallen to the body. It has to run before the handle is
    // read, which is why both events below carry `otro`.
    const sinFoco = crearTeclasWeb(window, {
      foco: { mover, asegurar: () => (document.activeElement === document.body ? otro.focus() : undefined) },
    });
    // Both adapters write to the same logs, so leaving the first one alive would record each event
    // twice.
    teclas.destruir();
    sinFoco.escuchar((e) => {
      eventos.push(e);
      registro.push(`evento ${e.eventType} ${e.eventKeyAction}`);
    });
    try {
      boton.focus();
      // Removing the focused element sends focus back to the body without any key being pressed,
      // as when a screen drops the control the user was on.
      boton.remove();
      pulsar(keyCode, key);
      expect(registro).toEqual(esperado);
      expect(eventos.map((e) => e.tag)).toEqual([otro, otro]);
    } finally {
      sinFoco.destruir();
    }
  });

  // A release counts only after its own press. Otherwise a key pressed before the adapter was
  // installed would click whatever is focused when it is let go.
  it('a keyup whose keydown was not seen is ignored', () => {
    boton.focus();
    tecla('keyup', 13, 'Enter');
    tecla('keyup', 38, 'ArrowUp');
    expect(registro).toEqual([]);
  });

  it('a throwing listener does not stop the others nor the activation', () => {
    // The listener's exception is expected, so the debug sink is swapped for one that drops
    // everything. What the call returns is handed back after the press to restore the earlier
    // sink.
    const silencio = fijarSumidero(() => {});
    teclas.escuchar(() => {
      throw new Error('boom');
    });
    const despues = vi.fn();
    teclas.escuchar(despues);
    boton.focus();
    pulsar(13, 'Enter');
    fijarSumidero(silencio);
    // Two calls are the press and the release, both reached although the throwing listener was
    // installed earlier.
    expect(despues).toHaveBeenCalledTimes(2);
    expect(registro).toContain('click b');
  });

  describe('digits', () => {
    let digitos: string[];
    beforeEach(() => {
      digitos = [];
      teclas.escucharDigitos((d) => void digitos.push(d));
    });

    // Nothing is delivered at keydown, and the repeat does not add a second '3'. Code 104 is the
    // numeric pad's 8, counting from 96 for 0, so both rows of digits feed the same listener. The
    // key events stay empty: digits have their own channel.
    it('deliver each digit once on release, outside the key events, without moving focus', () => {
      boton.focus();
      const abajo = tecla('keydown', 51, '3');
      expect(digitos).toEqual([]);
      tecla('keydown', 51, '3', { repeat: true });
      const arriba = tecla('keyup', 51, '3');
      pulsar(104, '8');
      expect(digitos).toEqual(['3', '8']);
      expect([abajo.defaultPrevented, arriba.defaultPrevented]).toEqual([true, true]);
      expect(eventos).toEqual([]);
      expect(mover).not.toHaveBeenCalled();
      expect(registro.filter((r) => r.startsWith('click'))).toEqual([]);
    });

    it('typed into a text input stay text', () => {
      entrada.focus();
      const [abajo] = pulsar(50, '2');
      expect(abajo.defaultPrevented).toBe(false);
      expect(digitos).toEqual([]);
    });

    // The first press happens entirely under the block and the second after removal, so each
    // condition is tested alone.
    it('are not heard while a dialog holds the keys, nor after destruir', () => {
      bloqueado = true;
      pulsar(49, '1');
      bloqueado = false;
      teclas.destruir();
      pulsar(50, '2');
      expect(digitos).toEqual([]);
    });

    it('a keyup whose keydown was not seen is ignored', () => {
      tecla('keyup', 53, '5');
      expect(digitos).toEqual([]);
    });
  });

  describe("the remote's own keys", () => {
    // Browsers click a focused button when Space is released, so cancelling the keydown alone
    // would not be enough; the release is checked too. The repeated Space adds no event, so a held
    // key toggles playback once.
    it('emit pressed and released with the handle, never move focus, and press no button', () => {
      boton.focus();
      const [abajo, arriba] = pulsar(458, 'Guide');
      tecla('keydown', 32, ' ');
      tecla('keydown', 32, ' ', { repeat: true });
      const espacio = tecla('keyup', 32, ' ');
      expect([abajo.defaultPrevented, arriba.defaultPrevented, espacio.defaultPrevented]).toEqual([true, true, true]);
      expect(eventos).toEqual([
        { eventType: 'guia', eventKeyAction: 0, tag: boton },
        { eventType: 'guia', eventKeyAction: 1, tag: boton },
        { eventType: 'reproducirPausa', eventKeyAction: 0, tag: boton },
        { eventType: 'reproducirPausa', eventKeyAction: 1, tag: boton },
      ]);
      expect(mover).not.toHaveBeenCalled();
      expect(registro.filter((r) => r.startsWith('click'))).toEqual([]);
    });

    it('typed into a text input stay text', () => {
      entrada.focus();
      const [abajo] = pulsar(83, 's');
      expect(abajo.defaultPrevented).toBe(false);
      expect(eventos).toEqual([]);
    });
  });

  // The outer `beforeEach` has already installed the plain listeners. This one adds a typing
  // listener whose answer, `toma`, decides whether the key stops there or goes on to its usual
  // meaning.
  describe('typing', () => {
    let escritas: string[];
    let toma: boolean;
    let digitos: string[];
    let atras: number;
    beforeEach(() => {
      escritas = [];
      toma = true;
      digitos = [];
      atras = 0;
      teclas.escucharDigitos((d) => void digitos.push(d));
      // The comma expression counts the call and returns true, which ends the back chain here.
      teclas.agregarManejadorAtras(() => (atras++, true));
      teclas.escucharEscritura((e) => {
        escritas.push('borrar' in e ? '⌫' : e.caracter);
        return toma;
      });
      boton.focus();
    });

    // Apart from 'a' and 'Ñ', each key here has another meaning: search, a digit, play/pause or
    // back. Once taken, both halves of the press are cancelled and none of those meanings may
    // fire, so the release has to remember that its press was taken.
    it('a taken character or Backspace means nothing else, on press or release', () => {
      const teclasPulsadas = [pulsar(65, 'a'), pulsar(83, 's'), pulsar(0, 'Ñ'), pulsar(53, '5'), pulsar(32, ' '), pulsar(8, 'Backspace')];
      expect(escritas).toEqual(['a', 's', 'Ñ', '5', ' ', '⌫']);
      expect(teclasPulsadas.flat().every((e) => e.defaultPrevented)).toBe(true);
      expect(eventos).toEqual([]);
      expect(digitos).toEqual([]);
      expect(atras).toBe(0);
      expect(registro.filter((r) => r.startsWith('click'))).toEqual([]);
    });

    // Being offered does not use up a key: all three are recorded in `escritas` and then carry on.
    // The two 'buscar' entries are the press and release of a single 's'.
    it('a character no listener takes goes on as before: a digit, "buscar", back', () => {
      toma = false;
      pulsar(53, '5');
      pulsar(83, 's');
      pulsar(8, 'Backspace');
      expect(escritas).toEqual(['5', 's', '⌫']);
      expect(digitos).toEqual(['5']);
      expect(eventos.map((e) => e.eventType)).toEqual(['buscar', 'buscar']);
      expect(atras).toBe(1);
    });

    // Blue means 'buscar' just as 's' does, but only the letter can be typed, so the offer depends
    // on the key and not on its meaning. Likewise Escape goes straight to back, while Backspace
    // outside a field would be offered first.
    it('the remote keys, shortcuts, text inputs and an open dialog are never offered', () => {
      pulsar(13, 'Enter');
      pulsar(40, 'ArrowDown');
      pulsar(406, 'ColorF3Blue');
      pulsar(27, 'Escape');
      tecla('keydown', 83, 's', { ctrlKey: true });
      entrada.focus();
      pulsar(65, 'a');
      pulsar(8, 'Backspace');
      boton.focus();
      bloqueado = true;
      pulsar(66, 'b');
      expect(escritas).toEqual([]);
    });

    // With 'a', 'encima' takes the key and nobody below is asked. Once it is removed, 'b' goes to
    // 'ultimo', which declines, and then to the listener from `beforeEach`, which takes it. That
    // is why `escritas` holds only 'b'.
    it('the last installed listener is asked first; one that takes the key ends the round', () => {
      const orden: string[] = [];
      teclas.escucharEscritura(() => (orden.push('ultimo'), false));
      const quitar = teclas.escucharEscritura(() => (orden.push('encima'), true));
      pulsar(65, 'a');
      quitar();
      pulsar(66, 'b');
      expect(orden).toEqual(['encima', 'ultimo']);
      expect(escritas).toEqual(['b']);
    });
  });

  // True is returned for the release only. The event log still shows the release, so claiming it
  // cancels the click without hiding the event from the other listener.
  it('a select release taken by a listener does not also activate the focused control', () => {
    teclas.escuchar((e) => e.eventType === 'select' && e.eventKeyAction === 1);
    boton.focus();
    pulsar(13, 'Enter');
    expect(registro).toEqual(['evento select 0', 'evento select 1']);
  });

  // The keys are requested while the adapter is being built, so it can be destroyed at once. The
  // fake has to go in `finally`: `window` is shared by the tests in this file, and a leftover
  // `tizen` would change how later adapters start.
  it('asks Tizen for the remote digit keys when it is there', () => {
    const pedidas: string[][] = [];
    const w = window as unknown as { tizen?: unknown };
    w.tizen = { tvinputdevice: { registerKeyBatch: (n: string[]) => void pedidas.push(n) } };
    try {
      crearTeclasWeb(window, { foco: { mover } }).destruir();
    } finally {
      delete w.tizen;
    }
    expect(pedidas).toEqual([TECLAS_TIZEN_A_PEDIR]);
    expect(pedidas[0]).toEqual(expect.arrayContaining(['0', '9', 'ChannelUp', 'MediaPlayPause', 'Guide', 'ColorF0Red', 'ColorF3Blue', 'PreviousChannel']));
  });

  it('asks key by key when the batch is refused, so one unknown key loses only itself', () => {
    const pedidas: string[] = [];
    const w = window as unknown as { tizen?: unknown };
    w.tizen = {
      tvinputdevice: {
        // The refusal arrives through the error callback and not as an exception, so a `try`
        // around the batch call would miss it.
        registerKeyBatch: (_n: string[], _ok: unknown, error: (e: unknown) => void) => error(new Error('InvalidValuesError')),
        registerKey: (n: string) => {
          // `registerKey`, by contrast, throws. Each name therefore needs its own guard, or the
          // names after 'PreviousChannel' would never be requested.
          if (n === 'PreviousChannel') throw new Error('not on this model');
          pedidas.push(n);
        },
      },
    };
    try {
      crearTeclasWeb(window, { foco: { mover } }).destruir();
    } finally {
      delete w.tizen;
    }
    expect(pedidas).toEqual(TECLAS_TIZEN_A_PEDIR.filter((n) => n !== 'PreviousChannel'));
  });

  it('asks key by key on a Tizen without the batch call', () => {
    const pedidas: string[] = [];
    const w = window as unknown as { tizen?: unknown };
    // This fake has no `registerKeyBatch` at all, so its absence must lead to the same key-by-key
    // path as a refusal.
    w.tizen = { tvinputdevice: { registerKey: (n: string) => void pedidas.push(n) } };
    try {
      crearTeclasWeb(window, { foco: { mover } }).destruir();
    } finally {
      delete w.tizen;
    }
    expect(pedidas).toEqual(TECLAS_TIZEN_A_PEDIR);
  });

  describe('back', () => {
    it.each([
      ['Escape', 27, 'Escape'],
      ['BrowserBack', 166, 'BrowserBack'],
      ['webOS', 461, 'GoBack'],
      ['Tizen', 10009, 'XF86Back'],
      ['Backspace', 8, 'Backspace'],
    ])('%s asks the chain, last installed first, stopping at the first that handles it', (_n, keyCode, key) => {
      // On the first press 'tercero' handles it and the chain stops. After its removal 'segundo'
      // declines and 'primero' handles the next press. The repeat adds nothing: if it counted,
      // `orden` would hold five entries instead of three. No release follows the second press, so
      // back acts on the keydown.
      const orden: string[] = [];
      teclas.agregarManejadorAtras(() => (orden.push('primero'), true));
      teclas.agregarManejadorAtras(() => (orden.push('segundo'), false));
      const quitar = teclas.agregarManejadorAtras(() => (orden.push('tercero'), true));
      boton.focus();
      const [abajo, arriba] = pulsar(keyCode, key);
      expect(orden).toEqual(['tercero']);
      quitar();
      tecla('keydown', keyCode, key);
      tecla('keydown', keyCode, key, { repeat: true });
      expect(orden).toEqual(['tercero', 'segundo', 'primero']);
      expect([abajo.defaultPrevented, arriba.defaultPrevented]).toEqual([true, true]);
      expect(eventos).toEqual([]);
    });

    it('Backspace in a text input is editing, not back', () => {
      const atras = vi.fn(() => true);
      teclas.agregarManejadorAtras(atras);
      entrada.focus();
      const [abajo] = pulsar(8, 'Backspace');
      expect(abajo.defaultPrevented).toBe(false);
      expect(atras).not.toHaveBeenCalled();
    });

    // The same function is installed twice and returns false, so each remaining installation adds
    // one call. Removing by function identity would give 0 calls and removing nothing would give
    // 2; only dropping a single entry gives 1.
    it('removing one installation of a handler leaves its other installation', () => {
      const atras = vi.fn(() => false);
      teclas.agregarManejadorAtras(atras);
      const quitar = teclas.agregarManejadorAtras(atras);
      quitar();
      tecla('keydown', 27, 'Escape');
      expect(atras).toHaveBeenCalledTimes(1);
    });

    // A handler that fails counts as having handled the key. If the chain went on, one press could
    // also trigger the handler underneath.
    it('a throwing handler ends the chain', () => {
      const silencio = fijarSumidero(() => {});
      const debajo = vi.fn(() => true);
      teclas.agregarManejadorAtras(debajo);
      teclas.agregarManejadorAtras(() => {
        throw new Error('boom');
      });
      tecla('keydown', 27, 'Escape');
      fijarSumidero(silencio);
      expect(debajo).not.toHaveBeenCalled();
    });
  });

  // The block silences screen listeners only. The dialog itself still needs arrows, Enter and
  // back, so focus moves, clicks and the back chain keep working.
  it('while blocked, screens hear nothing but focus, activation and back still work', () => {
    const atras = vi.fn(() => true);
    teclas.agregarManejadorAtras(atras);
    bloqueado = true;
    boton.focus();
    pulsar(40, 'ArrowDown');
    pulsar(13, 'Enter');
    pulsar(27, 'Escape');
    expect(eventos).toEqual([]);
    expect(mover).toHaveBeenCalledWith('down');
    expect(registro).toContain('click b');
    expect(atras).toHaveBeenCalledTimes(1);
  });

  it('keeps a guard entry on top of the history and puts it back when popped', async () => {
    const largo = history.length;
    const url = location.href;
    expect(history.state).toEqual({ guardiaAtras: true });
    // A second adapter finds the guard already on top and must not push another, or the history
    // would grow with each creation.
    const segundo = crearTeclasWeb(window, { foco: { mover } });
    expect(history.length).toBe(largo);
    segundo.destruir();
    // `history.back()` only schedules the move, so the listener is attached first and awaited.
    // Going back keeps the history length, and a push from there replaces the popped entry, so an
    // equal length afterwards means that no extra entries piled up.
    const vuelta = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    history.back();
    await vuelta;
    expect(history.state).toEqual({ guardiaAtras: true });
    expect(history.length).toBe(largo);
    expect(location.href).toBe(url);
  });

  // The uncancelled keydown matters as much as the silence: once destroyed, the adapter must leave
  // keys to the browser. The back handler stays installed, yet Escape no longer reaches it.
  it('after destruir nothing is heard', () => {
    const atras = vi.fn(() => true);
    teclas.agregarManejadorAtras(atras);
    teclas.destruir();
    boton.focus();
    const [abajo] = pulsar(13, 'Enter');
    pulsar(27, 'Escape');
    expect(abajo.defaultPrevented).toBe(false);
    expect(eventos).toEqual([]);
    expect(atras).not.toHaveBeenCalled();
  });
});
