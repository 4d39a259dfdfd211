import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { seed } from '../src/seed.ts';
import { GET_CONTENT_TYPE, startTestServer, TODAY, type TestServer } from './helpers.ts';

let server: TestServer;
let base: string;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  const www = join(server.dataDir, 'www');
  mkdirSync(join(www, 'assets'), { recursive: true });
  writeFileSync(join(www, 'index.html'), '<!doctype html><title>Keldra</title>');
  writeFileSync(join(www, 'main.js'), 'console.log("app")');
  writeFileSync(join(www, 'assets', 'sql-wasm.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(join(server.dataDir, 'outside.txt'), 'private');
  await server.app.listen({ port: 0, host: 'localhost' });
  const address = server.app.server.address();
  base = `http://localhost:${typeof address === 'object' && address ? address.port : 0}`;
  token = await server.signIn('manager');
});
afterAll(() => server.stop());

const API = '/restful/v2/User-Genders.json?_action=custom&_limit=0';

describe('HTTP', () => {
  it('accepts the app\'s GET with its list-of-names Content-Type on both loopback names', async () => {
    for (const host of [base, base.replace('localhost', '127.0.0.1')]) {
      const reply = await fetch(host + API, { headers: { Authorization: `Bearer ${token}`, controllerAction: 'Keldra', 'Access-Control-Allow-Origin': '*', 'Content-Type': GET_CONTENT_TYPE } });
      expect(reply.status).toBe(200);
      expect((await reply.json()).total).toBe(2);
    }
  });

  it('answers an address with a doubled leading slash, as a server address ending in "/" makes', async () => {
    const signIn = await fetch(`${base}//oauth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'manager', password: 'keldra-demo' }),
    });
    expect((await signIn.json()).data.token).toEqual(expect.any(String));
    const reply = await fetch(`${base}/${API}`, { headers: { Authorization: `Bearer ${token}`, controllerAction: 'Keldra', 'Content-Type': GET_CONTENT_TYPE } });
    expect((await reply.json()).total).toBe(2);
  });

  it('tells every cache to keep no API reply, the app itself being cacheable', async () => {
    const data = await fetch(base + API, { headers: { Authorization: `Bearer ${token}`, controllerAction: 'Keldra', 'Content-Type': GET_CONTENT_TYPE } });
    const refused = await fetch(`${base}/restful/v2/User-Genders.json`);
    const signIn = await fetch(`${base}/oauth/login/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'nobody', password: 'x' }) });
    for (const reply of [data, refused, signIn]) {
      expect(reply.headers.get('cache-control')).toBe('no-store');
    }
    expect((await fetch(`${base}/main.js`)).headers.get('cache-control')).not.toBe('no-store');
  });

  it('answers CORS preflights for local development origins only', async () => {
    const preflight = (origin: string) =>
      fetch(base + API, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'PATCH', 'Access-Control-Request-Headers': 'authorization,controlleraction,content-type,access-control-allow-origin' } });
    const local = await preflight('http://localhost:4200');
    expect(local.status).toBe(204);
    expect(local.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
    expect(local.headers.get('access-control-allow-methods')).toBe('GET, POST, PATCH');
    expect(local.headers.get('access-control-allow-headers')).toBe('Authorization, controllerAction, Access-Control-Allow-Origin, Content-Type');
    const other = await preflight('http://evil.example');
    expect(other.status).toBe(403);
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    const actual = await fetch(base + API, { headers: { Origin: 'http://127.0.0.1:8080', Authorization: `Bearer ${token}` } });
    expect(actual.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080');
  });

  it('serves the built app, with index.html for the app\'s own routes', async () => {
    const script = await fetch(`${base}/main.js`);
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect((await fetch(`${base}/assets/sql-wasm.wasm`)).headers.get('content-type')).toBe('application/wasm');
    for (const route of ['/', '/keldra/login', '/keldra/viewStaff;staffName=Dr.%20Amara;id=4']) {
      const page = await fetch(base + route, { headers: { Accept: 'text/html' } });
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<title>Keldra</title>');
    }
    expect((await fetch(`${base}/missing.js`)).status).toBe(404);
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', null],
  ])('compresses the app\'s scripts for a client accepting "%s"', async (accepted, expected) => {
    const reply = await server.app.inject({ method: 'GET', url: '/main.js', headers: { 'accept-encoding': accepted } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding'] ?? null).toBe(expected);
    const body = expected === 'br' ? brotliDecompressSync(reply.rawPayload) : expected === 'gzip' ? gunzipSync(reply.rawPayload) : reply.rawPayload;
    expect(body.toString()).toBe('console.log("app")');
    expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length);
  });

  it('never serves files outside the app folder', async () => {
    for (const path of ['/../outside.txt', '/%2e%2e/outside.txt', '/..%2foutside.txt', '/assets/..%2f..%2foutside.txt']) {
      const reply = await fetch(base + path);
      expect(await reply.text()).not.toContain('private');
    }
  });

  it.each([
    ['an unknown class', '/restful/v2/Student-Students.json?_action=custom&_limit=0', 404],
    ['a malformed id in the path', '/restful/v2/Security-Users/abc.json?_action=custom&_limit=0', 400],
    ['a malformed where value', '/restful/v2/Institution-Institutions.json?_action=custom&area_id=1%20OR%201=1&_limit=0', 400],
    ['an unknown condition', '/restful/v2/User-Genders.json?_action=custom&password=x&_limit=0', 400],
    ['an unknown finder', '/restful/v2/Institution-Institutions.json?_action=custom&_finder=Everything&_limit=0', 400],
    ['a broken finder entry', '/restful/v2/Institution-Staff.json?_action=custom&_finder=AllStaffAttendances[institution_id&_limit=0', 400],
    ['a missing finder parameter', '/restful/v2/Institution-Staff.json?_action=custom&_finder=AllStaffAttendances[institution_id:1]&_limit=0', 400],
    ['a malformed date in a finder', '/restful/v2/Institution-Staff.json?_action=custom&_finder=AllStaffAttendances[institution_id:1;academic_period_id:3;week_id:28;week_start_day:2026-03-09;week_end_day:2026-03-15;day_id:3;day_date:11%2F03%2F2026]&_limit=0', 400],
    ['bad percent-encoding', '/restful/v2/Institution-Institutions.json?_action=custom&_searchByCodeOrName=%E0%A4%A&_limit=0', 400],
    ['a negative limit', '/restful/v2/User-Genders.json?_action=custom&_limit=-1', 400],
    ['an order by an unknown field', '/restful/v2/Institution-Institutions.json?_action=custom&_order=password&_limit=0', 400],
    ['a verb the class does not answer', '/restful/v2/User-Genders.json?_action=custom&_limit=0', 405, 'POST'],
  ])('answers %s with %i JSON', async (_case, address, status, method = 'GET') => {
    const reply = method === 'GET' ? await server.get(address, token) : await server.send('POST', address, token, {});
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ data: [], total: 0, message: expect.any(String) });
  });

  it('answers a path with broken percent-encoding and an over-long request line in the same JSON form', async () => {
    const badPath = await server.get('/restful/v2/%ZZ.json', token);
    expect(badPath.statusCode).toBe(400);
    expect(badPath.json()).toMatchObject({ data: [], total: 0, error: [expect.any(String)], message: expect.any(String) });
    // The request line is refused by the HTTP parser before any request exists, so only a real socket shows it.
    const port = new URL(base).port;
    const raw = await new Promise<string>((resolve, reject) => {
      let text = '';
      const socket = connect(Number(port), 'localhost', () => socket.write(`GET ${API}&x=${'a'.repeat(17 * 1024)} HTTP/1.1\r\nHost: localhost\r\n\r\n`));
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    const [head, body] = raw.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 431 /);
    expect(JSON.parse(body)).toMatchObject({ data: [], total: 0, error: [expect.any(String)], message: expect.any(String) });
  });

  it('answers a HEAD as the GET it stands for, without the body', async () => {
    const get = await server.get(API, token);
    const head = await server.app.inject({ method: 'HEAD', url: API, headers: { Authorization: `Bearer ${token}`, 'Content-Type': GET_CONTENT_TYPE } });
    expect(head.statusCode).toBe(200);
    expect(head.body).toBe('');
    expect(head.headers['content-type']).toBe(get.headers['content-type']);
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
  });

  it('answers a body that is not JSON with 400 JSON', async () => {
    const reply = await server.app.inject({ method: 'POST', url: '/restful/v2/Staff-InstitutionStaffAttendances.json?_action=custom&_limit=0', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, payload: '{"staff_id":' });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toBe('The request body is not valid JSON.');
  });
});

