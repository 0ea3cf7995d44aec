// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IndicadorNumero } from './IndicadorNumero.tsx';

// Unmounts after each test, because getByRole throws when two matching status regions are in the
// document.
afterEach(cleanup);

describe('IndicadorNumero', () => {
  const region = () => screen.getByRole('status', { name: 'Número de canal' });

  it('is an empty polite region while no number is typed', () => {
    render(<IndicadorNumero digitos="" rechazado={null} />);
    expect(region().getAttribute('aria-live')).toBe('polite');
    expect(region().textContent).toBe('');
  });

  it('shows the digits as typed, leading zeros kept, read out as a channel', () => {
    render(<IndicadorNumero digitos="007" rechazado={null} />);
    // The visually hidden "Canal " span counts in textContent, so the drawn digits and the spoken
    // prefix are checked together.
    expect(screen.getByTestId('numero-canal').textContent).toBe('Canal 007');
    expect(screen.queryByText('Canal no disponible')).toBeNull();
  });

  // What a reader says: the region's text outside what is hidden from it.
  const hablado = () => {
    // Works on a copy, so removing the hidden nodes never touches the DOM that React still owns.
    const c = region().cloneNode(true) as HTMLElement;
    c.querySelectorAll('[aria-hidden="true"]').forEach((n) => n.remove());
    return c.textContent;
  };

  it.each(['999', '0', '007'])('shows the refused number %s with "Canal no disponible", and reads it as typed, as a channel', (n) => {
    render(<IndicadorNumero digitos="" rechazado={n} />);
    // Three adjoining spans with no separator: for 999 the spoken sentence, then the bare 999,
    // then the notice.
    expect(region().textContent).toBe(`Canal ${n}, no disponible${n}Canal no disponible`);
    expect(hablado()).toBe(`Canal ${n}, no disponible`);
  });

  it('a number being typed replaces the notice', () => {
    // Both props are set on purpose: the component tests digitos first, so rechazado is ignored
    // while digits exist.
    render(<IndicadorNumero digitos="4" rechazado="999" />);
    expect(region().textContent).toBe('Canal 4');
  });
});
