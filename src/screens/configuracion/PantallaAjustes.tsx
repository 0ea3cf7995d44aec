/*
 * Draws the settings screen and the update screen as one layout, told apart by `variante`. What
 * the buttons do lives in a controller made once per mount. A press runs an action of that
 * controller, and the installation state it publishes comes back through a subscription and
 * redraws the progress window. The window and the failure notice take turns: the notice gets a
 * text only while the window is hidden. Leaving the screen closes the controller.
 */
import { useEffect, useId, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { useStore } from 'react-redux';
import { usePlataforma } from '../../platform/PlataformaContext.ts';
import { FONDO_ACTUALIZACION_URL, FONDO_URL, LOGO_URL, VERSION } from '../../service/Constantes.ts';
import type { AppStore } from '../../store/index.ts';
import { contornoTexto, OCULTO_VISUAL, textoSobreRojo } from '../../ui/accesible.ts';
import { AvisoVisible } from '../../ui/AvisoVisible.tsx';
import { BotonFoco } from '../../ui/BotonFoco.tsx';
import { Icono } from '../../ui/Icono.tsx';
import { Principal } from '../../ui/MarcoPantalla.tsx';
import { Modal } from '../../ui/Modal.tsx';
import { Spinner } from '../../ui/Spinner.tsx';
import { usePantalla } from '../../ui/navegacion.ts';
import { px, TAMANO_TEXTO_MINIMO } from '../../ui/Tema.ts';
import { ControladorAjustes, type BotonAjustes, type EstadoInstalacion, type Variante } from './controladorAjustes.ts';

/**
 * `pre` matters for the user text, which begins with a space: normal white-space handling would
 * drop it at the start of the line.
 */
const textoCabecera: CSSProperties = { color: 'white', fontWeight: 'bold', fontSize: px(TAMANO_TEXTO_MINIMO), margin: 0, whiteSpace: 'pre' };

/**
 * Keyed by the whole `Variante` type, so a variant added there does not compile until it has a
 * background here.
 */
const FONDOS: Record<Variante, string> = {
  configuracion: FONDO_URL,
  actualizacion: FONDO_ACTUALIZACION_URL,
};

// White on the light veil is 2.5:1 and the veil turning orange is 1.2:1.
// The colours stay: a dark edge on every glyph (dark red once orange), and a
// dark red ring inside the focused button, which stands out from the veil it
// replaces by well over 3:1.
const BORDE = '#333';
/**
 * Used for the ring alone; the edge of the glyphs while focused comes from `textoSobreRojo`.
 */
const BORDE_ENFOCADO = '#7a0000';
/**
 * Filled when the first button is drawn and shared by the rest, so the style objects keep their
 * identity between draws. A scale that changed afterwards would not reach the ring's thickness.
 */
let estilosBoton: { normal: CSSProperties; enfocado: CSSProperties; icono: CSSProperties } | undefined;
function estilos() {
  if (estilosBoton) return estilosBoton;
  // The ring does not scale below 3 pixels: where `px(6)` gives 2 it is drawn with 3, and where it
  // gives 4 it keeps 4.
  const anillo = Math.max(3, px(6));
  // Stores and returns in one step. The ring is an inset shadow rather than a border, so gaining
  // focus moves nothing in the layout.
  return (estilosBoton = {
    normal: { textShadow: contornoTexto(BORDE) },
    enfocado: { ...textoSobreRojo(), boxShadow: `inset 0 0 0 ${anillo}px ${BORDE_ENFOCADO}` },
    icono: { filter: `drop-shadow(1px 1px 0 ${BORDE}) drop-shadow(-1px -1px 0 ${BORDE})` },
  });
}

/**
 * With `flexShrink: 0` a button keeps its width when the row runs out of room, and the row scrolls
 * sideways instead. Four buttons take 4 × (400 + 2 × 25) = 1800 design units, since margins of
 * flex items do not collapse.
 */
function Boton({ b }: { b: BotonAjustes }) {
  const e = estilos();
  return (
    <BotonFoco
      data-testid={b.testid}
      accessibilityLabel={b.etiqueta}
      hasTVPreferredFocus={b.preferido}
      underlayColor="#fc6203"
      styleFocused={e.enfocado}
      onPress={b.accion}
      style={{
        display: 'block',
        boxSizing: 'border-box',
        flexShrink: 0,
        width: px(400),
        height: px(200),
        margin: px(25),
        backgroundColor: 'rgba(255,255,255,0.6)',
        ...e.normal,
      }}
    >
      <span
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          height: '100%',
        }}
      >
        <Icono name={b.icono} size={px(30)} color="white" style={e.icono} />
        <span style={{ color: 'white', fontSize: px(35), textAlign: 'center' }}>{b.etiqueta}</span>
      </span>
    </BotonFoco>
  );
}

/**
 * Polite, so a new sentence does not interrupt the one being read; atomic, so the whole text is
 * read and not just the part that changed.
 */
const region = { role: 'status', 'aria-live': 'polite', 'aria-atomic': true } as const;

