// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { simularCajas } from './foco/cajasDePrueba.ts';
import { Icono, NOMBRES_ICONO } from './Icono.tsx';
import { Imagen } from './Imagen.tsx';
import { Modal } from './Modal.tsx';
import { Spinner } from './Spinner.tsx';

// An open dialog hangs from document.body, so one left mounted would be found by the next case's
// queries.
afterEach(cleanup);

describe('Spinner', () => {
  // lado is the svg's width as attribute text: 36 when no size is given, 20 for 'small', and a
  // number as it stands.
  it.each([
    { props: {}, lado: '36', color: 'white' },
    { props: { color: 'red' }, lado: '36', color: 'red' },
    { props: { size: 'small' as const, color: '#fc6203' }, lado: '20', color: '#fc6203' },
    { props: { size: 50 }, lado: '50', color: 'white' },
  ])('$props', ({ props, lado, color }) => {
    render(<Spinner {...props} />);
    const s = screen.getByRole('progressbar', { name: 'Cargando' });
    expect(s.querySelector('svg')?.getAttribute('width')).toBe(lado);
    expect(s.querySelector('circle')?.getAttribute('stroke')).toBe(color);
  });

  it('shows nothing while not animating', () => {
    render(<Spinner animating={false} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('Modal', () => {
  it('is a named focus root over the page only while visible, and the page beneath is inert meanwhile', () => {
    const { rerender, container } = render(
      <Modal visible={false} etiqueta="Descargando">
        <span>contenido</span>
      </Modal>,
    );
    // A value set beforehand tells restoring from removing: at the end aria-hidden must read
    // 'false' again, while inert, absent at the start, must be gone.
    container.setAttribute('aria-hidden', 'false');
    expect(screen.queryByText('contenido')).toBeNull();
    rerender(
      <Modal visible etiqueta="Descargando">
        <span>contenido</span>
      </Modal>,
    );
    const caja = screen.getByRole('dialog', { name: 'Descargando' });
    expect(screen.getByText('contenido').parentElement).toBe(caja);
    expect(caja.hasAttribute('data-foco-raiz')).toBe(true);
    // As a direct child of body the dialog is a sibling of container, so hiding container does not
    // hide the dialog with it.
    expect(caja.parentElement).toBe(document.body);
    expect(caja.style.backgroundColor).toBe('transparent');
    expect([container.getAttribute('aria-hidden'), container.hasAttribute('inert')]).toEqual(['true', true]);
    expect(caja.hasAttribute('inert') || caja.getAttribute('aria-hidden') === 'true').toBe(false);
    rerender(<Modal visible={false} etiqueta="Descargando" />);
    expect(document.querySelector('[data-foco-raiz]')).toBeNull();
    // What the page had before comes back.
    expect([container.getAttribute('aria-hidden'), container.hasAttribute('inert')]).toEqual(['false', false]);
  });
});

describe('Modal and the focus', () => {
  // Starts as a function that does nothing, so afterAll can call it even if beforeAll fails before
  // assigning the real one.
  let quitarCajas = () => {};
  beforeAll(() => {
    quitarCajas = simularCajas();
  });
  afterAll(() => quitarCajas());
  // The page is a focus root of its own, so two roots exist while the dialog is open. The Modal is
  // written inside the page's root but drawn under body, and controles sets how many buttons it
  // holds; with 0 the dialog itself is the only place for focus.
  function Pagina({ visible, controles = 0 }: { visible: boolean; controles?: number }) {
    return (
      <div data-foco-raiz="">
        <button>antes</button>
        <button>otro</button>
        <Modal visible={visible} etiqueta="Ventana" descripcion="texto-ventana">
          <span id="texto-ventana">Estamos mejorando tu experiencia.</span>
          {Array.from({ length: controles }, (_, i) => (
            <button key={i}>{`dentro ${i}`}</button>
          ))}
        </Modal>
      </div>
    );
  }

  it('takes the focus on itself, named and described, when nothing inside has it, and gives it back when it goes', () => {
    const r = render(<Pagina visible={false} />);
    const antes = screen.getByText('antes');
    // Focus must be on a control before the dialog opens, or there would be nothing to give back
    // when it closes.
    antes.focus();
    r.rerender(<Pagina visible />);
    const ventana = screen.getByRole('dialog', { name: 'Ventana' });
    expect(document.activeElement).toBe(ventana);
    expect(ventana.getAttribute('aria-describedby')).toBe('texto-ventana');
    r.rerender(<Pagina visible={false} />);
    expect(document.activeElement).toBe(antes);
  });

  // Each row lists who holds focus after each Tab. With two controls, starting on 'dentro 0', Tab
  // goes to 1, wraps to 0, then 1 again; with shift the first step already wraps back to 1, then
  // goes to 0. With no controls focus stays on the dialog.
  it.each([
    [0, false, ['Ventana', 'Ventana']],
    [2, false, ['dentro 1', 'dentro 0', 'dentro 1']],
    [2, true, ['dentro 1', 'dentro 0']],
  ])('with %i controls Tab (shift %s) goes round inside, never out', (controles, atras, esperados) => {
    render(<Pagina visible controles={controles} />);
    const nombre = () => {
      const a = document.activeElement as HTMLElement;
      // The dialog is known by its aria-label; the buttons have none and fall back to their text.
      return a.getAttribute('aria-label') ?? a.textContent;
    };
    const vistos: Array<string | null> = [];
    // Without controls, focus stays where opening the dialog put it.
    if (controles > 0) screen.getByText('dentro 0').focus();
    for (let i = 0; i < esperados.length; i++) {
      // fireEvent only dispatches the event, and the browser's own Tab movement does not follow,
      // so a change of focus here comes from the components' key handling. The target is read
      // again each turn because the previous Tab may have moved it.
      fireEvent.keyDown(document.activeElement as Element, { key: 'Tab', shiftKey: atras });
      vistos.push(nombre());
    }
    expect(vistos).toEqual(esperados);
  });
});

describe('the page beneath stacked dialogs', () => {
  it('stays inert until the last dialog over it closes; a dialog beneath a later one is covered too', () => {
    const { rerender, container } = render(
      <>
        <Modal visible etiqueta="Primera" />
        <Modal visible etiqueta="Segunda" />
      </>,
    );
    // Found by attributes because getByRole skips elements hidden with aria-hidden, which this
    // dialog is while the second one covers it.
    const primera = document.querySelector('[role="dialog"][aria-label="Primera"]') as HTMLElement;
    expect(container.getAttribute('aria-hidden')).toBe('true');
    expect(primera.getAttribute('aria-hidden')).toBe('true');
    rerender(
      <>
        <Modal visible etiqueta="Primera" />
        <Modal visible={false} etiqueta="Segunda" />
      </>,
    );
    // Two dialogs covered container and one is still open, so it stays hidden; the first dialog
    // was covered only by the second and is given back now.
    expect(container.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByRole('dialog', { name: 'Primera' }).hasAttribute('aria-hidden')).toBe(false);
    rerender(<Modal visible={false} etiqueta="Primera" />);
    // Neither attribute was there before the dialogs opened, so both must be removed, not left
    // with a 'false' value.
    expect([container.hasAttribute('aria-hidden'), container.hasAttribute('inert')]).toEqual([false, false]);
  });
});

describe('Icono', () => {
  it.each(NOMBRES_ICONO)('%s draws a path and hides from screen readers', (name) => {
    const { container } = render(<Icono name={name} size={30} color="white" />);
    const svg = container.querySelector('svg') as SVGSVGElement;
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('width')).toBe('30');
    // SVG path data has to begin with a move command, so a missing or empty glyph fails here.
    expect(svg.querySelector('path')?.getAttribute('d')).toMatch(/^M/);
  });

  it('screens name these glyphs', () => {
    for (const n of ['local-movies', 'local-play', 'video-label', 'videocam', 'settings', 'play', 'pause']) {
      expect(NOMBRES_ICONO).toContain(n);
    }
  });
});

describe('Imagen', () => {
  it('hides itself, keeping its box, when its address fails; a new address shows again', () => {
    const estilo = { width: 20, height: 30 };
    const r = render(<Imagen src="http://h/roto.png" style={estilo} data-testid="logo" />);
    const img = () => screen.getByTestId('logo');
    expect(img().style.visibility).toBe('');
    // The failure is fired by hand, so the case does not depend on the network.
    fireEvent.error(img());
    expect(img().style.visibility).toBe('hidden');
    // Hidden visibility keeps the element's box in the layout, so its neighbours do not shift when
    // the image fails.
    expect(img().style.width).toBe('20px');
    expect(img().getAttribute('alt')).toBe('');
    // The same mounted image gets another src, so the failure has to belong to the address and not
    // stay with the component.
    r.rerender(<Imagen src="http://h/bueno.png" style={estilo} data-testid="logo" />);
    expect(img().style.visibility).toBe('');
  });
});
