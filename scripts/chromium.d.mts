/** Finds a Chromium to drive: CHROMIUM_PATH, then PATH, then Playwright's own download (undefined). */
export function buscarChromium(): string | undefined;
