// `npm test`: every check CI runs, in order, stopping at the first that fails, then the totals line.
import { execSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './demo-server-process.mjs';

const steps = ['lint', 'typecheck', 'test:unit', 'test:server', 'test:e2e'];
rmSync(join(root, 'test-results'), { recursive: true, force: true });
let status = 0;
for (const step of steps) {
  console.log(`\n=== npm run ${step}`);
  try {
    execSync(`npm run ${step}`, { cwd: root, stdio: 'inherit' });
  } catch {
    console.error(`\n${step} failed`);
    status = 1;
    break;
  }
}
execSync('node scripts/totals.mjs', { cwd: root, stdio: 'inherit' });
process.exit(status);
