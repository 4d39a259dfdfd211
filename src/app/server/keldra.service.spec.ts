/*
 * Pins the exact requests that KeldraService builds, using a fake HTTP client that records them
 * and a settings stub that supplies the server address. Most cases come from one table: each calls
 * a single method, then compares the verb, address, headers and body with the expected text. The
 * session and the address rows are set up afresh before each test, and single tests change them to
 * see how the next call reacts. The remaining cases cover escaping of typed text and the rules for
 * blank, null and absent fields in a staff update.
 */
import { TestBed } from '@angular/core/testing';

import { FakePlatform } from '../../testing/fake-platform';
import { SettingService, type ConfigItem } from '../config/setting.service';
import { ITEM_NOT_FOUND } from '../platform/key-value-store';
import type { HttpReply } from '../platform/http-client';
import { KeldraService, type StaffUpdateSource } from './keldra.service';

/**
 * The configured address ends at /ludora; the service adds /restful/v2 itself, so the rows below
 * must not contain it.
 */
const B = 'https://demo.example/ludora/restful/v2';

/**
 * With value null, the address has to be taken from default_value.
 */
function row(address: string): ConfigItem {
  return { id: 1, name: 'domain', value: null, default_value: address };
}

/**
 * Each field here exercises a rule of the update record. The null middle name and the area id 0
 * are both sent as empty text, and the absent third and preferred names are too. The absent
 * gender_id is left out altogether, and nationality is dropped because it does not belong to the
 * record. photo_name stands first here but last in the expected body, which shows that the record
 * sets its own field order.
 */
const STAFF_USER: Record<string, unknown> = {
  photo_name: 'ada.jpg',
  id: 9,
  first_name: 'Ada',
  middle_name: null,
  last_name: 'Lovelace',
  date_of_birth: '1990-05-01',
  address: 'High St 1',
  address_area_id: 0,
  postal_code: 'AB1',
  photo_content: 'ab+c/d==',
  nationality: 'not sent',
};
/**
 * The two ids differ on purpose: the body must carry the user's 9, not the outer 77.
 */
const STAFF_SOURCE: StaffUpdateSource = { data: { user: STAFF_USER, id: 77 } };

