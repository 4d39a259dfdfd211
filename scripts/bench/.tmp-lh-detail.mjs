// temporary analysis helper (deleted afterwards)
import { cpSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, chromiumPath } from './browser.mjs';
import { startDemoServer } from '../demo-server-process.mjs';
import { writeConfigDb } from '../make-config-db.mjs';

const src = process.argv[2];
const out = process.argv[3];
const work = mkdtempSync(join(tmpdir(), 'lhd-'));
cpSync(src, join(work, 'www'), { recursive: true });
const server = await startDemoServer({ PORT: '0', KELDRA_DATA_DIR: join(work, 'data'), KELDRA_STATIC_DIR: join(work, 'www'), DEMO_TODAY: '2026-03-11' });
await writeConfigDb(join(work, 'www', 'assets', 'keldra.sqlite'), server.url);
try {
  for (let i = 0; i < Number(process.argv[4] ?? 1); i++) {
    const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS], logLevel: 'silent' });
    const r = await lighthouse(`${server.url}/keldra/login`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    await chrome.kill();
    writeFileSync(`${out}.${i}.json`, JSON.stringify(r.lhr));
    const a = (id) => Math.round(r.lhr.audits[id]?.numericValue);
    console.log(i, Math.round(r.lhr.categories.performance.score * 100), 'FCP', a('first-contentful-paint'), 'LCP', a('largest-contentful-paint'), 'TBT', a('total-blocking-time'), 'SI', a('speed-index'), 'CLS', r.lhr.audits['cumulative-layout-shift'].numericValue);
  }
} finally { server.stop(); }
process.exit(0);
