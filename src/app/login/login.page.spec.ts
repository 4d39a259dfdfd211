import { TestBed } from '@angular/core/testing';

import { FakePlatform, jsonReply, type FakeResponder } from '../../testing/fake-platform';
import { SettingService, type ConfigItem } from '../config/setting.service';
import type { LoginConfig } from '../kit/kit.types';
import type { HttpReply } from '../platform/http-client';
import { KeldraService } from '../server/keldra.service';
import { ScreenPreloader } from '../shell/screen-preloader';
import { LoginPage } from './login.page';

const REFUSAL = 'You are not authorised to access this application. Only staffs and admin can access!';

/** Stores the address as the configuration store does: a missing scheme gets "http://". */
class FakeSettings {
  rows: ConfigItem[] = [{ id: 1, name: 'domain', value: null, default_value: 'http://demo.test:8100' }];
  readonly edits: string[] = [];
  editDomain(address: string): void {
    this.edits.push(address);
    this.rows[0]!.default_value = /^https?:\/\//i.test(address) ? address : `http://${address}`;
  }
  getConfigItem(): Promise<ConfigItem[]> {
    return Promise.resolve(structuredClone(this.rows));
  }
}

function base64Url(text: string): string {
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function tokenFor(claims: Record<string, unknown>): string {
  return `${base64Url('{"alg":"HS256"}')}.${base64Url(JSON.stringify(claims))}.signature`;
}

interface User {
  id: number;
  super_admin: number;
  is_staff: number;
  roles: { _joinData: { security_role_id: number; security_group_id: number } }[];
}

function role(roleId: number, groupId: number) {
  return { _joinData: { security_role_id: roleId, security_group_id: groupId } };
}

describe('LoginPage', () => {
  let platform: FakePlatform;
  let settings: FakeSettings;
  let userInfo: ReturnType<typeof vi.fn<() => Promise<HttpReply>>>;
  let preloadStart: ReturnType<typeof vi.fn<() => void>>;
  let page: LoginPage;

  const config = (): LoginConfig => page['_loginConfig']();
  const loginApi = () => page['loginApi'];

  function type(username: string, password: string, address?: string): void {
    config().loginInputUserName![0]!.value = username;
    config().loginInputPassword![0]!.value = password;
    if (address !== undefined) {
      config().loginInput![0]!.url = address;
    }
  }

  /** Presses Login the way the panel does, then lets the sign-in run to its end. */
  async function pressLogin(): Promise<void> {
    loginApi().onButtonClicked?.(config().loginInput!);
    await vi.advanceTimersByTimeAsync(1500);
  }

  function answerSignIn(reply: HttpReply | (() => HttpReply)): void {
    platform.http.respond = () => (typeof reply === 'function' ? reply() : reply);
  }

  function answerUser(user: User): void {
    userInfo.mockResolvedValue(jsonReply({ data: user }));
  }

  beforeEach(async () => {
    vi.useFakeTimers();
    platform = new FakePlatform();
    settings = new FakeSettings();
    userInfo = vi.fn<() => Promise<HttpReply>>();
    preloadStart = vi.fn<() => void>();
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers(),
        { provide: SettingService, useValue: settings },
        { provide: KeldraService, useValue: { getUserInfo: userInfo } },
        { provide: ScreenPreloader, useValue: { start: preloadStart } },
      ],
    });
    page = TestBed.runInInjectionContext(() => new LoginPage());
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(1000);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  describe('when shown', () => {
    it('ignores Login for the first second, then shows the stored address and arms Login', async () => {
      const fresh = TestBed.runInInjectionContext(() => new LoginPage());
      platform.overlays.loadingShown = 1;
      fresh.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(999);

      expect(platform.overlays.loadingShown).toBe(0);
      expect(fresh['loginApi'].onButtonClicked).toBeUndefined();
      expect(fresh['_loginConfig']().loginInput![0]!.url).toBe('http://localhost:8100');

      await vi.advanceTimersByTimeAsync(1);
      expect(fresh['_loginConfig']().loginInput![0]!.url).toBe('http://demo.test:8100');
      expect(fresh['loginApi'].onButtonClicked).toBeTypeOf('function');
    });

    it('disarms Login when left, and a later showing waits its own second again', async () => {
      page.ionViewWillLeave();
      expect(loginApi().onButtonClicked).toBeUndefined();

      page.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(500);
      expect(loginApi().onButtonClicked).toBeUndefined();
      await vi.advanceTimersByTimeAsync(500);
      expect(loginApi().onButtonClicked).toBeTypeOf('function');
    });
  });

  describe('preloading the screens after sign-in', () => {
    it('waits for the press of Login, not the showing or arming of the screen', async () => {
      const fresh = TestBed.runInInjectionContext(() => new LoginPage());
      fresh.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(5000);
      expect(fresh['loginApi'].onButtonClicked).toBeTypeOf('function');
      expect(preloadStart).not.toHaveBeenCalled();
    });

    it.each<[string, FakeResponder]>([
      ['before the reply arrives', () => new Promise<HttpReply>(() => undefined)],
      ['when the server refuses', () => jsonReply({ data: { message: 'Wrong username or password' } })],
    ])('begins on the press, %s', async (_case, reply) => {
      platform.http.respond = reply;
      type('admin', 'secret');
      loginApi().onButtonClicked?.(config().loginInput!);
      expect(preloadStart).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1500);
      expect(preloadStart).toHaveBeenCalledTimes(1);
    });
  });

  describe('required fields', () => {
    it.each([
      ['', '', 'The username field is required'],
      ['', 'secret', 'The username field is required'],
      ['admin', '', 'The password field is required'],
    ])('username %j and password %j show only %j and send nothing', async (username, password, message) => {
      type(username, password, 'demo.test:9000');
      await pressLogin();

      expect(platform.overlays.toasts).toEqual([
        { message, duration: 3000, cssClass: 'toaster-backgroun-red' },
      ]);
      expect(platform.http.requests).toEqual([]);
      expect(settings.edits).toEqual(['demo.test:9000']);
      expect(platform.webView.getItem('_domainName')).toBe('http://demo.test:9000');
    });

    it('keeps white space as typed', async () => {
      answerSignIn(jsonReply({ data: { message: 'Invalid credentials' } }));
      type(' admin ', ' pw ');
      await pressLogin();
      expect(platform.http.requests[0]?.body).toEqual({ username: ' admin ', password: ' pw ' });
    });
  });

  it('saves an address typed without a scheme and posts to it with "http://" after clearing cookies', async () => {
    answerSignIn(jsonReply({ data: { message: 'Invalid credentials' } }));
    type('admin', 'secret', 'localhost:9000');
    await pressLogin();

    expect(settings.rows[0]!.default_value).toBe('http://localhost:9000');
    expect(platform.webView.getItem('_domainName')).toBe('http://localhost:9000');
    expect(platform.http.cookiesCleared).toBe(1);
    expect(platform.webView.deletedCookies).toEqual([platform.http.cookieStoreName]);
    expect(platform.http.requests).toEqual([
      {
        method: 'POST',
        url: 'http://localhost:9000/oauth/login/',
        headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' },
        body: { username: 'admin', password: 'secret' },
        serializer: 'json',
      },
    ]);
  });

  describe('replies without a session', () => {
    it('shows the server message as a red toast', async () => {
      answerSignIn(jsonReply({ data: { token: null, message: 'Wrong username or password' } }));
      type('admin', 'nope');
      await pressLogin();
      expect(platform.overlays.toasts).toEqual([
        { message: 'Wrong username or password', duration: 3000, cssClass: 'toaster-backgroun-red' },
      ]);
      expect(platform.store.values.has('token')).toBe(false);
    });

    it.each([
      ['a rejection by status', { status: 401, data: '{"data":{"message":"Unauthorised"}}' }],
      ['no token and no message', jsonReply({ data: { message: '' } })],
      ['a body that is not JSON', { status: 200, data: '<html>' }],
      ['an unreadable token', jsonReply({ data: { token: 'not-a-token' } })],
    ])('%s shows nothing and stores nothing', async (_case, reply) => {
      answerSignIn(reply);
      type('admin', 'secret');
      await pressLogin();
      expect(platform.overlays.toasts).toEqual([]);
      expect(platform.store.log).toEqual([]);
      expect(userInfo).not.toHaveBeenCalled();
    });
  });

  describe('with a token', () => {
    it('stores the session a second after the reply, with the user id from a base64url middle part', async () => {
      // "~~~???" encodes to base64 with "+" and "/", so the middle part carries "-" and "_".
      const token = tokenFor({ sub: 'u-77', name: '~~~???' });
      expect(token.split('.')[1]).toMatch(/-/);
      expect(token.split('.')[1]).toMatch(/_/);
      answerSignIn(jsonReply({ data: { token } }));
      answerUser({ id: 77, super_admin: 1, is_staff: 0, roles: [] });
      type('admin', 'secret');

      loginApi().onButtonClicked?.(config().loginInput!);
      await vi.advanceTimersByTimeAsync(999);
      expect(platform.store.values.has('token')).toBe(false);
      await vi.advanceTimersByTimeAsync(1);

      expect(platform.store.values.get('token')).toEqual({ userId: 'u-77', parameterMap: token });
      expect(userInfo).toHaveBeenCalledWith();
    });

    it('admits a super administrator who is not staff, without writing group ids', async () => {
      answerSignIn(jsonReply({ data: { token: tokenFor({ sub: 1 }) } }));
      answerUser({ id: 1, super_admin: 1, is_staff: 0, roles: [role(5, 9), role(3, 9), role(5, 8)] });
      type('admin', 'secret');
      await pressLogin();

      expect(platform.navigator.calls).toEqual([{ kind: 'forward', url: '/keldra/list' }]);
      expect(platform.store.values.get('security_role_id')).toEqual([5, 3]);
      expect(platform.store.values.get('super_admin')).toBe(1);
      expect(platform.store.values.get('is_staff')).toBe(0);
      expect(platform.store.values.get('Staff_id')).toBe(1);
      expect(platform.store.values.has('security_group_id')).toBe(false);
      expect(platform.store.values.has('token')).toBe(true);
    });

    it('admits staff with their group ids, each once, and a second user writes only its own ids', async () => {
      answerSignIn(jsonReply({ data: { token: tokenFor({ sub: 2 }) } }));
      answerUser({ id: 2, super_admin: 0, is_staff: 1, roles: [role(4, 7), role(6, 7), role(4, 8)] });
      type('manager', 'secret');
      await pressLogin();
      expect(platform.store.values.get('security_role_id')).toEqual([4, 6]);
      expect(platform.store.values.get('security_group_id')).toEqual([7, 8]);

      answerSignIn(jsonReply({ data: { token: tokenFor({ sub: 3 }) } }));
      answerUser({ id: 3, super_admin: 0, is_staff: 1, roles: [role(11, 12)] });
      type('other', 'secret');
      await pressLogin();

      expect(platform.store.values.get('security_role_id')).toEqual([11]);
      expect(platform.store.values.get('security_group_id')).toEqual([12]);
      expect(platform.store.values.get('Staff_id')).toBe(3);
      expect(platform.navigator.calls.map((call) => call.url)).toEqual(['/keldra/list', '/keldra/list']);
    });

    it.each([
      ['a super administrator', { id: 1, super_admin: 1, is_staff: 0, roles: [] }],
      ['staff', { id: 2, super_admin: 0, is_staff: 1, roles: [role(4, 7)] }],
    ])(
      'admits %s without the permissions an earlier session left, and empties the password field',
      async (_case, user) => {
        for (const key of ['own_attendance_view', 'other_attendance_edit', 'staff_view', 'staff_edit']) {
          platform.store.values.set(key, '0');
        }
        answerSignIn(jsonReply({ data: { token: tokenFor({ sub: user.id }) } }));
        answerUser(user);
        type('someone', 'secret');
        await pressLogin();

        expect(platform.navigator.calls).toEqual([{ kind: 'forward', url: '/keldra/list' }]);
        for (const key of [
          'own_attendance_view',
          'own_attendance_edit',
          'other_attendance_view',
          'other_attendance_edit',
          'staff_view',
          'staff_edit',
        ]) {
          expect(platform.store.log, key).toContain(`remove ${key}`);
          expect(platform.store.values.has(key), key).toBe(false);
        }
        expect(config().loginInputPassword![0]!.value).toBe('');
        expect(config().loginInputUserName![0]!.value).toBe('someone');
      },
    );

    it('keeps both fields as typed after a refused or failed sign-in', async () => {
      answerSignIn(jsonReply({ data: { token: tokenFor({ sub: 4 }) } }));
      answerUser({ id: 4, super_admin: 0, is_staff: 0, roles: [] });
      type('visitor', 'secret');
      await pressLogin();
      expect(config().loginInputUserName![0]!.value).toBe('visitor');
      expect(config().loginInputPassword![0]!.value).toBe('secret');
    });

    it('refuses a user who is neither, for 5 seconds, and removes the session but keeps the role keys', async () => {
      answerSignIn(jsonReply({ data: { token: tokenFor({ sub: 4 }) } }));
      answerUser({ id: 4, super_admin: 0, is_staff: 0, roles: [role(2, 3)] });
      type('visitor', 'secret');
      await pressLogin();

      expect(platform.overlays.toasts).toEqual([
        { message: REFUSAL, duration: 5000, cssClass: 'toaster-backgroun-red' },
      ]);
      expect(platform.store.values.has('token')).toBe(false);
      expect(platform.store.log.at(-1)).toBe('remove token');
      expect(platform.store.values.get('security_role_id')).toEqual([2]);
      expect(platform.store.values.get('is_staff')).toBe(0);
      expect(platform.navigator.calls).toEqual([]);
    });

    it.each([
      [
        'flags with other values',
        () => Promise.resolve(jsonReply({ data: { id: 5, super_admin: 2, is_staff: 1 } })),
      ],
      ['a failed user-information call', () => Promise.reject(new Error('offline'))],
      ['an unreadable user-information reply', () => Promise.resolve({ status: 200, data: 'oops' })],
      ['a reply without a user record', () => Promise.resolve(jsonReply({ data: [] }))],
    ])('%s ends with no session and no message', async (_case, reply) => {
      answerSignIn(jsonReply({ data: { token: tokenFor({ sub: 5 }) } }));
      userInfo.mockImplementation(reply);
      type('someone', 'secret');
      await pressLogin();

      expect(platform.store.values.has('token')).toBe(false);
      expect(platform.store.log).toContain('remove token');
      expect(platform.overlays.toasts).toEqual([]);
      expect(platform.navigator.calls).toEqual([]);
    });
  });
});
