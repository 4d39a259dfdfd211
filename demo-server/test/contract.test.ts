import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { RIVERSIDE_ASSIGNED } from '../src/seed.ts';
import { attendanceAddress, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
let manager: string;
let admin: string;

beforeAll(async () => {
  server = await startTestServer();
  manager = await server.signIn('manager');
  admin = await server.signIn('admin');
});
afterAll(() => server.stop());

type Check = (body: Record<string, any>) => void;

const isList: Check = (body) => {
  expect(Array.isArray(body.data)).toBe(true);
  expect(body.total).toBeGreaterThan(0);
  expect(body.error).toEqual([]);
};

// Addresses exactly as the app writes them (Greenfield Academy is institution 1, Amara Okafor user 6 and assignment 4).
const CATALOGUE: [string, string, string, Check][] = [
  ['getUserInfo', '/restful/v2/Security-Users/2.json?_action=custom&_contain=Identities,Nationalities,Roles,Genders&_limit=0', 'Keldra', (body) => {
    expect(body.data).toMatchObject({ id: 2, super_admin: 0, is_staff: 1 });
    expect(body.data.password).toBeUndefined();
    expect(body.data.roles.length).toBe(3);
    expect(body.data.roles[0]._joinData).toMatchObject({ security_role_id: 1, security_group_id: expect.any(Number) });
  }],
  ['getSecurityUserGroupInfo', '/restful/v2/Security-UserGroups/1.json?_action=custom&_contain=Areas,Institutions&_limit=0', 'Keldra', (body) => {
    expect(body.data).toMatchObject({ id: 1, institutions: [{ id: 1, code: 'GFA001' }], areas: [] });
  }],
  ['SecurityRoleFunctions', '/restful/v2/Security-SecurityRoleFunctions.json?_action=custom&_finder=AllSecurityRoleFunctions[institution_id:1]&_limit=0', 'Keldra', (body) => {
    isList(body);
    const byName = (name: string) => body.data.find((r: any) => r.security_function?.name === name);
    expect(byName('Mark Own Attendance')).toMatchObject({ _view: 1, _edit: 1 });
    expect(byName('Mark Others Attendance')).toMatchObject({ _view: 1, _edit: 1 });
    expect(byName('Staff')).toMatchObject({ _view: 1, _edit: 1 });
    expect(body.data.some((r: any) => r.security_function === null)).toBe(true);
  }],
  ['getStaffList', '/restful/v2/Institution-Institutions.json?_action=custom&_contain=Types,Areas&_finder=ByAccess&_order=Institutions.name&_limit=50&_page=1', 'Keldra', (body) => {
    expect(body.total).toBe(3);
    expect(body.data.map((r: any) => r.code)).toEqual(['GFA001', 'HPS014', 'RCS300']);
    expect(body.data[0]).toMatchObject({ id: 1, name: 'Greenfield Academy', institution_type_id: 4, logo_content: expect.stringMatching(/^\/9j\//), area: { name: expect.any(String) }, type: { name: 'Upper Secondary' } });
  }],
  ['searchStaffList', '/restful/v2/Institution-Institutions.json?_action=custom&_contain=Types,Areas&_finder=SearchInstitution&_order=Institutions.name&_searchByCodeOrName=green&institution_status_id=1&_limit=9&_page=1', 'Keldra', (body) => {
    expect(body.total).toBe(1);
    expect(body.data[0]).toMatchObject({ code: 'GFA001', type: { name: 'Upper Secondary' } });
  }],
  ['searchClass', '/restful/v2/Institution-Institutions.json?_action=custom&_contain=Types&_order=Institutions.name&institution_status_id=1&area_id=1&_limit=0', 'StudentAttendances', (body) => {
    expect(Array.isArray(body.data)).toBe(true);
    expect(body.data.every((r: any) => r.area_id === 1 && r.type.name)).toBe(true);
  }],
  ['getInstituteInfo', '/restful/v2/Institution-Institutions.json?code=GFA001&_limit=0', 'Keldra', (body) => {
    expect(body.total).toBe(1);
    expect(body.data[0]).toMatchObject({ id: 1, code: 'GFA001', name: 'Greenfield Academy', date_opened: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), latitude: expect.any(String), longitude: expect.any(String) });
    for (const field of ['address', 'telephone', 'email']) {
      expect(body.data[0]).toHaveProperty(field);
    }
  }],
  ['getStaffInfo', '/restful/v2/Institution-Staff.json?_action=custom&_contain=Institutions,Users,Users.Genders,StaffStatuses&_order=first_name,start_date&id=4&_limit=1&_page=1', 'Keldra', (body) => {
    expect(body.total).toBe(1);
    expect(body.data[0]).toMatchObject({
      id: 4, staff_id: 6, name: 'Amara Chioma Okafor',
      institution: { code: 'GFA001', name: 'Greenfield Academy', code_name: 'GFA001 - Greenfield Academy' },
      user: { first_name: 'Amara', middle_name: 'Chioma', third_name: null, last_name: 'Okafor', gender_id: 2, date_of_birth: '1980-05-09', ludora_no: expect.stringMatching(/^\d{10}$/), address_area_id: expect.any(Number), photo_content: expect.any(String) },
    });
  }],
  ['getAssociatedStaffList', '/restful/v2/Institution-Staff.json?_action=custom&_contain=Institutions,Users,Users.Genders,StaffStatuses&_order=first_name&institution_id=1&_device=true&_limit=0', 'Keldra', (body) => {
    expect(body.total).toBe(14);
    expect(new Set(body.data.map((r: any) => r.staff_status_id))).toEqual(new Set([1, 2, 3]));
    expect(body.data[0]).toMatchObject({ name: 'Amara Chioma Okafor', staff_status: { name: 'Assigned' }, user: { name: 'Amara Chioma Okafor', ludora_no: expect.any(String) }, user_avatar: expect.any(String) });
    expect(body.data.find((r: any) => r.staff_status_id === 3).staff_status.name).toBe('Transferred');
  }],
  ['getAssociatedStaffListFilter', '/restful/v2/Institution-Staff.json?_action=custom&_contain=Institutions,Users,Users.Genders,StaffStatuses&_order=first_name&institution_id=1&staff_status_id=2&_device=true&_limit=0', 'Keldra', (body) => {
    expect(body.data.map((r: any) => r.user.first_name)).toEqual(['Kwame', 'Sofia']);
    expect(body.data.every((r: any) => r.staff_status.name === 'End of Assignment')).toBe(true);
  }],
  ['getUserAvatar', '/restful/v2/User-Users.json?_action=custom&_finder=UserAvatar[staff_id:6]&_limit=0', 'Keldra', (body) => {
    expect(Buffer.from(body.user_avatar, 'base64').subarray(1, 4).toString()).toBe('PNG');
  }],
  ['getGenderOption', '/restful/v2/User-Genders.json?_action=custom&_limit=0', 'Keldra', (body) => {
    expect(body.data.map((g: any) => [g.id, g.name])).toEqual([[1, 'Male'], [2, 'Female']]);
  }],
  ['getCountryLevel', '/restful/v2/Area-AreaAdministratives.json?_action=custom&area_administrative_level_id=1&_limit=0', 'Keldra', (body) => {
    expect(body.data.map((a: any) => a.name)).toEqual(['Ardenia', 'Belmora']);
  }],
  ['getOption', '/restful/v2/Area-AreaAdministratives.json?_action=custom&_contain=AreaAdministrativeLevels&parent_id=2&_limit=0', 'Keldra', (body) => {
    expect(body.total).toBe(4);
    expect(body.data[0]).toMatchObject({ parent_id: 2, area_administrative_level: { name: 'Region', level: 1 } });
  }],
  ['getArea', '/restful/v2/Area-AreaAdministratives.json?_action=custom&_contain=AreaAdministrativeLevels&id=1&_limit=0', 'Keldra', (body) => {
    expect(body.data).toEqual([expect.objectContaining({ id: 1, name: 'World', parent_id: null, area_administrative_level: { id: 5, name: 'World', level: -1 } })]);
  }],
  ['getBaseArea', '/restful/v2/Area-AreaAdministratives.json?_action=custom&_contain=AreaAdministrativeLevels&level=0&_limit=0', 'Keldra', (body) => {
    expect(body.data.map((a: any) => a.area_administrative_level.name)).toEqual(['Country', 'Country']);
  }],
  ['getAcdemicPeriod', '/restful/v2/AcademicPeriod-AcademicPeriods.json?_action=custom&_finder=SchoolAcademicPeriod&_limit=0', 'InstitutionStaffAttendances', (body) => {
    isList(body);
    expect(body.data.filter((p: any) => p.current === 1)).toEqual([expect.objectContaining({ id: 3, name: '2025/2026' })]);
  }],
  ['getWeeksPeriod', '/restful/v2/AcademicPeriod-AcademicPeriods.json?_action=custom&_finder=WeeksForPeriod[academic_period_id:3]&_limit=0', 'InstitutionStaffAttendances', (body) => {
    expect(body.total).toBe(1);
    const selected = body.data[0].weeks.filter((w: any) => w.selected === 1);
    expect(selected).toEqual([{ id: 28, name: 'Week 28 (09-03-2026 - 15-03-2026)', start_day: '2026-03-09', end_day: '2026-03-15', selected: 1 }]);
  }],
  ['getWeekDays', '/restful/v2/AcademicPeriod-AcademicPeriods.json?_action=custom&_finder=DaysForPeriodWeek[academic_period_id:3;week_id:28;institution_id:1]&_limit=0', 'InstitutionStaffAttendances', (body) => {
    expect(body.data[0].date).toBeNull();
    expect(body.data.slice(1)).toEqual([
      { id: 1, day: 'Monday', date: '2026-03-09', name: 'Monday (09-03-2026)' },
      { id: 2, day: 'Tuesday', date: '2026-03-10', name: 'Tuesday (10-03-2026)' },
      { id: 3, day: 'Wednesday', date: '2026-03-11', name: 'Wednesday (11-03-2026)' },
      { id: 4, day: 'Thursday', date: '2026-03-12', name: 'Thursday (12-03-2026)' },
      { id: 5, day: 'Friday', date: '2026-03-13', name: 'Friday (13-03-2026)' },
    ]);
  }],
  ['getFirstDayOfWeek', '/restful/v2/Configuration-ConfigItems.json?_action=custom&code=first_day_of_week&_limit=0', 'Ludora_Fennick', (body) => {
    expect(body.data).toEqual([expect.objectContaining({ code: 'first_day_of_week', value: '1' })]);
  }],
  ['getAllStaffAttendances', '/restful/v2/Institution-Staff.json?_action=custom&_finder=AllStaffAttendances[institution_id:1;academic_period_id:3;week_id:28;week_start_day:2026-03-09;week_end_day:2026-03-15;day_id:3;day_date:2026-03-11;own_attendance_view:1;own_attendance_edit:1;other_attendance_view:1;other_attendance_edit:1]&_limit=0', 'InstitutionStaffAttendances', (body) => {
    expect(body.total).toBe(11);
    expect(body.data).toHaveLength(11);
    const entries = body.data.map((r: any) => r.attendance['2026-03-11']);
    expect(entries.filter((e: any) => e.time_in).length).toBe(8);
    expect(entries.filter((e: any) => e.absence_type_id === 3).length).toBe(1);
    expect(entries.filter((e: any) => e.leave.length > 0).map((e: any) => e.leave[0].isFullDay).sort()).toEqual([0, 1]);
    expect(entries.some((e: any) => e.comment)).toBe(true);
    const partDay = entries.find((e: any) => e.leave[0]?.isFullDay === 0).leave[0];
    expect(partDay).toMatchObject({ staffLeaveTypeName: expect.any(String), startTime: '13:00:00', endTime: '15:00:00' });
    expect(body.data[0]).toMatchObject({ staff_id: expect.any(Number), institution_id: 1, name: expect.any(String), photo_content: expect.any(String), _matchingData: { Users: { ludora_no: expect.any(String) } } });
  }],
  ['getSingleStaffAttendances', '/restful/v2/Institution-Staff.json?_action=custom&_finder=AllStaffAttendances[institution_id:1;academic_period_id:3;week_id:28;week_start_day:2026-03-09;week_end_day:2026-03-15;day_id:3;day_date:2026-03-11]&staff_id=2&_limit=0', 'InstitutionStaffAttendances', (body) => {
    expect(body.total).toBe(1);
    expect(body.data[0]).toMatchObject({ staff_id: 2, attendance: { '2026-03-11': { time_in: '07:42:00', time_out: '', leave: [] } } });
  }],
];

describe('the call catalogue', () => {
  it.each(CATALOGUE)('%s answers with the envelope the screens read', async (_call, address, controllerAction, check) => {
    const reply = await server.get(address, manager, controllerAction);
    expect(reply.statusCode, reply.body).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const body = reply.json();
    expect(body).toHaveProperty('data');
    expect(typeof body.total).toBe('number');
    expect(body).toHaveProperty('error');
    check(body);
  });

  it('lists every institution to the super administrator, 50 a page, with total counting all of them', async () => {
    const address = (page: number) =>
      `/restful/v2/Institution-Institutions.json?_action=custom&_contain=Types,Areas&_finder=ByAccess&_order=Institutions.name&_limit=50&_page=${page}`;
    const pages = await Promise.all([1, 2, 3, 4].map(async (page) => (await server.get(address(page), admin)).json()));
    expect(pages.map((p) => p.data.length)).toEqual([50, 50, 20, 0]);
    expect(pages.every((p) => p.total === 120)).toBe(true);
    const all = pages.flatMap((p) => p.data);
    expect(all.some((r) => r.institution_status_id === 2)).toBe(true);
    expect(all.find((r) => r.code === 'SAJ045').name).toBe('Saint-Anne &amp; Saint-Joseph');
    const names = all.map((r) => r.name.replace('&amp;', '&'));
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })));
  });

  it('searches by code or by the name as it reads, nine at a time, active institutions only', async () => {
    const search = async (text: string) =>
      (await server.get(`/restful/v2/Institution-Institutions.json?_action=custom&_contain=Types,Areas&_finder=SearchInstitution&_order=Institutions.name&_searchByCodeOrName=${encodeURIComponent(text)}&institution_status_id=1&_limit=9&_page=1`, admin)).json();
    expect((await search('Anne & Saint')).data.map((r: any) => r.code)).toEqual(['SAJ045']);
    expect((await search('rcs3')).data.map((r: any) => r.code)).toEqual(['RCS300']);
    const everything = await search('');
    expect(everything.data).toHaveLength(9);
    expect(everything.total).toBeGreaterThan(100);
    expect(everything.data.every((r: any) => r.institution_status_id === 1)).toBe(true);
  });

  it('keeps an encoded "&" and "=" inside a search value', async () => {
    const reply = await server.get('/restful/v2/Institution-Institutions.json?_action=custom&_contain=Types,Areas&_finder=SearchInstitution&_order=Institutions.name&_searchByCodeOrName=a%26_limit%3D1000&institution_status_id=1&_limit=9&_page=1', admin);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ data: [], total: 0 });
  });

  it('lists 300 staff, one row each, in a day at the large school', async () => {
    const reply = await server.get(attendanceAddress({ institution: 2, date: '2026-03-11' }), manager);
    const rows: any[] = reply.json().data;
    expect(rows).toHaveLength(RIVERSIDE_ASSIGNED);
    expect(new Set(rows.map((row) => row.staff_id)).size).toBe(RIVERSIDE_ASSIGNED);
  });

  it('gives the whole week for the day id -1 of the days reply', async () => {
    const reply = await server.get('/restful/v2/Institution-Staff.json?_action=custom&_finder=AllStaffAttendances[institution_id:1;academic_period_id:3;week_id:28;week_start_day:2026-03-09;week_end_day:2026-03-13;day_id:-1;day_date:2026-03-09]&staff_id=6&_limit=0', manager);
    expect(Object.keys(reply.json().data[0].attendance)).toEqual(['2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13']);
  });
});

