import { defineConfig } from 'vitest/config';

// Browser tests: the production build with the simulated devices, the reference backend on a loopback
// port with a temporary data directory, and Debian's Chromium at a phone's size.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 120_000,
    teardownTimeout: 20_000,
    env: { TZ: 'Asia/Shanghai' },
  },
});
