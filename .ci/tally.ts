// Adds up the unit and browser test reports (Vitest's JSON reporter) in the folder given, and
// prints one line: "N passed, N failed". A test file that failed before any of its tests ran
// counts as one failed test.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

interface VitestReport {
  numPassedTests?: number;
  numFailedTests?: number;
  testResults?: Array<{ status?: string; assertionResults?: unknown[] }>;
}

const dir = process.argv[2] ?? '.';
let passed = 0;
let failed = 0;
for (const name of readdirSync(dir).filter((file) => file.endsWith('.json'))) {
  const report = JSON.parse(readFileSync(join(dir, name), 'utf8')) as VitestReport;
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  for (const file of report.testResults ?? []) {
    if (file.status === 'failed' && (file.assertionResults ?? []).length === 0) failed += 1;
  }
}
console.info(`${passed} passed, ${failed} failed`);
