// Builds the browser interface into dist/. The local host serves dist/ and, at /assets/, the
// application's asset files (messages, fonts) from assets/, so Vite's own output goes to
// dist/ui/ to keep clear of that path.
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

/**
 * The font files the first screen draws with (the default font's Latin faces, regular and bold):
 * fetched alongside the scripts, they are in before the first layout, which then measures the
 * text in them at once instead of again when they arrive.
 */
const FIRST_SCREEN_FACES = [
  'atkinson-hyperlegible-latin-400-normal',
  'atkinson-hyperlegible-latin-700-normal',
];

/**
 * The entry point loads the rest of the interface itself once it has opened the bridge; the
 * page names that part (and what it imports) for the browser to fetch at once, alongside, with
 * the first screen's font files.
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
        const faces = FIRST_SCREEN_FACES.map((face) => {
          const file = chunks.find(
            (chunk) =>
              chunk.type === 'asset' &&
              chunk.fileName.startsWith(`ui/${face}-`) &&
              chunk.fileName.endsWith('.woff2'),
          );
          if (file === undefined) throw new Error(`no font file ${face} in the build`);
          return file.fileName;
        });
        return [
          ...files.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
          ...faces.map((file) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: true,
              href: `/${file}`,
            },
            injectTo: 'head' as const,
          })),
        ];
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
