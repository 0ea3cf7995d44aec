import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { configuracionDeCompilacion, leerAjustes, motivoClavesDemo } from './scripts/build-settings.ts';

// Chromium 68 is the oldest engine we ship to (webOS 5, Tizen 5.5).
export const OBJETIVO = 'chrome68';

/**
 * TV packages load index.html from a file or app origin, where module scripts
 * and crossorigin fetches of our own files are refused: one classic script,
 * run after the page is parsed, with every path relative.
 */
function scriptClasico(): Plugin {
  return {
    name: 'script-clasico',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html
          .replace(/<script type="module" crossorigin src=/g, '<script defer src=')
          .replace(/<link rel="modulepreload"[^>]*>\s*/g, '')
          .replace(/(<link rel="stylesheet") crossorigin/g, '$1'),
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const paquete = mode === 'paquete';
  const ajustes = leerAjustes(process.env);
  const motivo = command === 'build' ? motivoClavesDemo(process.env) : null;
  if (motivo) throw new Error(motivo);
  if (command === 'build' && !ajustes.DEMO_HTTP && motivoClavesDemo({ ...process.env, CLAVES_DEMO: '' })) {
    console.warn('WARNING: CLAVES_DEMO=1: this build trusts a DEMO key; never ship it.');
  }
  return {
    plugins: [react(), ...(paquete ? [scriptClasico()] : [])],
    define: configuracionDeCompilacion(process.env),
    base: paquete ? './' : '/',
    // A classic script has no import.meta.url to resolve its files against: the page's address.
    experimental: paquete
      ? { renderBuiltUrl: (archivo: string, { hostType }: { hostType: string }) => (hostType === 'js' ? { runtime: JSON.stringify(`./${archivo}`) } : { relative: true }) }
      : {},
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
        input: (process.env.SOLO_PAGINAS_PRUEBA === '1' ? { pruebas: 'pruebas/index.html' } : { main: 'index.html' }) as Record<string, string>,
        // The entry keeps its name from build to build: the lazy chunks import it by name,
        // so a change to the app's own code alone leaves them, and what an update downloads, the same.
        output: paquete ? { format: 'iife' } : { entryFileNames: 'assets/[name].js' },
        // The loader of split chunks still mentions import.meta; one script has no chunks to load.
        onwarn(aviso, avisar) {
          if (paquete && aviso.code === 'EMPTY_IMPORT_META') return;
          avisar(aviso);
        },
      },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
