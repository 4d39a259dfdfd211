// Initial JavaScript of a production build: the scripts and module preloads that index.html names,
// plus every chunk they import statically, which is what the browser fetches before the first screen
// can show. (The builder preloads only the first few chunks, so index.html alone undercounts.)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { entryScripts, importClosure } from '../chunk-graph.mjs';

/**
 * @param {string} browserDir the build's browser folder (holds index.html)
 * @returns {{ files: { name: string, raw: number, gzip: number }[], raw: number, gzip: number }}
 */
export function measureInitialJs(browserDir) {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const names = entryScripts(html);
  if (names.length === 0) {
    throw new Error(`no scripts found in ${join(browserDir, 'index.html')}`);
  }
  const files = importClosure(browserDir, names).map((name) => {
    const bytes = readFileSync(join(browserDir, name));
    return { name, raw: bytes.length, gzip: gzipSync(bytes).length };
  });
  return {
    files,
    raw: files.reduce((sum, file) => sum + file.raw, 0),
    gzip: files.reduce((sum, file) => sum + file.gzip, 0),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = measureInitialJs(process.argv[2] ?? 'www');
  console.log(
    `initial JS: ${(result.raw / 1024).toFixed(1)} KB raw, ${(result.gzip / 1024).toFixed(1)} KB gzip in ${result.files.length} files`,
  );
}
