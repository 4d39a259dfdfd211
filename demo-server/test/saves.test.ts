import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { portraitPng } from '../src/images.ts';
import { attendanceAddress, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
let manager: string;

beforeAll(async () => {
  server = await startTestServer();
  manager = await server.signIn('manager');
});
afterAll(() => server.stop());

const SAVE = '/restful/v2/Staff-InstitutionStaffAttendances.json?_action=custom&_limit=0';
const UPDATE = '/restful/v2/User-Users.json?_action=custom&_limit=0';
const STAFF_INFO = (assignment: number) =>
  `/restful/v2/Institution-Staff.json?_action=custom&_contain=Institutions,Users,Users.Genders,StaffStatuses&_order=first_name,start_date&id=${assignment}&_limit=1&_page=1`;

// Lars Eriksson (user 10) has no time in today; Helena Marquez (user 2) is the manager.
const entryOf = async (staffId: number, date = '2026-03-11') => {
  const rows = (await server.get(attendanceAddress({ institution: 1, date }) + `&staff_id=${staffId}`, manager)).json().data;
  return rows[0].attendance[date];
};
const save = (record: Record<string, unknown>) =>
  server.send('POST', SAVE, manager, { staff_id: 10, institution_id: 1, academic_period_id: 3, date: '2026-03-11', time_in: null, time_out: null, comment: null, ...record });

describe('marking attendance', () => {
  it('saves a time in, then a time out, and the day list shows both', async () => {
    const first = await save({ time_in: '08:05:00' });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ data: { staff_id: 10, date: '2026-03-11', time_in: '08:05:00', time_out: null }, error: [] });
    await save({ time_in: '08:05:00', time_out: '15:20:00', comment: 'Left for a workshop.' });
    expect(await entryOf(10)).toMatchObject({ time_in: '08:05:00', time_out: '15:20:00', comment: 'Left for a workshop.' });
  });

  it('refuses a time out earlier than the time in with status 200 and the rule message, and keeps the record', async () => {
    await save({ staff_id: 6, time_in: '07:35:00', time_out: '15:45:00' });
    const reply = await save({ staff_id: 6, time_in: '07:35:00', time_out: '06:00:00' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().error).toEqual({ time_out: { ruleCompareTimeReverse: 'Time out cannot be earlier than time in.' } });
    expect(await entryOf(6)).toMatchObject({ time_in: '07:35:00', time_out: '15:45:00' });
  });

  it('marks a time in after the start time (08:30) late, and takes the mark back when the time is corrected', async () => {
    await save({ staff_id: 12, date: '2026-03-10', time_in: '08:45:00' });
    expect(await entryOf(12, '2026-03-10')).toMatchObject({ time_in: '08:45:00', absence_type_id: 3 });
    await save({ staff_id: 12, date: '2026-03-10', time_in: '08:30:00' });
    expect(await entryOf(12, '2026-03-10')).toMatchObject({ time_in: '08:30:00', absence_type_id: null });
  });

  it('keeps the seeded late mark when a comment is saved, and takes a comment without times', async () => {
    expect((await save({ staff_id: 7, time_in: '09:12:00', comment: 'Bus delayed again.' })).json().error).toEqual([]);
    expect(await entryOf(7)).toMatchObject({ time_in: '09:12:00', absence_type_id: 3, comment: 'Bus delayed again.' });
    expect((await save({ staff_id: 9, comment: 'On sick leave until Friday.' })).json().error).toEqual([]);
    expect(await entryOf(9)).toMatchObject({ time_in: '', time_out: '', comment: 'On sick leave until Friday.', leave: [expect.objectContaining({ isFullDay: 1 })] });
  });

  it.each([
    ['a time not written HH:mm:ss', { time_in: '8:05' }],
    ['an impossible time', { time_in: '25:00:00' }],
    ['an impossible date', { date: '2026-02-30' }],
    ['a date outside the academic period', { date: '2026-09-02' }],
    ['a staff id that is not a number', { staff_id: 'ten' }],
    ['a comment that is not text', { comment: 42 }],
  ])('answers 400 with a clear message for %s', async (_case, record) => {
    const reply = await save(record);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ data: [], message: expect.any(String) });
  });

  // Today is Wednesday 2026-03-11 in period 3 (2025/2026); periods 1 and 2 are closed, period 4 lies ahead.
  it.each([
    ['a later day of the current period', 3, '2026-04-20', 'date'],
    ['tomorrow', 3, '2026-03-12', 'date'],
    ['a school day of the next period', 4, '2026-09-14', 'date'],
    ['a Saturday', 3, '2026-03-07', 'date'],
    ['a Sunday', 3, '2025-09-07', 'date'],
    ['a school day of a closed period', 2, '2025-01-15', 'academic_period_id'],
    ['a school day of the oldest, closed period', 1, '2024-03-11', 'academic_period_id'],
  ])('refuses %s with status 200 and the rule message under the field, and stores nothing', async (_case, period, date, field) => {
    const reply = await save({ academic_period_id: period, date, time_in: '08:10:00' });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toMatchObject({ data: [], total: 0 });
    expect(Object.keys(body.error)).toEqual([field]);
    expect(Object.values(body.error[field])).toEqual([expect.any(String)]);
    expect(await entryOf(10, date)).toMatchObject({ time_in: '', time_out: '' });
  });

  it.each([
    ['today', '2026-03-11'],
    ['a past school day', '2026-03-06'],
    ['the first school day of the period', '2025-09-01'],
  ])('still saves %s', async (_case, date) => {
    const reply = await save({ date, time_in: '08:12:00' });
    expect(reply.statusCode, reply.body).toBe(200);
    expect(reply.json().error).toEqual([]);
    expect(await entryOf(10, date)).toMatchObject({ time_in: '08:12:00' });
  });

  it('takes the next day once the calendar reaches it, when no day was fixed at start', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2026, 2, 11, 23, 0));
      const rolling = await startTestServer({ DEMO_TODAY: '' });
      try {
        const token = await rolling.signIn('manager');
        const saveOn = (date: string) =>
          rolling.send('POST', SAVE, token, { staff_id: 10, institution_id: 1, academic_period_id: 3, date, time_in: '08:00:00', time_out: null, comment: null });
        const refused = async (date: string) => Object.keys((await saveOn(date)).json().error);
        expect(await refused('2026-03-12')).toEqual(['date']);
        vi.setSystemTime(new Date(2026, 2, 12, 0, 30));
        expect(await refused('2026-03-12')).toEqual([]);
        expect(await refused('2026-03-13')).toEqual(['date']);
      } finally {
        await rolling.stop();
      }
    } finally {
      vi.useRealTimers();
    }
  });

  it('answers 404 for someone who is not current staff there', async () => {
    expect((await save({ staff_id: 14 })).statusCode).toBe(404); // Sofia Rossi's assignment has ended
  });
});

