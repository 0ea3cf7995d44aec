/*
 * Draws one of three bodies from a controller's state: a spinner during loading, the sign-in form,
 * or live television with its bar and overlays. State arrives through two subscriptions on the
 * controller, and its methods go down as callbacks, so the logic stays out of the drawing. The
 * channel list and guide come from the store instead, and the controller's channel index is what
 * joins the two. The controller has to be opened before it is asked to tune a channel, which the
 * order of the effects ensures.
 */
import { useCallback, useEffect, useState, useSyncExternalStore, type JSX } from 'react';
import { useStore } from 'react-redux';
import { usePlataforma } from '../../platform/PlataformaContext.ts';
import { FONDO_URL, LOGO_URL } from '../../service/Constantes.ts';
import type { AppStore } from '../../store/index.ts';
import { useBarraCanales } from '../../store/index.ts';
import { darFocoPreferido } from '../../ui/foco/index.ts';
import { MarcoPantalla } from '../../ui/MarcoPantalla.tsx';
import { useEstaEnfocada, usePantalla } from '../../ui/navegacion.ts';
import { Spinner } from '../../ui/Spinner.tsx';
import { AvisoVisible } from '../../ui/AvisoVisible.tsx';
import { nombreCanalHablado, VIDEO_PANTALLA_COMPLETA } from './vivo/anuncios.ts';
import { BarraCanales } from './barra/BarraCanales.tsx';
import { ControladorCategorias, type ControlesIngreso } from './controlador.ts';
import { Encabezado } from './inicio/Encabezado.tsx';
import { FormularioIngreso } from './ingreso/FormularioIngreso.tsx';
import { ProgresoCargaInicio } from './ingreso/ProgresoCarga.tsx';
import { IndicadorNumero } from './vivo/IndicadorNumero.tsx';
import { ahoraTexto, tituloEnCurso } from '../comun/guia.ts';
import { InfoCanal } from './vivo/InfoCanal.tsx';
import { ModalDescarga } from './paquete/ModalDescarga.tsx';
import { BotonConfiguracion, FilaVideo, Mosaicos, NombreCanal } from './inicio/Inicio.tsx';
import { VentanaVideo } from './inicio/VentanaVideo.tsx';

