// Debian's chromium and the flags every browser run here starts it with: the end-to-end tests, the benchmark
// and Lighthouse. No browser is ever downloaded.
import { execSync } from 'node:child_process';

/** The binary named by CHROMIUM_PATH, else the `chromium` on PATH; '' when there is none. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    return process.env.CHROMIUM_PATH;
  }
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    return '';
  }
}

/** The browser to run; fails when there is none. */
export function chromiumPath() {
  const path = findChromium();
  if (!path) {
    throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH.');
  }
  return path;
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // No page may resolve an outside host: pages talk to the local demo server only.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];
