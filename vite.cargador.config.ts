import { defineConfig } from 'vite';
import { configuracionDeCompilacion, motivoClavesDemo } from './scripts/build-settings.ts';
import { OBJETIVO } from './vite.config.ts';

// The start-up loader: one classic script, cargador.js, beside index.html.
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
    lib: { entry: 'src/cargador/cargador.ts', formats: ['iife'], name: 'cargadorDorozezoRozi', fileName: () => 'cargador.js' },
  },
});
