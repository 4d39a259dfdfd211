import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { loadViewer } from './access.ts';
import { COMMON_PARAMETERS, type Envelope, type Resource } from './context.ts';
import { type Db, openDatabase } from './db.ts';
import { HttpError } from './errors.ts';
import { LoginLimiter } from './limiter.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { parseQuery } from './query.ts';
import { areas, configItems } from './resources/areas.ts';
import { staffAttendanceRecords } from './resources/attendance.ts';
import { institutions } from './resources/institutions.ts';
import { genders, people } from './resources/people.ts';
import { periods } from './resources/periods.ts';
import { roleFunctions, userGroups, users } from './resources/security.ts';
import { staff } from './resources/staff.ts';
import { DEMO_ACCOUNTS, seed } from './seed.ts';
import type { Settings } from './settings.ts';
import { staticHandler } from './static.ts';
import { loadSecret, TokenService } from './tokens.ts';

const RESOURCES: Record<string, Resource> = {
  'Institution-Institutions': institutions,
  'Institution-Staff': staff,
  'Security-Users': users,
  'Security-UserGroups': userGroups,
  'Security-SecurityRoleFunctions': roleFunctions,
  'User-Users': people,
  'User-Genders': genders,
  'Area-AreaAdministratives': areas,
  'AcademicPeriod-AcademicPeriods': periods,
  'Configuration-ConfigItems': configItems,
  'Staff-InstitutionStaffAttendances': staffAttendanceRecords,
};

const ALLOWED_HEADERS = 'Authorization, controllerAction, Access-Control-Allow-Origin, Content-Type';
const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

export const DATA_FILE = 'keldra-demo.sqlite';

export interface DemoServer {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  close(): Promise<void>;
}

function failure(status: number, message: string, fields?: Record<string, Record<string, string>>): Envelope & { message: string } {
  return { data: [], total: 0, error: fields ?? [message], message };
}

/** Headers of every reply: no caching of API replies, CORS for local development origins; true for such an origin. */
function sharedHeaders(request: FastifyRequest, reply: FastifyReply): boolean {
  // Business data and tokens stay on the server: no HTTP cache on the way, nor the client's own, keeps them.
  if (request.url.startsWith('/restful/') || request.url.startsWith('/oauth/')) {
    reply.header('Cache-Control', 'no-store');
  }
  const origin = request.headers.origin;
  const isLocal = typeof origin === 'string' && LOCAL_ORIGIN.test(origin);
  if (isLocal) {
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
  }
  return isLocal;
}

/**
 * Answers what Node's HTTP parser refuses before a request exists. Too large a request line or header block and a
 * request too slow to arrive get the usual envelope; a request that cannot be parsed at all gets the plain
 * "Client Error" the framework gives.
 */
