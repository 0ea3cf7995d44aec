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
      <div ref={desplazable} style={e.lista} role="list" aria-label="Géneros">
        <div style={{ position: 'relative', height: virtual.getTotalSize() }}>
          {virtual.getVirtualItems().map((item) => (
            <FilaGenero
              key={item.key}
              index={item.index}
              genero={generos[item.index]}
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
  arriba: number;
  alEnfocar(genero: string, index: number, fila: HTMLElement | null): void;
  alPulsar(): void;
}

const FilaGenero = memo(function FilaGenero({ index, genero, arriba, alEnfocar, alPulsar }: PropsFila) {
  const e = estilosPeliculas();
  return (
    <div role="listitem">
      <BotonFoco
        data-testid={`genero-${genero}`}
        accessibilityLabel={genero === '' ? 'Sin género' : genero}
        hasTVPreferredFocus={index === 0}
        underlayColor={RESALTE_GENERO}
        styleFocused={textoSobreRojo()}
        style={{ ...e.fila, top: arriba }}
        onFocus={(ev) => alEnfocar(genero, index, ev.currentTarget)}
        onPress={alPulsar}
      >
        <span style={e.textoFila}>{'• ' + genero.toUpperCase()}</span>
      </BotonFoco>
    </div>
  );
});
