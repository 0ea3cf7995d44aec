/*
 * Builds the lint configuration, with import limits derived from the folders found under
 * src/screens when it loads, so a new screen folder gets its own block without an edit here. The
 * path is relative, so ESLint has to run from the project root.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// The house rules of the imports: no screen reaches into another screen's
// folder (what two screens share lives in screens/comun/), and nothing below
// the screens imports one.
const pantallas = readdirSync('src/screens', { withFileTypes: true })
  .filter((d) => d.isDirectory() && d.name !== 'comun')
  .map((d) => d.name);
const reglaImportaciones = (prohibidos, mensaje) => ({
  'no-restricted-imports': ['error', { patterns: [{ group: prohibidos, message: mensaje }] }],
});

/**
 * When several blocks match a file, a later setting of the same rule replaces the earlier one
 * instead of merging. The import blocks avoid this by covering separate folders, comun being left
 * out of pantallas.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'dist-ota', 'dist-paquete', 'node_modules', 'demo/media', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...pantallas.map((p) => ({
    files: [`src/screens/${p}/**/*.{ts,tsx}`],
    rules: reglaImportaciones(
      pantallas.filter((o) => o !== p).map((o) => `**/${o}/**`),
      'A screen never imports another screen\'s folder: move what both use to src/screens/comun/.',
    ),
  })),
  {
    files: ['src/{ui,store,service,modelo,platform}/**/*.{ts,tsx}', 'src/screens/comun/**/*.{ts,tsx}'],
    rules: reglaImportaciones(
      ['**/screens/*/**', ...pantallas.map((o) => `**/${o}/**`)],
      'Pieces below the screens never import a screen.',
    ),
  },
);
