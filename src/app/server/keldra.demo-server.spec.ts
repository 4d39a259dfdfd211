/*
 * Starts a demo server as a child process and sends real requests to it through KeldraService and
 * FetchHttpClient, with fakes for the rest of the platform. The process and its data folder last
 * for the whole suite, while the platform and the injector are built anew before each test. The
 * first setup signs in, and later ones put that same session into their new store. Replies then
 * pass through envelopeOf, so a test sees decoded fields and not body text.
 */
import { TestBed } from '@angular/core/testing';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FakePlatform } from '../../testing/fake-platform';
import { FakeSqlite } from '../../testing/fake-sqlite';
import { TovSqliteService } from '../config/tov-sqlite.service';
import { HTTP_CLIENT, HttpFailure, type HttpReply } from '../platform/http-client';
import { SQLITE } from '../platform/sqlite';
import { FetchHttpClient } from '../platform/web/http-client.web';
import type { SessionRecord } from '../shell/keys';
import { asList, asRecord, decodeEnvelope } from './envelope';
import { KeldraService } from './keldra.service';

/** A freshly seeded demo server in a folder of its own, on a free port. */
async function startDemoServer(dataDir: string): Promise<{ url: string; process: ChildProcess }> {
  // Port 0 lets the operating system pick a free port, so the address is known only from what the
  // child prints; stdout must therefore stay piped. The fixed day keeps date-dependent answers the
  // same on each run.
  const child = spawn(process.execPath, ['--import', 'tsx', join('src', 'cli.ts')], {
    cwd: join(process.cwd(), 'demo-server'),
    env: {
      ...process.env,
      PORT: '0',
      KELDRA_DATA_DIR: dataDir,
      KELDRA_STATIC_DIR: join(dataDir, 'www'),
      DEMO_TODAY: '2026-03-11',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output arrives in chunks that may hold only part of the message, so the text is gathered
      // and searched again each time.
      seen += chunk.toString();
      const match = /listening on (http:\/\/\S+?):(\d+)/.exec(seen);
      if (match) {
        resolve({ url: `${match[1]}:${match[2]}`, process: child });
      }
    });
    // Ends the wait when the child stops before it listens. Once the promise has resolved this
    // reject has no effect, so the kill in afterAll does not fail the suite.
    child.on('exit', (code) => reject(new Error(`The demo server exited with code ${code}`)));
  });
}

function envelopeOf(reply: HttpReply): Record<string, unknown> {
  expect(reply.status).toBe(200);
  const envelope = decodeEnvelope(reply.data);
  expect(envelope).toBeDefined();
  return envelope ?? {};
}

describe('KeldraService against the demo server, through the real HTTP client', () => {
  let dataDir: string;
  let server: ChildProcess | undefined;
  let base: string;
  let platform: FakePlatform;
  let keldra: KeldraService;
  let session: SessionRecord | undefined;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'keldra-integration-'));
    const started = await startDemoServer(dataDir);
    server = started.process;
    base = started.url;
  }, 120_000);

  afterAll(() => {
    // When the start failed, server is still undefined; the optional call lets the folder be
    // removed all the same.
    server?.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    platform = new FakePlatform();
    // For a token provided twice Angular uses the last provider, so the real client and the
    // configured database must come after the platform's own list.
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers(),
        { provide: HTTP_CLIENT, useClass: FetchHttpClient },
        { provide: SQLITE, useValue: await FakeSqlite.withConfig(base) },
      ],
    });
    await TestBed.inject(TovSqliteService).openDatabase('keldra.sqlite');
    keldra = TestBed.inject(KeldraService);

    // Signing in needs the injector configured above, which is why it happens here and not in
    // beforeAll.
    session ??= await signIn('manager');
    platform.store.values.set('token', session);
  }, 30_000);

  async function signIn(username: string): Promise<SessionRecord> {
    const http = TestBed.inject(HTTP_CLIENT);
    http.setDataSerializer('json');
    const reply = await http.post(
      `${base}/oauth/login/`,
      { username, password: 'keldra-demo' },
      { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' },
    );
    const token = String(asRecord(envelopeOf(reply)['data'])?.['token']);
    // The claims are the middle of the token's three dot-separated parts, in base64url. atob reads
    // only the standard alphabet, so a-b_ becomes a+b/ first; it accepts text without padding.
    const payload = (token.split('.')[1] ?? '').replace(/-/g, '+').replace(/_/g, '/');
    const claims = JSON.parse(atob(payload)) as { sub: string };
    return { userId: claims.sub, parameterMap: token };
  }

  it('reads the signed-in user, the institutions and one institution by code', async () => {
    const user = asRecord(envelopeOf(await keldra.getUserInfo())['data']);
    expect(user).toMatchObject({ id: 2, super_admin: 0, is_staff: 1 });

    const list = envelopeOf(await keldra.getStaffList(0));
    expect(list['total']).toBe(3);
    expect(asList(list['data']).map((institution) => institution['code'])).toEqual([
      'GFA001',
      'HPS014',
      'RCS300',
    ]);

    const info = envelopeOf(await keldra.getInstituteInfo('GFA001'));
    expect(asList(info['data'])[0]).toMatchObject({ id: 1, name: 'Greenfield Academy' });
  });

  it.each([
    ['green', ['GFA001']],
    ['a&_limit=1000', []],
    ['x];y:1', []],
  ])('searches for %j as one value of one parameter', async (text, codes) => {
    // Sent raw, the second text would end the search value at the ampersand and add a _limit
    // parameter. Kept whole, it matches no institution.
    const found = envelopeOf(await keldra.searchStaffList(text, 0));
    expect(asList(found['data']).map((institution) => institution['code'])).toEqual(codes);
  });

  it('reads the days of a week, the first element being no day', async () => {
    const days = asList(envelopeOf(await keldra.getWeekDays(3, 28, 1))['data']);
    // Code that lists the days must skip index 0, whose date is null; the five school days start
    // at index 1.
    expect(days[0]?.['date']).toBeNull();
    expect(days.slice(1).map((day) => day['date'])).toEqual([
      '2026-03-09',
      '2026-03-10',
      '2026-03-11',
      '2026-03-12',
      '2026-03-13',
    ]);
  });

  it('posts an attendance save whose time out comes before its time in, and decodes the refusal', async () => {
    // A refused save still comes back with status 200, as envelopeOf asserts, so only the error
    // field, keyed by input field and then by rule, tells that it was refused.
    const reply = await keldra.markStaffAttendance(6, 1, 3, '2026-03-10', '10:00:00', '09:00:00', null);
    expect(envelopeOf(reply)['error']).toEqual({
      time_out: { ruleCompareTimeReverse: 'Time out cannot be earlier than time in.' },
    });
  });

  it('fails with the status of the refusal when the server did not sign the token', async () => {
    // Replaces the session in this test's store only; the shared one is untouched, and the next
    // setup would store it again.
    platform.store.values.set('token', { userId: 2, parameterMap: 'not.a.token' });
    await expect(keldra.getGenderOption()).rejects.toEqual(expect.any(HttpFailure));
    await expect(keldra.getGenderOption()).rejects.toMatchObject({ status: 401 });
  });
});
