import { defineConfig } from 'vitest/config';

// With ZL_TEST_PG_URL the suite runs on PostgreSQL; the tests of the embedded file itself
// (its migrations, journal and readers) run with the embedded suite only.
const onPg = Boolean(process.env.ZL_TEST_PG_URL);
const EMBEDDED_ONLY = ['src/db/checkpointer.test.ts', 'src/db/migrations*.test.ts', 'src/db/migrations/*.test.ts'];

/** The clock every test runs on. */
const TEST_TZ = 'Asia/Kolkata';
process.env.TZ = TEST_TZ;

export default defineConfig({
  test: {
    // Dates are read and written as the phone's local time: every run is on India's clock,
    // also one started as `npx vitest run <file>` without the npm script's TZ.
    env: { TZ: TEST_TZ },
    environment: 'node',
    include: ['src/**/*.test.ts'],
    exclude: onPg ? EMBEDDED_ONLY : [],
    globalSetup: onPg ? ['src/testing/pgGlobalSetup.ts'] : [],
    // Each statement on PostgreSQL goes over a socket: the heaviest harness cases take longer there.
    testTimeout: onPg ? 60000 : 20000,
    // A suite's setup does a test's work too (a service started on its own database, logins
    // hashed, every endpoint called once to sort it): on a busy machine it outlasted the
    // default 10 s, so it gets the time a test gets.
    hookTimeout: onPg ? 60000 : 20000,
    pool: 'forks',
  },
});
