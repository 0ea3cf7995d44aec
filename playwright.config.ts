import { defineConfig } from '@playwright/test';
import { buscarChromium } from './scripts/chromium.ts';

// Each run may pick its own loopback addresses (E2E_IP, E2E_IP_ALTERNO) so
// that two runs on one machine do not meet on port 27701.
const IP = process.env.E2E_IP || '127.0.0.1';
const IP_ALTERNO = process.env.E2E_IP_ALTERNO || IP.replace(/\.\d+$/, (m) => `.${Number(m.slice(1)) + 1}`);
const PUERTO = 27701;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://${IP}:${PUERTO}/`,
    viewport: { width: 1280, height: 720 },
    launchOptions: {
      executablePath: buscarChromium(),
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
    },
  },
  webServer: {
    command: `node scripts/servidor-e2e.mjs ${IP} ${IP_ALTERNO}`,
    url: `http://${IP}:${PUERTO}/__demo/salud`,
    reuseExistingServer: false,
    timeout: 240_000,
    stdout: 'pipe',
  },
});
