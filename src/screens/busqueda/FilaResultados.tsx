import { memo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { EntradaLista } from '../../modelo/tipos.ts';
import { textoSobreRojo } from '../../ui/accesible.ts';
import { BotonFoco } from '../../ui/BotonFoco.tsx';
import { Imagen } from '../../ui/Imagen.tsx';
import { px } from '../../ui/Tema.ts';
import { ANCHO_CONTENIDO, ESPACIO_TARJETAS, RESALTE, estilosBusqueda } from './estilos.ts';

export interface PropsFila {
  /** The row's label and the name of its list: "Canales", "Películas". */
  titulo: string;
  testid: string;
  lista: readonly EntradaLista[];
  posiciones: Int32Array;
  /** Something was typed (an empty query shows an empty row). */
  conConsulta: boolean;
  preparado: boolean;
  /** False while only the first matches are known: no count yet. */
  completos: boolean;
  /** Typing has paused: the cards show their images. */
  imagenes: boolean;
  ancho: number;
  alto: number;
  nombre(e: EntradaLista): string;
  contenido(e: EntradaLista, imagenes: boolean): ReactNode;
  estilo: CSSProperties;
  alElegir(posicion: number): void;
}

/** A labelled row of results; only the cards near the visible part exist. */
export const FilaResultados = memo(function FilaResultados(p: PropsFila) {
  const e = estilosBusqueda();
  const { titulo, posiciones, conConsulta, preparado, completos } = p;
  const cuenta = conConsulta && preparado && completos ? ` (${posiciones.length})` : '';
  let aviso: string | null = null;
  if (conConsulta && (!preparado || (!completos && posiciones.length === 0))) aviso = 'Buscando…';
  else if (conConsulta && posiciones.length === 0) aviso = 'Sin resultados';
  return (
    <div style={e.seccion} data-testid={p.testid}>
      <div style={e.etiqueta} aria-hidden="true" data-testid={`${p.testid}-etiqueta`}>
        {titulo + cuenta}
      </div>
      {aviso !== null ? (
        <div style={{ ...e.fila(p.alto), ...e.aviso }} role="listbox" aria-label={titulo}>
          <span aria-hidden="true">{aviso}</span>
        </div>
      ) : (
        <Tarjetas {...p} />
      )}
    </div>
  );
});

/**
 * Only a window of cards exists: the visible ones and one more on each side,
 * placed from the first visible card. A long answer (200,000 movies) costs
 * what a short one does, and no box grows past what an engine lays out.
 */
const Tarjetas = memo(function Tarjetas({ titulo, testid, lista, posiciones, imagenes, ancho, alto, nombre, contenido, estilo, alElegir }: PropsFila) {
  const e = estilosBusqueda();
  const caja = useRef<HTMLDivElement | null>(null);
  // A new answer starts from its first card; the cards themselves are kept and refilled.
  const [ventana, setVentana] = useState({ de: posiciones, primera: 0 });
  const primera = ventana.de === posiciones ? ventana.primera : 0;
  const paso = px(ancho) + px(ESPACIO_TARJETAS);
  const visibles = Math.max(1, Math.floor((px(ANCHO_CONTENIDO) + px(ESPACIO_TARJETAS)) / paso));
  const total = posiciones.length;
  // One handler for every card, so a card whose result did not change is not drawn again.
  const ultimo = useRef({ posiciones, primera, visibles });
  ultimo.current = { posiciones, primera, visibles };
  const [alEnfocar] = useState(() => (i: number) => {
    const u = ultimo.current;
    // Focus given to a card at the window's edge has just scrolled the row's box; the window moves instead.
    if (caja.current) caja.current.scrollLeft = 0;
    if (i < u.primera) setVentana({ de: u.posiciones, primera: i });
    else if (i >= u.primera + u.visibles) setVentana({ de: u.posiciones, primera: i - u.visibles + 1 });
  });
  const desde = Math.max(0, primera - 1);
  const hasta = Math.min(total, primera + visibles + 1);
  const tarjetas = [];
  for (let i = desde; i < hasta; i++) {
    const posicion = posiciones[i];
    const entrada = lista[posicion];
    if (entrada === undefined) continue;
    tarjetas.push(
      <Tarjeta
        key={i}
        indice={i}
        total={total}
        posicion={posicion}
        entrada={entrada}
        izquierda={(i - primera) * paso}
        imagenes={imagenes}
        testid={testid}
        nombre={nombre}
        contenido={contenido}
        estilo={estilo}
        alEnfocar={alEnfocar}
        alElegir={alElegir}
      />,
    );
  }
  return (
    <div ref={caja} style={e.fila(alto)} role="listbox" aria-label={titulo} onScroll={(ev) => void (ev.currentTarget.scrollLeft = 0)}>
      {tarjetas}
    </div>
  );
});

interface PropsTarjeta extends Pick<PropsFila, 'testid' | 'imagenes' | 'nombre' | 'contenido' | 'estilo' | 'alElegir'> {
  /** Place in the answer, from 0. */
  indice: number;
  total: number;
  /** Place in the list. */
  posicion: number;
  entrada: EntradaLista;
  izquierda: number;
  alEnfocar(indice: number): void;
}

const Tarjeta = memo(function Tarjeta({ indice, total, posicion, entrada, izquierda, imagenes, testid, nombre, contenido, estilo, alEnfocar, alElegir }: PropsTarjeta) {
  return (
    <BotonFoco
      role="option"
      aria-posinset={indice + 1}
      aria-setsize={total}
      aria-selected={false}
      accessibilityLabel={nombre(entrada)}
      data-testid={`${testid}-${indice}`}
      underlayColor={RESALTE}
      styleFocused={textoSobreRojo()}
      style={{ ...estilo, left: izquierda }}
      onFocus={() => alEnfocar(indice)}
      onPress={() => alElegir(posicion)}
    >
      {contenido(entrada, imagenes)}
    </BotonFoco>
  );
});

export const nombreCanal = (c: EntradaLista): string => `Canal ${c.Chn ?? ''}, ${c.Nombre ?? ''}`;
export const nombrePelicula = (p: EntradaLista): string => (p.Nombre ? p.Nombre : 'Película sin título');

// Without its address an image keeps its box and asks for nothing.
export function ContenidoCanal(c: EntradaLista, imagenes: boolean) {
  const e = estilosBusqueda();
  return (
    <span style={e.contenidoCanal} aria-hidden="true">
      {c.Img ? <Imagen src={imagenes ? c.Img : undefined} alt="" style={e.logoCanal} decoding="async" /> : null}
      <span style={e.textosCanal}>
        <span style={e.numeroCanal}>{c.Chn}</span>
        <span style={e.nombreCanal}>{c.Nombre}</span>
      </span>
    </span>
  );
}

export function ContenidoPelicula(p: EntradaLista, imagenes: boolean) {
  const e = estilosBusqueda();
  return (
    <span aria-hidden="true" style={{ display: 'block' }}>
      {p.Img ? <Imagen src={imagenes ? p.Img : undefined} alt="" style={e.poster} decoding="async" /> : <span style={{ ...e.poster, display: 'block' }} />}
      <span style={{ ...e.tituloPelicula, display: 'block' }}>{p.Nombre}</span>
    </span>
  );
}
