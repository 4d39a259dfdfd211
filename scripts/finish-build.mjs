// Finishes a production build after `ng build`: `node scripts/finish-build.mjs [browser folder]`.
// Angular's builder has no hook for either step, so they edit its output, keeping the service worker's hashes
// in step.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { entryScripts, importClosure } from './chunk-graph.mjs';
import { addCompileHints, updateServiceWorkerHashes } from './compile-hints.mjs';

/** The meta element of index.html that lists the sign-in screen's chunks; src/app/shell/sign-in-code.ts reads it. */
export const SIGN_IN_CODE_META = 'keldra-sign-in-code';
/** Found in the sign-in screen's own chunk only: its component's selector. */
const SIGN_IN_MARK = '"app-login-page"';

/**
 * Lists, in index.html, the sign-in screen's chunk and every chunk it imports that start-up does not already
 * load. The screen's code is asked for as soon as the app's code runs; its imports would otherwise be found
 * only once its chunk had arrived and been parsed, a round trip later, and on a busy phone later still.
 * Safe to run again. Returns the chunks listed.
 * @param {string} browserDir
 * @returns {string[]}
 */
export function noteSignInCode(browserDir) {
  const indexPath = join(browserDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const existing = new RegExp(`<meta name="${SIGN_IN_CODE_META}" content="([^"]*)"\\s*/?>`).exec(html);
  if (existing) {
    return existing[1].split(' ');
  }
  const own = readdirSync(browserDir).filter(
    (name) => name.endsWith('.js') && readFileSync(join(browserDir, name), 'utf8').includes(SIGN_IN_MARK),
  );
  if (own.length !== 1) {
    throw new Error(`expected one chunk with the sign-in screen, found ${own.length} in ${browserDir}`);
  }
  const atStart = new Set(importClosure(browserDir, entryScripts(html)));
  const chunks = importClosure(browserDir, own).filter((name) => !atStart.has(name));
  const meta = `<meta name="${SIGN_IN_CODE_META}" content="${chunks.join(' ')}">`;
  writeFileSync(indexPath, html.replace('</head>', `${meta}</head>`));
  updateServiceWorkerHashes(browserDir, ['index.html']);
  return chunks;
}

/** Every step a build gets after `ng build`, as `npm run build` ships it. */
export function finishBuild(browserDir) {
  const hinted = addCompileHints(browserDir);
  const signIn = noteSignInCode(browserDir);
  return { hinted, signIn };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const browserDir = resolve(process.argv[2] ?? 'www');
  if (!existsSync(join(browserDir, 'index.html'))) {
    console.error(`${browserDir} holds no built app (no index.html)`);
    process.exit(1);
  }
  const { hinted, signIn } = finishBuild(browserDir);
  console.log(
    `compile hints added to ${hinted.length} scripts, ${signIn.length} sign-in chunks listed, in ${browserDir}`,
  );
}
