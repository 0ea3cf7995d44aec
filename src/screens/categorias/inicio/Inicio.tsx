/*
 * Lays out the home's lower parts: the row with the video window and its tiles, the channel name
 * under it, and the settings button. The components hold no state; the parent passes in the
 * callbacks, the texts and the full-screen flag. FilaVideo receives the window and the tiles as
 * ready-made nodes and decides by that flag whether the tiles are drawn.
 */
import type { CSSProperties, ReactNode } from 'react';
import { BotonFoco } from '../../../ui/BotonFoco.tsx';
import { textoSobreRojo } from '../../../ui/accesible.ts';
import { Icono, type NombreIcono } from '../../../ui/Icono.tsx';
import { px, TAMANO_TEXTO_MINIMO } from '../../../ui/Tema.ts';

/**
 * Two actions serve the five tiles: the upper two call abrirPeliculas, the lower three
 * irAPantallaCompleta.
 */
export interface PropsMosaicos {
  abrirPeliculas(): void;
  irAPantallaCompleta(): void;
}

/**
 * flex 1 shares the row's width equally, two or three tiles alike, and border-box keeps the 1px
 * border inside the row's height.
 */
const mosaico: CSSProperties = {
  flex: 1,
  height: '100%',
  marginLeft: 10,
  marginRight: 10,
  backgroundColor: 'rgba(33, 33, 33,0.6)',
  border: '1px solid white',
  borderRadius: 10,
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * texto is at once the visible label, the name a screen reader says and the end of the test id, so
 * rewording a tile also changes the id that tests look for.
 */
function Mosaico({ texto, icono, alPulsar }: { texto: string; icono: NombreIcono; alPulsar(): void }) {
  return (
    <BotonFoco data-testid={`mosaico-${texto}`} accessibilityLabel={texto} underlayColor="red" styleFocused={textoSobreRojo()} style={mosaico} onPress={alPulsar}>
      <Icono name={icono} size={30} color="white" />
      <span style={{ color: 'white', fontWeight: 'bold', fontSize: px(TAMANO_TEXTO_MINIMO) }}>{texto}</span>
    </BotonFoco>
  );
}

/** The five tiles beside the video window. */
export function Mosaicos({ abrirPeliculas, irAPantallaCompleta }: PropsMosaicos) {
  // Shared by both rows, which add their own heights. With px at a scale of 1 the block takes 15 +
  // 450 + 30 + 135 = 630, inside the 650 of FilaVideo.
  const fila: CSSProperties = { display: 'flex', flexDirection: 'row', width: '100%' };
  return (
    <div data-testid="mosaicos" style={{ width: px(900), marginTop: 15, flexShrink: 0 }}>
      <div style={{ ...fila, height: px(450) }}>
        <Mosaico texto="PELÍCULAS" icono="local-movies" alPulsar={abrirPeliculas} />
        <Mosaico texto="SERIES" icono="local-play" alPulsar={abrirPeliculas} />
      </div>
      <div style={{ ...fila, height: px(135), marginTop: 30 }}>
        <Mosaico texto="TV EN VIVO" icono="video-label" alPulsar={irAPantallaCompleta} />
        <Mosaico texto="CANALES 24/7" icono="videocam" alPulsar={irAPantallaCompleta} />
        <Mosaico texto="DEPORTES" icono="video-label" alPulsar={irAPantallaCompleta} />
      </div>
    </div>
  );
}

/**
 * It draws an icon and no text, so accessibilityLabel is the one name it has for a screen reader.
 */
export function BotonConfiguracion({ alPulsar }: { alPulsar(): void }) {
  return (
    <BotonFoco
      data-testid="boton-configuracion"
      accessibilityLabel="Configuración"
      underlayColor="red"
      style={{ padding: px(12), borderRadius: 8, display: 'flex' }}
      onPress={alPulsar}
    >
      <Icono name="settings" size={30} color="white" />
    </BotonFoco>
  );
}

export interface PropsFilaVideo {
  pantallaCompleta: boolean;
  ventana: ReactNode;
  mosaicos: ReactNode;
}

/** The video row; in full screen it is as tall as the frame, so the name row falls out of sight. */
export function FilaVideo({ pantallaCompleta, ventana, mosaicos }: PropsFilaVideo) {
  // ventana stays the first child of the same div in both forms, so React keeps it mounted when
  // the flag changes and the stream plays on. Wrapping it differently for full screen would
  // remount the player.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'row',
        justifyContent: 'center',
        width: pantallaCompleta ? '100%' : 'calc(100% - 20px)',
        height: pantallaCompleta ? px(1080) : px(650),
        marginTop: pantallaCompleta ? 0 : 10,
        marginLeft: pantallaCompleta ? 0 : 20,
      }}
    >
      {ventana}
      {pantallaCompleta ? null : mosaicos}
    </div>
  );
}

/** `oculto`: pushed below the frame in full screen, so out of the readers' reach too. */
export function NombreCanal({ nombre, oculto = false }: { nombre: string; oculto?: boolean }) {
  // With oculto false the attribute is left out instead of being written as "false". The fixed
  // height keeps the layout still for an empty name, and a long one ends in an ellipsis, which
  // needs the width limit, the hidden overflow and nowrap together.
  return (
    <div aria-hidden={oculto || undefined} style={{ height: px(100), marginTop: 10 }}>
      <div
        style={{
          width: px(700),
          height: '100%',
          marginLeft: 10,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span
          data-testid="nombre-canal"
          style={{ color: 'white', fontSize: px(35), maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {nombre}
        </span>
      </div>
    </div>
  );
}
