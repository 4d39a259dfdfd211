// Lighthouse's performance audit of one address, in a fresh headless chromium with the benchmark's flags.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { CHROMIUM_ARGS, chromiumPath } from '../chromium.mjs';

/** Lighthouse's default mobile run (simulated slow 4G and 4x CPU), performance category only. */
export async function measureLighthouse(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // Playwright turns the sandbox off by itself; this launcher does not, and chromium refuses to run as root with it.
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    if (!lhr || lhr.runtimeError) {
      throw new Error(`Lighthouse failed: ${lhr?.runtimeError?.message ?? 'no report'}`);
    }
    const audit = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcpMs: audit('first-contentful-paint'),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      version: lhr.lighthouseVersion,
    };
  } finally {
    await chrome.kill();
  }
}
