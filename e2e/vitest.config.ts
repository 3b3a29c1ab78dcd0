import { defineConfig } from 'vitest/config';

// Browser tests: each file drives its own Chromium against its own stand-in site.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    maxWorkers: 4,
  },
});
