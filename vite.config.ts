/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress.js';
import { responsivePictures } from './scripts/responsive_pictures.js';
import { bootSplash, contentSecurityPolicyMeta, signedInPreload } from './scripts/index_html.js';

// Dates are shown in local time; every test run sees Tehran's clock.
process.env.TZ = 'Asia/Tehran';

export default defineConfig({
  plugins: [
    bootSplash(),
    signedInPreload('src/ui/pages/home/home_page.tsx'),
    contentSecurityPolicyMeta(),
    responsivePictures(),
    react(),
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
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.node.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          env: { TZ: 'Asia/Tehran' },
          // A page test that walks a whole form in jsdom takes seconds on a busy machine.
          testTimeout: 15000,
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['sandbox/**/*.test.ts', 'src/**/*.node.test.ts'],
          env: { TZ: 'Asia/Tehran' },
          testTimeout: 20000,
        },
      },
    ],
  },
});
