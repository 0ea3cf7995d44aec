/*
 * Keeps root components by name and mounts one into a given element with React. A name must be
 * registered before it is started, or the start throws; registering it again replaces the earlier
 * component.
 */
import type { ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createElement } from 'react';

// The platform starts the root component registered under the application name.
const registrados = new Map<string, ComponentType>();

export function registrarComponente(nombre: string, componente: ComponentType): void {
  registrados.set(nombre, componente);
}

export function iniciarAplicacion(nombre: string, contenedor: HTMLElement): Root {
  const componente = registrados.get(nombre);
  if (!componente) throw new Error(`no component registered as "${nombre}"`);
  const raiz = createRoot(contenedor);
  raiz.render(createElement(componente));
  return raiz;
}
