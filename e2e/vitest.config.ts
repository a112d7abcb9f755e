import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    include: ['tests/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // one browser and one server per file; files run side by side
    fileParallelism: true,
    maxWorkers: 4,
  },
});
