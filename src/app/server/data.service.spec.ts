import { FakeHttpClient } from '../../testing/fake-platform';
import { DataService, urlsafeB64Encode } from './data.service';

const BASE = 'https://demo.example/ludora';

function shared(http = new FakeHttpClient()): DataService {
  const builder = new DataService(http);
  builder.setBase(BASE);
  builder.setToken('tok');
  return builder;
}

describe('DataService addresses', () => {
  it('builds a paged institution list address', () => {
    const url = shared()
      .init('Institution.Institutions')
      .order(['Institutions.name'])
      .contain(['Types', 'Areas'])
      .find('ByAccess')
      .limit(50)
      .page(1)
      .toURL();
    expect(url).toBe(
      `${BASE}/restful/v2/Institution-Institutions.json?_action=custom&_contain=Types,Areas&_finder=ByAccess&_order=Institutions.name&_limit=50&_page=1`,
    );
  });

  it('writes a bare builder and a fresh copy exactly', () => {
    const bare = shared();
    bare.setClassName('User.Genders');
    expect(bare.toURL()).toBe(`${BASE}/restful/v2/User-Genders.json?_limit=0`);
    expect(shared().init('User.Genders').toURL()).toBe(
      `${BASE}/restful/v2/User-Genders.json?_action=custom&_limit=0`,
    );
  });

  it.each<[number | string, string]>([
    [0, `${BASE}/restful/v2/Security-Users.json?_action=custom&_limit=0`],
    [7, `${BASE}/restful/v2/Security-Users/7.json?_action=custom&_limit=0`],
    ['abc', `${BASE}/restful/v2/Security-Users/abc.json?_action=custom&_limit=0`],
    ['../x?y', `${BASE}/restful/v2/Security-Users/..%2Fx%3Fy.json?_action=custom&_limit=0`],
  ])('puts id %j in the path only when above 0 or text', (id, expected) => {
    const builder = shared().init('Security-Users');
    builder.id = id;
    expect(builder.toURL()).toBe(expected);
  });

  it('turns only the first full stop of class and where names into a hyphen', () => {
    const url = shared().init('A.B.C').where({ 'Users.Genders.id': 2, plain: 'x' }).toURL();
    expect(url).toBe(`${BASE}/restful/v2/A-B.C.json?_action=custom&Users-Genders.id=2&plain=x&_limit=0`);
  });

  it('drops everything collected before a code lookup but keeps what follows it', () => {
    const url = shared()
      .init('Institution.Institutions')
      .select(['id'])
      .contain(['Types'])
      .find('ByAccess')
      .order(['name'])
      .Searchname(['n'])
      .code(['GFA001', 'RCS300'])
      .where({ area_id: 3 })
      .orWhere({ a: 1, b: 2 })
      .limit(5)
      .page(2)
      .schema(true)
      .search('hi')
      .toURL();
    expect(url).toBe(
      `${BASE}/restful/v2/Institution-Institutions.json?code=GFA001,RCS300&area_id=3&_orWhere=a:1,b:2&_limit=5&_page=2&_schema=true&_search=aGk`,
    );
    expect(shared().init('Institution.Institutions').code('GFA001').toURL()).toBe(
      `${BASE}/restful/v2/Institution-Institutions.json?code=GFA001&_limit=0`,
    );
  });

  it('writes finders alone, with parameters, and ignores a parameter argument that is not a record', () => {
    const url = shared()
      .init('AcademicPeriod.AcademicPeriods')
      .find('SchoolAcademicPeriod')
      .find('WeeksForPeriod', { academic_period_id: 5, week_id: 2 })
      .find('Ignored', 5)
      .toURL();
    expect(url).toBe(
      `${BASE}/restful/v2/AcademicPeriod-AcademicPeriods.json?_action=custom&_finder=SchoolAcademicPeriod,WeeksForPeriod[academic_period_id:5;week_id:2]&_limit=0`,
    );
  });

  it('writes the remaining parameters in their fixed order', () => {
    const builder = shared().init('X.Y', 'list');
    builder.setDB('archive');
    const url = builder
      .search('')
      .querystring({ a: 1 })
      .showBlobContent(false)
      .innerJoinWith(['I'])
      .leftJoinWith(['L'])
      .group(['g'])
      .select(['f1', 'f2'])
      .select()
      .toURL('xml');
    expect(url).toBe(
      `${BASE}/restful/v2/X-Y.xml?_action=list&_fields=f1,f2&_innerJoinWith=I&_leftJoinWith=L&_group=g&_limit=0&_db=archive&_showBlobContent=false&_querystring=eyJhIjoxfQ`,
    );
    expect(builder.responseType).toBe('xml');
  });

  it.each([
    ['a&_limit=1000', 'a%26_limit%3D1000'],
    ['x];y:1', 'x%5D%3By%3A1'],
  ])('keeps the outside text %j inside one where value and one finder entry', (text, escaped) => {
    const url = shared()
      .init('Institution.Institutions')
      .find('F', { q: text, n: 1 })
      .where({ q: text })
      .toURL();
    expect(url).toBe(
      `${BASE}/restful/v2/Institution-Institutions.json?_action=custom&_finder=F[q:${escaped};n:1]&q=${escaped}&_limit=0`,
    );
    const query = new URL(url).searchParams;
    expect(query.getAll('q')).toEqual([text]);
    expect(query.getAll('_limit')).toEqual(['0']);
  });

  it('leaves numbers, dates and names unchanged', () => {
    const url = shared()
      .init('S.T')
      .where({ day_date: '2026-03-11', _device: true, name: 'Green_Field.A' })
      .toURL();
    expect(url).toContain('?_action=custom&day_date=2026-03-11&_device=true&name=Green_Field.A&_limit=0');
  });
});

