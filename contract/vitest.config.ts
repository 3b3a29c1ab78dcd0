import { join } from 'node:path';
import { defineConfig } from 'vitest/config';

// TEST_REPORT_DIR (set by .ci/run) adds a JSON report of the run, which CI adds up.
const reportDir = process.env['TEST_REPORT_DIR'];

// The contract suite alone, against the site named by WORDPRESS_URL (npm run test:wordpress),
// with the checks of what only the plug-in serves (*.wordpress.ts).
export default defineConfig({
  test: {
    ...(reportDir
      ? { reporters: ['default', 'json'], outputFile: { json: join(reportDir, 'wordpress-contract.json') } }
      : {}),
    environment: 'node',
    include: ['contract/**/*.contract.ts', 'contract/**/*.wordpress.ts'],
    testTimeout: 30000,
    hookTimeout: 30000,
  },
});
