// Plain Node, so that the set-up check can use it before node_modules exists.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Finds a Chromium to drive: CHROMIUM_PATH, then PATH, then Playwright's own download. */
export function buscarChromium() {
  const env = process.env.CHROMIUM_PATH;
  if (env) {
    if (!existsSync(env)) throw new Error(`CHROMIUM_PATH=${env} does not exist`);
    return env;
  }
  for (const nombre of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${nombre}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  // undefined lets Playwright use its own download, if one was installed.
  if (!process.env.PLAYWRIGHT_BROWSERS_PATH && !existsSync(`${process.env.HOME}/.cache/ms-playwright`)) {
    throw new Error(
      'No Chromium found. Install one (Debian: apt-get install -y chromium), ' +
        'or set CHROMIUM_PATH to its executable.',
    );
  }
  return undefined;
}
