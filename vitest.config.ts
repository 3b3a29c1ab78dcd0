import { join } from 'node:path';
import { defineConfig } from 'vitest/config';

// TEST_REPORT_DIR (set by .ci/run) adds a JSON report of the run, which CI adds up.
const reportDir = process.env['TEST_REPORT_DIR'];

// Unit tests: pure logic in jsdom; files that talk to the stand-in site over loopback
// choose the node environment with a `@vitest-environment node` comment.
export default defineConfig({
  test: {
    ...(reportDir
      ? { reporters: ['default', 'json'], outputFile: { json: join(reportDir, 'unit.json') } }
      : {}),
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'site/**/*.test.ts', 'scripts/**/*.test.ts', 'contract/**/*.contract.ts'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
    // A machine running many test files at once can take longer than Vitest's default second
    // to reach what a test waits for; a wrong result still fails, only later.
    expect: { poll: { timeout: 10000 } },
  },
});
