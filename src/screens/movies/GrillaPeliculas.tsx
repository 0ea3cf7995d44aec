/*
 * Draws a list of movies as rows of poster cards, of which only a few exist at a time, and reports
 * focus and presses to the screen. The window's width gives the number of columns, the columns
 * give the rows, and the virtualizer decides which rows are drawn; each row then cuts its own
 * films out of the full list. Focus travels the other way: a card reports its row and position,
 * the grid notes the row for the virtualizer and passes film and position on. Rows and cards are
 * memoised, so the callbacks given to them must keep their identity.
 */
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type RefCallback } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { EntradaLista } from '../../modelo/tipos.ts';
import { BotonFoco } from '../../ui/BotonFoco.tsx';
import { Imagen } from '../../ui/Imagen.tsx';
import { darFocoPreferido } from '../../ui/foco/index.ts';
import { px } from '../../ui/Tema.ts';
import { rangoCon } from '../comun/virtual.ts';
import { columnasGrilla } from './catalogo.ts';
import { ALTO_FILA_GRILLA, ANCHO_TARJETA, MARGEN_TARJETA, RESALTE_TARJETA, estilosPeliculas } from './estilos.ts';
import { useAnchoVentana } from './ventana.ts';

export interface PropsGrilla {
  peliculas: readonly EntradaLista[];
  /** The genre shown, for the grid's spoken name. */
  genero: string;
  /** Left target of the first column: the genre row focused last (null: ordinary movement). */
  generoEnfocado: HTMLElement | null;
  /**
   * Position of the card holding the focus (null: none). A grid drawn for a
   * new list while a card held it gives it to the card at the same place.
   */
  posicionEnfocada: { readonly current: number | null };
  /**
   * posicion is the index in the whole list, not within a row. The grid only reads
   * posicionEnfocada, so keeping it up to date is left to whoever owns it.
   */
  alEnfocar(p: EntradaLista, posicion: number): void;
  alPulsar(p: EntradaLista): void;
}

/** Rows beyond the visible ones, on each side, whose posters load. */
export const FILAS_CON_POSTER_FUERA = 1;

/**
 * The poster grid: virtual rows of cards. Only rows near the visible part
 * exist, and only those load their posters; a card that leaves lets go of
 * its image, which cancels a load still under way.
 */
export const GrillaPeliculas = memo(function GrillaPeliculas({ peliculas, genero, generoEnfocado, posicionEnfocada, alEnfocar, alPulsar }: PropsGrilla) {
  const e = estilosPeliculas();
  const columnas = columnasGrilla(useAnchoVentana());
  // Rounded up so that a short last row counts: 13 films in 5 columns make 3 rows, the last with
  // three cards.
  const filas = Math.ceil(peliculas.length / columnas);
  const desplazable = useRef<HTMLDivElement | null>(null);
  // Read once, when the grid is mounted, and cut to the new list: position 20 in a list of 12
  // becomes 11, the last card. A grid that stays mounted while its list changes does not work this
  // out again.
  const [inicial] = useState(() => {
    const p = posicionEnfocada.current;
    return p === null || peliculas.length === 0 ? null : Math.min(p, peliculas.length - 1);
  });
  // -1 stands for no row. With 5 columns, position 11 falls in row 2.
  const filaInicial = inicial === null ? -1 : Math.floor(inicial / columnas);
  const [enfocada, setEnfocada] = useState(filaInicial);
  // The refs always hold the newest handlers, so enfocar and pulsar below can stay the same
  // functions for good. Passing the props straight down would redraw each row whenever the screen
  // hands over new ones.
  const alFoco = useRef(alEnfocar);
  alFoco.current = alEnfocar;
  const alPresionar = useRef(alPulsar);
  alPresionar.current = alPulsar;

  // Rows are not measured: each is placed by the fixed ALTO_FILA_GRILLA, so the cards' real height
  // has to agree with it or rows would overlap or drift apart. The initial offset starts the list
  // at the row to be focused, so that its card exists in the first drawing.
  const virtual = useVirtualizer({
    count: filas,
    getScrollElement: () => desplazable.current,
    estimateSize: () => ALTO_FILA_GRILLA,
    overscan: 1,
    initialOffset: filaInicial > 0 ? filaInicial * ALTO_FILA_GRILLA : 0,
    initialRect: { width: px(1440), height: px(950) },
    rangeExtractor: useMemo(() => rangoCon(enfocada), [enfocada]),
  });

  const enfocar = useCallback((p: EntradaLista, fila: number, posicion: number) => {
    setEnfocada(fila);
    alFoco.current(p, posicion);
  }, []);

  // Runs after the first drawing and finds the card by its data-indice, which is why the list must
  // already start at that card's row.
  useLayoutEffect(() => {
    if (inicial !== null) darFocoPreferido(desplazable.current?.querySelector(`[data-indice="${inicial}"]`));
  }, [inicial]);
  const pulsar = useCallback((p: EntradaLista) => alPresionar.current(p), []);

  const rango = virtual.range;
  // With rows 3 to 5 in sight, rows 2 to 6 load their posters. A row drawn farther away keeps its
  // cards, which can hold the focus, but no images. Before the range is known, every drawn row
  // loads.
  const conPoster = (fila: number) =>
    rango === null || (fila >= rango.startIndex - FILAS_CON_POSTER_FUERA && fila <= rango.endIndex + FILAS_CON_POSTER_FUERA);
  const anchoFila = columnas * (ANCHO_TARJETA + 2 * MARGEN_TARJETA);

  return (
    <div style={e.grilla} data-testid="grilla-peliculas" data-columnas={columnas}>
      <div ref={desplazable} style={e.lista} role="listbox" aria-label={genero === '' ? 'Películas' : `Películas: ${genero}`}>
        <div style={{ position: 'relative', height: virtual.getTotalSize() }}>
          {virtual.getVirtualItems().map((item) => (
            <FilaTarjetas
              key={item.key}
              fila={item.index}
              peliculas={peliculas}
              columnas={columnas}
              arriba={item.start}
              ancho={anchoFila}
              conPoster={conPoster(item.index)}
              generoEnfocado={generoEnfocado}
              alEnfocar={enfocar}
              alPulsar={pulsar}
            />
          ))}
        </div>
      </div>
    </div>
  );
});

