// Adds up the unit and browser test reports (Vitest's JSON reporter) in the folder given, names
// every failed test with the first line of its failure, and ends with one line: "N passed, N
// failed". A test file that failed before any of its tests ran counts as one failed test.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

interface AssertionResult {
  status?: string;
  fullName?: string;
  failureMessages?: string[];
}

interface VitestReport {
  numPassedTests?: number;
  numFailedTests?: number;
  testResults?: Array<{
    name?: string;
    status?: string;
    message?: string;
    assertionResults?: AssertionResult[];
  }>;
}

const firstLine = (text: string | undefined): string => (text ?? '').trim().split('\n')[0] ?? '';

const dir = process.argv[2] ?? '.';
let passed = 0;
let failed = 0;
const failures: string[] = [];
for (const name of readdirSync(dir).filter((file) => file.endsWith('.json'))) {
  const report = JSON.parse(readFileSync(join(dir, name), 'utf8')) as VitestReport;
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  for (const file of report.testResults ?? []) {
    const where = relative(process.cwd(), file.name ?? '?');
    const results = file.assertionResults ?? [];
    if (file.status === 'failed' && results.length === 0) {
      failed += 1;
      failures.push(`${where}: ${firstLine(file.message)}`);
    }
    for (const test of results.filter((result) => result.status === 'failed')) {
      failures.push(`${where} > ${test.fullName ?? '?'}: ${firstLine(test.failureMessages?.[0])}`);
    }
  }
}
for (const failure of failures) console.info(`FAILED ${failure}`);
console.info(`${passed} passed, ${failed} failed`);
