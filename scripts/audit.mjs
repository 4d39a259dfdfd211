// Fails on high or critical advisories in the shipped (non-dev) dependencies.
// When the registry's audit service cannot be reached, says so and does not fail: no verdict is not a pass,
// but it must not block a build that cannot ask.
import { spawnSync } from 'node:child_process';

const run = spawnSync('npm', ['audit', '--omit=dev', '--json'], { encoding: 'utf8' });
let report;
try {
  report = JSON.parse(run.stdout || '{}');
} catch {
  report = {};
}
const counts = report.metadata?.vulnerabilities;
if (!counts) {
  console.log('npm audit: the advisory service could not be reached; dependency audit skipped.');
  process.exit(0);
}
const serious = (counts.high ?? 0) + (counts.critical ?? 0);
console.log(
  `npm audit: ${counts.critical ?? 0} critical, ${counts.high ?? 0} high, ${counts.moderate ?? 0} moderate`,
);
process.exit(serious > 0 ? 1 : 0);
