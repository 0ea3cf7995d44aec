// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, useRef, type CSSProperties } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fijarSumidero } from '../platform/depurar.ts';
import { BotonFoco, type PropsBotonFoco } from './BotonFoco.tsx';
import { simularCajas } from './foco/cajasDePrueba.ts';
import { moverFoco } from './foco/index.ts';
import { useNodeHandle } from './useNodeHandle.ts';

/**
 * Log lines of the current test. The sink is swapped before each test and the previous one
 * restored afterwards, so lines do not leak from one test to the next.
 */
let registro: string[];
let sumidero: (l: string) => void;
beforeEach(() => {
  registro = [];
  sumidero = fijarSumidero((l) => registro.push(l));
});
afterEach(() => {
  cleanup();
  fijarSumidero(sumidero);
});

const boton = () => screen.getByRole('button');
/**
 * Lists only the inline properties actually set, under their hyphenated CSS names. A cleared
 * property is therefore missing from the result rather than empty, which lets toEqual detect it.
 */
const estilo = (el: HTMLElement) => {
  const s: Record<string, string> = {};
  for (let i = 0; i < el.style.length; i++) s[el.style[i]] = el.style.getPropertyValue(el.style[i]);
  return s;
};

describe('BotonFoco style', () => {
  const base: CSSProperties = { color: 'white', backgroundColor: 'black', opacity: 0.9 };
  // Each row gives a title, the props added to the base style and the whole style expected under
  // focus. Later layers win key by key; in the third row the background goes from black to red
  // (underlay) to blue (styleFocused), while opacity drops from 0.9 to 0.5 and is kept because
  // styleFocused does not name it.
  it.each<[string, Partial<PropsBotonFoco>, Record<string, string>]>([
    [
      'underlay colour and active opacity while focused',
      { underlayColor: 'red', activeOpacity: 0.5 },
      { color: 'white', 'background-color': 'red', opacity: '0.5' },
    ],
    [
      'no active opacity keeps the caller opacity',
      { underlayColor: 'red' },
      { color: 'white', 'background-color': 'red', opacity: '0.9' },
    ],
    [
      'styleFocused overrides the underlay key by key',
      { underlayColor: 'red', activeOpacity: 0.5, styleFocused: { backgroundColor: 'blue', fontWeight: 'bold' } },
      { color: 'white', 'background-color': 'blue', opacity: '0.5', 'font-weight': 'bold' },
    ],
    ['no underlay colour clears the background while focused', {}, { color: 'white', opacity: '0.9' }],
  ])('%s; blur returns to the plain style', (_caso, props, enfocado) => {
    render(<BotonFoco style={base} {...props}>Hola</BotonFoco>);
    const plano = estilo(boton());
    expect(plano).toEqual({ color: 'white', 'background-color': 'black', opacity: '0.9' });
    // Focusing updates the component, and act makes React apply that update before the style is
    // read.
    act(() => boton().focus());
    expect(estilo(boton())).toEqual(enfocado);
    act(() => boton().blur());
    expect(estilo(boton())).toEqual(plano);
  });

  // The underlay changes only the background, so the text colour shows by itself whether the
  // pressed style got in.
  it('stylePressed never applies, whatever the button goes through', () => {
    render(
      <BotonFoco style={{ color: 'white' }} underlayColor="red" stylePressed={{ color: 'green' }}>
        x
      </BotonFoco>,
    );
    act(() => boton().focus());
    fireEvent.mouseDown(boton());
    fireEvent.keyDown(boton(), { key: 'Enter' });
    fireEvent.click(boton());
    // Checked while mouse and key are still down, then again after both are released.
    expect(boton().style.color).toBe('white');
    fireEvent.mouseUp(boton());
    fireEvent.keyUp(boton(), { key: 'Enter' });
    expect(boton().style.color).toBe('white');
  });
});

