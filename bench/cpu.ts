// Chromium's CPU throttling, to measure as on a television's slower processor.
import type { CDPSession, Page } from '@playwright/test';

/** The rates every throttled benchmark runs at: this machine, and four times slower. */
export const TASAS = [1, 4] as const;

/**
 * Slows the page's renderer by `tasa`. The session is returned and must stay
 * attached: the setting ends with it. Pages of another tab need their own.
 */
export async function frenarCpu(page: Page, tasa: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: tasa });
  return cdp;
}

export const etiquetaTasa = (tasa: number) => (tasa === 1 ? 'unthrottled' : `CPU ${tasa}× slower`);
