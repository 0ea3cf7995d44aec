// The live player: one <video> that keeps its place, and a fresh engine for
// every start. The engine says when enough is buffered; this view decides
// whether to play (not paused, not in the background).
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type JSX } from 'react';
import { usePlataforma } from '../../../platform/PlataformaContext.ts';
import { depurar } from '../../../platform/depurar.ts';
import type { EventosMotorVideo, MotorVideo } from '../../../platform/ports.ts';
import type { FuenteEnVivo } from './fuente.ts';
import { huellaFuente } from './huellaFuente.ts';

export interface PropsVideoEnVivo {
  /** null: nothing loaded, the video element empty. */
  source: FuenteEnVivo | null;
  paused: boolean;
  onReadyForDisplay?(): void;
  onLoadStart?(): void;
  onPlaybackRateChange?(r: number): void;
  onProgress?(p: { currentTime: number; bufferedAhead: number }): void;
  onSeek?(): void;
  onEnd?(): void;
  onError?(e: { error: { errorString: string } }): void;
  /** The container; the video fills it. */
  style?: CSSProperties;
}

const ESTILO_CONTENEDOR: CSSProperties = { position: 'relative', width: '100%', height: '100%' };
const ESTILO_VIDEO: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'fill',
  borderRadius: 20,
  zIndex: 801,
  backgroundColor: '#000',
};

export function VideoEnVivo(p: PropsVideoEnVivo): JSX.Element {
  const { video: fabrica, estadoAplicacion } = usePlataforma();
  const ref = useRef<HTMLVideoElement>(null);
  const ultimas = useRef(p);
  // What play() depends on, read by engine callbacks between renders.
  const control = useRef({ bufferListo: false, enFondo: false, pausado: p.paused, velocidad: 0 });
  const motorActual = useRef<MotorVideo | null>(null);

  useLayoutEffect(() => {
    ultimas.current = p;
  });

  const sincronizar = (): void => {
    const video = ref.current;
    const c = control.current;
    if (!video) return;
    // The engine's stall watchdog counts only while playing is wanted.
    motorActual.current?.fijarDeseada?.(!c.pausado && !c.enFondo);
    const quiere = c.bufferListo && !c.pausado && !c.enFondo;
    if (quiere && video.paused) reproducir(video, sincronizar);
    else if (!quiere && !video.paused) video.pause();
  };

  const uri = p.source?.uri;
  const tipo = p.source?.type;
  useEffect(() => {
    const video = ref.current;
    if (!video || uri === undefined || tipo === undefined) return;
    let vivo = true;
    const c = control.current;
    c.bufferListo = false;
    video.muted = false;
    const eventos: EventosMotorVideo = {
      // The load report goes to the debug log only, never to the caller.
      onLoad: (d) => vivo && depurar('VideoEnVivo carga', d),
      onLoadStart: () => vivo && ultimas.current.onLoadStart?.(),
      onReadyForDisplay: () => vivo && ultimas.current.onReadyForDisplay?.(),
      onProgress: (x) => vivo && ultimas.current.onProgress?.(x),
      onBuffer: ({ isBuffering }) => {
        if (!vivo) return;
        c.bufferListo = !isBuffering;
        sincronizar();
      },
      onEnd: () => vivo && ultimas.current.onEnd?.(),
      onError: (e) => vivo && ultimas.current.onError?.(e),
    };
    const motor = fabrica.crear(tipo, video, uri, eventos);
    motorActual.current = motor;
    motor.fijarDeseada?.(!c.pausado && !c.enFondo);
    return () => {
      vivo = false;
      c.bufferListo = false;
      if (motorActual.current === motor) motorActual.current = null;
      motor.destruir();
    };
    // sincronizar reads refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fabrica, uri, tipo]);

  useEffect(() => {
    control.current.pausado = p.paused;
    sincronizar();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [p.paused]);

  useEffect(
    () =>
      estadoAplicacion.escuchar((estado) => {
        control.current.enFondo = estado === 'background';
        sincronizar();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [estadoAplicacion],
  );

  // Rate as a player reports it: 0 while not playing.
  const informarVelocidad = (): void => {
    const video = ref.current;
    if (!video) return;
    const r = video.paused ? 0 : video.playbackRate;
    if (r !== control.current.velocidad) {
      control.current.velocidad = r;
      ultimas.current.onPlaybackRateChange?.(r);
    }
  };

  return (
    <div style={{ ...ESTILO_CONTENEDOR, ...p.style }}>
      <video
        ref={ref}
        data-testid="video-en-vivo"
        data-fuente-huella={p.source ? huellaFuente(p.source.uri) : undefined}
        style={ESTILO_VIDEO}
        playsInline
        disablePictureInPicture
        tabIndex={-1}
        onPlaying={informarVelocidad}
        onPause={informarVelocidad}
        onRateChange={informarVelocidad}
        onSeeked={() => ultimas.current.onSeek?.()}
      />
    </div>
  );
}

/**
 * Sound first. A browser that refuses autoplay with sound (no gesture yet)
 * gets the stream muted rather than a black window.
 */
function reproducir(video: HTMLVideoElement, reintentar: () => void): void {
  const promesa = video.play() as Promise<void> | undefined;
  promesa?.catch((e: unknown) => {
    // Older engines' DOMException is no Error: read the name alone.
    const nombre = (e as { name?: unknown } | null)?.name;
    if (nombre === 'NotAllowedError' && !video.muted) {
      depurar('VideoEnVivo: reproducción con sonido rechazada, sigue sin sonido');
      video.muted = true;
      reintentar();
    } else if (nombre !== 'AbortError') {
      depurar('VideoEnVivo: play() falló', e);
    }
  });
}
