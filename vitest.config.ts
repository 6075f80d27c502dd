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
    // What a passing test logs (the errors it provokes on purpose) is kept back; a failing test's
    // output is shown with its failure.
    silent: 'passed-only',
  },
});