describe('data', () => {
  const fingerprint = (db: Database.Database) => {
    const hash = createHash('sha256');
    for (const table of ['users', 'institutions', 'institution_staff', 'institution_staff_attendances', 'institution_staff_leave', 'area_administratives']) {
      const rows = db.prepare(`SELECT * FROM ${table} ORDER BY id`).all() as Record<string, unknown>[];
      hash.update(JSON.stringify(rows.map(({ password: _p, ...row }) => row)));
    }
    return hash.digest('hex');
  };

  it('is seeded the same way every time for the same day', () => {
    const prints = [0, 1].map(() => {
      const db = new Database(':memory:');
      seed(db, { today: TODAY, passwordHashes: ['x', 'x', 'x', 'x', 'x'] });
      const print = fingerprint(db);
      db.close();
      return print;
    });
    expect(prints[0]).toBe(prints[1]);
  });

  it('marks late exactly the seeded times in after the start time, as saves do', () => {
    const db = new Database(':memory:');
    seed(db, { today: TODAY, passwordHashes: ['x', 'x', 'x', 'x', 'x'] });
    const marks = db
      .prepare("SELECT time_in > '08:30:00' AS after, absence_type_id = 3 AS late, COUNT(*) AS n FROM institution_staff_attendances WHERE time_in IS NOT NULL GROUP BY 1, 2")
      .all() as { after: number; late: number | null; n: number }[];
    db.close();
    expect(marks.filter((mark) => Boolean(mark.after) !== Boolean(mark.late))).toEqual([]);
    expect(marks.find((mark) => mark.after)?.n).toBeGreaterThan(0);
  });

  it('keeps saved changes, the signing secret and sessions across a restart, and follows a changed demo password', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'keldra-demo-restart-'));
    try {
      const first = await startTestServer({}, dir);
      const before = await first.signIn('manager');
      await first.send('POST', '/restful/v2/Staff-InstitutionStaffAttendances.json?_action=custom&_limit=0', before, { staff_id: 10, institution_id: 1, academic_period_id: 3, date: '2026-03-11', time_in: '09:01:00', time_out: null, comment: null });
      await first.close();
      expect(readFileSync(join(dir, 'jwt-secret'), 'utf8').length).toBeGreaterThan(40);

      const second = await startTestServer({ KELDRA_DEMO_PASSWORD: 'changed-password' }, dir);
      const rows = (await second.get('/restful/v2/Institution-Staff.json?_action=custom&_finder=AllStaffAttendances[institution_id:1;academic_period_id:3;week_id:28;week_start_day:2026-03-09;week_end_day:2026-03-15;day_id:3;day_date:2026-03-11]&staff_id=10&_limit=0', before)).json();
      expect(rows.data[0].attendance['2026-03-11'].time_in).toBe('09:01:00');
      await expect(second.signIn('manager')).rejects.toThrow();
      expect(await second.signIn('manager', 'changed-password')).toEqual(expect.any(String));
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
