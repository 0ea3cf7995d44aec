import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { ManejadorFoco } from '../platform/ports.ts';

/**
 * The native focus handle of the referenced view: null until it is first
 * drawn, then the element. While the reference is empty the last handle is
 * kept, so a handle stored elsewhere keeps comparing equal.
 */
export function useNodeHandle(referencia: RefObject<Element | null>): ManejadorFoco | null {
  const [manejador, setManejador] = useState<ManejadorFoco | null>(null);
  const anterior = useRef<Element | null>(null);

  // After every redraw: the reference may have been filled or re-pointed.
  // It only sets state when the element changed, so it cannot loop.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const actual = referencia.current;
    if (actual === anterior.current) return;
    anterior.current = actual;
    if (actual) setManejador(actual);
  });

  return manejador;
}
