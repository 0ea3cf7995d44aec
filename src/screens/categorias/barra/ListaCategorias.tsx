/*
 * Draws the category column as a virtualised listbox, so a long list mounts only the rows near the
 * visible part, plus the focused one and the stored one. Each row registers its element by
 * position in a shared map. When a row takes focus, its position is recorded and its text, element
 * and position go to the parent. In the other direction, the parent asks through the ref for focus
 * at a position, and the element comes from that same map.
 */
import { memo, useCallback, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { ManejadorFoco } from '../../../platform/ports.ts';
import type { Categoria } from '../../../modelo/tipos.ts';
import { textoSobreRojo } from '../../../ui/accesible.ts';
import { BotonFoco } from '../../../ui/BotonFoco.tsx';
import { nombreCategoria } from '../vivo/anuncios.ts';
import { darFocoPreferido } from '../../../ui/foco/index.ts';
import { ALTO_CELDA_CATEGORIA, MARGEN_CATEGORIAS, RESALTE_CATEGORIA, estilosBarra } from './estilos.ts';
import { observarSinOcultar, rangoCon } from '../../comun/virtual.ts';

export interface ControlCategorias {
  /** Gives preferred focus to the row at this position; quietly does nothing when it cannot. */
  enfocar(index: number): void;
}

export interface PropsListaCategorias {
  categorias: Categoria[];
  /** Position of the stored category: its row is always drawn, so its handle stays valid. */
  indiceGuardado: number;
  onCategoriaFocus(texto: Categoria, node: ManejadorFoco | 0, index: number): void;
  ref?: Ref<ControlCategorias>;
}

export function ListaCategorias({ categorias, indiceGuardado, onCategoriaFocus, ref }: PropsListaCategorias) {
  const e = estilosBarra();
  const desplazable = useRef<HTMLDivElement | null>(null);
  // Row view of each position, written whenever that row is drawn. On the
  // web a row's view is also its native focus handle.
  const vistas = useRef(new Map<number, HTMLElement>());
  // Holds the callback of the latest draw, so alEnfocar can keep one identity and still call the
  // current function.
  const alFoco = useRef(onCategoriaFocus);
  alFoco.current = onCategoriaFocus;
  // -1 until a row is first focused. Losing focus does not reset it, so the last focused row stays
  // in the range.
  const [enfocada, setEnfocada] = useState(-1);

  const virtual = useVirtualizer({
    count: categorias.length,
    getScrollElement: () => desplazable.current,
    estimateSize: () => ALTO_CELDA_CATEGORIA,
    paddingStart: MARGEN_CATEGORIAS,
    paddingEnd: MARGEN_CATEGORIAS,
    overscan: 3,
    initialRect: { width: e.barraGrupos.width, height: e.contenedor.height },
    observeElementRect: observarSinOcultar,
    rangeExtractor: useMemo(() => rangoCon(enfocada, [indiceGuardado]), [enfocada, indiceGuardado]),
  });

  useImperativeHandle(ref, () => ({
    enfocar(index: number) {
      const vista = vistas.current.get(index);
      // The map can still hold the element of a row that has scrolled out of the window; focusing
      // a detached element would have no effect, so it is skipped.
      if (vista?.isConnected) darFocoPreferido(vista);
    },
  }));

  const registrar = useCallback((index: number, el: HTMLElement | null) => {
    // React passes null when a row goes, and also before each redraw because the row's ref is an
    // inline function. Null is ignored and the last element stays, which is why enfocar checks
    // isConnected.
    if (el) vistas.current.set(index, el);
  }, []);
  const alEnfocar = useCallback((texto: Categoria, index: number) => {
    setEnfocada(index);
    // 0 tells the parent that there is no handle for this position.
    alFoco.current(texto, vistas.current.get(index) ?? 0, index);
  }, []);

  return (
    <div ref={desplazable} style={e.lista} data-testid="lista-categorias" role="listbox" aria-label="Categorías">
      <div style={{ position: 'relative', height: virtual.getTotalSize() }}>
        {virtual.getVirtualItems().map((item) => (
          <FilaCategoria
            key={item.key}
            index={item.index}
            total={categorias.length}
            guardada={item.index === indiceGuardado}
            texto={categorias[item.index]}
            arriba={item.start}
            registrar={registrar}
            alEnfocar={alEnfocar}
          />
        ))}
      </div>
    </div>
  );
}

interface PropsFila {
  index: number;
  total: number;
  /** The stored category: the one whose channels are listed. */
  guardada: boolean;
  texto: Categoria;
  arriba: number;
  registrar(index: number, el: HTMLElement | null): void;
  alEnfocar(texto: Categoria, index: number): void;
}

/**
 * memo pays off because registrar and alEnfocar never change and the other props are primitives.
 * When the stored index goes from 2 to 5, guardada flips on those two rows and the others keep
 * their props. An inline callback passed from the list would make every drawn row redraw each
 * time.
 */
const FilaCategoria = memo(function FilaCategoria({ index, total, guardada, texto, arriba, registrar, alEnfocar }: PropsFila) {
  const e = estilosBarra();
  // The group of channels that had no EXTINF line has no text at all.
  const visible = (texto ?? '').toUpperCase();
  return (
    <BotonFoco
      ref={(el) => registrar(index, el)}
      id={'grupo' + (texto ?? '')}
      role="option"
      aria-label={nombreCategoria(texto)}
      aria-posinset={index + 1}
      aria-setsize={total}
      aria-selected={guardada}
      underlayColor={RESALTE_CATEGORIA}
      styleFocused={textoSobreRojo()}
      style={{ ...e.grupoFullScreen, top: arriba }}
      onFocus={() => alEnfocar(texto, index)}
    >
      <span style={e.contenidoGrupo}>
        <span style={e.nombreGrupo}>{visible}</span>
      </span>
    </BotonFoco>
  );
});
