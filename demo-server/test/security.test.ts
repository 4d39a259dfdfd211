import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { attendanceAddress, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
let manager: string;
let selfOnly: string;
let noView: string;

beforeAll(async () => {
  server = await startTestServer({ KELDRA_LOGIN_LIMIT: '3', KELDRA_JWT_SECRET: 'a-test-secret-that-is-long-enough-for-hs256' });
  [manager, selfOnly, noView] = await Promise.all([server.signIn('manager'), server.signIn('selfonly'), server.signIn('noview')]);
});
afterAll(() => server.stop());

const LIST = '/restful/v2/Institution-Institutions.json?_action=custom&_contain=Types,Areas&_finder=ByAccess&_order=Institutions.name&_limit=50&_page=1';

describe('tokens', () => {
  const sign = (secret: string, claims: { sub: string; exp?: number }) =>
    new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(claims.sub)
      .setIssuer('keldra-demo-server')
      .setIssuedAt()
      .setExpirationTime(claims.exp ?? '1h')
      .sign(new TextEncoder().encode(secret));

  it.each([
    ['no token', async () => undefined],
    ['a token signed with another secret', () => sign('somebody-elses-secret-somebody-elses', { sub: '1' })],
    ['an expired token', () => sign('a-test-secret-that-is-long-enough-for-hs256', { sub: '1', exp: Math.floor(Date.now() / 1000) - 60 })],
    ['a token with its payload swapped for the administrator', async () => {
      const [header, , signature] = manager.split('.');
      return `${header}.${Buffer.from(JSON.stringify({ sub: '1', iss: 'keldra-demo-server', exp: 9999999999 })).toString('base64url')}.${signature}`;
    }],
    ['an unsigned token', async () => `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from('{"sub":"1"}').toString('base64url')}.`],
    ['garbage', async () => 'not-a-token'],
  ])('refuses %s with 401 JSON', async (_case, makeToken) => {
    const reply = await server.get(LIST, await makeToken());
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toMatchObject({ data: [], total: 0, message: expect.any(String) });
  });

  it('accepts a token it signed with the configured secret', async () => {
    const token = await sign('a-test-secret-that-is-long-enough-for-hs256', { sub: '2' });
    expect((await server.get(LIST, token)).json().total).toBe(3);
  });
});

describe('rights are computed by the server', () => {
  it('lists only the institutions of the staff member\'s groups', async () => {
    expect((await server.get(LIST, selfOnly)).json().data.map((r: any) => r.code)).toEqual(['GFA001']);
  });

  it.each([
    ['an institution outside the user\'s access', () => server.get('/restful/v2/Institution-Staff.json?_action=custom&_contain=Institutions,Users,Users.Genders,StaffStatuses&_order=first_name&institution_id=7&_device=true&_limit=0', manager)],
    ['another institution\'s staff record by id', () => server.get('/restful/v2/Institution-Staff.json?_action=custom&_contain=Institutions,Users&_order=first_name,start_date&id=40&_limit=1&_page=1', selfOnly)],
    ['another institution\'s attendance', () => server.get(attendanceAddress({ institution: 7, date: '2026-03-11' }), manager)],
    ['another institution\'s role functions', () => server.get('/restful/v2/Security-SecurityRoleFunctions.json?_action=custom&_finder=AllSecurityRoleFunctions[institution_id:7]&_limit=0', manager)],
    ['another institution\'s days', () => server.get('/restful/v2/AcademicPeriod-AcademicPeriods.json?_action=custom&_finder=DaysForPeriodWeek[academic_period_id:3;week_id:28;institution_id:7]&_limit=0', manager)],
    ['another user\'s record', () => server.get('/restful/v2/Security-Users/2.json?_action=custom&_contain=Identities,Nationalities,Roles,Genders&_limit=0', selfOnly)],
    ['a photo of someone outside the user\'s institutions', () => server.get('/restful/v2/User-Users.json?_action=custom&_finder=UserAvatar[staff_id:40]&_limit=0', selfOnly)],
    ['the staff list without the Staff view right', () => server.get('/restful/v2/Institution-Staff.json?_action=custom&_contain=Users&_order=first_name&institution_id=1&_device=true&_limit=0', noView)],
    ['attendance without either view right, whatever flags the app sends', () => server.get(attendanceAddress({ institution: 1, date: '2026-03-11' }), noView)],
  ])('answers 403 for %s', async (_case, request) => {
    const reply = await request();
    expect(reply.statusCode, reply.body).toBe(403);
    expect(reply.json().message).toEqual(expect.any(String));
  });

  it('an institution code outside the user\'s access finds nothing', async () => {
    const reply = await server.get('/restful/v2/Institution-Institutions.json?code=SAJ045&_limit=0', manager);
    expect(reply.json()).toMatchObject({ data: [], total: 0 });
  });

  it('shows a member with only the own view right nothing but their own row', async () => {
    const rows = (await server.get(attendanceAddress({ institution: 1, date: '2026-03-11' }), selfOnly)).json().data;
    expect(rows.map((r: any) => r.staff_id)).toEqual([3]);
  });

  it.each([
    ['selfonly', 'another member\'s attendance', 6, 403],
    ['selfonly', 'their own attendance', 3, 200],
    ['noview', 'their own attendance', 4, 403],
    ['manager', 'another member\'s attendance', 6, 200],
  ])('lets %s save %s only with the matching edit right', async (user, _what, staffId, status) => {
    const token = { selfonly: selfOnly, noview: noView, manager }[user] as string;
    const reply = await server.send('POST', '/restful/v2/Staff-InstitutionStaffAttendances.json?_action=custom&_limit=0', token, {
      staff_id: staffId, institution_id: 1, academic_period_id: 3, date: '2026-03-10', time_in: '07:30:00', time_out: null, comment: null,
    });
    expect(reply.statusCode, reply.body).toBe(status);
  });

  it.each([
    ['selfonly (Staff view only)', () => selfOnly, 6, 403],
    ['manager for someone outside their institutions', () => manager, 'institution 7', 403],
    ['manager for Greenfield staff', () => manager, 6, 200],
  ])('lets %s update a profile only with the Staff edit right there', async (_who, token, user, status) => {
    const userId = typeof user === 'number' ? user : (server.db.prepare('SELECT staff_id FROM institution_staff WHERE institution_id = 7').get() as { staff_id: number }).staff_id;
    const reply = await server.send('PATCH', '/restful/v2/User-Users.json?_action=custom&_limit=0', token(), { id: userId, first_name: 'Amara', last_name: 'Okafor' });
    expect(reply.statusCode, reply.body).toBe(status);
  });
});

describe('failed sign-ins', () => {
  const attempt = (username: string, password: string) =>
    server.app.inject({ method: 'POST', url: '/oauth/login/', payload: { username, password } });

  it('are limited per username and address, and say when to try again', async () => {
    for (let i = 0; i < 3; i++) {
      expect((await attempt('selfonly', 'wrong')).statusCode).toBe(200);
    }
    const blocked = await attempt('selfonly', 'keldra-demo');
    // A refusal the app shows as it shows wrong credentials.
    expect(blocked.statusCode).toBe(200);
    expect(blocked.headers['retry-after']).toBe('300');
    expect(blocked.json().data).toEqual({ token: null, message: expect.stringMatching(/Try again in 5 minutes/) });
    // Another username from the same address is not affected.
    expect((await attempt('manager', 'keldra-demo')).json().data.token).toEqual(expect.any(String));
  });

  it('are limited also when the guesses are sent all at once', async () => {
    const replies = await Promise.all(Array.from({ length: 8 }, () => attempt('noview', 'wrong')));
    const messages = replies.map((reply) => reply.json().data.message as string);
    expect(messages.filter((message) => message === 'The username or password is incorrect.')).toHaveLength(3);
    expect(messages.filter((message) => /Too many failed sign-in attempts/.test(message))).toHaveLength(5);
  });

  it('never echo the password back', async () => {
    const reply = await attempt('noview', 'my-secret-guess');
    expect(reply.body).not.toContain('my-secret-guess');
  });
});
