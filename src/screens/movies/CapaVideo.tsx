// The video layer: a black area that holds the focus while the controls are
// hidden, the movie's video element inside it, and the buffering spinner.
import { useLayoutEffect, useRef } from 'react';
import { BotonFoco } from '../../ui/BotonFoco.tsx';
import { Spinner } from '../../ui/Spinner.tsx';
import { px } from '../../ui/Tema.ts';
import type { ReproductorMovies } from './reproductor.ts';

export interface PropsCapaVideo {
  rep: ReproductorMovies;
  titulo: string;
  cargando: boolean;
  /** A notice about a track that could not be played (the screen's polite region says it). */
  aviso?: string | null;
  /** While the overlay shows, the remote cannot land on the area. */
  enfocable: boolean;
  refArea: { current: HTMLButtonElement | null };
}

export function CapaVideo({ rep, titulo, cargando, aviso = null, enfocable, refArea }: PropsCapaVideo) {
  const video = useRef<HTMLVideoElement | null>(null);
  // One engine for the life of this layer.
  useLayoutEffect(() => {
    const el = video.current;
    if (!el) return;
    rep.montarVideo(el);
    return () => rep.desmontarVideo();
  }, [rep]);

  return (
    <BotonFoco
      ref={refArea}
      data-testid="capa-video"
      aria-label={titulo ? `Película en reproducción: ${titulo}` : 'Película en reproducción'}
      hasTVPreferredFocus
      tabIndex={enfocable ? 0 : -1}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        display: 'block',
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        backgroundColor: '#000',
        zIndex: 1,
      }}
    >
      <video
        ref={video}
        data-testid="video-pelicula"
        playsInline
        disablePictureInPicture
        tabIndex={-1}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain', backgroundColor: '#000' }}
      />
      <div
        aria-hidden="true"
        data-testid="aviso-pista"
        style={{ position: 'absolute', top: '18%', left: 0, width: '100%', textAlign: 'center', zIndex: 3, pointerEvents: 'none' }}
      >
        {aviso ? (
          <span style={{ display: 'inline-block', padding: `${px(8)}px ${px(24)}px`, borderRadius: px(8), backgroundColor: 'rgba(0, 0, 0, 0.75)', color: '#fff', fontSize: px(30) }}>
            {aviso}
          </span>
        ) : null}
      </div>
      {cargando ? (
        <Spinner color="#fc6203" size="large" style={{ position: 'absolute', top: 0, right: 5, backgroundColor: 'transparent' }} />
      ) : null}
    </BotonFoco>
  );
}