function refuseOnSocket(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) {
    return;
  }
  const refusal =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? { status: 431, body: JSON.stringify(failure(431, 'The address or the request headers are too long.')) }
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? { status: 408, body: JSON.stringify(failure(408, 'The request did not arrive in time.')) }
        : { status: 400, body: '{"error":"Bad Request","message":"Client Error","statusCode":400}' };
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${refusal.status} ${STATUS_CODES[refusal.status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(refusal.body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${refusal.body}`,
    );
  }
  socket.destroy(error);
}

/** Creates the data file from the seed when it is missing; the seed is written aside and moved in whole. */
export async function ensureDatabase(settings: Settings): Promise<Db> {
  mkdirSync(settings.dataDir, { recursive: true });
  const file = join(settings.dataDir, DATA_FILE);
  if (!existsSync(file)) {
    const partial = `${file}.seeding`;
    rmSync(partial, { force: true });
    const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(settings.demoPassword)));
    const db = openDatabase(partial);
    try {
      db.pragma('journal_mode = DELETE');
      seed(db, { today: settings.today, passwordHashes: hashes });
    } finally {
      db.close();
    }
    renameSync(partial, file);
  }
  return openDatabase(file);
}

/** Keeps the demo accounts' passwords in step with the setting, when it changed since the data was seeded. */
async function syncDemoPasswords(db: Db, password: string): Promise<void> {
  const ids = DEMO_ACCOUNTS.map((a) => a.id);
  const rows = db.prepare(`SELECT id, password FROM users WHERE id IN (${ids.join(',')})`).all() as { id: number; password: string | null }[];
  await Promise.all(
    rows.map(async (row) => {
      if (!(await verifyPassword(password, row.password))) {
        db.prepare('UPDATE users SET password = ? WHERE id = ?').run(await hashPassword(password), row.id);
      }
    }),
  );
}

export async function createServer(settings: Settings): Promise<DemoServer> {
  const db = await ensureDatabase(settings);
  const tokens = new TokenService(loadSecret(settings.dataDir, settings.jwtSecret), settings.tokenLifetimeSeconds);
  const limiter = new LoginLimiter(settings.loginLimit, settings.loginWindowMs);
  const passwordsReady = syncDemoPasswords(db, settings.demoPassword).catch((error: unknown) => {
    process.stderr.write(`Could not update the demo passwords: ${(error as Error).message}\n`);
  });

  const app = Fastify({
    logger: false,
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: false,
    return503OnClosing: true,
    // A server address typed with a trailing slash puts a second one in front of every path.
    rewriteUrl: (raw) => (raw.url ?? '/').replace(/^\/{2,}/, '/'),
    // Refusals found before routing (an address that is not valid percent-encoding) get the usual envelope.
    frameworkErrors: (error, request, reply) => {
      const plain = reply as FastifyReply;
      sharedHeaders(request, plain);
      const status = error.statusCode ?? 400;
      const message = error.code === 'FST_ERR_BAD_URL' ? 'The address is not valid percent-encoding.' : error.message;
      return plain.code(status).send(failure(status, message));
    },
    clientErrorHandler: refuseOnSocket,
  });

  app.addHook('onRequest', async (request, reply) => {
    const isLocal = sharedHeaders(request, reply);
    if (request.method === 'OPTIONS') {
      if (!isLocal) {
        return reply.code(403).send(failure(403, 'Cross-origin requests are answered for local development addresses only.'));
      }
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PATCH')
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .send();
    }
    return undefined;
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, _request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).send(failure(error.status, error.message, error.fields));
    }
    const status = error.statusCode ?? 500;
    if (status === 413) {
      return reply.code(413).send(failure(413, `The request body is larger than ${Math.round(settings.bodyLimitBytes / 1024 / 1024)} MB.`));
    }
    if (status === 415) {
      return reply.code(415).send(failure(415, 'Send the body as JSON with the Content-Type "application/json".'));
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send(failure(status, error.code?.startsWith('FST_ERR_CTP') ? 'The request body is not valid JSON.' : error.message));
    }
    process.stderr.write(`Unexpected error: ${error.stack ?? error.message}\n`);
    return reply.code(500).send(failure(500, 'The server could not complete the request.'));
  });

  const login = async (request: FastifyRequest, reply: FastifyReply) => {
    const body = request.body as { username?: unknown; password?: unknown } | undefined;
    const username = body?.username;
    const password = body?.password;
    if (typeof username !== 'string' || typeof password !== 'string' || username === '' || password === '') {
      return reply.code(400).send({ data: { token: null, message: 'Send a username and a password.' } });
    }
    if (username.length > 200 || password.length > 1000) {
      // Answered as wrong credentials are, so that the app shows why.
      return reply.send({ data: { token: null, message: 'The username or the password is too long.' } });
    }
    const key = `${username.toLowerCase()}|${request.ip}`;
    const wait = limiter.retryAfter(key);
    if (wait > 0) {
      const minutes = Math.max(1, Math.ceil(wait / 60_000));
      // Refused the way wrong credentials are, so that the app shows the message: it shows nothing for a
      // status outside 2xx.
      return reply
        .header('Retry-After', String(Math.ceil(wait / 1000)))
        .send({ data: { token: null, message: `Too many failed sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.` } });
    }
    // Counted before the slow password check, so that guesses sent all at once meet the limit too.
    limiter.count(key);
    await passwordsReady;
    const user = db.prepare('SELECT id, password, status FROM users WHERE username = ?').get(username) as
      | { id: number; password: string | null; status: number }
      | undefined;
    const isValid = (await verifyPassword(password, user?.password)) && user?.status === 1;
    if (!user || !isValid) {
      return reply.send({ data: { token: null, message: 'The username or password is incorrect.' } });
    }
    limiter.clear(key);
    return reply.send({ data: { token: await tokens.issue(user.id) } });
  };
  app.post('/oauth/login/', login);
  app.post('/oauth/login', login);

  const restful = async (request: FastifyRequest, reply: FastifyReply) => {
    const [path, rawQuery = ''] = request.url.split(/\?(.*)/s, 2);
    const match = /^\/restful\/v2\/([A-Za-z]+-[A-Za-z]+)(?:\/([^/]+))?\.json$/.exec(path);
    const bearer = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
    const userId = bearer ? await tokens.verify(bearer[1]) : undefined;
    const viewer = userId === undefined ? undefined : loadViewer(db, userId);
    if (!viewer) {
      return reply.code(401).send(failure(401, bearer ? 'The session is not valid or has expired. Please sign in again.' : 'Sign in first: this address needs a bearer token.'));
    }
    if (!match) {
      throw new HttpError(404, 'Addresses have the form /restful/v2/<Model>-<Table>[/<id>].json.');
    }
    const resource = RESOURCES[match[1]];
    if (!resource) {
      throw new HttpError(404, `Unknown class "${match[1]}".`);
    }
    // A HEAD is answered as the GET (the framework leaves the body out).
    const method = request.method === 'HEAD' ? 'GET' : request.method;
    const handler = resource[method as 'GET' | 'POST' | 'PATCH'];
    if (!handler) {
      const allowed = (['GET', 'POST', 'PATCH'] as const).filter((m) => resource[m]);
      reply.header('Allow', allowed.join(', '));
      throw new HttpError(405, `${match[1]} answers ${allowed.join(', ')}, not ${request.method}.`);
    }
    let id: number | undefined;
    if (match[2] !== undefined) {
      if (!/^\d{1,15}$/.test(match[2]) || Number(match[2]) <= 0) {
        throw new HttpError(400, `The record id must be a positive whole number, not "${match[2].slice(0, 40)}".`);
      }
      id = Number(match[2]);
    }
    const query = parseQuery(rawQuery);
    for (const name of query.params.keys()) {
      if (!COMMON_PARAMETERS.has(name) && !resource.conditions.includes(name)) {
        throw new HttpError(400, `${match[1]} has no condition "${name}".`);
      }
    }
    for (const call of query.finders) {
      if (!resource.finders.includes(call.name)) {
        throw new HttpError(400, `${match[1]} has no finder "${call.name}".`);
      }
    }
    return reply.send(handler({ db, settings, viewer, query, id, body: request.body }));
  };
  app.route({ method: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'], url: '/restful/*', handler: restful });

  const serveApp = staticHandler(settings.staticDir);
  app.get('/*', async (request, reply) => {
    if (request.url.startsWith('/oauth/')) {
      return reply.code(405).header('Allow', 'POST').send({ data: { token: null, message: 'Sign in with a POST of {username, password}.' } });
    }
    return serveApp(request, reply);
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(failure(404, 'There is nothing at this address.')));

  return {
    app,
    db,
    settings,
    async close() {
      await app.close();
      await passwordsReady;
      db.close();
    },
  };
}
