import { memo, useMemo, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { ManejadorFoco } from '../../../platform/ports.ts';
import type { EntradaLista, ProgramaEPG } from '../../../service/tipos.ts';
import { BotonFoco } from '../../../ui/BotonFoco.tsx';
import { Imagen } from '../../../ui/Imagen.tsx';
import { tituloParaFila } from '../guia.ts';
import { ALTO_CELDA_CANAL, MARGEN_CANALES, RESALTE_CANAL, estilosBarra } from './estilos.ts';
import { observarSinOcultar, rangoCon } from './virtual.ts';

export interface PropsListaCanales {
  canales: EntradaLista[];
  /** Row shown first when the list is built; later list changes do not move it. */
  filaInicial: number;
  /** Left target of every row: the stored category's handle (0: ordinary movement). */
  nodoCategoria: ManejadorFoco | 0;
  epg: ProgramaEPG[];
  /** Local minute "YYYYMMDDHHmm" of this draw. */
  ahora: string;
  clickCanal(entrada: EntradaLista, posicion: number): void;
}

/** Mounted afresh each time the list is built, so it opens at `filaInicial`. */
export function ListaCanales({ canales, filaInicial, nodoCategoria, epg, ahora, clickCanal }: PropsListaCanales) {
  const e = estilosBarra();
  const desplazable = useRef<HTMLDivElement | null>(null);
  const alPulsar = useRef(clickCanal);
  alPulsar.current = clickCanal;
  const [enfocada, setEnfocada] = useState(-1);

  const virtual = useVirtualizer({
    count: canales.length,
    getScrollElement: () => desplazable.current,
    estimateSize: () => ALTO_CELDA_CANAL,
    paddingStart: MARGEN_CANALES,
    paddingEnd: MARGEN_CANALES,
    overscan: 3,
    initialOffset: filaInicial * ALTO_CELDA_CANAL,
    initialRect: { width: e.barraCanales.width, height: e.barraCanales.height },
    observeElementRect: observarSinOcultar,
    rangeExtractor: useMemo(() => rangoCon(enfocada), [enfocada]),
  });

  return (
    <div ref={desplazable} style={e.lista} data-testid="lista-canales">
      <div style={{ position: 'relative', height: virtual.getTotalSize() }}>
        {virtual.getVirtualItems().map((item) => {
          const entrada = canales[item.index];
          return (
            <FilaCanal
              key={item.key}
              entrada={entrada}
              posicion={item.index}
              arriba={item.start}
              programa={tituloParaFila(epg, entrada.EPG, ahora)}
              nodoCategoria={nodoCategoria}
              alPulsar={alPulsar}
              alEnfocar={setEnfocada}
            />
          );
        })}
      </div>
    </div>
  );
}

interface PropsFila {
  entrada: EntradaLista;
  posicion: number;
  arriba: number;
  programa: string;
  nodoCategoria: ManejadorFoco | 0;
  alPulsar: { current: (entrada: EntradaLista, posicion: number) => void };
  alEnfocar(posicion: number): void;
}

const FilaCanal = memo(function FilaCanal({ entrada, posicion, arriba, programa, nodoCategoria, alPulsar, alEnfocar }: PropsFila) {
  const e = estilosBarra();
  const nombre = entrada.Nombre ?? '';
  return (
    <BotonFoco
      id={'canal_item' + nombre}
      underlayColor={RESALTE_CANAL}
      style={{ ...e.channelFullscreen, top: arriba }}
      nextFocusLeft={nodoCategoria}
      onPress={() => alPulsar.current(entrada, posicion)}
      onFocus={() => alEnfocar(posicion)}
    >
      <span style={e.textosCanal}>
        <span style={e.nombreCanal}>
          <b>{entrada.Chn}</b> {nombre.toUpperCase()}
        </span>
        <span style={e.programaCanal}>{'■ ' + programa}</span>
      </span>
      {entrada.Img ? <Imagen src={entrada.Img} alt="" style={e.logoCanal} decoding="async" /> : null}
    </BotonFoco>
  );
});