/**
 * A content update being downloaded and installed: named, described by its
 * texts, holding the focus. Its failure, once it has gone, is said and drawn
 * on the screen by one box that never takes the focus.
 */
function VentanaInstalacion({ v }: { v: EstadoInstalacion }) {
  // Ties the dialog to the block holding the sentence and the percentage. The stage line stays
  // outside that block and hidden from readers, because the live region speaks `anuncio` and the
  // stage would otherwise be heard twice.
  const id = useId();
  return (
    <>
      <AvisoVisible texto={v.visible ? null : v.anuncioPantalla} anunciar testid="anuncio-instalacion" />
      <Modal visible={v.visible} etiqueta="Actualización en Curso" descripcion={id} fondo="rgba(0, 0, 0, 0.6)">
        <div data-testid="modal-instalacion" style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${px(30)}px ${px(60)}px`, borderRadius: px(10), backgroundColor: '#212121', color: '#fff' }}>
            <div aria-hidden="true" style={{ fontSize: px(40), fontWeight: 600, marginBottom: px(10) }}>
              Actualización en Curso
            </div>
            <div id={id} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <div style={{ fontSize: px(30), marginBottom: px(10) }}>Estamos mejorando tu experiencia.</div>
              <div data-testid="progreso-instalacion" style={{ fontSize: px(30), marginBottom: px(20) }}>{`${v.porcentaje}%`}</div>
            </div>
            {/* The region below says it; this line shows it. */}
            {v.etapa === '' ? null : (
              <div aria-hidden="true" data-testid="etapa-instalacion" style={{ fontSize: px(40), fontWeight: 600, marginBottom: px(20) }}>
                {v.etapa}
              </div>
            )}
            <Spinner color="#fc6203" size="large" />
          </div>
          <div {...region} style={OCULTO_VISUAL}>
            {v.anuncio}
          </div>
        </div>
      </Modal>
    </>
  );
}

/** The settings layout; the update screen differs in background, header position and user text. */
export function PantallaAjustes({ variante }: { variante: Variante }) {
  const plataforma = usePlataforma();
  const { navegacion, params } = usePantalla();
  // The cast only gives `dispatch` its application type; nothing is checked at run time.
  const store = useStore() as AppStore;
  // The initialiser runs on mount only, so redraws keep the same controller with its timers and
  // installation state. It also means that a later change of `variante` or `params` on a mounted
  // screen would alter the drawing but not the controller.
  const [ctl] = useState(
    () => new ControladorAjustes({ plataforma, dispatch: store.dispatch, navegacion, params, variante }),
  );
  // Without this, a timer started here could still reset the navigation stack or publish a notice
  // after the screen has gone.
  useEffect(() => () => ctl.cerrar(), [ctl]);
  // Both functions are passed detached from their object, so they must not rely on `this`. `get`
  // has to return the same object until something changes, or React would keep redrawing.
  const instalacion = useSyncExternalStore(ctl.instalacion.suscribir, ctl.instalacion.get);
  const actualizacion = variante === 'actualizacion';
  // The buttons are asked for again at each draw, progress reports included, so `botones()` must
  // stay free of side effects. `testid` doubles as the React key and must be unique within the
  // row.
  return (
    <Principal
      titulo={actualizacion ? 'Actualización' : 'Configuración'}
      encabezado={null}
      data-testid={`pantalla-${variante}`}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        height: '100%',
        backgroundColor: '#000',
        backgroundImage: `url("${FONDOS[variante]}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'row', marginTop: actualizacion ? 0 : px(15) }}>
        <div style={{ flex: 2 }} />
        <div style={{ flex: 65, display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
          <img src={LOGO_URL} alt="DorozezoRozi" style={{ width: px(280), height: px(80), objectFit: 'contain' }} />
          <span data-testid="version" style={textoCabecera}>
            {`V${VERSION}`}
          </span>
          <span data-testid="usuario" style={{ ...textoCabecera, marginLeft: px(20) }}>
            {actualizacion ? '' : ` Usuario: ${params.usuario}`}
          </span>
        </div>
        <div style={{ flex: 2 }} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', margin: `${px(50)}px ${px(50)}px 0 ${px(50)}px` }}>
        <Icono name="settings" size={px(30)} color="white" />
        {/* Drawn as the design writes it; read with its accent, or a reader says "Configuracion". */}
        <h1 style={{ color: 'white', fontSize: px(40), fontWeight: 600, margin: 0, marginLeft: px(10) }}>
          <span aria-hidden="true">Configuracion</span>
          <span style={OCULTO_VISUAL}>Configuración</span>
        </h1>
      </div>
      <div
        role="group"
        aria-label="Opciones"
        style={{ display: 'flex', flexDirection: 'row', overflowX: 'auto', overflowY: 'hidden', margin: px(25) }}
      >
        {ctl.botones().map((b) => (
          <Boton key={b.testid} b={b} />
        ))}
      </div>
      <VentanaInstalacion v={instalacion} />
    </Principal>
  );
}
