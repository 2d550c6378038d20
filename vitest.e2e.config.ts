import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    // A screen follows a tap, a socket event or a save a moment later, and much later on a busy
    // machine: a retried read waits as long as a locator does before it gives up.
    expect: { poll: { timeout: 20_000 } },
  },
});
