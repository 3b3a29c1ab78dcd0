import { defineConfig } from 'vitest/config';

// The contract suite alone, against the site named by WORDPRESS_URL (npm run test:wordpress).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['contract/**/*.contract.ts'],
    testTimeout: 30000,
    hookTimeout: 30000,
  },
});
