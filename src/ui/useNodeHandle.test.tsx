// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ManejadorFoco } from '../platform/ports.ts';
import { useNodeHandle } from './useNodeHandle.ts';

afterEach(cleanup);

type Vista = 'ninguna' | 'a' | 'b';

/**
 * Records what the hook returned on each render, so vistos also shows the extra redraws that the
 * hook's own state changes cause.
 */
function Sonda({ vista, vistos }: { vista: Vista; vistos: Array<ManejadorFoco | null> }) {
  const ref = useRef<HTMLInputElement>(null);
  vistos.push(useNodeHandle(ref));
  if (vista === 'ninguna') return null;
  // The key makes React build a new input when vista goes from 'a' to 'b'; without it the same
  // element would be kept and only its id would change.
  return <input key={vista} ref={ref} id={vista} />;
}

describe('useNodeHandle', () => {
  it('returns none until the view is drawn, then its element', () => {
    const vistos: Array<ManejadorFoco | null> = [];
    render(<Sonda vista="a" vistos={vistos} />);
    // The reference is filled after the first render; the layout effect then sets the state, and a
    // second render returns the element.
    expect(vistos[0]).toBeNull();
    expect(vistos[vistos.length - 1]).toBe(document.getElementById('a'));
  });

  it('stays none while nothing is drawn', () => {
    const vistos: Array<ManejadorFoco | null> = [];
    const { rerender } = render(<Sonda vista="ninguna" vistos={vistos} />);
    rerender(<Sonda vista="ninguna" vistos={vistos} />);
    // Exactly two entries for two renders: an empty reference sets no state, so no redraw is
    // added.
    expect(vistos).toEqual([null, null]);
  });

  it('keeps the previous handle when the reference empties, and follows a replacement', () => {
    const vistos: Array<ManejadorFoco | null> = [];
    const { rerender } = render(<Sonda vista="a" vistos={vistos} />);
    const a = document.getElementById('a');
    rerender(<Sonda vista="ninguna" vistos={vistos} />);
    rerender(<Sonda vista="ninguna" vistos={vistos} />);
    // The emptied reference is noted by the hook but not passed to its state, so the handle is
    // still the removed input.
    expect(vistos[vistos.length - 1]).toBe(a);
    rerender(<Sonda vista="b" vistos={vistos} />);
    const b = document.getElementById('b');
    expect(b).not.toBe(a);
    expect(vistos[vistos.length - 1]).toBe(b);
  });

  it('gives the same handle on every redraw of the same view', () => {
    const vistos: Array<ManejadorFoco | null> = [];
    const { rerender } = render(<Sonda vista="a" vistos={vistos} />);
    rerender(<Sonda vista="a" vistos={vistos} />);
    rerender(<Sonda vista="a" vistos={vistos} />);
    const a = document.getElementById('a');
    // Mounting renders twice (null, then the element) and each rerender adds one: at least four
    // entries, with only the first left out below.
    expect(vistos.length).toBeGreaterThan(3);
    expect(vistos.slice(1).every((v) => v === a)).toBe(true);
  });
});
