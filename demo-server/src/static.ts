import { createReadStream, type Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

async function fileIn(root: string, relative: string): Promise<{ path: string; stats: Stats } | undefined> {
  const candidate = resolve(root, `.${sep}${relative}`);
  try {
    const real = await realpath(candidate);
    const realRoot = await realpath(root);
    if (real !== realRoot && !real.startsWith(realRoot + sep)) {
      return undefined;
    }
    const stats = await stat(real);
    return stats.isFile() ? { path: real, stats } : undefined;
  } catch {
    // A missing file is an ordinary miss.
    return undefined;
  }
}

function send(reply: FastifyReply, file: { path: string; stats: Stats }) {
  return reply
    .header('Content-Type', TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream')
    .header('Content-Length', file.stats.size)
    .header('Last-Modified', file.stats.mtime.toUTCString())
    .header('Cache-Control', 'no-cache')
    .header('X-Content-Type-Options', 'nosniff')
    .send(createReadStream(file.path));
}

/** Serves the built app; paths that name no file get index.html, so the app's own routes survive a reload. */
export function staticHandler(root: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const pathname = (request.url.split('?')[0] ?? '/').split('#')[0];
    let relative: string;
    try {
      relative = decodeURIComponent(pathname);
    } catch {
      return reply.code(400).type('text/plain; charset=utf-8').send('Malformed address.');
    }
    if (relative.includes('\0')) {
      return reply.code(400).type('text/plain; charset=utf-8').send('Malformed address.');
    }
    const file = relative.endsWith('/') ? undefined : await fileIn(root, relative);
    if (file) {
      return send(reply, file);
    }
    const looksLikeFile = /\.[A-Za-z0-9]{1,11}$/.test(relative) && !relative.includes(';');
    const wantsPage = (request.headers.accept ?? '').includes('text/html');
    const index = await fileIn(root, 'index.html');
    if (index && (wantsPage || !looksLikeFile)) {
      return send(reply, index);
    }
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send(index ? 'Not found.' : 'The app is not built yet: run "npm run build" at the repository root.');
  };
}
