import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// Ionic's component modules, and the shared modules they are built from, are declared
// side-effectful; without this the whole of @ionic/core ends up in the startup chunk.
// Each is needed only for what it exports: a component acts once it is defined.
const ionicModule = /node_modules\/@ionic\/core\/components\/[^/]+\.js$/;
// A component's styles for both looks, as its module writes them: `ios` is a string literal.
const iosStyle =
  /(static get style\(\)\{return\{ios:)(?:"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')(,md:)/g;

/**
 * Leaves out the toolkit's iOS stylesheets: each component carries its styles for both
 * looks, and the app only ever draws the Material one (`mode: 'md'`, set at start).
 */
function materialStylesOnly(): Plugin {
  return {
    name: 'material-styles-only',
    transform: {
      filter: { id: ionicModule },
      handler(code) {
        const trimmed = code.replace(iosStyle, '$1""$2');
        // The module ships without a source map: what is left still maps to its file.
        return trimmed === code ? null : { code: trimmed, map: null };
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    materialStylesOnly(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      includeAssets: ['icons/*.png', 'icons/*.svg'],
      manifest: {
        name: 'Marrowin',
        short_name: 'Marrowin',
        description: '个人记账',
        lang: 'zh-CN',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#f8f9ff',
        theme_color: '#36618e',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,webmanifest}'],
        // The SQLite engine alone is close to 1 MiB; it must be precached to start offline.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  base: './',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: {
    format: 'es',
    // A worker's own chunks are named so, apart from the page's.
    rolldownOptions: { output: { chunkFileNames: 'assets/worker-[name]-[hash].js' } },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicModule.test(id),
        // Ionic's React package makes a few components without marking the call pure, so
        // ones the app never draws (its stack navigator among them) would stay in.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
    },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
