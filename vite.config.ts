import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { configuracionDeCompilacion } from './scripts/build-settings.ts';

// Chromium 68 is the oldest engine we ship to (webOS 5, Tizen 5.5).
export const OBJETIVO = 'chrome68';

export default defineConfig({
  plugins: [react()],
  define: configuracionDeCompilacion(process.env),
  build: {
    target: OBJETIVO,
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      // Browser tests also get the test pages of pruebas/.
      input: {
        main: 'index.html',
        ...(process.env.PAGINAS_PRUEBA === '1' ? { pruebas: 'pruebas/index.html' } : {}),
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
