// Builds the browser interface into dist/. The local host serves dist/ and, at /assets/, the
// application's asset files (messages, fonts) from assets/, so Vite's own output goes to
// dist/ui/ to keep clear of that path.
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  publicDir: false,
  build: {
    outDir: 'dist',
    assetsDir: 'ui',
    emptyOutDir: true,
    target: 'es2022',
    // Fonts and pictures stay files: the host's policy allows them only from itself.
    assetsInlineLimit: 0,
    // The modulepreload polyfill would add an inline script, which the host's policy forbids.
    modulePreload: { polyfill: false },
  },
});
