import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    // The shared back-end of the files that only read from it; a file that changes data starts its own.
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Three files at a time, each with its own Chromium: a few minutes, and room left on a shared machine.
    maxWorkers: 3,
    // A screen follows a tap, a socket event or a save a moment later, and much later on a busy
    // machine: a retried read waits as long as a locator does before it gives up.
    expect: { poll: { timeout: 20_000 } },
  },
});
