import { defineConfig } from 'vitest/config';

// The server's tests that talk to the database, once more on PostgreSQL: a throw-away cluster for
// the run, a database of its own for each server a test starts.
export default defineConfig({
  test: {
    name: 'server-postgres',
    root: import.meta.dirname,
    environment: 'node',
    include: [
      'src/contract.test.ts',
      'src/routes/access.test.ts',
      'src/routes/payments.test.ts',
      'src/routes/idempotency.test.ts',
      'src/db/migrations.test.ts',
      'src/concurrency.test.ts',
      'src/routes/points.test.ts',
      'src/routes/auth.test.ts',
      'src/db/limits.test.ts',
      'src/routes/health.test.ts',
      'src/http/metrics.test.ts',
      'src/logging.test.ts',
      'src/cluster.test.ts',
      'src/backup.test.ts',
      'src/sign_in_burst.test.ts',
      'src/db/engine.test.ts',
    ],
    globalSetup: ['./src/testing/postgres_setup.ts'],
    env: { LUMIVO_TEST_ENGINE: 'postgres' },
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
