// The static import graph of a build's chunks, read from the built files themselves.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Chunks named by `import … from "./x.js"` and `import "./x.js"`, not by `import("./x.js")`. */
export function staticImports(code) {
  const found = [];
  const pattern = /\bimport\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["']\.\/([\w.-]+\.js)["']/g;
  for (const match of code.matchAll(pattern)) {
    found.push(match[1]);
  }
  return found;
}

/**
 * The files `names` and every chunk they import statically, directly or through others, in the order found
 * (breadth first): what the browser has fetched before the first of them can run.
 * @param {string} browserDir the build's browser folder
 * @param {Iterable<string>} names chunk file names in that folder
 * @returns {string[]}
 */
export function importClosure(browserDir, names) {
  const found = [...new Set(names)];
  const seen = new Set(found);
  for (let index = 0; index < found.length; index++) {
    for (const imported of staticImports(readFileSync(join(browserDir, found[index]), 'utf8'))) {
      if (!seen.has(imported)) {
        seen.add(imported);
        found.push(imported);
      }
    }
  }
  return found;
}

/** The page's own scripts and module preloads that `html` (a built index.html) names, as file names. */
export function entryScripts(html) {
  const names = new Set();
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isScript = tag.startsWith('<script') && /type="module"/.test(tag);
    const isPreload = tag.startsWith('<link') && /rel="modulepreload"/.test(tag);
    const address = /(?:src|href)="([^"]+\.js)"/.exec(tag)?.[1];
    if ((isScript || isPreload) && address && !/^[a-z]+:/i.test(address)) {
      names.add(address.replace(/^\.?\//, ''));
    }
  }
  return [...names];
}
