// Prints one closing line "N passed, N failed" over every test runner's JSON report.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './demo-server-process.mjs';

let passed = 0;
let failed = 0;
for (const name of ['unit.json', 'server.json']) {
  const file = join(root, 'test-results', name);
  if (existsSync(file)) {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
  }
}
const e2e = join(root, 'test-results', 'e2e.json');
if (existsSync(e2e)) {
  const { stats } = JSON.parse(readFileSync(e2e, 'utf8'));
  passed += (stats?.expected ?? 0) + (stats?.flaky ?? 0);
  failed += stats?.unexpected ?? 0;
}
console.log(`${passed} passed, ${failed} failed`);
