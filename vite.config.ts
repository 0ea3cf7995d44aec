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
    // The test pages' pass adds to the app's folder.
    ...(process.env.SOLO_PAGINAS_PRUEBA === '1' ? { emptyOutDir: false } : {}),
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    // A release started by the loader runs from blob: addresses, against which the
    // preload helper cannot resolve its package paths; lazy chunks load their own imports.
    modulePreload: false,
    rollupOptions: {
      // The test pages of pruebas/ are built in a pass of their own (scripts/construir.mjs),
      // so that they share no chunks with the app's release.
      input: process.env.SOLO_PAGINAS_PRUEBA === '1' ? { pruebas: 'pruebas/index.html' } : { main: 'index.html' },
      // The entry keeps its name from build to build: the lazy chunks import it by name,
      // so a change to the app's own code alone leaves them, and what an update downloads, the same.
      output: { entryFileNames: 'assets/[name].js' },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
