import { defineConfig } from 'vitest/config';

// With ZL_TEST_PG_URL the suite runs on PostgreSQL; the tests of the embedded file itself
// (its migrations, journal and readers) run with the embedded suite only.
const onPg = Boolean(process.env.ZL_TEST_PG_URL);
const EMBEDDED_ONLY = ['src/db/checkpointer.test.ts', 'src/db/migrations*.test.ts', 'src/db/migrations/*.test.ts'];

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    exclude: onPg ? EMBEDDED_ONLY : [],
    globalSetup: onPg ? ['src/testing/pgGlobalSetup.ts'] : [],
    // Each statement on PostgreSQL goes over a socket: the heaviest harness cases take longer there.
    testTimeout: onPg ? 60000 : 20000,
    pool: 'forks',
  },
});
