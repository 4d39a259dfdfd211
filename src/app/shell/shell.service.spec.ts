/*
 * Tests the shell from start-up to logout against fake platform services that record what is asked
 * of them. Each test builds its own fakes with `setUp`, usually runs `initializeApp`, then plays
 * the device by emitting pause or resume, pressing back, or answering an alert. The results are
 * read from the recorded calls of the navigator, store, overlays and lifecycle. The fake database
 * writes into the lifecycle's own log, so the order of the two can be checked in one list. Time is
 * faked throughout, so the splash delay and the session hour pass only when a test advances the
 * clock.
 */
import { TestBed } from '@angular/core/testing';

import { FakeLifecycle, FakePlatform } from '../../testing/fake-platform';
import { TovSqliteService } from '../config/tov-sqlite.service';
import type { ButtonRecord } from '../kit/kit.types';
import { LIFECYCLE } from '../platform/lifecycle';
import { Keys } from './keys';
import { BACK_BUTTON_PRIORITY, ShellService } from './shell.service';
import { sidemenuConfig } from './sidemenu';
import { StaleCodeRecovery } from './stale-code';

/** Stands in for the local database: the open always completes, and statements fail when it did not open. */
class FakeDatabase {
  opened: string[] = [];
  /**
   * A test may put a pending promise here to hold start-up at the opening of the database.
   */
  result: Promise<void> = Promise.resolve();
  isOpen = true;
  constructor(private readonly log: string[]) {}
  openDatabase(name: string): Promise<void> {
    this.opened.push(name);
    this.log.push(`openDatabase ${name}`);
    return this.result;
  }
  /**
   * Answers the trivial statement the shell sends after opening; its rejection is the only sign
   * the shell gets that the database is not open.
   */
  directQuery3(): Promise<{ rows: []; rowsAffected: number }> {
    return this.isOpen
      ? Promise.resolve({ rows: [], rowsAffected: 0 })
      : Promise.reject(new Error('not open'));
  }
}

/**
 * Holds more than a sign-out removes: of these 18 keys, the session record and six permissions go
 * and 11 stay, so the tests can catch removals that reach too far.
 */
const signedInKeys = {
  token: { userId: 7, parameterMap: 'bearer' },
  security_role_id: [1],
  security_group_id: [3],
  super_admin: 0,
  is_staff: 1,
  Staff_id: 7,
  own_attendance_view: 1,
  own_attendance_edit: 1,
  other_attendance_view: '0',
  other_attendance_edit: 0,
  staff_view: 1,
  staff_edit: 1,
  schoolName: 'Greenfield Academy',
  schoolId: 'GFA001',
  institution_id: 12,
  academic_period_id: '4',
  day_date: '2026-03-11',
  staff_id: 9,
};

/**
 * Lets chains of settled promises run on without touching the faked clock. Twenty turns is a fixed
 * allowance: a longer chain would still be unfinished when this returns.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 20; round += 1) {
    await Promise.resolve();
  }
}

/**
 * Builds the fakes and the service but does not start it. Passing a lifecycle lets a test choose
 * its readiness or native state before the service is created.
 */
function setUp(options: { lifecycle?: FakeLifecycle; keys?: Record<string, unknown> } = {}) {
  const platform = new FakePlatform();
  const lifecycle = options.lifecycle ?? platform.lifecycle;
  for (const [key, value] of Object.entries(options.keys ?? {})) {
    // Written straight into the values, so seeding leaves no entry in the store's log.
    platform.store.values.set(key, value);
  }
  // Sharing the lifecycle's list places 'openDatabase' among the status bar calls in the order
  // they happened.
  const database = new FakeDatabase(lifecycle.calls);
  // For a token provided twice Angular takes the last entry, so the lifecycle given here wins over
  // one from the platform's providers.
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers(),
      { provide: LIFECYCLE, useValue: lifecycle },
      { provide: TovSqliteService, useValue: database },
    ],
  });
  return { platform, lifecycle, database, shell: TestBed.inject(ShellService) };
}