describe('BotonFoco behaviour', () => {
  // The focus callback records how many log lines exist at the moment it runs, which is how the
  // order of log and callback becomes visible.
  it('logs "Focus", then changes, then calls the caller; blur changes before the caller', () => {
    const vistos: string[] = [];
    render(
      <BotonFoco
        underlayColor="red"
        onFocus={(e) => vistos.push(`onFocus ${e.type} ${registro.length} ${e.currentTarget.tagName}`)}
        onBlur={(e) => vistos.push(`onBlur ${e.type}`)}
      >
        x
      </BotonFoco>,
    );
    act(() => boton().focus());
    expect(registro).toHaveLength(1);
    expect(registro[0]).toMatch(/^Focus /);
    // The 1 says that the "Focus" line was already written when the caller was told.
    expect(vistos).toEqual(['onFocus focus 1 BUTTON']);
    act(() => boton().blur());
    expect(vistos).toEqual(['onFocus focus 1 BUTTON', 'onBlur blur']);
    // Still one line: losing focus logs nothing.
    expect(registro).toHaveLength(1);
  });

  // The placeholder is a single span with nothing inside, so a button without content still has
  // one child.
  it('with no children shows one empty view', () => {
    render(<BotonFoco />);
    expect(boton().childNodes).toHaveLength(1);
    expect((boton().firstChild as Element).tagName).toBe('SPAN');
    expect(boton().firstChild?.childNodes).toHaveLength(0);
  });

  // Finding the buttons by role and name checks what assistive technology sees: visible text for
  // the first, the label for the second, which has no text. The nativeID prop ends up as the DOM
  // id.
  it('is a real button named by its text or its label, pressed through onPress', () => {
    let pulsado = 0;
    render(
      <>
        <BotonFoco onPress={() => pulsado++}>PELÍCULAS</BotonFoco>
        <BotonFoco accessibilityLabel="Configuración" nativeID="config" />
      </>,
    );
    const peliculas = screen.getByRole('button', { name: 'PELÍCULAS' });
    // A button element defaults to submit, which would send any form around it, so the type has to
    // be explicit.
    expect(peliculas.getAttribute('type')).toBe('button');
    fireEvent.click(peliculas);
    expect(pulsado).toBe(1);
    expect(screen.getByRole('button', { name: 'Configuración' }).id).toBe('config');
  });

  // Both ref kinds must receive the DOM button itself, and must be emptied on unmount.
  it('hands an object ref and a callback ref the button', () => {
    const objeto = createRef<HTMLButtonElement>();
    const recibidos: Array<HTMLButtonElement | null> = [];
    const { unmount } = render(
      <>
        <BotonFoco ref={objeto} underlayColor="red">
          a
        </BotonFoco>
        <BotonFoco ref={(el) => void recibidos.push(el)}>b</BotonFoco>
      </>,
    );
    const [a, b] = screen.getAllByRole('button');
    expect(objeto.current).toBe(a);
    // One call so far: the callback ref got the button once, on mounting.
    expect(recibidos).toEqual([b]);
    act(() => objeto.current?.focus());
    // Focus given through the ref, from outside the component, triggers the focused style like any
    // other focus.
    expect(a.style.backgroundColor).toBe('red');
    unmount();
    expect(objeto.current).toBeNull();
    expect(recibidos).toEqual([b, null]);
  });

  // The caller's class is added after the component's own instead of replacing it.
  it('passes other settings through to the button', () => {
    render(<BotonFoco disabled aria-describedby="d" data-fila="3" className="tile" />);
    expect(boton()).toHaveProperty('disabled', true);
    expect(boton().getAttribute('aria-describedby')).toBe('d');
    expect(boton().getAttribute('data-fila')).toBe('3');
    expect(boton().className).toBe('boton-foco tile');
  });
});

describe('BotonFoco with the focus engine', () => {
  // Undoes the simulated boxes. They are needed because jsdom does no layout, so elements have no
  // real positions for a directional search to compare.
  let quitarCajas: () => void;
  beforeEach(() => {
    quitarCajas = simularCajas();
  });
  afterEach(() => quitarCajas());

  // Both buttons end up with the prop set, so what moves the focus on the second render is the
  // change from false to true, not the value alone.
  it('preferred focus takes focus when mounted and when the prop turns true', () => {
    const Par = ({ segundo }: { segundo: boolean }) => (
      <div data-foco-raiz data-caja="0 0 500 500">
        <BotonFoco hasTVPreferredFocus data-caja="0 0 100 100">uno</BotonFoco>
        <BotonFoco hasTVPreferredFocus={segundo} data-caja="200 0 100 100">dos</BotonFoco>
      </div>
    );
    const { rerender } = render(<Par segundo={false} />);
    const [uno, dos] = screen.getAllByRole('button');
    expect(document.activeElement).toBe(uno);
    expect(uno.hasAttribute('data-foco-preferido')).toBe(true);
    expect(dos.hasAttribute('data-foco-preferido')).toBe(false);
    rerender(<Par segundo />);
    // The first button kept its preferred setting through the rerender and did not take the focus
    // back.
    expect(document.activeElement).toBe(dos);
  });

  // Three buttons in a row, a, b and c. The handle makes "right" from a jump over b to c; a 0
  // means no explicit target and leaves the choice to the engine.
  it('next-focus props steer the engine and follow their changes', () => {
    const Fila = ({ saltar }: { saltar: boolean }) => {
      // The ref is still null during the first render, because c is mounted later, so the target
      // has to go through useNodeHandle.
      const ultimo = useRef<HTMLButtonElement>(null);
      const destino = useNodeHandle(ultimo);
      return (
        <div data-foco-raiz data-caja="0 0 900 100">
          <BotonFoco data-caja="0 0 100 100" nextFocusRight={saltar ? destino : 0}>
            a
          </BotonFoco>
          <BotonFoco data-caja="200 0 100 100">b</BotonFoco>
          <BotonFoco ref={ultimo} data-caja="400 0 100 100">
            c
          </BotonFoco>
        </div>
      );
    };
    const { rerender } = render(<Fila saltar />);
    const [a, b, c] = screen.getAllByRole('button');
    act(() => a.focus());
    // The void drops the result of moverFoco, so act receives a callback that returns nothing.
    act(() => void moverFoco('right'));
    expect(document.activeElement).toBe(c);
    rerender(<Fila saltar={false} />);
    // Focus was left on c by the first move, so it goes back to a for both moves to start from the
    // same place.
    act(() => a.focus());
    act(() => void moverFoco('right'));
    // With the explicit target gone, the neighbour b is chosen, so the earlier handle was not
    // remembered.
    expect(document.activeElement).toBe(b);
  });
});
