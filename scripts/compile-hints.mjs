// Marks the built app's scripts for eager compilation: `node scripts/compile-hints.mjs [browser folder]`.
//
// V8 compiles a function lazily, on the main thread, the first time it is called. Nearly every function in the
// app's chunks runs as soon as its chunk loads (start-up, then each screen as it opens), so that lazy compiling
// was close to half the main thread's work before the sign-in screen showed. A file that begins with the
// comment below is compiled whole on a background thread while it streams in (Chromium 136 and later; other
// engines ignore the comment). esbuild drops comments and Angular's builder has no banner option, hence this
// step after `ng build`; it keeps the service worker's hash table and any source maps in step.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The service worker's own scripts, copied from @angular/service-worker: they never run in the page. */
const WORKER_SCRIPTS = new Set(['ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js']);

/**
 * Prepends the compile hint to every page script of a build (its browser folder); safe to run again.
 * @param {string} browserDir
 * @returns {string[]} the files changed
 */
export function addCompileHints(browserDir) {
  const changed = [];
  for (const name of readdirSync(browserDir)) {
    if (!name.endsWith('.js') || WORKER_SCRIPTS.has(name)) {
      continue;
    }
    const path = join(browserDir, name);
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(COMPILE_HINT)) {
      continue;
    }
    writeFileSync(path, COMPILE_HINT + code);
    shiftSourceMap(`${path}.map`);
    changed.push(name);
  }
  updateServiceWorkerHashes(browserDir, changed);
  return changed;
}

/** The hint is one more line at the top: an empty first line of mappings keeps the map pointing right. */
function shiftSourceMap(mapPath) {
  if (!existsSync(mapPath)) {
    return;
  }
  const map = JSON.parse(readFileSync(mapPath, 'utf8'));
  map.mappings = `;${map.mappings}`;
  writeFileSync(mapPath, JSON.stringify(map));
}

/** The service worker checks every cached file against ngsw.json's SHA-1; changed files need new ones. */
function updateServiceWorkerHashes(browserDir, names) {
  const manifestPath = join(browserDir, 'ngsw.json');
  if (names.length === 0 || !existsSync(manifestPath)) {
    return;
  }
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  for (const name of names) {
    const url = `/${name}`;
    if (manifest.hashTable?.[url] !== undefined) {
      manifest.hashTable[url] = createHash('sha1')
        .update(readFileSync(join(browserDir, name)))
        .digest('hex');
    }
  }
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const browserDir = resolve(process.argv[2] ?? 'www');
  if (!existsSync(join(browserDir, 'index.html'))) {
    console.error(`${browserDir} holds no built app (no index.html)`);
    process.exit(1);
  }
  const changed = addCompileHints(browserDir);
  console.log(`compile hints added to ${changed.length} scripts in ${browserDir}`);
}
