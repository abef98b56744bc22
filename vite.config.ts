/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { firstScreenChunks } from './scripts/first_screen_chunks.js';
import { precompress } from './scripts/precompress.js';
import { responsivePictures } from './scripts/responsive_pictures.js';
import { bootSplash, contentSecurityPolicyMeta, signedInPreload } from './scripts/index_html.js';

// Dates are shown in local time; every test run sees Tehran's clock.
process.env.TZ = 'Asia/Tehran';

// ---- Renderer: Preact's React-compatible layer stands in for React DOM ----
// The app is written against React's API (and stays valid React); what ships, what runs in dev and
// what the unit tests render with is preact/compat, for a first-screen script a fraction of React
// DOM's size. Each React entry point maps to its compat twin; the libraries that import React are
// bundled through the same aliases (and inlined in the unit tests, so they never load React itself).
// Exported so the benchmarks that bundle pages of their own render with what ships.
export const REACT_ON_PREACT = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
];
const LIBRARIES_ON_REACT = ['@testing-library/react', '@tanstack/react-virtual', 'lucide-react'];
// ---- end of renderer ----

export default defineConfig({
  plugins: [
    bootSplash(),
    firstScreenChunks('src/app/main.tsx', 'src/ui/pages/home/home_page.tsx', [
      'src/ui/pages/home/home_startup.ts',
      'src/ui/pages/home/home_services.ts',
    ]),
    signedInPreload('src/ui/pages/home/home_page.tsx'),
    contentSecurityPolicyMeta(),
    responsivePictures(),
    // React Fast Refresh cannot reach Preact's components: an edit reloads the page instead.
    react({ refreshExclude: /./ }),
    // The offline shell: the built app, its fonts and pictures, precached; nothing of the back end.
    VitePWA({
      strategies: 'generateSW',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,mjs,css,woff2,svg,png,jpg,webp,webmanifest}'],
        globIgnores: ['**/node_modules/**', '__*'],
        // The maplibre chunk and its worker are larger than the default limit.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: '/index.html',
        // A new version waits until every window of the old one has closed: it takes over at the
        // next start, never half-way through a session.
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
        runtimeCaching: [],
      },
    }),
    precompress(),
  ],
  resolve: { alias: REACT_ON_PREACT },
  build: {
    target: 'es2022',
    // No maps in what is published: they would hand out the sources.
    sourcemap: false,
    outDir: process.env.VELMORA_OUT_DIR ?? 'dist',
    emptyOutDir: true,
  },
  test: {
    globals: true,
    restoreMocks: true,
    projects: [
      {
        extends: true,
        resolve: {
          conditions: ['module', 'browser', 'development|production'],
          mainFields: ['module', 'main'],
        },
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.node.test.ts', 'src/**/*.react.test.tsx'],
          setupFiles: ['src/test/setup.ts'],
          server: { deps: { inline: LIBRARIES_ON_REACT } },
          alias: [
            {
              find: /^react-dom\/test-utils$/,
              replacement: fileURLToPath(new URL('src/test/preact_act.ts', import.meta.url)),
            },
          ],
          env: { TZ: 'Asia/Tehran' },
          // A page test that walks a whole form in jsdom takes seconds on a busy machine.
          testTimeout: 15000,
        },
      },
      // What only React does (the development double mount of StrictMode, which Preact leaves out),
      // tested on React itself: the code stays valid React, and this project keeps it so.
      {
        plugins: [react()],
        test: {
          name: 'unit-react',
          globals: true,
          restoreMocks: true,
          environment: 'jsdom',
          include: ['src/**/*.react.test.tsx'],
          setupFiles: ['src/test/setup.ts'],
          env: { TZ: 'Asia/Tehran' },
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['sandbox/**/*.test.ts', 'src/**/*.node.test.ts', 'scripts/**/*.test.ts'],
          env: { TZ: 'Asia/Tehran' },
          testTimeout: 20000,
        },
      },
    ],
  },
});
