import { join } from 'node:path';
import { defineConfig } from 'vitest/config';

// TEST_REPORT_DIR (set by .ci/run) adds a JSON report of the run, which CI adds up.
const reportDir = process.env['TEST_REPORT_DIR'];

// Browser tests: each file drives its own Chromium against its own stand-in site.
export default defineConfig({
  test: {
    ...(reportDir
      ? { reporters: ['default', 'json'], outputFile: { json: join(reportDir, 'browser.json') } }
      : {}),
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    maxWorkers: 4,
    // A browser, or a machine running many test files at once, can take longer than Vitest's
    // default second to reach what a test waits for; a wrong result still fails, only later.
    expect: { poll: { timeout: 10000 } },
  },
});
