import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'common/**/*.test.ts',
      'services/**/*.test.ts',
      'tools/**/*.test.ts',
      // The app checked against the stand-ins: the one place that sees both.
      'tests/contract/**/*.test.ts',
    ],
    environment: 'node',
    pool: 'threads',
    // Several suites may share the machine: a test that draws pictures or starts servers can take
    // many times its usual second there. A time limit is no speed check (the benchmarks are).
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
