import { defineConfig } from 'vitest/config';

// The contract suite alone, against the site named by WORDPRESS_URL (npm run test:wordpress),
// with the checks of what only the plug-in serves (*.wordpress.ts).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['contract/**/*.contract.ts', 'contract/**/*.wordpress.ts'],
    testTimeout: 30000,
    hookTimeout: 30000,
  },
});
