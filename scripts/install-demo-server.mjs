// Installs the demo server's own dependencies after the app's, so one `npm ci` sets up both.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './demo-server-process.mjs';

const dir = join(root, 'demo-server');
if (existsSync(join(dir, 'package-lock.json'))) {
  execSync('npm ci --no-audit --no-fund', { cwd: dir, stdio: 'inherit' });
}
