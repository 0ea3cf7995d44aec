import { useEffect, useState, type CSSProperties } from 'react';
import { useStore } from 'react-redux';
import { usePlataforma } from '../../platform/PlataformaContext.ts';
import { FONDO_ACTUALIZACION_URL, FONDO_URL, LOGO_URL, VERSION } from '../../service/Constantes.ts';
import type { AppStore } from '../../store/index.ts';
import { textoSobreRojo } from '../../ui/accesible.ts';
import { BotonFoco } from '../../ui/BotonFoco.tsx';
import { Icono } from '../../ui/Icono.tsx';
import { usePantalla } from '../../ui/navegacion.ts';
import { px } from '../../ui/Tema.ts';
import { ControladorAjustes, type BotonAjustes, type Variante } from './controladorAjustes.ts';

const textoCabecera: CSSProperties = { color: 'white', fontWeight: 'bold', fontSize: px(20), margin: 0, whiteSpace: 'pre' };

const FONDOS: Record<Variante, string> = {
  configuracion: FONDO_URL,
  actualizacion: FONDO_ACTUALIZACION_URL,
};

function Boton({ b }: { b: BotonAjustes }) {
  return (
    <BotonFoco
      data-testid={b.testid}
      accessibilityLabel={b.etiqueta}
      hasTVPreferredFocus={b.preferido}
      underlayColor="#fc6203"
      styleFocused={textoSobreRojo()}
      onPress={b.accion}
      style={{
        display: 'block',
        boxSizing: 'border-box',
        flexShrink: 0,
        width: px(400),
        height: px(200),
        margin: px(25),
        backgroundColor: 'rgba(255,255,255,0.6)',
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
        <Icono name={b.icono} size={px(30)} color="white" />
        <span style={{ color: 'white', fontSize: px(35), textAlign: 'center' }}>{b.etiqueta}</span>
      </span>
    </BotonFoco>
  );
}

/** The settings layout; the update screen differs in background, header position and user text. */
export function PantallaAjustes({ variante }: { variante: Variante }) {
  const plataforma = usePlataforma();
  const { navegacion, params } = usePantalla();
  const store = useStore() as AppStore;
  const [ctl] = useState(
    () => new ControladorAjustes({ plataforma, dispatch: store.dispatch, navegacion, params, variante }),
  );
  useEffect(() => () => ctl.cerrar(), [ctl]);
  const actualizacion = variante === 'actualizacion';
  return (
    <section
      aria-label={actualizacion ? 'Actualización' : 'Configuración'}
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
        <h1 style={{ color: 'white', fontSize: px(40), fontWeight: 600, margin: 0, marginLeft: px(10) }}>Configuracion</h1>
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
    </section>
  );
}
