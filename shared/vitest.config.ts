import { defineConfig } from 'vitest/config';

/** The clock every test runs on: dates are read and written as the phone's local time. */
const TEST_TZ = 'Asia/Kolkata';
process.env.TZ = TEST_TZ;

export default defineConfig({
  test: {
    env: { TZ: TEST_TZ },
    environment: 'node',
    include: ['src/**/*.test.ts'],
  },
});
