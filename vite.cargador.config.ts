import { defineConfig } from 'vite';
import { configuracionDeCompilacion, motivoClavesDemo } from './scripts/build-settings.ts';
import { OBJETIVO } from './vite.config.ts';

// The start-up loader: one classic script, cargador.js, beside index.html, and its service worker.
// It holds the publisher key, so it refuses the demo key as the app's build does.
const motivo = motivoClavesDemo(process.env);
if (motivo) throw new Error(motivo);

export default defineConfig({
  define: configuracionDeCompilacion(process.env),
  publicDir: false,
  build: {
    target: OBJETIVO,
    outDir: process.env.SALIDA_CARGADOR || 'dist',
    emptyOutDir: false,
    minify: true,
    // PIEZA_CARGADOR=sw: its service worker, sw-cargador.js, in a pass of its own (one entry per classic script).
    lib:
      process.env.PIEZA_CARGADOR === 'sw'
        ? { entry: 'src/cargador/sw.ts', formats: ['iife'], name: 'trabajadorDorozezoRozi', fileName: () => 'sw-cargador.js' }
        : { entry: 'src/cargador/cargador.ts', formats: ['iife'], name: 'cargadorDorozezoRozi', fileName: () => 'cargador.js' },
  },
});