describe('KeldraService', () => {
  let platform: FakePlatform;
  // The settings stub reads this variable at the time of each call, so a test can assign a new
  // list after the service has been created and the stub will return it.
  let rows: ConfigItem[];
  let keldra: KeldraService;

  beforeEach(() => {
    platform = new FakePlatform();
    // Both parts of the session show up in requests: 42 is the user that getUserInfo() falls back
    // to without an argument, and tok-1 becomes the bearer token.
    platform.store.values.set('token', { userId: 42, parameterMap: 'tok-1' });
    rows = [row('https://demo.example/ludora')];
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers(),
        { provide: SettingService, useValue: { getConfigItem: async () => rows } },
      ],
    });
    keldra = TestBed.inject(KeldraService);
  });

  // [call, send it, verb, address, controllerAction, JSON body text for POST/PATCH]
  it.each<[string, (k: KeldraService) => Promise<HttpReply>, string, string, string, string?]>([
    [
      'getUserInfo() with the session user',
      (k) => k.getUserInfo(),
      'GET',
      `${B}/Security-Users/42.json?_action=custom&_contain=Identities,Nationalities,Roles,Genders&_limit=0`,
      'Keldra',
    ],
    [
      'getUserInfo(9)',
      (k) => k.getUserInfo(9),
      'GET',
      `${B}/Security-Users/9.json?_action=custom&_contain=Identities,Nationalities,Roles,Genders&_limit=0`,
      'Keldra',
    ],
    [
      'getSecurityUserGroupInfo',
      (k) => k.getSecurityUserGroupInfo(3),
      'GET',
      `${B}/Security-UserGroups/3.json?_action=custom&_contain=Areas,Institutions&_limit=0`,
      'Keldra',
    ],
    [
      'SecurityRoleFunctions',
      (k) => k.SecurityRoleFunctions(12),
      'GET',
      `${B}/Security-SecurityRoleFunctions.json?_action=custom&_finder=AllSecurityRoleFunctions[institution_id:12]&_limit=0`,
      'Keldra',
    ],
    [
      'getStaffList(0)',
      (k) => k.getStaffList(0),
      'GET',
      `${B}/Institution-Institutions.json?_action=custom&_contain=Types,Areas&_finder=ByAccess&_order=Institutions.name&_limit=50&_page=1`,
      'Keldra',
    ],
    [
      'getStaffList(2)',
      (k) => k.getStaffList(2),
      'GET',
      `${B}/Institution-Institutions.json?_action=custom&_contain=Types,Areas&_finder=ByAccess&_order=Institutions.name&_limit=50&_page=3`,
      'Keldra',
    ],
    [
      'searchStaffList',
      (k) => k.searchStaffList('green', 1),
      'GET',
      `${B}/Institution-Institutions.json?_action=custom&_contain=Types,Areas&_finder=SearchInstitution&_order=Institutions.name&_searchByCodeOrName=green&institution_status_id=1&_limit=9&_page=2`,
      'Keldra',
    ],
    [
      'searchClass',
      (k) => k.searchClass('ignored', 4),
      'GET',
      `${B}/Institution-Institutions.json?_action=custom&_contain=Types&_order=Institutions.name&institution_status_id=1&area_id=4&_limit=0`,
      'StudentAttendances',
    ],
    [
      'getInstituteInfo',
      (k) => k.getInstituteInfo('GFA001'),
      'GET',
      `${B}/Institution-Institutions.json?code=GFA001&_limit=0`,
      'Keldra',
    ],
    [
      'getStaffInfo',
      (k) => k.getStaffInfo(77),
      'GET',
      `${B}/Institution-Staff.json?_action=custom&_contain=Institutions,Users,Users.Genders,StaffStatuses&_order=first_name,start_date&id=77&_limit=1&_page=1`,
      'Keldra',
    ],
    [
      'getAssociatedStaffList',
      (k) => k.getAssociatedStaffList(5, true),
      'GET',
      `${B}/Institution-Staff.json?_action=custom&_contain=Institutions,Users,Users.Genders,StaffStatuses&_order=first_name&institution_id=5&_device=true&_limit=0`,
      'Keldra',
    ],
    [
      'getAssociatedStaffListFilter',
      (k) => k.getAssociatedStaffListFilter(5, 1, true),
      'GET',
      `${B}/Institution-Staff.json?_action=custom&_contain=Institutions,Users,Users.Genders,StaffStatuses&_order=first_name&institution_id=5&staff_status_id=1&_device=true&_limit=0`,
      'Keldra',
    ],
    [
      'updateStaffInfo',
      (k) => k.updateStaffInfo(STAFF_SOURCE),
      'PATCH',
      `${B}/User-Users.json?_action=custom&_limit=0`,
      'Keldra',
      '{"id":9,"first_name":"Ada","middle_name":"","third_name":"","last_name":"Lovelace","preferred_name":"","date_of_birth":"1990-05-01","address":"High St 1","address_area_id":"","postal_code":"AB1","photo_content":"ab%2Bc%2Fd%3D%3D","photo_name":"ada.jpg"}',
    ],
    [
      'getUserAvatar',
      (k) => k.getUserAvatar(33),
      'GET',
      `${B}/User-Users.json?_action=custom&_finder=UserAvatar[staff_id:33]&_limit=0`,
      'Keldra',
    ],
    [
      'getGenderOption',
      (k) => k.getGenderOption(),
      'GET',
      `${B}/User-Genders.json?_action=custom&_limit=0`,
      'Keldra',
    ],
    [
      'getCountryLevel',
      (k) => k.getCountryLevel(),
      'GET',
      `${B}/Area-AreaAdministratives.json?_action=custom&area_administrative_level_id=1&_limit=0`,
      'Keldra',
    ],
    [
      'getOption',
      (k) => k.getOption(8),
      'GET',
      `${B}/Area-AreaAdministratives.json?_action=custom&_contain=AreaAdministrativeLevels&parent_id=8&_limit=0`,
      'Keldra',
    ],
    [
      'getArea',
      (k) => k.getArea(8),
      'GET',
      `${B}/Area-AreaAdministratives.json?_action=custom&_contain=AreaAdministrativeLevels&id=8&_limit=0`,
      'Keldra',
    ],
    [
      'getBaseArea',
      (k) => k.getBaseArea(0),
      'GET',
      `${B}/Area-AreaAdministratives.json?_action=custom&_contain=AreaAdministrativeLevels&level=0&_limit=0`,
      'Keldra',
    ],
    [
      'getAcdemicPeriod',
      (k) => k.getAcdemicPeriod(1),
      'GET',
      `${B}/AcademicPeriod-AcademicPeriods.json?_action=custom&_finder=SchoolAcademicPeriod&_limit=0`,
      'InstitutionStaffAttendances',
    ],
    [
      'getWeeksPeriod',
      (k) => k.getWeeksPeriod(5),
      'GET',
      `${B}/AcademicPeriod-AcademicPeriods.json?_action=custom&_finder=WeeksForPeriod[academic_period_id:5]&_limit=0`,
      'InstitutionStaffAttendances',
    ],
    [
      'getWeekDays',
      (k) => k.getWeekDays(5, 10, 12),
      'GET',
      `${B}/AcademicPeriod-AcademicPeriods.json?_action=custom&_finder=DaysForPeriodWeek[academic_period_id:5;week_id:10;institution_id:12]&_limit=0`,
      'InstitutionStaffAttendances',
    ],
    [
      'getFirstDayOfWeek',
      (k) => k.getFirstDayOfWeek(),
      'GET',
      `${B}/Configuration-ConfigItems.json?_action=custom&code=first_day_of_week&_limit=0`,
      'Ludora_Fennick',
    ],
    [
      'getAllStaffAttendances',
      (k) => k.getAllStaffAttendances(12, 5, 10, '2026-03-09', '2026-03-15', 3, '2026-03-11', 1, 1, '0', 0),
      'GET',
      `${B}/Institution-Staff.json?_action=custom&_finder=AllStaffAttendances[institution_id:12;academic_period_id:5;week_id:10;week_start_day:2026-03-09;week_end_day:2026-03-15;day_id:3;day_date:2026-03-11;own_attendance_view:1;own_attendance_edit:1;other_attendance_view:0;other_attendance_edit:0]&_limit=0`,
      'InstitutionStaffAttendances',
    ],
    [
      'getSingleStaffAttendances',
      (k) => k.getSingleStaffAttendances(12, 5, 10, '2026-03-09', '2026-03-15', 3, '2026-03-11', 44),
      'GET',
      `${B}/Institution-Staff.json?_action=custom&_finder=AllStaffAttendances[institution_id:12;academic_period_id:5;week_id:10;week_start_day:2026-03-09;week_end_day:2026-03-15;day_id:3;day_date:2026-03-11]&staff_id=44&_limit=0`,
      'InstitutionStaffAttendances',
    ],
    [
      'markStaffAttendance',
      (k) => k.markStaffAttendance(44, 12, 5, '2026-03-11', '08:30:00', null, null),
      'POST',
      `${B}/Staff-InstitutionStaffAttendances.json?_action=custom&_limit=0`,
      'InstitutionStaffAttendances',
      '{"staff_id":44,"institution_id":12,"academic_period_id":5,"date":"2026-03-11","time_in":"08:30:00","time_out":null,"comment":null}',
    ],
  ])('%s sends %s to its address', async (_call, send, verb, url, controllerAction, body) => {
    // Some expected addresses hide a conversion. Pages are counted from 0 by callers but from 1 by
    // the server, so getStaffList(2) asks for _page=3. The number given to getAcdemicPeriod and
    // the text given to searchClass do not appear in their addresses at all. The attendance finder
    // packs its values into one bracketed parameter, separated by semicolons, and the single-staff
    // form leaves out the four view and edit flags and adds staff_id after the bracket.
    const reply = await send(keldra);

    expect(reply.status).toBe(200);
    // Exactly one request per call, so index 0 below is the one meant and no extra lookup goes
    // over HTTP.
    expect(platform.http.requests).toHaveLength(1);
    const request = platform.http.requests[0];
    // The address is compared as one text, so a change in the order of parameters fails here even
    // where a server would treat both orders alike.
    expect([request.method, request.url, request.headers['controllerAction']]).toEqual([
      verb,
      url,
      controllerAction,
    ]);
    expect(request.headers['Authorization']).toBe('Bearer tok-1');
    if (verb === 'GET') {
      expect(request.body).toBeUndefined();
    } else {
      // The serializer is recorded with the request, so this shows that JSON was the setting in
      // force when the body was sent.
      expect(request.serializer).toBe('json');
      expect(request.headers['Content-Type']).toBe('application/json');
      // Comparing text and not objects also fixes the order of the fields, and shows what is
      // really sent: null stays, as in time_out of the attendance save, while a field set to
      // undefined disappears. In the staff update the photo ab+c/d== is percent-encoded inside the
      // JSON, giving ab%2Bc%2Fd%3D%3D.
      expect(JSON.stringify(request.body)).toBe(body);
    }
  });

  it.each([
    ['a&_limit=1000', 'a%26_limit%3D1000'],
    ['x];y:1', 'x%5D%3By%3A1'],
  ])('sends the typed text %j as one value of one parameter', async (text, escaped) => {
    await keldra.searchStaffList(text, 0);
    // The same text goes into a finder's brackets, where a raw ] would close the list, a ; would
    // start another entry and a : would split name from value.
    await keldra.SecurityRoleFunctions(text);

    // The requests are recorded in the order of the calls, so the search comes first and the role
    // functions second.
    const [search, roles] = platform.http.requests.map((request) => new URL(request.url));
    expect(search.search).toContain(
      `&_searchByCodeOrName=${escaped}&institution_status_id=1&_limit=9&_page=1`,
    );
    // Reading the parameter back decodes it: one entry equal to the typed text proves that nothing
    // was split off or escaped twice.
    expect(search.searchParams.getAll('_searchByCodeOrName')).toEqual([text]);
    // For a&_limit=1000 an unescaped ampersand would give a second _limit here, next to the
    // service's own 9.
    expect(search.searchParams.getAll('_limit')).toEqual(['9']);
    // The finder's own brackets and colon stay literal while those in the value are escaped:
    // x];y:1 arrives as institution_id:x%5D%3By%3A1 between the real brackets.
    expect(roles.search).toBe(
      `?_action=custom&_finder=AllSecurityRoleFunctions[institution_id:${escaped}]&_limit=0`,
    );
  });

  it('sends the very next call to a changed server address', async () => {
    await keldra.getGenderOption();
    // The new row goes in front of the old one, which stays in the list, so the first row has to
    // decide. An address remembered from the first call would send the second request to the old
    // server.
    rows = [row('https://moved.example/ludora'), ...rows];
    await keldra.getGenderOption();

    expect(platform.http.requests.map((request) => request.url)).toEqual([
      `${B}/User-Genders.json?_action=custom&_limit=0`,
      'https://moved.example/ludora/restful/v2/User-Genders.json?_action=custom&_limit=0',
    ]);
  });

  it('fails with the store error and sends nothing when nobody is signed in', async () => {
    platform.store.values.delete('token');
    // The session is read before anything is sent, and the store's rejection reaches the caller
    // unchanged, so its code can be used to recognise a missing sign-in.
    await expect(keldra.getStaffList(0)).rejects.toMatchObject({ code: ITEM_NOT_FOUND });
    expect(platform.http.requests).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'keeps a given gender, area and photo',
      { gender_id: 2, address_area_id: 15, photo_content: 'QQ' },
      { gender_id: 2, address_area_id: 15, photo_content: 'QQ' },
    ],
    [
      'blanks an empty area and a missing photo',
      { address_area_id: '', photo_content: '' },
      { address_area_id: '', photo_content: '' },
    ],
    ['blanks an absent area', {}, { address_area_id: '', first_name: '' }],
  ])('formats the staff update record: %s', (_case, user, expected) => {
    // toMatchObject compares only the fields named in the case, so each case can stay short; it
    // says nothing about extra fields. The photo QQ comes through unchanged because it holds no
    // character that needs escaping.
    expect(keldra.formatStaffInfo({ id: 1, ...user })).toMatchObject(expected);
  });

  it('keeps a null gender or photo but leaves an absent one out, so that the server keeps its own', () => {
    // The check is made on the JSON text because stringify drops fields that are undefined, and
    // that text is what the server gets. A null gender is sent as null, whereas a null photo is
    // sent as empty text.
    const sent = JSON.stringify(keldra.formatStaffInfo({ id: 1, gender_id: null, photo_content: null }));
    expect(sent).toContain('"gender_id":null');
    expect(sent).toContain('"photo_content":""');
    // With neither field given, neither name may appear in the text. Filling in a default for
    // either would turn an untouched field into a change.
    expect(JSON.stringify(keldra.formatStaffInfo({ id: 1 }))).not.toMatch(/gender_id|photo_content/);
  });
});
