// The peer for the first-frame benchmark: the same stream in a bare video
// element with hls.js at its default configuration, played as soon as the
// manifest is parsed. The UMD build carries its transmux worker inline.
import Hls from 'hls.js/dist/hls.js';

export default function montar(raiz: HTMLElement): void {
  const url = new URLSearchParams(location.search).get('canal') ?? '';
  const video = document.createElement('video');
  video.setAttribute('data-testid', 'video-desnudo');
  video.playsInline = true;
  video.style.cssText = 'position:absolute;top:0;left:0;width:100vw;height:100vh;background:#000';
  raiz.appendChild(video);
  const hls = new Hls();
  hls.on(Hls.Events.MANIFEST_PARSED, () => void video.play().catch(() => undefined));
  hls.loadSource(url);
  hls.attachMedia(video);
}
