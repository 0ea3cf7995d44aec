import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { usePlataforma } from '../../../platform/PlataformaContext.ts';
import type { ManejadorFoco } from '../../../platform/ports.ts';
import type { Categoria, EntradaLista } from '../../../modelo/tipos.ts';
import { useBarraCanales } from '../../../store/index.ts';
import { ControladorBarra, filaInicial, hayListaCanales } from './controladorBarra.ts';
import { estilosBarra } from './estilos.ts';
import { ListaCanales } from './ListaCanales.tsx';
import { ListaCategorias, type ControlCategorias } from './ListaCategorias.tsx';
import { ahoraTexto } from '../../comun/guia.ts';

export interface PropsBarraCanales {
  mostrarBarraCanales: boolean;
  /** Position in the filtered list of the channel last chosen here; the list opens at it. */
  canalSeleccionado: number;
  /** A toggle: each change gives the stored category row focus again. */
  recargarCategoria: boolean;
  /** `Chn` of the channel on air, marked as current in the list. */
  chnEnAire?: number;
  onCategoriaFocus(texto: Categoria, node: ManejadorFoco | 0, index: number): void;
  clickCanal(entrada: EntradaLista, posicion: number): void;
}

/** Runs fn after a commit in which value differs from the one of the previous commit. */
function useAlCambiar<T>(valor: T, fn: () => void): void {
  const previo = useRef(valor);
  useEffect(() => {
    if (Object.is(previo.current, valor)) return;
    previo.current = valor;
    fn();
    // Only the value decides; fn is a fresh closure at every draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [valor]);
}

/**
 * The channel picker over full-screen video: categories, the title row and
 * the channels of the stored category. Hidden, it stays mounted (regions
 * take `esconder`), so its category rows and their handles live on.
 */
export function BarraCanales(props: PropsBarraCanales) {
  const { mostrarBarraCanales, canalSeleccionado, recargarCategoria, chnEnAire, onCategoriaFocus, clickCanal } = props;
  const { categoriasCanal, canalesFiltrados, categoria, epg } = useBarraCanales();
  const { reloj } = usePlataforma();
  const e = estilosBarra();

  const categorias = useRef<ControlCategorias | null>(null);
  const guardada = useRef(categoria);
  guardada.current = categoria;
  const [controlador] = useState(
    () => new ControladorBarra({ reloj, devolverFoco: () => categorias.current?.enfocar(guardada.current.index) }),
  );
  const presente = useSyncExternalStore(controlador.suscribir, controlador.listaPresente);

  useEffect(() => {
    controlador.alDibujar();
    return () => controlador.destruir();
  }, [controlador]);
  useAlCambiar(canalSeleccionado, () => controlador.alCambiarCanalSeleccionado());
  useAlCambiar(recargarCategoria, () => controlador.alCambiarRecargarCategoria());

  const region = (propio: CSSProperties): CSSProperties =>
    mostrarBarraCanales ? { ...propio, ...e.mostrarBarraCanales } : e.esconder;

  return (
    <div style={e.contenedor} data-testid="barra-canales">
      <div style={region(e.barraGrupos)}>
        <ListaCategorias
          ref={categorias}
          categorias={categoriasCanal}
          indiceGuardado={categoria.index}
          onCategoriaFocus={onCategoriaFocus}
        />
      </div>
      <div data-testid="titulo-canales" style={region(e.tituloCanales)}>LISTA DE CANALES</div>
      <div style={region(e.barraCanales)}>
        {hayListaCanales(canalesFiltrados.length, mostrarBarraCanales, presente) ? (
          <ListaCanales
            canales={canalesFiltrados}
            filaInicial={filaInicial(canalSeleccionado, canalesFiltrados.length)}
            nodoCategoria={categoria.node}
            chnEnAire={chnEnAire}
            epg={epg}
            ahora={ahoraTexto(reloj.ahora())}
            clickCanal={clickCanal}
          />
        ) : null}
      </div>
    </div>
  );
}
