import { useState, type ImgHTMLAttributes, type Ref } from 'react';

/**
 * An image that shows nothing when its address does not load, instead of
 * the browser's broken-image icon; it keeps its box, so the layout around it
 * stays as designed.
 */
export function Imagen({ src, style, onError, ref, ...resto }: ImgHTMLAttributes<HTMLImageElement> & { ref?: Ref<HTMLImageElement> }) {
  const [fallida, setFallida] = useState<string | undefined>(undefined);
  const oculta = src !== undefined && fallida === src;
  return (
    <img
      {...resto}
      ref={ref}
      src={src}
      alt={resto.alt ?? ''}
      data-fallida={oculta ? '' : undefined}
      style={oculta ? { ...style, visibility: 'hidden' } : style}
      onError={(ev) => {
        setFallida(src);
        onError?.(ev);
      }}
    />
  );
}