function menuEntry(label: string): ButtonRecord {
  const config = sidemenuConfig();
  const entry = [...(config.topButtons ?? []), ...(config.btmButtons ?? [])].find(
    (button) => button.icon.name === label,
  );
  // Fails with the label's name, so a renamed menu entry is not mistaken for a tap that did
  // nothing.
  if (!entry) {
    throw new Error(`No menu entry ${label}`);
  }
  return entry;
}

describe('ShellService', () => {
  beforeEach(() => {
    // Must come before the service starts: both the splash `setTimeout` and the `Date.now()` of
    // the session check have to use the faked clock.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  describe('start-up', () => {
    it('sets up language, status bar, back button and database in order, then arms the side menu', async () => {
      const { platform, lifecycle, shell } = setUp();

      await shell.initializeApp();

      // The light style comes after 'openDatabase' because it is set only once the trial statement
      // has succeeded. 'hideSplash' is missing as the clock has not moved.
      expect(lifecycle.calls).toEqual([
        'showSplash',
        'statusBarStyle dark',
        'statusBarOverlays false',
        'statusBarColor #447744',
        'openDatabase keldra.sqlite',
        'statusBarStyle light',
      ]);
      // This one listener is still the arming one; the real back rules replace it at the first
      // press.
      expect(lifecycle.backListeners.map((entry) => entry.priority)).toEqual([BACK_BUTTON_PRIORITY]);
      expect(BACK_BUTTON_PRIORITY).toBeGreaterThan(0);
      expect(shell.sidemenuApi().onButtonClicked).toBeTypeOf('function');
      expect(platform.navigator.calls).toEqual([{ kind: 'forward', url: '/keldra/login' }]);
    });

    it('hides the splash screen 3 s after creation, even when the platform is ready later', async () => {
      const lifecycle = new FakeLifecycle(false);
      const { platform, shell } = setUp({ lifecycle });

      const started = shell.initializeApp();
      // One millisecond short of the 3000 ms splash, so the next step pins the exact moment.
      await vi.advanceTimersByTimeAsync(2999);
      expect(lifecycle.calls).toEqual(['showSplash']);

      await vi.advanceTimersByTimeAsync(1);
      expect(lifecycle.calls).toEqual(['showSplash', 'hideSplash']);
      // Routing waits for the platform to be ready, while the splash timer does not.
      expect(platform.navigator.calls).toEqual([]);

      lifecycle.becomeReady();
      await started;
      expect(platform.navigator.lastUrl).toBe('/keldra/login');
      expect(lifecycle.calls).toContain('openDatabase keldra.sqlite');
    });

    // An empty store still leads to sign-in, because "item not found" counts as an answer. Any
    // other read failure, such as the third row's, leaves the current route alone, yet the
    // database set-up goes on beside it.
    it.each([
      { stored: 'a session record', keys: signedInKeys, failure: undefined, routed: true },
      { stored: 'nothing', keys: {}, failure: undefined, routed: true },
      { stored: 'an unreadable store', keys: signedInKeys, failure: { code: 5 }, routed: false },
    ])('with $stored, routing to sign-in is $routed', async ({ keys, failure, routed }) => {
      const { platform, lifecycle, shell } = setUp({ keys });
      platform.store.failReadsWith = failure;

      await shell.initializeApp();

      expect(platform.navigator.calls).toEqual(routed ? [{ kind: 'forward', url: '/keldra/login' }] : []);
      // Compares by reference: the record is expected exactly where it was seeded, as start-up
      // reads it but does not remove it.
      expect(platform.store.values.has(Keys.token)).toBe(keys === signedInKeys);
      expect(lifecycle.calls).toContain('openDatabase keldra.sqlite');
    });

    it('stays on the screen a page was loaded anew for, as its old code was gone, and goes to sign-in on the next start', async () => {
      const first = setUp({ keys: signedInKeys });
      // Leads to a fresh load of the same address and leaves a tab note, by which the next start
      // knows it is a resumed one.
      await TestBed.inject(StaleCodeRecovery).afterNavigationError(
        '/keldra/about',
        new TypeError('Failed to fetch dynamically imported module: http://localhost/chunk-OLD.js'),
      );
      expect(first.platform.pageLoader.loads).toEqual(['/keldra/about']);

      // Each start is a new page of the same tab, which keeps the tab's notes.
      let notes = first.platform.pageLoader.tabNotes;
      // The first pass finds the note and stays where it is; the second must find it used up and
      // go to sign-in.
      for (const routed of [false, true]) {
        // A new injector gives a new ShellService whose `started` flag is unset, as a real page
        // load would.
        TestBed.resetTestingModule();
        const { platform, shell } = setUp({ keys: signedInKeys });
        // The new page loader begins with its own notes, so those of the page before are copied
        // over before start-up reads them.
        notes.forEach((value, key) => platform.pageLoader.tabNotes.set(key, value));
        notes = platform.pageLoader.tabNotes;

        await shell.initializeApp();

        expect(platform.navigator.calls).toEqual(routed ? [{ kind: 'forward', url: '/keldra/login' }] : []);
      }
    });

    it('stops after the language when the device language cannot be read', async () => {
      const { platform, lifecycle, database, shell } = setUp();
      platform.device.language = new Error('unreadable');

      await shell.initializeApp();
      // Runs the splash out to show that it is hidden even though the set-up stopped early.
      await vi.advanceTimersByTimeAsync(3000);

      expect(lifecycle.calls).toEqual(['showSplash', 'hideSplash']);
      expect(lifecycle.backListeners).toEqual([]);
      expect(database.opened).toEqual([]);
      expect(shell.sidemenuApi().onButtonClicked).toBeUndefined();
      // Routing runs side by side with the language set-up, so a failure there does not keep the
      // user from sign-in.
      expect(platform.navigator.lastUrl).toBe('/keldra/login');
    });

    it('keeps dark status bar text and an inert menu when the database cannot be opened', async () => {
      const { lifecycle, database, shell } = setUp();
      // The open itself still resolves; only the statement after it rejects, which is why the
      // shell tests the database with one.
      database.isOpen = false;

      await shell.initializeApp();

      expect(lifecycle.calls).not.toContain('statusBarStyle light');
      // The back button is armed before the database is opened, so it works without it.
      expect(lifecycle.backListeners).toHaveLength(1);
      expect(shell.sidemenuApi().onButtonClicked).toBeUndefined();
    });

    it('leaves the side menu inert until the database is open', async () => {
      const { database, shell } = setUp();
      // The promise's executor runs at once and assigns this, which the compiler cannot see; hence
      // the `!`.
      let open!: () => void;
      database.result = new Promise<void>((resolve) => (open = resolve));

      const started = shell.initializeApp();
      await settle();
      expect(database.opened).toEqual(['keldra.sqlite']);
      expect(shell.sidemenuApi().onButtonClicked).toBeUndefined();

      open();
      await started;
      expect(shell.sidemenuApi().onButtonClicked).toBeTypeOf('function');
    });

    it('runs only once', async () => {
      const { database, shell } = setUp();

      await shell.initializeApp();
      await shell.initializeApp();

      expect(database.opened).toHaveLength(1);
    });
  });

  describe('session expiry in the background', () => {
    // Starts a native shell and then empties the navigator's and store's records, so that a test
    // sees only what pause and resume cause.
    async function startNative(keys: Record<string, unknown> = signedInKeys) {
      const lifecycle = new FakeLifecycle();
      lifecycle.native = true;
      const context = setUp({ lifecycle, keys });
      await context.shell.initializeApp();
      // Emptied in place rather than replaced, so the fake goes on writing to the same array.
      context.platform.navigator.calls.length = 0;
      context.platform.store.log.length = 0;
      return context;
    }

    it.each([
      { native: true, watchers: 1 },
      { native: false, watchers: 0 },
    ])('native $native: $watchers pause and resume watcher(s)', async ({ native, watchers }) => {
      const lifecycle = new FakeLifecycle();
      lifecycle.native = native;
      const { shell } = setUp({ lifecycle });

      await shell.initializeApp();

      expect(lifecycle.pauseListeners.size).toBe(watchers);
      expect(lifecycle.resumeListeners.size).toBe(watchers);
    });

    it('keeps the session after exactly an hour away', async () => {
      const { platform, lifecycle } = await startNative();

      lifecycle.pauseListeners.emit();
      // Advancing the timers also moves `Date.now()`. The gap is 3,600,000 ms, and the check is a
      // strict "greater than" 3600 * 1000, so the session is kept.
      vi.advanceTimersByTime(3600 * 1000);
      lifecycle.resumeListeners.emit();
      await settle();

      expect(platform.navigator.calls).toEqual([]);
      expect(platform.store.log).toEqual([]);
      expect(platform.overlays.dismissedAll).toBe(0);
    });

    it('after one second more, closes what is open, opens sign-in on a new stack and removes only the session record', async () => {
      const { platform, lifecycle } = await startNative();

      lifecycle.pauseListeners.emit();
      // 3,601,000 ms is more than 3,600,000, so the session ends.
      vi.advanceTimersByTime(3601 * 1000);
      lifecycle.resumeListeners.emit();
      await settle();

      expect(platform.overlays.dismissedAll).toBe(1);
      // Kind 'root' and not 'forward': back must not lead to the screens of the ended session.
      expect(platform.navigator.calls).toEqual([{ kind: 'root', url: '/keldra/login' }]);
      expect(platform.store.log).toEqual(['remove token']);
      // Expiry does not go through `signOut`, so the cookies and the permissions outlive it; only
      // a sign-out the user confirms clears those.
      expect(platform.http.cookiesCleared).toBe(0);
      expect(platform.store.values.has(Keys.staffView)).toBe(true);
    });

    it('ignores a return with no pause recorded', async () => {
      const { platform, lifecycle } = await startNative();

      // Two hours would be well over the limit, but without a recorded pause time there is nothing
      // to measure from.
      vi.advanceTimersByTime(7200 * 1000);
      lifecycle.resumeListeners.emit();
      await settle();

      expect(platform.navigator.calls).toEqual([]);
      expect(platform.store.log).toEqual([]);
    });
  });

  describe('back button', () => {
    // Address and stack depth are set after start-up, which has itself gone forward to sign-in;
    // that call is cleared so only the presses count.
    async function startWith(url: string, stackDepth: number) {
      const context = setUp();
      await context.shell.initializeApp();
      context.platform.navigator.calls.length = 0;
      context.platform.navigator.url = url;
      context.platform.navigator.stackDepth = stackDepth;
      return context;
    }

    it('does nothing on the first press after start-up', async () => {
      const { platform, lifecycle } = await startWith('/keldra/login', 0);

      lifecycle.pressBack();

      expect(platform.overlays.alerts).toEqual([]);
      // The arming listener has taken itself off and the back rules stand in its place, so the
      // count stays at one.
      expect(lifecycle.backListeners).toHaveLength(1);
      lifecycle.pressBack();
      expect(platform.overlays.alerts).toHaveLength(1);
    });

    // A screen behind decides first, whatever the address. At depth 0 the address must equal the
    // list or sign-in path exactly, so '/keldra/list;x=1' gets nothing although it shows the same
    // screen.
    it.each([
      { url: '/keldra/list', depth: 1, outcome: 'back' },
      { url: '/keldra/viewStaff;staffName=A;id=3', depth: 2, outcome: 'back' },
      { url: '/keldra/list', depth: 0, outcome: 'exit confirmation' },
      { url: '/keldra/login', depth: 0, outcome: 'exit confirmation' },
      { url: '/keldra/login;data=http%3A%2F%2Fschool.example', depth: 0, outcome: 'nothing' },
      { url: '/keldra/list;x=1', depth: 0, outcome: 'nothing' },
      { url: '/keldra/about', depth: 0, outcome: 'nothing' },
    ])('on $url with $depth screen(s) behind: $outcome', async ({ url, depth, outcome }) => {
      const { platform, lifecycle } = await startWith(url, depth);
      // Spent on installing the rules; the two presses below are the ones measured.
      lifecycle.pressBack();

      lifecycle.pressBack();
      // The exit question must have finished opening before the next press, or the second one
      // would be dropped as asked while another opens.
      await settle();
      lifecycle.pressBack();
      await settle();

      const pops = platform.navigator.calls.filter((call) => call.kind === 'pop').length;
      const alerts = platform.overlays.alerts.map((alert) => alert.header);
      // Both lists are compared together, so a press that goes back and also asks to exit cannot
      // pass.
      expect({ pops, alerts }).toEqual({
        pops: outcome === 'back' ? 2 : 0,
        alerts: outcome === 'exit confirmation' ? ['Exit Application', 'Exit Application'] : [],
      });
    });
  });

  describe('confirmations', () => {
    it('asks before exiting; "Yes" signs out and closes the app, "No" changes nothing', async () => {
      const { platform, lifecycle, shell } = setUp({ keys: signedInKeys });

      // Works without `initializeApp`: the questions need only the injected services, and without
      // a language set the phrases come out in English.
      await shell.presentAlertConfirm();
      const alert = platform.overlays.alerts[0];
      expect(alert).toMatchObject({
        header: 'Exit Application',
        message: 'Do you want to exit the app?',
        backdropDismiss: true,
      });
      expect(alert?.buttons.map((button) => button.text)).toEqual(['No', 'Yes']);

      platform.overlays.pressAlertButton('No');
      // "No" has no handler of its own, so answering it reaches neither the store nor the
      // lifecycle.
      expect(platform.store.log).toEqual([]);
      expect(lifecycle.calls).not.toContain('exitApp');

      platform.overlays.pressAlertButton('Yes');
      await settle();
      // The removals are issued in a fixed order, the session record first and then the permission
      // keys, without waiting for one to finish.
      expect(platform.store.log).toEqual([
        'remove token',
        'remove own_attendance_view',
        'remove own_attendance_edit',
        'remove other_attendance_view',
        'remove other_attendance_edit',
        'remove staff_view',
        'remove staff_edit',
      ]);
      // Closing comes last, after the removals have been issued.
      expect(lifecycle.calls.at(-1)).toBe('exitApp');
    });

    it('asks before logging out; "Yes" signs out, clears the cookies and opens sign-in on a new stack', async () => {
      const { platform, shell } = setUp({ keys: signedInKeys });

      await shell.logoutAlert();
      expect(platform.overlays.alerts[0]).toMatchObject({
        header: 'Confirmation',
        message: 'Are you sure you want to logout?',
        backdropDismiss: false,
      });
      platform.overlays.pressAlertButton('Yes');
      await settle();

      // What survives a logout: everything seeded except the session record and the six
      // permissions. The Map keeps insertion order, so this list follows that of `signedInKeys`.
      expect([...platform.store.values.keys()]).toEqual([
        'security_role_id',
        'security_group_id',
        'super_admin',
        'is_staff',
        'Staff_id',
        'schoolName',
        'schoolId',
        'institution_id',
        'academic_period_id',
        'day_date',
        'staff_id',
      ]);
      expect(platform.http.cookiesCleared).toBe(1);
      // The web view's cookie is deleted under the name the HTTP client gives, so the two must
      // keep agreeing on it.
      expect(platform.webView.deletedCookies).toEqual([platform.http.cookieStoreName]);
      expect(platform.navigator.calls).toEqual([{ kind: 'root', url: '/keldra/login' }]);
    });

    it('keeps every key when logout is answered "No"', async () => {
      const { platform, shell } = setUp({ keys: signedInKeys });

      await shell.logoutAlert();
      platform.overlays.pressAlertButton('No');
      await settle();

      expect(platform.store.log).toEqual([]);
      expect(platform.http.cookiesCleared).toBe(0);
      expect(platform.navigator.calls).toEqual([]);
    });

    it('asks each question once however often it is asked while it opens', async () => {
      const { platform, shell } = setUp({ keys: signedInKeys });
      let opened!: () => void;
      const alert = vi
        .spyOn(platform.overlays, 'alert')
        .mockImplementation(() => new Promise<void>((resolve) => (opened = resolve)));

      // The logout question is dropped too, though its text differs, because both confirmations go
      // through the same one-at-a-time guard.
      const asked = [shell.presentAlertConfirm(), shell.presentAlertConfirm(), shell.logoutAlert()];
      expect(alert).toHaveBeenCalledTimes(1);
      opened();
      // Dropped calls must settle as well, or this would wait for ever.
      await Promise.all(asked);
      // Not awaited: the mock gives it a new promise that nothing resolves. It gets through since
      // the exit question has finished opening.
      void shell.logoutAlert();
      expect(alert.mock.calls.map(([options]) => options.header)).toEqual([
        'Exit Application',
        'Confirmation',
      ]);
    });

    it('shows both confirmations in the device language', async () => {
      const { platform, shell } = setUp();
      platform.device.language = 'ru-RU';
      // Start-up sets the language. The phrases are looked up when a question is asked, so it has
      // to be finished first.
      await shell.initializeApp();

      await shell.presentAlertConfirm();
      await shell.logoutAlert();

      expect(platform.overlays.alerts.map(({ header, message }) => ({ header, message }))).toEqual([
        { header: 'Выход из приложения', message: 'Вы хотите выйти из приложения?' },
        { header: 'Подтверждение', message: 'Вы уверены, что хотите выйти?' },
      ]);
      expect(platform.overlays.alerts[1]?.buttons.map((button) => button.text)).toEqual(['Нет', 'Да']);
    });
  });

  describe('side menu', () => {
    it('lists Keldra on top and About, Settings, Logout at the foot', () => {
      const config = sidemenuConfig();

      expect(config.topButtons?.map((button) => [button.name, button.icon.name])).toEqual([
        ['guardian', 'Keldra'],
      ]);
      expect(config.btmButtons?.map((button) => [button.name, button.icon.type, button.icon.name])).toEqual([
        ['information-circle', 'kit', 'About'],
        ['settings', 'kit', 'Settings'],
        ['exit', 'kit', 'Logout'],
      ]);
      expect(
        [...(config.topButtons ?? []), ...(config.btmButtons ?? [])].every((b) => b.type === 'custom'),
      ).toBe(true);
    });

    // The 'Keldra' row covers the default branch: the tap closes the menu and does nothing else.
    it.each([
      { label: 'Settings', url: '/keldra/settings', alert: undefined },
      { label: 'About', url: '/keldra/about', alert: undefined },
      { label: 'Logout', url: undefined, alert: 'Confirmation' },
      { label: 'Keldra', url: undefined, alert: undefined },
    ])('"$label" opens $url, alert $alert, and closes the menu', async ({ label, url, alert }) => {
      const { platform, shell } = setUp();
      await shell.initializeApp();
      // Start-up's own step to sign-in would otherwise be the last address in the rows that expect
      // none.
      platform.navigator.calls.length = 0;
      const closeMenu = vi.spyOn(platform.overlays, 'closeMenu');

      // The api gains this callback only at the end of start-up. Were it absent, `?.` would skip
      // the tap and the menu count below would fail.
      shell.sidemenuApi().onButtonClicked?.(menuEntry(label));
      await settle();

      expect(platform.navigator.lastUrl).toBe(url);
      expect(platform.overlays.alerts[0]?.header).toBe(alert);
      expect(closeMenu).toHaveBeenCalledTimes(1);
    });

    it('dispatches by label, not by icon name', async () => {
      const { platform, shell } = setUp();
      await shell.initializeApp();

      // The label is the inner `icon.name`; the outer `name`, here that of the settings entry,
      // plays no part in the choice.
      shell.onSideMenuButton({ name: 'settings', type: 'custom', icon: { type: 'kit', name: 'About' } });
      await settle();

      expect(platform.navigator.lastUrl).toBe('/keldra/about');
    });
  });
});
