// Finds Debian's chromium for the browser tests, installing the package when running as root.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { findChromium } from './chromium.mjs';

const MISSING =
  'Chromium is missing. Install the Debian package "chromium" (apt-get install chromium) ' +
  'or set CHROMIUM_PATH to a Chromium binary.';

export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) {
      console.error(`CHROMIUM_PATH names ${configured}, which does not exist. ${MISSING}`);
      process.exit(1);
    }
    return configured;
  }
  let path = findChromium();
  if (path) {
    return path;
  }
  if (process.getuid?.() === 0) {
    console.log('Installing Debian package "chromium" for the browser tests…');
    execSync('apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium', {
      stdio: 'inherit',
    });
    path = findChromium();
  }
  if (!path) {
    console.error(MISSING);
    process.exit(1);
  }
  return path;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(ensureChromium());
}
