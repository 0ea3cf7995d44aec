import { memo, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { EntradaLista } from '../../modelo/tipos.ts';
import { textoSobreRojo } from '../../ui/accesible.ts';
import { BotonFoco } from '../../ui/BotonFoco.tsx';
import { Imagen } from '../../ui/Imagen.tsx';
import { px } from '../../ui/Tema.ts';
import { rangoCon } from '../comun/virtual.ts';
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
  ancho: number;
  alto: number;
  nombre(e: EntradaLista): string;
  contenido(e: EntradaLista): ReactNode;
  estilo: CSSProperties;
  alElegir(posicion: number): void;
}

// Each answer gets a number of its own: a new answer draws a new row, from its first card.
const numeros = new WeakMap<Int32Array, number>();
let siguiente = 1;
function numeroDe(r: Int32Array): number {
  let n = numeros.get(r);
  if (n === undefined) {
    n = siguiente++;
    numeros.set(r, n);
  }
  return n;
}

/** A labelled row of results; only the cards near the visible part exist. */
export function FilaResultados(p: PropsFila) {
  const e = estilosBusqueda();
  const { titulo, posiciones, conConsulta, preparado } = p;
  const cuenta = conConsulta && preparado ? ` (${posiciones.length})` : '';
  let aviso: string | null = null;
  if (conConsulta && !preparado) aviso = 'Buscando…';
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
        <Tarjetas key={numeroDe(posiciones)} {...p} />
      )}
    </div>
  );
}

const Tarjetas = memo(function Tarjetas({ titulo, testid, lista, posiciones, ancho, alto, nombre, contenido, estilo, alElegir }: PropsFila) {
  const e = estilosBusqueda();
  const desplazable = useRef<HTMLDivElement | null>(null);
  const [enfocada, setEnfocada] = useState(-1);
  const paso = px(ancho) + px(ESPACIO_TARJETAS);
  const virtual = useVirtualizer({
    horizontal: true,
    count: posiciones.length,
    getScrollElement: () => desplazable.current,
    estimateSize: () => paso,
    overscan: 2,
    initialRect: { width: px(ANCHO_CONTENIDO), height: px(alto) },
    rangeExtractor: useMemo(() => rangoCon(enfocada), [enfocada]),
  });
  const enfocado = textoSobreRojo();
  return (
    <div ref={desplazable} style={e.fila(alto)} role="listbox" aria-label={titulo}>
      <div style={{ position: 'relative', width: virtual.getTotalSize(), height: '100%' }}>
        {virtual.getVirtualItems().map((item) => {
          const posicion = posiciones[item.index];
          const entrada = lista[posicion];
          if (entrada === undefined) return null;
          return (
            <BotonFoco
              key={item.key}
              role="option"
              aria-posinset={item.index + 1}
              aria-setsize={posiciones.length}
              aria-selected={false}
              accessibilityLabel={nombre(entrada)}
              data-testid={`${testid}-${item.index}`}
              underlayColor={RESALTE}
              styleFocused={enfocado}
              style={{ ...estilo, left: item.start }}
              onFocus={() => setEnfocada(item.index)}
              onPress={() => alElegir(posicion)}
            >
              {contenido(entrada)}
            </BotonFoco>
          );
        })}
      </div>
    </div>
  );
});

export const nombreCanal = (c: EntradaLista): string => `Canal ${c.Chn ?? ''}, ${c.Nombre ?? ''}`;
export const nombrePelicula = (p: EntradaLista): string => (p.Nombre ? p.Nombre : 'Película sin título');

export function ContenidoCanal(c: EntradaLista) {
  const e = estilosBusqueda();
  return (
    <span style={e.contenidoCanal} aria-hidden="true">
      {c.Img ? <Imagen src={c.Img} alt="" style={e.logoCanal} decoding="async" /> : null}
      <span style={e.textosCanal}>
        <span style={e.numeroCanal}>{c.Chn}</span>
        <span style={e.nombreCanal}>{c.Nombre}</span>
      </span>
    </span>
  );
}

export function ContenidoPelicula(p: EntradaLista) {
  const e = estilosBusqueda();
  return (
    <span aria-hidden="true" style={{ display: 'block' }}>
      {p.Img ? <Imagen src={p.Img} alt="" style={e.poster} decoding="async" /> : <span style={{ ...e.poster, display: 'block' }} />}
      <span style={{ ...e.tituloPelicula, display: 'block' }}>{p.Nombre}</span>
    </span>
  );
}
