// Initial JavaScript of a production build: the scripts and module preloads that index.html names,
// plus every chunk they import statically, which is what the browser fetches before the first screen
// can show. (The builder preloads only the first few chunks, so index.html alone undercounts.)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * @param {string} browserDir the build's browser folder (holds index.html)
 * @returns {{ files: { name: string, raw: number, gzip: number }[], raw: number, gzip: number }}
 */
export function measureInitialJs(browserDir) {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const names = new Set();
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isScript = tag.startsWith('<script') && /type="module"/.test(tag);
    const isPreload = tag.startsWith('<link') && /rel="modulepreload"/.test(tag);
    const address = /(?:src|href)="([^"]+\.js)"/.exec(tag)?.[1];
    if ((isScript || isPreload) && address && !/^[a-z]+:/i.test(address)) {
      names.add(address.replace(/^\.?\//, ''));
    }
  }
  if (names.size === 0) {
    throw new Error(`no scripts found in ${join(browserDir, 'index.html')}`);
  }
  const pending = [...names];
  while (pending.length > 0) {
    const name = pending.pop();
    for (const imported of staticImports(readFileSync(join(browserDir, name), 'utf8'))) {
      if (!names.has(imported)) {
        names.add(imported);
        pending.push(imported);
      }
    }
  }
  const files = [...names].map((name) => {
    const bytes = readFileSync(join(browserDir, name));
    return { name, raw: bytes.length, gzip: gzipSync(bytes).length };
  });
  return {
    files,
    raw: files.reduce((sum, file) => sum + file.raw, 0),
    gzip: files.reduce((sum, file) => sum + file.gzip, 0),
  };
}

/** Chunks named by `import … from "./x.js"` and `import "./x.js"`, not by `import("./x.js")`. */
function staticImports(code) {
  const found = [];
  const pattern = /\bimport\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["']\.\/([\w.-]+\.js)["']/g;
  for (const match of code.matchAll(pattern)) {
    found.push(match[1]);
  }
  return found;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = measureInitialJs(process.argv[2] ?? 'www');
  console.log(
    `initial JS: ${(result.raw / 1024).toFixed(1)} KB raw, ${(result.gzip / 1024).toFixed(1)} KB gzip in ${result.files.length} files`,
  );
}
