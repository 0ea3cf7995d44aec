// The video layer: a black area that holds the focus while the controls are
// hidden, the movie's video element inside it, and the buffering spinner.
import { useLayoutEffect, useRef } from 'react';
import { BotonFoco } from '../../ui/BotonFoco.tsx';
import { Spinner } from '../../ui/Spinner.tsx';
import type { ReproductorMovies } from './reproductor.ts';

export interface PropsCapaVideo {
  rep: ReproductorMovies;
  titulo: string;
  cargando: boolean;
  /** While the overlay shows, the remote cannot land on the area. */
  enfocable: boolean;
  refArea: { current: HTMLButtonElement | null };
}

export function CapaVideo({ rep, titulo, cargando, enfocable, refArea }: PropsCapaVideo) {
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
      {cargando ? (
        <Spinner color="#fc6203" size="large" style={{ position: 'absolute', top: 0, right: 5, backgroundColor: 'transparent' }} />
      ) : null}
    </BotonFoco>
  );
}
