import { memo, useMemo, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { ManejadorFoco } from '../../../platform/ports.ts';
import type { EntradaLista, ProgramaEPG } from '../../../modelo/tipos.ts';
import { OCULTO_VISUAL } from '../../../ui/accesible.ts';
import { BotonFoco } from '../../../ui/BotonFoco.tsx';
import { nombreFilaCanal } from '../vivo/anuncios.ts';
import { textoFila, tituloEnCurso } from '../../comun/guia.ts';
import { Imagen } from '../../../ui/Imagen.tsx';
import { ALTO_CELDA_CANAL, MARGEN_CANALES, RESALTE_CANAL, estilosBarra } from './estilos.ts';
import { observarSinOcultar, rangoCon } from '../../comun/virtual.ts';

export interface PropsListaCanales {
  canales: EntradaLista[];
  /** Row shown first when the list is built; later list changes do not move it. */
  filaInicial: number;
  /** Left target of every row: the stored category's handle (0: ordinary movement). */
  nodoCategoria: ManejadorFoco | 0;
  /** `Chn` of the channel on air. */
  chnEnAire?: number;
  epg: ProgramaEPG[];
  /** Local minute "YYYYMMDDHHmm" of this draw. */
  ahora: string;
  clickCanal(entrada: EntradaLista, posicion: number): void;
}

/** Mounted afresh each time the list is built, so it opens at `filaInicial`. */
export function ListaCanales({ canales, filaInicial, nodoCategoria, chnEnAire, epg, ahora, clickCanal }: PropsListaCanales) {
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
    <div ref={desplazable} style={e.lista} data-testid="lista-canales" role="listbox" aria-label="Lista de canales">
      <div style={{ position: 'relative', height: virtual.getTotalSize() }}>
        {virtual.getVirtualItems().map((item) => {
          const entrada = canales[item.index];
          // One guide lookup per row: the row's line and its spoken name share it.
          const enCurso = tituloEnCurso(epg, entrada.EPG, ahora);
          return (
            <FilaCanal
              key={item.key}
              entrada={entrada}
              posicion={item.index}
              ultima={item.index === canales.length - 1}
              total={canales.length}
              enAire={entrada.Chn !== undefined && entrada.Chn === chnEnAire}
              arriba={item.start}
              programa={textoFila(enCurso)}
              nombre={nombreFilaCanal(entrada, enCurso)}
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
  ultima: boolean;
  total: number;
  enAire: boolean;
  arriba: number;
  programa: string;
  /** Spoken name: the whole title, where the row shows it cut. */
  nombre: string;
  nodoCategoria: ManejadorFoco | 0;
  alPulsar: { current: (entrada: EntradaLista, posicion: number) => void };
  alEnfocar(posicion: number): void;
}

const FilaCanal = memo(function FilaCanal(p: PropsFila) {
  const { entrada, posicion, ultima, arriba, programa, nodoCategoria, alPulsar, alEnfocar } = p;
  const e = estilosBarra();
  const nombre = entrada.Nombre ?? '';
  // Up on the first row and down on the last hold focus there: the nearest
  // box that way is a category row, and resting on it would replace the list.
  const [propia, setPropia] = useState<HTMLButtonElement | null>(null);
  const primera = posicion === 0;
  return (
    <BotonFoco
      ref={primera || ultima ? setPropia : undefined}
      id={'canal_item' + nombre}
      role="option"
      aria-posinset={posicion + 1}
      aria-setsize={p.total}
      aria-selected={p.enAire}
      aria-current={p.enAire ? 'true' : undefined}
      underlayColor={RESALTE_CANAL}
      styleFocused={e.canalEnfocado}
      style={{ ...e.channelFullscreen, top: arriba }}
      nextFocusLeft={nodoCategoria}
      nextFocusUp={primera ? propia : undefined}
      nextFocusDown={ultima ? propia : undefined}
      onPress={() => alPulsar.current(entrada, posicion)}
      onFocus={() => alEnfocar(posicion)}
    >
      {/* The row is named by the hidden sentence, which carries the whole title; the row itself is for the eye. */}
      <span style={e.contenidoCanal}>
        <span style={e.textosCanal} aria-hidden="true">
          <span style={e.nombreCanal}>
            <b>{entrada.Chn}</b> {nombre.toUpperCase()}
          </span>
          <span data-testid="programa-canal" style={e.programaCanal}>{'■ ' + programa}</span>
        </span>
        {entrada.Img ? <Imagen src={entrada.Img} alt="" style={e.logoCanal} decoding="async" /> : null}
      </span>
      <span style={OCULTO_VISUAL}>{p.nombre}</span>
    </BotonFoco>
  );
});
