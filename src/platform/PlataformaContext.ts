/*
 * Carries the platform's ports through React context; the hook throws on the null default when no
 * provider is above.
 */
import { createContext, useContext } from 'react';
import type { Plataforma } from './ports.ts';

export const ContextoPlataforma = createContext<Plataforma | null>(null);

export function usePlataforma(): Plataforma {
  const p = useContext(ContextoPlataforma);
  if (!p) throw new Error('usePlataforma outside the platform provider');
  return p;
}