describe('updating a staff profile', () => {
  const amara = { id: 6, first_name: 'Amara', middle_name: 'Chioma', third_name: '', last_name: 'Okafor', preferred_name: '', gender_id: 2, date_of_birth: '1980-05-09', address: '4 Station Road', address_area_id: 7, postal_code: '10320', photo_name: 'Amara_Okafor_1.jpg' };

  it('saves the edited fields and a percent-encoded photo, which the avatar then returns', async () => {
    const photo = portraitPng([10, 20, 30], [40, 50, 60], [200, 150, 100]);
    expect(photo).toMatch(/[+/=]/);
    const reply = await server.send('PATCH', UPDATE, manager, { ...amara, first_name: 'Amara Ada', gender_id: 1, photo_content: encodeURIComponent(photo) });
    expect(reply.statusCode, reply.body).toBe(200);
    expect(reply.json().error).toEqual([]);
    const user = (await server.get(STAFF_INFO(4), manager)).json().data[0].user;
    expect(user).toMatchObject({ first_name: 'Amara Ada', middle_name: 'Chioma', third_name: null, gender_id: 1, address: '4 Station Road', address_area_id: 7, photo_content: photo });
    const avatar = (await server.get('/restful/v2/User-Users.json?_action=custom&_finder=UserAvatar[staff_id:6]&_limit=0', manager)).json();
    expect(avatar.user_avatar).toBe(photo);
  });

  it('removes the photo when photo_content is empty and clears the area for ""', async () => {
    await server.send('PATCH', UPDATE, manager, { ...amara, photo_content: '', address_area_id: '' });
    const user = (await server.get(STAFF_INFO(4), manager)).json().data[0].user;
    expect(user).toMatchObject({ photo_content: null, address_area_id: null });
    const avatar = (await server.get('/restful/v2/User-Users.json?_action=custom&_finder=UserAvatar[staff_id:6]&_limit=0', manager)).json();
    expect(avatar.user_avatar).toBe('');
  });

  it.each([
    ['an empty first name', { first_name: '' }, 'first_name'],
    ['an unknown gender', { gender_id: 9 }, 'gender_id'],
    ['a malformed date of birth', { date_of_birth: '09/05/1980' }, 'date_of_birth'],
    ['an unknown address area', { address_area_id: 99999 }, 'address_area_id'],
    ['a photo that is not an image', { photo_content: encodeURIComponent(Buffer.from('hello world').toString('base64')) }, 'photo_content'],
    ['a photo that is not Base64', { photo_content: '%%%' }, 'photo_content'],
  ])('answers 400 naming the field for %s', async (_case, change, field) => {
    const reply = await server.send('PATCH', UPDATE, manager, { ...amara, ...change });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toHaveProperty(field);
  });

  it('answers 413 for a photo over the limit and for a body over the limit', async () => {
    const big = Buffer.alloc(2.5 * 1024 * 1024);
    big.set([0xff, 0xd8, 0xff]);
    const photo = await server.send('PATCH', UPDATE, manager, { ...amara, photo_content: big.toString('base64') });
    expect(photo.statusCode).toBe(413);
    const body = await server.send('PATCH', UPDATE, manager, { ...amara, photo_content: Buffer.alloc(4 * 1024 * 1024).toString('base64') });
    expect(body.statusCode).toBe(413);
    expect(body.json().message).toMatch(/larger than 3 MB/);
  });
});
