import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { offlineShellPlugin } from './scripts/offlineShellPlugin.ts';
import { appChunk, bootChunk, preloadStartPlugin, screenChunk } from './scripts/firstPaintChunk.ts';

// The HTTP client's built-in fetch transport, which nothing here asks for, is replaced by a
// stand-in that reports it unsupported (the guest pages bring their own).
const withoutAxiosFetch: Plugin = {
  name: 'without-axios-fetch',
  enforce: 'pre',
  resolveId(source, importer) {
    return source === './fetch.js' &&
      importer &&
      /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer)
      ? fileURLToPath(new URL('src/api/axiosWithoutFetch.ts', import.meta.url))
      : null;
  },
};

export default defineConfig({
  plugins: [
    react(),
    tailwindcss(),
    offlineShellPlugin(),
    preloadStartPlugin('src/app/start.tsx'),
    withoutAxiosFetch,
  ],
  resolve: {
    // The router's package names only its development build (extra checks and warnings); the
    // production build beside it is the same code without them, as React picks its own.
    alias: [
      {
        find: /^react-router$/,
        replacement: fileURLToPath(
          new URL('node_modules/react-router/dist/production/index.mjs', import.meta.url),
        ),
      },
    ],
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              name: bootChunk('index', 'src/main.tsx', ['src/api/client.ts'], 'src/app/start.tsx'),
              priority: 4,
            },
            {
              name: appChunk(
                'app',
                'src/main.tsx',
                'src/app/start.tsx',
                ['src/pos/Menu.tsx', 'src/session/Auth.tsx'],
                [
                  /\/node_modules\/@tanstack\/(react-query|query-core)\/build\/modern\/(useMutation|mutationObserver)\.js$/,
                ],
              ),
              priority: 3,
            },
            {
              name: screenChunk(
                'signin',
                'src/app/start.tsx',
                'src/session/Auth.tsx',
                ['src/main.tsx'],
                ['src/pos/Menu.tsx'],
              ),
              priority: 2,
            },
            {
              name: screenChunk(
                'till',
                'src/app/start.tsx',
                'src/pos/Menu.tsx',
                ['src/main.tsx'],
                [],
                ['src/pos/tillPrefetch.ts'],
              ),
              priority: 1,
            },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://localhost:4173',
      '/socket.io': { target: 'http://localhost:4173', ws: true },
    },
  },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    restoreMocks: true,
    // Password hashing and full-screen renders are slow on a loaded machine; none waits on a clock.
    testTimeout: 15_000,
    pool: 'threads',
  },
});
