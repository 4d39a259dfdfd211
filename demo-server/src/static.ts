import { createReadStream, type Stats } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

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

/** Text, scripts and the database engine's wasm shrink to a third or less; images are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.map', '.txt', '.xml', '.svg', '.wasm']);
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

type Encoding = 'br' | 'gzip';
/** Compressed bodies by encoding and file, kept while the file is unchanged: the built app is a fixed set of files. */
const compressed = new Map<string, { version: string; body: Promise<Buffer> }>();

function acceptedEncoding(request: FastifyRequest): Encoding | undefined {
  const accepted = String(request.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepted)) {
    return 'br';
  }
  return /\bgzip\b/.test(accepted) ? 'gzip' : undefined;
}

function compressedBody(file: { path: string; stats: Stats }, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${file.path}`;
  const version = `${file.stats.size}:${file.stats.mtimeMs}`;
  const cached = compressed.get(key);
  if (cached?.version === version) {
    return cached.body;
  }
  const body = readFile(file.path).then((bytes) =>
    encoding === 'br' ? brotli(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9 } }) : gzipped(bytes),
  );
  body.catch(() => compressed.delete(key));
  compressed.set(key, { version, body });
  return body;
}

async function send(request: FastifyRequest, reply: FastifyReply, file: { path: string; stats: Stats }) {
  const extension = extname(file.path).toLowerCase();
  reply
    .header('Content-Type', TYPES[extension] ?? 'application/octet-stream')
    .header('Last-Modified', file.stats.mtime.toUTCString())
    .header('Cache-Control', 'no-cache')
    .header('X-Content-Type-Options', 'nosniff');
  const encoding = COMPRESSIBLE.has(extension) ? acceptedEncoding(request) : undefined;
  if (encoding) {
    const body = await compressedBody(file, encoding);
    return reply.header('Vary', 'Accept-Encoding').header('Content-Encoding', encoding).header('Content-Length', body.length).send(body);
  }
  return reply.header('Content-Length', file.stats.size).send(createReadStream(file.path));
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
      return send(request, reply, file);
    }
    const looksLikeFile = /\.[A-Za-z0-9]{1,11}$/.test(relative) && !relative.includes(';');
    const wantsPage = (request.headers.accept ?? '').includes('text/html');
    const index = await fileIn(root, 'index.html');
    if (index && (wantsPage || !looksLikeFile)) {
      return send(request, reply, index);
    }
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send(index ? 'Not found.' : 'The app is not built yet: run "npm run build" at the repository root.');
  };
}
