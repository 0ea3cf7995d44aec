export { buscarChromium } from './chromium.mjs';
