// `npm test`: every check CI runs, in order, stopping at the first that fails, then the totals line.
import { execSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './demo-server-process.mjs';
import { ensureChromium } from './ensure-chromium.mjs';

// Checked first, so a missing browser stops the run before minutes of other checks rather than after.
ensureChromium();

const steps = ['lint', 'typecheck', 'test:unit', 'test:server', 'test:e2e'];
rmSync(join(root, 'test-results'), { recursive: true, force: true });
let failedStep = '';
for (const step of steps) {
  console.log(`\n=== npm run ${step}`);
  try {
    execSync(`npm run ${step}`, { cwd: root, stdio: 'inherit' });
  } catch {
    console.error(`\n${step} failed`);
    failedStep = step;
    break;
  }
}
execSync(`node scripts/totals.mjs ${failedStep}`, { cwd: root, stdio: 'inherit' });
process.exit(failedStep ? 1 : 0);
