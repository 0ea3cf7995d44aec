/*
 * Runs the tests in Node with the DEMO_HTTP setting on and a fixed time zone; a test that needs a
 * DOM asks for jsdom itself.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { configuracionDeCompilacion } from './scripts/build-settings.ts';

export default defineConfig({
  plugins: [react()],
  define: configuracionDeCompilacion({ DEMO_HTTP: '1' }),
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'demo/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/antiguos/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'America/Bogota' },
    setupFiles: ['scripts/vitest-setup.ts'],
  },
});
