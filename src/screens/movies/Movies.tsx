import { memo, useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';
import { usePlataforma } from '../../platform/PlataformaContext.ts';
import { FONDO_PELICULAS_URL } from '../../service/Constantes.ts';
import type { AppStore } from '../../store/index.ts';
import { darFocoPreferido, esEnfocable, raizFocoActiva } from '../../ui/foco/index.ts';
import { OCULTO_VISUAL } from '../../ui/accesible.ts';
import { AvisoVisible } from '../../ui/AvisoVisible.tsx';
import { px } from '../../ui/Tema.ts';
import { MarcoPantalla } from '../../ui/MarcoPantalla.tsx';
import { usePantalla } from '../../ui/navegacion.ts';
import { ControladorMovies } from './controlador.ts';
import { EncabezadoPeliculas } from './Encabezado.tsx';
import type { EstadoMovies } from './estado.ts';
import { estilosPeliculas } from './estilos.ts';
import type { EntradaLista } from '../../modelo/tipos.ts';
import { GrillaPeliculas } from './GrillaPeliculas.tsx';
import { ListaGeneros } from './ListaGeneros.tsx';
import { PanelDetalle } from './PanelDetalle.tsx';
import { CapaVideo } from './CapaVideo.tsx';
import { ControlesPelicula } from './ControlesPelicula.tsx';

// Each list handed to the grid gets a number of its own: a new list draws a
// new grid, from its first row.
const numeros = new WeakMap<object, number>();
let siguiente = 1;
function numeroDe(lista: object): number {
  let n = numeros.get(lista);
  if (n === undefined) {
    n = siguiente++;
    numeros.set(lista, n);
  }
  return n;
}

/**
 * Whenever a draw leaves focus nowhere (the focused card went with its list),
 * the preferred control of the screen takes it, or the screen itself.
 */
function useFocoSiempreDentro(raiz: { current: HTMLElement | null }, activa: () => boolean): void {
  useLayoutEffect(() => {
    const el = raiz.current;
    if (!el || !activa()) return;
    const doc = el.ownerDocument;
    const raizActiva = raizFocoActiva(doc);
    // A dialog over the screen holds the focus itself.
    if (raizActiva && !raizActiva.contains(el)) return;
    const a = doc.activeElement;
    if (a && el.contains(a) && (a === el || esEnfocable(a))) return;
    if (darFocoPreferido(el.querySelector('[data-foco-preferido]'))) return;
    el.focus();
  });
}

/** The lists, created anew each time they appear, so focus lands on "TODAS". */
const Catalogo = memo(function Catalogo({ generos, peliculas, ctl }: { generos: string[]; peliculas: EstadoMovies['peliculasMostradas']; ctl: ControladorMovies }) {
  const e = estilosPeliculas();
  const [generoEnfocado, setGeneroEnfocado] = useState<HTMLElement | null>(null);
  const [genero, setGenero] = useState('');
  // Where focus is in the grid (null: in the genre column), so that a grid
  // drawn for a new list keeps it at the same place.
  const posicion = useRef<number | null>(null);
  const alEnfocarGenero = useCallback(
    (genero: string, fila: HTMLElement | null) => {
      posicion.current = null;
      setGeneroEnfocado(fila);
      setGenero(genero === '' ? 'Sin género' : genero);
      ctl.filtrarPeliculas(genero);
    },
    [ctl],
  );
  const alEnfocarPelicula = useCallback(
    (p: EntradaLista, i: number) => {
      posicion.current = i;
      ctl.enfocarPelicula(p);
    },
    [ctl],
  );
  return (
    <div style={e.cuerpo} data-testid="catalogo">
      <ListaGeneros generos={generos} alEnfocar={alEnfocarGenero} alPulsar={ctl.pulsarGenero} />
      <GrillaPeliculas
        key={numeroDe(peliculas)}
        peliculas={peliculas}
        genero={genero}
        generoEnfocado={generoEnfocado}
        posicionEnfocada={posicion}
        alEnfocar={alEnfocarPelicula}
        alPulsar={ctl.pulsarPelicula}
      />
    </div>
  );
});

/**
 * The movie screen: the catalogue layer (header, then the lists or the
 * detail panel) while nothing plays; the player's layers come over it.
 */
export function Movies() {
  const plataforma = usePlataforma();
  const { navegacion, params } = usePantalla();
  const store = useStore() as AppStore;
  const [ctl] = useState(
    () =>
      new ControladorMovies({
        plataforma,
        dispatch: store.dispatch,
        getState: store.getState,
        suscribirStore: store.subscribe,
        navegacion,
        params,
      }),
  );
  // Before the first paint, so the lists and their focus come with the screen.
  useLayoutEffect(() => {
    ctl.abrir();
    return () => ctl.cerrar();
  }, [ctl]);
  const s = useSyncExternalStore(ctl.estado.suscribir, ctl.estado.get);
  const anuncio = useSyncExternalStore(ctl.anuncios.estado.suscribir, ctl.anuncios.estado.get).texto;
  const raiz = useRef<HTMLDivElement | null>(null);
  useFocoSiempreDentro(raiz, navegacion.isFocused);
  const raizReproductor = useRef<HTMLDivElement | null>(null);
  const area = useRef<HTMLButtonElement | null>(null);
  const refBarra = useRef<HTMLDivElement | null>(null);
  const refPausa = useRef<HTMLButtonElement | null>(null);
  const conVideo = s.reproduciendo && !s.recargando;
  const conControles = s.reproduciendo && s.controlesVisibles;
  // The overlay coming takes the focus off the video (the seek bar once it
  // asked for it, else pause or play); the overlay going gives it back.
  useLayoutEffect(() => {
    const r = raizReproductor.current;
    if (!r || !navegacion.isFocused()) return;
    // The stop question over the player keeps the focus (no `inert` before Chromium 102).
    const arriba = raizFocoActiva(r.ownerDocument);
    if (arriba && !arriba.contains(r)) return;
    const a = r.ownerDocument.activeElement;
    const dentroControles = a !== null && a !== area.current && r.contains(a);
    if (conControles) {
      if (!dentroControles && !darFocoPreferido(s.barraPreferida ? refBarra.current : null)) {
        if (!darFocoPreferido(refPausa.current)) r.focus();
      }
    } else if (!darFocoPreferido(area.current)) r.focus();
    // Only when a layer comes or goes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [conControles, conVideo, s.reproduciendo]);
  const e = estilosPeliculas();

  return (
    <MarcoPantalla fondo={FONDO_PELICULAS_URL} titulo="Películas">
      {/* Always in the page: readers only speak changes of a region they already know. */}
      <div role="status" aria-live="polite" aria-atomic="true" data-testid="anuncio-pelicula" style={OCULTO_VISUAL}>
        {anuncio}
      </div>
      {s.reproduciendo ? null : (
        <div ref={raiz} tabIndex={-1} role="group" style={e.capa} data-testid="capa-catalogo" aria-label="Catálogo de películas">
          <EncabezadoPeliculas titulo={s.tituloEncabezado} />
          {s.mostrarDetalle ? (
            <div style={e.cuerpo}>
              <PanelDetalle
                pelicula={s.peliculaElegida}
                informacion={s.informacion}
                pendiente={s.informacionPendiente}
                reproducirPelicula={ctl.reproducirPelicula}
                continuarPelicula={ctl.continuarPelicula}
                salir={ctl.salirDetalle}
              />
            </div>
          ) : (
            <Catalogo generos={s.generos} peliculas={s.peliculasMostradas} ctl={ctl} />
          )}
        </div>
      )}
      {s.reproduciendo ? (
        <div ref={raizReproductor} tabIndex={-1} role="group" aria-label="Reproductor" data-testid="reproductor" style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', outline: 'none', backgroundColor: '#000' }}>
          {conVideo ? (
            <CapaVideo rep={ctl.rep} titulo={s.peliculaElegida.Nombre ?? ''} cargando={s.cargandoBuffer} aviso={s.avisoPista} enfocable={!conControles} refArea={area} />
          ) : null}
          {conControles ? <ControlesPelicula rep={ctl.rep} s={s} refBarra={refBarra} refPausa={refPausa} /> : null}
          {/* Between the overlay's bars while they show, so it covers none of their controls. */}
          <div style={{ position: 'absolute', left: 0, right: 0, top: conControles ? px(165) : 0, bottom: conControles ? px(180) : 0, zIndex: 3, pointerEvents: 'none' }}>
            <AvisoVisible texto={s.avisoReproductor} testid="aviso-reproductor" />
          </div>
        </div>
      ) : null}
    </MarcoPantalla>
  );
}
