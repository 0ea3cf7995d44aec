import type { CSSProperties } from 'react';
import { BotonFoco } from '../../../ui/BotonFoco.tsx';
import { px } from '../../../ui/Tema.ts';
import type { FuenteEnVivo } from '../vivo/fuente.ts';
import { VideoEnVivo } from '../vivo/VideoEnVivo.tsx';

export interface PropsVentanaVideo {
  pantallaCompleta: boolean;
  /** What a screen reader says: the current channel and what is on now. */
  nombre: string;
  fuente: FuenteEnVivo | null;
  alPulsar(): void;
  alError(e: { error: { errorString: string } }): void;
  alFin(): void;
  alProgreso?(p: { currentTime: number }): void;
}

const nada = () => {};

/**
 * The live video: a 700 × 650 focusable frame at home, the whole frame in
 * full screen. One element tree in both forms, so the stream plays on when
 * the size changes.
 */
export function VentanaVideo({ pantallaCompleta, nombre, fuente, alPulsar, alError, alFin, alProgreso }: PropsVentanaVideo) {
  const marco: CSSProperties = pantallaCompleta
    ? { position: 'absolute', left: 0, top: 0, width: px(1920), height: px(1080), padding: 0 }
    : { width: px(700), height: '100%', padding: 3, boxSizing: 'border-box', flexShrink: 0 };
  const contenedor: CSSProperties = pantallaCompleta
    ? { position: 'absolute', left: 0, top: 0, width: px(1920), height: px(1080), zIndex: 800, backgroundColor: 'black' }
    : {
        position: 'relative',
        width: '100%',
        height: '100%',
        backgroundColor: 'black',
        borderRadius: 20,
        border: '1px solid white',
        boxSizing: 'border-box',
        overflow: 'hidden',
      };
  return (
    <BotonFoco
      data-testid="video-ventana"
      data-pantalla-completa={pantallaCompleta ? '' : undefined}
      accessibilityLabel={nombre}
      hasTVPreferredFocus
      underlayColor="red"
      style={marco}
      onPress={pantallaCompleta ? undefined : alPulsar}
    >
      <div style={contenedor}>
        <VideoEnVivo source={fuente} paused={false} onError={alError} onEnd={alFin} onReadyForDisplay={nada} onProgress={alProgreso} />
      </div>
    </BotonFoco>
  );
}
