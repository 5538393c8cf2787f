// Builds the browser interface into dist/. The local host serves dist/ and, at /assets/, the
// application's asset files (messages, fonts) from assets/, so Vite's own output goes to
// dist/ui/ to keep clear of that path.
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

/**
 * The entry point loads the rest of the interface itself once it has opened the bridge; the
 * page names that part (and what it imports) for the browser to fetch at once, alongside.
 */
function preloadInterface(): Plugin {
  return {
    name: 'quen-preload-interface',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {});
        const main = chunks.find(
          (chunk) => chunk.type === 'chunk' && chunk.facadeModuleId?.endsWith('/src/main.tsx'),
        );
        if (main === undefined || main.type !== 'chunk') return [];
        const entries = new Set(
          chunks.filter((chunk) => chunk.type === 'chunk' && chunk.isEntry).map((c) => c.fileName),
        );
        const files = [main.fileName, ...main.imports].filter((file) => !entries.has(file));
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadInterface()],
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
