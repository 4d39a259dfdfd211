// Runs the end-to-end suite: builds the app, starts a freshly seeded demo server on a free port
// serving that build, and runs Playwright against it. Extra arguments go to Playwright.
import { execSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addCompileHints } from './compile-hints.mjs';
import { root, startDemoServer } from './demo-server-process.mjs';
import { ensureChromium } from './ensure-chromium.mjs';
import { writeConfigDb } from './make-config-db.mjs';

export const E2E_TODAY = process.env.DEMO_TODAY || '2026-03-11';

ensureChromium();
const work = mkdtempSync(join(tmpdir(), 'keldra-e2e-'));
let staticDir = join(work, 'www');
if (process.env.E2E_SKIP_BUILD) {
  cpSync(join(root, 'www'), staticDir, { recursive: true });
} else {
  // A private build folder, so parallel runs and `npm start` never see a half-written build.
  execSync(`npx ng build --output-path=${join(work, 'build')}`, { cwd: root, stdio: 'inherit' });
  staticDir = join(work, 'build', 'browser');
}
// The suite tests the app as `npm run build` ships it.
addCompileHints(staticDir);

// The port is only known once the server listens, so the packaged address is written afterwards;
// the app reads the database file on first start, which is after this.
const server = await startDemoServer({
  PORT: '0',
  KELDRA_DATA_DIR: join(work, 'data'),
  KELDRA_STATIC_DIR: staticDir,
  DEMO_TODAY: E2E_TODAY,
  KELDRA_LOGIN_LIMIT: '1000',
});
await writeConfigDb(join(staticDir, 'assets', 'keldra.sqlite'), server.url);

let status = 1;
try {
  const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: {
      E2E_OUTPUT_DIR: join(work, 'artifacts'),
      ...process.env,
      E2E_BASE_URL: server.url,
      E2E_TODAY,
    },
  });
  status = result.status ?? 1;
} finally {
  server.stop();
  if (status !== 0 && !process.env.E2E_OUTPUT_DIR && existsSync(join(work, 'artifacts'))) {
    // Keep traces and screenshots of failures where a developer (or CI's log) can find them.
    cpSync(join(work, 'artifacts'), join(root, 'test-results', 'e2e-artifacts'), {
      recursive: true,
      force: true,
    });
  }
  rmSync(work, { recursive: true, force: true });
}
process.exit(status);
