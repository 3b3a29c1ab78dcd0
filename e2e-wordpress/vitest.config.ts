import { defineConfig } from 'vitest/config';

// The app's browser tests against a real WordPress (npm run test:wordpress).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e-wordpress/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
});
