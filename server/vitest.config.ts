import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    root: import.meta.dirname,
    environment: 'node',
    include: ['src/**/*.test.ts'],
    // nginx in front of processes on PostgreSQL: in the PostgreSQL project only
    exclude: ['src/cluster.test.ts'],
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