describe('sign-in', () => {
  it('answers with a token whose middle part decodes to the user id', async () => {
    const reply = await server.app.inject({ method: 'POST', url: '/oauth/login/', headers: { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' }, payload: '{"username":"selfonly","password":"keldra-demo"}' });
    expect(reply.statusCode).toBe(200);
    const token: string = reply.json().data.token;
    const parts = token.split('.');
    expect(parts).toHaveLength(3);
    const payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString());
    expect(payload.sub).toBe('3');
    expect(payload.exp - payload.iat).toBe(8 * 60 * 60);
  });

  it.each([
    ['a wrong password', { username: 'manager', password: 'nope' }],
    ['an unknown user', { username: 'nobody', password: 'keldra-demo' }],
  ])('refuses %s with a message and no token', async (_case, credentials) => {
    const reply = await server.app.inject({ method: 'POST', url: '/oauth/login/', payload: credentials });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ data: { token: null, message: 'The username or password is incorrect.' } });
  });

  it('refuses an overlong username with a message the app can show', async () => {
    const reply = await server.app.inject({ method: 'POST', url: '/oauth/login/', payload: { username: 'm'.repeat(201), password: 'keldra-demo' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ data: { token: null, message: 'The username or the password is too long.' } });
  });

  it('admits the visitor to sign-in but shows it as neither staff nor administrator', async () => {
    const token = await server.signIn('visitor');
    const reply = await server.get('/restful/v2/Security-Users/5.json?_action=custom&_contain=Identities,Nationalities,Roles,Genders&_limit=0', token);
    expect(reply.json().data).toMatchObject({ id: 5, super_admin: 0, is_staff: 0, roles: [] });
  });
});
