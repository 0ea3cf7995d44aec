/*
 * Ties the route table, the screen stack and the platform ports into one root component. crearApp
 * builds the stack outside React and returns it beside the root, so its caller holds the same Pila
 * that ContenedorPila draws. The platform context and the store provider enclose both screens and
 * dialogs, and conOta wraps the result to listen for returns to the foreground.
 */
import { useEffect, type ComponentType } from 'react';
import { Provider } from 'react-redux';
import { ContextoPlataforma } from '../platform/PlataformaContext.ts';
import type { Plataforma } from '../platform/ports.ts';
import type { AppStore } from '../store/index.ts';
import type { NombreRuta } from '../ui/navegacion.ts';
import { ContenedorPila } from './ContenedorPila.tsx';
import { conOta, OPCIONES_OTA } from './ota.tsx';
import { decirPantallaArriba, Pila } from './pila.ts';
import { Categorias } from '../screens/categorias/Categorias.tsx';
import { Movies } from '../screens/movies/Movies.tsx';
import { Configuracion } from '../screens/configuracion/Configuracion.tsx';
import { Actualizacion } from '../screens/configuracion/Actualizacion.tsx';
import { Guia } from '../screens/guia/Guia.tsx';
import { Busqueda } from '../screens/busqueda/Busqueda.tsx';

export const PANTALLAS: Record<NombreRuta, ComponentType> = {
  Categorias,
  Movies,
  Configuracion,
  Actualizacion,
  Guia,
  Busqueda,
};

export interface Entorno {
  plataforma: Plataforma;
  store: AppStore;
  /** Draws the alert dialogs over everything. */
  HostDialogos: ComponentType;
  /**
   * Replaces PANTALLAS whole, with no merging, so it must cover every route.
   */
  pantallas?: Record<NombreRuta, ComponentType>;
}

/** Builds the root component over one platform and one media store. */
export function crearApp(entorno: Entorno): { App: ComponentType; pila: Pila } {
  const pila = new Pila();
  // Reports the current top at once and then at each stack change, for as long as the stack lives.
  if (entorno.plataforma.reproduccion) decirPantallaArriba(pila, entorno.plataforma.reproduccion);
  const pantallas = entorno.pantallas ?? PANTALLAS;
  function App() {
    // The empty dependency list runs this after the first commit, not at each render.
    useEffect(() => {
      entorno.plataforma.splash.ocultar();
    }, []);
    const { HostDialogos } = entorno;
    return (
      <ContextoPlataforma.Provider value={entorno.plataforma}>
        <Provider store={entorno.store}>
          <ContenedorPila pila={pila} rutas={pantallas} />
          <HostDialogos />
        </Provider>
      </ContextoPlataforma.Provider>
    );
  }
  return { App: conOta(App, OPCIONES_OTA, entorno.plataforma), pila };
}