/** The main screen: loading, sign-in, and live television with the home menu. */
export function Categorias(): JSX.Element {
  const plataforma = usePlataforma();
  const { navegacion, params } = usePantalla();
  const store = useStore() as AppStore;
  // The function form of useState builds the controller at the first render and keeps it as long
  // as the component is mounted. Values passed here, such as params.volverA, are therefore read
  // once: later params do not reach it this way.
  const [ctl] = useState(
    () =>
      new ControladorCategorias({
        plataforma,
        dispatch: store.dispatch,
        getState: store.getState,
        suscribir: store.subscribe,
        navegacion,
        volverA: params.volverA,
        enfocar: (el) => {
          darFocoPreferido(el);
        },
      }),
  );
  // Effects run in the order they are declared, so this one must stay above the tuning effect for
  // the controller to be open when a channel arrives.
  useEffect(() => {
    ctl.abrir();
    return () => ctl.cerrar();
  }, [ctl]);
  // Each navigation back here brings a record of its own, so a channel asked for is tuned once.
  useEffect(() => {
    // Compared with undefined because 0 is a valid position: choosing the first channel in the
    // search sends { canal: 0 }, which a plain truth test would ignore.
    if (params.canal !== undefined) ctl.sintonizarCanal(params.canal);
  }, [ctl, params]);

  // React calls both functions detached from their object, so they must work without `this`, and
  // get must return the same reference until something changes, or the component would redraw
  // without end.
  const s = useSyncExternalStore(ctl.estado.suscribir, ctl.estado.get);
  const numero = useSyncExternalStore(ctl.numero.estado.suscribir, ctl.numero.estado.get);
  // While this is false the video, the channel name and the load progress are unmounted and the
  // signal notice gets null; the channel bar, the info panel and the number indicator stay
  // mounted.
  const enfocada = useEstaEnfocada();
  const { canales, epg } = useBarraCanales();
  const alTenerControles = useCallback((c: ControlesIngreso) => ctl.fijarControlesIngreso(c), [ctl]);

  const reloj = { hora: s.hora, diaSemana: s.diaSemana, fecha: s.fecha };
  let contenido: JSX.Element;
  // Loading wins over the form when both flags are set. The title chosen further down tests the
  // same pair, so the two conditions must change together.
  if (s.cargando) {
    contenido = (
      <>
        <Encabezado {...reloj} />
        <div data-testid="pantalla-carga" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner color="red" />
        </div>
      </>
    );
  } else if (s.mostrarFormulario) {
    contenido = (
      <>
        <Encabezado {...reloj} />
        <FormularioIngreso
          usuario={s.usuario}
          clave={s.clave}
          validando={s.validando}
          carga={s.cargaLista?.lugar === 'formulario' ? s.cargaLista : null}
          alCambiarUsuario={ctl.fijarUsuario}
          alCambiarClave={ctl.fijarClave}
          validarCredenciales={ctl.validarCredenciales}
          alTenerControles={alTenerControles}
        />
      </>
    );
  } else {
    // Undefined when the list is empty or the index lies past its end, hence the optional reads
    // and the extra check on the info panel below.
    const canal = canales[s.indiceCanal];
    // Worked out from the clock at each render and not stored, so the title moves on to the next
    // programme only when something redraws the screen.
    const enCurso = canal ? tituloEnCurso(epg, canal.EPG, ahoraTexto(plataforma.reloj.ahora())) : null;
    // The empty string makes the attribute present and undefined leaves it out. With display:
    // contents this div has no box, so its children are laid out directly by the flex column
    // below.
    contenido = (
      <div data-testid="inicio" data-pantalla-completa={s.pantallaCompleta ? '' : undefined} style={{ display: 'contents' }}>
        <Encabezado
          {...reloj}
          inicio
          colapsado={s.pantallaCompleta}
          accion={s.pantallaCompleta ? null : <BotonConfiguracion alPulsar={ctl.abrirConfiguracion} />}
        />
        {enfocada ? (
          <>
            <FilaVideo
              pantallaCompleta={s.pantallaCompleta}
              ventana={
                <VentanaVideo
                  pantallaCompleta={s.pantallaCompleta}
                  nombre={s.pantallaCompleta ? VIDEO_PANTALLA_COMPLETA : nombreCanalHablado(canal, enCurso)}
                  fuente={s.fuenteEnVivo}
                  alPulsar={ctl.irAPantallaCompleta}
                  alError={ctl.tv.alErrorVideo}
                  alFin={ctl.tv.alFinVideo}
                  alProgreso={ctl.tv.alProgresoVideo}
                />
              }
              mosaicos={<Mosaicos abrirPeliculas={ctl.abrirPeliculas} irAPantallaCompleta={ctl.irAPantallaCompleta} />}
            />
            <NombreCanal nombre={canal?.Nombre ?? ''} oculto={s.pantallaCompleta} />
          </>
        ) : null}
        <BarraCanales
          mostrarBarraCanales={s.mostrarBarraCanales}
          canalSeleccionado={s.canalSeleccionado}
          recargarCategoria={s.recargarCategoria}
          chnEnAire={canal?.Chn}
          onCategoriaFocus={ctl.tv.categoriaFocus}
          clickCanal={ctl.tv.clickCanal}
        />
        <InfoCanal
          visible={s.mostrarInfoCanal && canal !== undefined}
          decir={s.decirInfoCanal}
          canal={canal}
          programaActual={s.programaActual}
          programaSiguiente={s.programaSiguiente}
          logoServicio={LOGO_URL}
        />
        <IndicadorNumero digitos={numero.digitos} rechazado={numero.rechazado} />
        {/* A sign-in's load ends as the form goes: only a start's load shows here. */}
        {enfocada ? <ProgresoCargaInicio carga={s.cargaLista?.lugar === 'inicio' ? s.cargaLista : null} /> : null}
        {/* Its own polite region: nothing else says it. Above in full screen, clear of the overlay band. */}
        <AvisoVisible texto={enfocada ? s.avisoSenal : null} anunciar posicion={s.pantallaCompleta ? 'arriba' : 'abajo'} testid="aviso-senal" />
      </div>
    );
  }

  // The download dialog sits beside the body, not inside it, so it stays mounted when the body
  // changes.
  return (
    <MarcoPantalla fondo={FONDO_URL} titulo={s.mostrarFormulario && !s.cargando ? 'Ingreso' : 'Inicio'}>
      <div style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', overflow: 'hidden' }}>
        {contenido}
      </div>
      <ModalDescarga visible={s.modalDescarga} progreso={s.progresoDescarga} anuncio={s.anuncioDescarga} />
    </MarcoPantalla>
  );
}
