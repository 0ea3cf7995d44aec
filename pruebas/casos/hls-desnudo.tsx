// The peer for the first-frame and zap benchmarks: a bare video element with
// hls.js at its default configuration, played as soon as the manifest is
// parsed; window.__cambiar(url) swaps to a new stream with a fresh instance,
// as hls.js advises. The UMD build carries its transmux worker inline.
import Hls from 'hls.js/dist/hls.js';

export default function montar(raiz: HTMLElement): void {
  const url = new URLSearchParams(location.search).get('canal') ?? '';
  const video = document.createElement('video');
  video.setAttribute('data-testid', 'video-desnudo');
  video.playsInline = true;
  video.style.cssText = 'position:absolute;top:0;left:0;width:100vw;height:100vh;background:#000';
  raiz.appendChild(video);
  let hls: Hls | null = null;
  const tocar = (u: string) => {
    hls?.destroy();
    video.setAttribute('data-fuente', u);
    const h = new Hls();
    h.on(Hls.Events.MANIFEST_PARSED, () => void video.play().catch(() => undefined));
    h.loadSource(u);
    h.attachMedia(video);
    hls = h;
  };
  (window as unknown as { __cambiar: (u: string) => void }).__cambiar = tocar;
  tocar(url);
}