interface PropsFila {
  fila: number;
  peliculas: readonly EntradaLista[];
  columnas: number;
  arriba: number;
  ancho: number;
  conPoster: boolean;
  generoEnfocado: HTMLElement | null;
  alEnfocar(p: EntradaLista, fila: number, posicion: number): void;
  alPulsar(p: EntradaLista): void;
}

/**
 * Takes the whole list and picks its own films, because a slice made by the grid would be a new
 * array at each drawing and defeat the memo.
 */
const FilaTarjetas = memo(function FilaTarjetas(props: PropsFila) {
  const { fila, peliculas, columnas, arriba, ancho, conPoster, generoEnfocado, alEnfocar, alPulsar } = props;
  const e = estilosPeliculas();
  const desde = fila * columnas;
  // The last row may be short: with 13 films in 5 columns, row 2 runs from 10 up to, but not
  // including, 13.
  const hasta = Math.min(peliculas.length, desde + columnas);
  const tarjetas = [];
  for (let i = desde; i < hasta; i++) {
    // Keyed by column, so a card is reused in place when the film there changes. Only the first
    // card gets the genre as its left target; the others move left to their neighbour.
    tarjetas.push(
      <Tarjeta
        key={i - desde}
        entrada={peliculas[i]}
        indice={i}
        total={peliculas.length}
        fila={fila}
        conPoster={conPoster}
        izquierda={i === desde ? generoEnfocado : null}
        alEnfocar={alEnfocar}
        alPulsar={alPulsar}
      />,
    );
  }
  return (
    <div style={{ ...e.filaGrilla, top: arriba, width: ancho }}>
      {tarjetas}
    </div>
  );
});

interface PropsTarjeta {
  entrada: EntradaLista;
  indice: number;
  total: number;
  fila: number;
  conPoster: boolean;
  izquierda: HTMLElement | null;
  alEnfocar(p: EntradaLista, fila: number, posicion: number): void;
  alPulsar(p: EntradaLista): void;
}

// Dropping the address makes the engine give up a load still in flight.
const soltarAlSalir: RefCallback<HTMLImageElement> = (img) => {
  // React runs the returned function when the image is detached. The callback lives outside the
  // component so that it stays the same between drawings; a new one each time would run the
  // cleanup on a poster still in view.
  if (!img) return;
  return () => {
    img.removeAttribute('src');
  };
};

/**
 * A card without its poster stays a full, focusable option with its spoken name, so movement never
 * waits for images. Position and total are stated outright because most rows may be absent from
 * the document and could not be counted there.
 */
const Tarjeta = memo(function Tarjeta({ entrada, indice, total, fila, conPoster, izquierda, alEnfocar, alPulsar }: PropsTarjeta) {
  const e = estilosPeliculas();
  const img = entrada.Img ?? '';
  const nombre = entrada.Nombre ?? '';
  return (
    <BotonFoco
      role="option"
      accessibilityLabel={nombre === '' ? 'Película sin título' : nombre}
      aria-posinset={indice + 1}
      aria-setsize={total}
      aria-selected={false}
      underlayColor={RESALTE_TARJETA}
      style={e.tarjeta}
      nextFocusLeft={izquierda}
      onFocus={() => alEnfocar(entrada, fila, indice)}
      onPress={() => alPulsar(entrada)}
      data-indice={indice}
      data-poster={img === '' ? 'vacio' : conPoster ? 'cargado' : 'diferido'}
    >
      {img !== '' && conPoster ? <Imagen ref={soltarAlSalir} src={img} alt="" style={e.poster} decoding="async" /> : null}
    </BotonFoco>
  );
});
