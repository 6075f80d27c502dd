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
  },
});
