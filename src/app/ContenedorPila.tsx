import { useMemo, useSyncExternalStore, type ComponentType } from 'react';
import { ContextoPantalla, type Navegacion, type NombreRuta, type PantallaActual } from '../ui/navegacion.ts';
import type { EntradaPila, Pila } from './pila.ts';

const estiloPantalla = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' } as const;

function Pantalla({ pila, entrada, arriba, componente: C }: {
  pila: Pila;
  entrada: EntradaPila;
  arriba: boolean;
  componente: ComponentType;
}) {
  const { clave } = entrada;
  const navegacion = useMemo<Navegacion>(
    () => ({
      push: (r, p) => pila.push(r, p),
      navigate: (r, p) => pila.navigate(r, p),
      goBack: () => pila.goBack(),
      reset: (p) => pila.reset(p),
      isFocused: () => pila.esArriba(clave),
      addListener: (ev, fn) => pila.escucharEnfoque(clave, ev, fn),
    }),
    [pila, clave],
  );
  const valor = useMemo<PantallaActual>(() => ({ navegacion, params: entrada.params }), [navegacion, entrada.params]);
  // Screens beneath the top stay mounted with their state and timers, but are
  // not displayed, so they cannot take focus; only the top one is a focus root.
  return (
    <div
      data-pantalla={entrada.ruta}
      hidden={!arriba}
      data-foco-raiz={arriba ? '' : undefined}
      aria-hidden={!arriba}
      style={estiloPantalla}
    >
      <ContextoPantalla.Provider value={valor}>
        <C />
      </ContextoPantalla.Provider>
    </div>
  );
}

/** Draws every screen of the stack, without a header on any of them. */
export function ContenedorPila({ pila, rutas }: { pila: Pila; rutas: Record<NombreRuta, ComponentType> }) {
  const pantallas = useSyncExternalStore(
    (fn) => pila.suscribir(fn),
    () => pila.pantallas,
  );
  const arriba = pantallas[pantallas.length - 1].clave;
  return (
    <>
      {pantallas.map((e) => (
        <Pantalla key={e.clave} pila={pila} entrada={e} arriba={e.clave === arriba} componente={rutas[e.ruta]} />
      ))}
    </>
  );
}
