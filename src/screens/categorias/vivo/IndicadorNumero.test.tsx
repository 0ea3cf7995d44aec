// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IndicadorNumero } from './IndicadorNumero.tsx';

// The tests share one document, so a tree left over from an earlier test would give getByRole two
// status regions, and it throws on more than one match.
afterEach(cleanup);

describe('IndicadorNumero', () => {
  // A function rather than a constant, because the region exists only after each test has
  // rendered. getByRole throws when nothing matches, so each call also checks that the region is
  // there.
  const region = () => screen.getByRole('status', { name: 'Número de canal' });

  it('is an empty polite region while no number is typed', () => {
    render(<IndicadorNumero digitos="" rechazado={null} />);
    expect(region().getAttribute('aria-live')).toBe('polite');
    expect(region().textContent).toBe('');
  });

  it('shows the digits as typed, leading zeros kept, read out as a channel', () => {
    render(<IndicadorNumero digitos="007" rechazado={null} />);
    expect(screen.getByTestId('numero-canal').textContent).toBe('Canal 007');
    expect(screen.queryByText('Canal no disponible')).toBeNull();
  });

  // textContent joins the two spans with nothing between them, hence no space after 999.
  it('shows the refused number with "Canal no disponible"', () => {
    render(<IndicadorNumero digitos="" rechazado="999" />);
    expect(region().textContent).toBe('999Canal no disponible');
  });

  it('a number being typed replaces the notice', () => {
    render(<IndicadorNumero digitos="4" rechazado="999" />);
    expect(region().textContent).toBe('Canal 4');
  });
});
