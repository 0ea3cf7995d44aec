// Key-to-paint measurements shared by the benchmarks that walk the UI by keys.
// A change is a node added or removed, a text changed, or a style set.
import type { Page } from '@playwright/test';

/** Milliseconds from the key event: to the change in the DOM, to the end of the next frame, to the second frame. */
export interface Medicion {
  dom: number;
  cuadro: number;
  dobleRaf: number;
}

/**
 * Arms one measurement in the page: t0 is the timestamp of the next key
 * event of this type; the change is when `condicion` first holds after a
 * DOM change or a focus change.
 */
export async function armar(page: Page, evento: 'keyup' | 'keydown', condicion: string): Promise<void> {
  // Sent as text: the bundler that runs this file would rename functions
  // written inline, and the page has none of its helpers.
  await page.evaluate(`
    window.__medicion = new Promise((resolver) => {
      let t0 = -1;
      // The key adapter listened first and may already have moved focus.
      const alTecla = (e) => { if (t0 < 0) { t0 = e.timeStamp; revisar(); } };
      const revisar = () => {
        if (t0 < 0 || !(${condicion})) return;
        obs.disconnect();
        document.removeEventListener('focusin', revisar, true);
        window.removeEventListener(${JSON.stringify(evento)}, alTecla, true);
        const dom = performance.now() - t0;
        requestAnimationFrame(() => {
          // A task posted from the frame's callback runs once that frame is rendered.
          // On a slow processor the task may come after the second frame: wait for both.
          let cuadro = -1;
          let dobleRaf = -1;
          const fin = () => { if (cuadro >= 0 && dobleRaf >= 0) resolver({ dom, cuadro, dobleRaf }); };
          const c = new MessageChannel();
          c.port1.onmessage = () => { cuadro = performance.now() - t0; fin(); };
          c.port2.postMessage(0);
          requestAnimationFrame(() => { dobleRaf = performance.now() - t0; fin(); });
        });
      };
      const obs = new MutationObserver(revisar);
      obs.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style'] });
      document.addEventListener('focusin', revisar, true);
      window.addEventListener(${JSON.stringify(evento)}, alTecla, true);
    });
    0;
  `);
}

export async function medido(page: Page, que: string): Promise<Medicion> {
  const r = (await page.evaluate(
    `Promise.race([window.__medicion, new Promise((r) => setTimeout(() => r(null), 10000))])`,
  )) as Medicion | null;
  if (r === null) throw new Error(`${que}: nothing changed within 10 s`);
  return r;
}

export function percentil(v: number[], p: number): number {
  const o = [...v].sort((a, b) => a - b);
  return o[Math.min(o.length - 1, Math.ceil((p / 100) * o.length) - 1)];
}
