import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { textoSobreRojo } from '../../ui/accesible.ts';
import { BotonFoco } from '../../ui/BotonFoco.tsx';
import { px } from '../../ui/Tema.ts';
import { rangoCon } from '../comun/virtual.ts';
import { ALTO_CELDA_GENERO, ESPACIO_FINAL_GENEROS, RESALTE_GENERO, estilosPeliculas } from './estilos.ts';

export interface PropsListaGeneros {
  generos: string[];
  /** Focus on a row: its genre, and the row itself (the grid's way back). */
  alEnfocar(genero: string, fila: HTMLElement | null): void;
  alPulsar(): void;
}

/**
 * The genre column: a virtual list whose first row ("TODAS") takes the
 * focus each time the column is created.
 */
export const ListaGeneros = memo(function ListaGeneros({ generos, alEnfocar, alPulsar }: PropsListaGeneros) {
  const e = estilosPeliculas();
  const desplazable = useRef<HTMLDivElement | null>(null);
  const [enfocada, setEnfocada] = useState(-1);
  const alFoco = useRef(alEnfocar);
  alFoco.current = alEnfocar;
  const alPresionar = useRef(alPulsar);
  alPresionar.current = alPulsar;

  const virtual = useVirtualizer({
    count: generos.length,
    getScrollElement: () => desplazable.current,
    estimateSize: () => ALTO_CELDA_GENERO,
    paddingEnd: ESPACIO_FINAL_GENEROS,
    overscan: 2,
    initialRect: { width: px(400), height: px(1080) },
    rangeExtractor: useMemo(() => rangoCon(enfocada, [0]), [enfocada]),
  });

  const enfocar = useCallback((genero: string, index: number, fila: HTMLElement | null) => {
    setEnfocada(index);
    alFoco.current(genero, fila);
  }, []);
  const pulsar = useCallback(() => alPresionar.current(), []);

  return (
    <div style={e.columnaGeneros} data-testid="columna-generos">
      <div ref={desplazable} style={e.lista} role="listbox" aria-label="Géneros">
        <div style={{ position: 'relative', height: virtual.getTotalSize() }}>
          {virtual.getVirtualItems().map((item) => (
            <FilaGenero
              key={item.key}
              index={item.index}
              genero={generos[item.index]}
              total={generos.length}
              elegida={item.index === enfocada}
              arriba={item.start}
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
  index: number;
  genero: string;
  total: number;
  /** The genre whose movies the grid shows: the one focused last. */
  elegida: boolean;
  arriba: number;
  alEnfocar(genero: string, index: number, fila: HTMLElement | null): void;
  alPulsar(): void;
}

const FilaGenero = memo(function FilaGenero({ index, genero, total, elegida, arriba, alEnfocar, alPulsar }: PropsFila) {
  const e = estilosPeliculas();
  // Down on the last row holds focus there, however long the column: the
  // nearest box that way would otherwise be a poster.
  const [propia, setPropia] = useState<HTMLButtonElement | null>(null);
  const ultima = index === total - 1;
  return (
    <BotonFoco
      ref={ultima ? setPropia : undefined}
      data-testid={`genero-${genero}`}
      role="option"
      accessibilityLabel={genero === '' ? 'Sin género' : genero}
      aria-posinset={index + 1}
      aria-setsize={total}
      aria-selected={elegida}
      hasTVPreferredFocus={index === 0}
      underlayColor={RESALTE_GENERO}
      styleFocused={textoSobreRojo()}
      style={{ ...e.fila, top: arriba }}
      nextFocusDown={ultima ? propia : undefined}
      onFocus={(ev) => alEnfocar(genero, index, ev.currentTarget)}
      onPress={alPulsar}
    >
      {/* Centred by a flex box; the cut ("…") needs a block of its own. */}
      <span style={e.textoFila} aria-hidden="true">
        <span style={e.textoFilaCorte}>{'• ' + genero.toUpperCase()}</span>
      </span>
    </BotonFoco>
  );
});
