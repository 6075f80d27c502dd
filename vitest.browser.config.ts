import { defineConfig } from 'vitest/config';

// Browser tests drive Debian's chromium through playwright-core against the built app
// and the stand-in services, each test file on its own free ports.
export default defineConfig({
  test: {
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // expect.poll waits for what a test needs; on a loaded machine that may take many seconds.
    expect: { poll: { timeout: 30_000 } },
    fileParallelism: true,
    maxWorkers: 4,
    globalSetup: ['tests/browser/globalSetup.ts'],
  },
});
