// Prints one closing line "N passed, N failed" over every test runner's JSON report.
// With the name of a step that failed, that step counts as one failure when its report records none
// (lint and typecheck write no report; a runner that crashed may not have written one).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './demo-server-process.mjs';

const reports = { 'test:unit': 'unit.json', 'test:server': 'server.json', 'test:e2e': 'e2e.json' };

function read(name) {
  const file = join(root, 'test-results', name);
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
}

/** [passed, failed] of one report; Vitest and Playwright write different shapes. */
function count(name) {
  const report = read(name);
  if (!report) {
    return [0, 0];
  }
  if (name === 'e2e.json') {
    const stats = report.stats ?? {};
    return [(stats.expected ?? 0) + (stats.flaky ?? 0), stats.unexpected ?? 0];
  }
  return [report.numPassedTests ?? 0, (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0)];
}

let passed = 0;
let failed = 0;
for (const name of Object.values(reports)) {
  const [stepPassed, stepFailed] = count(name);
  passed += stepPassed;
  failed += stepFailed;
}
const failedStep = process.argv[2];
if (failedStep && (!reports[failedStep] || count(reports[failedStep])[1] === 0)) {
  failed += 1;
}
console.log(`${passed} passed, ${failed} failed`);