describe('urlsafeB64Encode', () => {
  it.each([
    ['hello?', 'aGVsbG8/'],
    ['>>>', 'Pj4+'],
    ['a', 'YQ'],
    ['é', '6Q'],
    ['€', '4oKs'],
  ])('encodes %j as %j', (text, expected) => {
    expect(urlsafeB64Encode(text)).toBe(expected);
  });
});

describe('DataService copies, reset and sending', () => {
  it('copies address, version, database, token and headers into an independent request', () => {
    const base = shared();
    base.setVersion('v3');
    base.setDB('other');
    base.setHeader({ 'X-Extra': '1' });
    base.contain(['Leaks']);
    const request = base.init('A.B', 'custom', 'api');
    request.setHeader({ controllerAction: 'Mine' });
    expect(request.toURL()).toBe(`${BASE}/api/v3/A-B.json?_action=custom&_limit=0&_db=other`);
    expect(request.getHeader()).toEqual({ 'X-Extra': '1', controllerAction: 'Mine' });
    expect(base.getHeader()).toEqual({ 'X-Extra': '1' });
    request.resetHeader();
    expect(request.getHeader()).toEqual({});
  });

  it('sends GETs with the list-valued Content-Type and the controller action from the headers', async () => {
    const http = new FakeHttpClient();
    const request = shared(http).init('Security-Users');
    await request.get(7);
    request.setHeader({ controllerAction: 'StudentAttendances' });
    await request.all();
    expect(http.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', `${BASE}/restful/v2/Security-Users/7.json?_action=custom&_limit=0`],
      ['GET', `${BASE}/restful/v2/Security-Users/7.json?_action=custom&_limit=0`],
    ]);
    expect(http.requests[0].headers).toEqual({
      Authorization: 'Bearer tok',
      controllerAction: 'Keldra',
      'Access-Control-Allow-Origin': '*',
      'Content-Type': 'Content-Type, Access-Control-Allow-Headers, Authorization, X-Requested-With',
    });
    expect(http.requests[1].headers['controllerAction']).toBe('StudentAttendances');
  });

  it('posts JSON with the header action, patches JSON always as "Keldra" and resets after the patch', async () => {
    const http = new FakeHttpClient();
    const request = shared(http).init('User.Users');
    request.setHeader({ controllerAction: 'Other' });
    request.find('F').where({ a: 1 }).orWhere({ b: 2 }).limit(3).page(2).Searchname(['n']);
    await request.edit({ x: 1 });
    await request.editV1Restful({ y: 2 });
    expect(
      http.requests.map((r) => [
        r.method,
        r.serializer,
        r.headers['controllerAction'],
        r.headers['Content-Type'],
      ]),
    ).toEqual([
      ['POST', 'json', 'Other', 'application/json'],
      ['PATCH', 'json', 'Keldra', 'application/json'],
    ]);
    expect(http.requests[1].body).toEqual({ y: 2 });
    expect(request.toURL()).toBe(
      `${BASE}/restful/v2/User-Users.json?_action=custom&_name=n&_orWhere=b:2&_limit=0`,
    );
  });

  it('hands a send failure to the caller unchanged', async () => {
    const http = new FakeHttpClient();
    http.respond = () => ({ status: 500, data: 'boom' });
    await expect(shared(http).init('A.B').ajaxV1Restful()).rejects.toMatchObject({
      status: 500,
      data: 'boom',
    });
  });
});
