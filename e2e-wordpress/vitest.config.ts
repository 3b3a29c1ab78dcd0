import { join } from 'node:path';
import { defineConfig } from 'vitest/config';

// TEST_REPORT_DIR (set by .ci/run) adds a JSON report of the run, which CI adds up; a second
// run in the same part names its own (WORDPRESS_REPORT).
const reportDir = process.env['TEST_REPORT_DIR'];
const reportName = process.env['WORDPRESS_REPORT'] ?? 'wordpress-browser.json';

// The app's browser tests against a real WordPress (npm run test:wordpress).
export default defineConfig({
  test: {
    ...(reportDir
      ? { reporters: ['default', 'json'], outputFile: { json: join(reportDir, reportName) } }
      : {}),
    environment: 'node',
    include: ['e2e-wordpress/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    // A browser, or a machine running many test files at once, can take longer than Vitest's
    // default second to reach what a test waits for; a wrong result still fails, only later.
    expect: { poll: { timeout: 10000 } },
  },
});
