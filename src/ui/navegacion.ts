import type { ReferenciaCanal } from '../modelo/tipos.ts';
import { createContext, useContext, useEffect, useState } from 'react';

export type NombreRuta = 'Categorias' | 'Movies' | 'Configuracion' | 'Actualizacion' | 'Guia' | 'Busqueda';

/** What screens read from their route; missing texts read as empty ones. */
export interface ParametrosRuta {
  usuario: string;
  clave: string;
  /** "Categorias": position in `canales` to tune full screen as it comes back on top. */
  canal?: number;
  /** "Categorias" opened by a reset: the channel its first load tunes instead of the first one. */
  volverA?: ReferenciaCanal;
  /** "Movies": position in `peliculas` whose detail panel the screen opens on. */
  pelicula?: number;
}

/** The screen stack as one screen sees it. */
export interface Navegacion {
  push(ruta: NombreRuta, params?: Partial<ParametrosRuta>): void;
  navigate(ruta: NombreRuta, params?: Partial<ParametrosRuta>): void;
  goBack(): void;
  /** Closes every screen and opens one new "Categorias", with these parameters. */
  reset(params?: Partial<ParametrosRuta>): void;
  /** Whether this screen is the top one. */
  isFocused(): boolean;
  /** Notifies each gain ('focus') or loss ('blur') of the top position. */
  addListener(evento: 'focus' | 'blur', fn: () => void): () => void;
}

export interface PantallaActual {
  navegacion: Navegacion;
  params: ParametrosRuta;
}

export const ContextoPantalla = createContext<PantallaActual | null>(null);

export function usePantalla(): PantallaActual {
  const p = useContext(ContextoPantalla);
  if (!p) throw new Error('usePantalla outside a screen of the stack');
  return p;
}

export const useNavegacion = () => usePantalla().navegacion;

/** Redraws the caller when its screen gains or loses the top position. */
export function useEstaEnfocada(): boolean {
  const nav = useNavegacion();
  const [enfocada, setEnfocada] = useState(() => nav.isFocused());
  useEffect(() => {
    setEnfocada(nav.isFocused());
    const a = nav.addListener('focus', () => setEnfocada(true));
    const b = nav.addListener('blur', () => setEnfocada(false));
    return () => {
      a();
      b();
    };
  }, [nav]);
  return enfocada;
}
