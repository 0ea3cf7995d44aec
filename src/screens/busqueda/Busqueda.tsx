/*
 * Draws the search screen from the snapshot that one controller publishes; the component holds no
 * query or results of its own. On-screen keys and chosen cards call the controller, which
 * publishes a new snapshot, and the subscription draws the field, both rows and the spoken
 * sentence from it again. The controller is opened on mount and closed on unmount.
 */
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';
import { usePlataforma } from '../../platform/PlataformaContext.ts';
import { FONDO_URL } from '../../service/Constantes.ts';
import type { AppStore } from '../../store/index.ts';
import { OCULTO_VISUAL } from '../../ui/accesible.ts';
import { MarcoPantalla } from '../../ui/MarcoPantalla.tsx';
import { usePantalla } from '../../ui/navegacion.ts';
import { ControladorBusqueda } from './controlador.ts';
import { ALTO_TARJETA_CANAL, ALTO_TARJETA_PELICULA, ANCHO_TARJETA_CANAL, ANCHO_TARJETA_PELICULA, estilosBusqueda } from './estilos.ts';
import { ContenidoCanal, ContenidoPelicula, FilaResultados, nombreCanal, nombrePelicula } from './FilaResultados.tsx';
import { Teclado } from './Teclado.tsx';

/** Search: the typed text, the on-screen keyboard, and channels and movies found, row by row. */
export function Busqueda() {
  const plataforma = usePlataforma();
  const { navegacion, params } = usePantalla();
  const store = useStore() as AppStore;
  // The initializer runs at mount only, so later renders share one controller; it keeps the params
  // of the first render, since later ones are not handed to it.
  const [ctl] = useState(
    () =>
      new ControladorBusqueda({
        plataforma,
        getState: store.getState,
        suscribirStore: store.subscribe,
        navegacion,
        params,
      }),
  );
  // ctl stays the same, so no later render closes and reopens it; without the cleanup its timers
  // and key listeners would outlive the screen.
  useLayoutEffect(() => {
    ctl.abrir();
    return () => ctl.cerrar();
  }, [ctl]);
  // React subscribes again if suscribir changes between renders, and renders without end if get
  // returns a new object while nothing has changed.
  const s = useSyncExternalStore(ctl.estado.suscribir, ctl.estado.get);
  const e = estilosBusqueda();
  // Blanks alone count as no query: the field keeps them, but the rows show neither "Buscando…"
  // nor "Sin resultados".
  const conConsulta = s.texto.trim() !== '';

  // The live region stays mounted while its sentence is empty, because readers announce changes
  // inside a region that already exists.
  return (
    <MarcoPantalla fondo={FONDO_URL} titulo="Búsqueda">
      <div style={e.contenido} data-testid="busqueda" data-preparado={s.preparado ? '' : undefined}>
        {/* What readers find of the field: its name and the query as its value. The drawn field is for the eye. */}
        <input type="text" readOnly tabIndex={-1} aria-label="Buscar" value={s.texto} style={OCULTO_VISUAL} data-testid="campo-busqueda-lector" />
        <div style={e.campo} data-testid="campo-busqueda" aria-hidden="true">
          {s.texto === '' ? <span style={e.indicacion}>{s.preparado ? 'Buscar canales y películas' : 'Preparando la búsqueda…'}</span> : s.texto}
          <span style={e.cursor} />
        </div>
        <Teclado escribir={ctl.escribir} borrar={ctl.borrar} limpiar={ctl.limpiar} />
        <FilaResultados
          titulo="Canales"
          testid="resultados-canales"
          lista={s.canales}
          posiciones={s.resultados.canales}
          conConsulta={conConsulta}
          preparado={s.preparado}
          completos={s.resultados.completos}
          imagenes={s.imagenes}
          ancho={ANCHO_TARJETA_CANAL}
          alto={ALTO_TARJETA_CANAL}
          nombre={nombreCanal}
          contenido={ContenidoCanal}
          estilo={e.tarjetaCanal}
          alElegir={ctl.elegirCanal}
        />
        <FilaResultados
          titulo="Películas"
          testid="resultados-peliculas"
          lista={s.peliculas}
          posiciones={s.resultados.peliculas}
          conConsulta={conConsulta}
          preparado={s.preparado}
          completos={s.resultados.completos}
          imagenes={s.imagenes}
          ancho={ANCHO_TARJETA_PELICULA}
          alto={ALTO_TARJETA_PELICULA}
          nombre={nombrePelicula}
          contenido={ContenidoPelicula}
          estilo={e.tarjetaPelicula}
          alElegir={ctl.elegirPelicula}
        />
      </div>
      <div role="status" aria-live="polite" aria-atomic="true" style={OCULTO_VISUAL} data-testid="anuncio-busqueda">
        {s.anuncio}
      </div>
    </MarcoPantalla>
  );
}
