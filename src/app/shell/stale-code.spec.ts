import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { FakePlatform } from '../../testing/fake-platform';
import type { ConnectionType } from '../platform/network';
import { RELOAD_GUARD_MS, StaleCodeRecovery, isChunkLoadError } from './stale-code';

const ABOUT = '/keldra/about';
const goneCode = (): TypeError =>
  new TypeError('Failed to fetch dynamically imported module: http://localhost/chunk-OLDNAME.js');

/** A service as a fresh page of the same tab has it: the tab's notes carry over, nothing else. */
function newPage(platform: FakePlatform): StaleCodeRecovery {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [...platform.providers(), provideRouter([])] });
  return TestBed.inject(StaleCodeRecovery);
}

describe('isChunkLoadError', () => {
  it.each([
    { browser: 'Chromium', error: goneCode(), counts: true },
    {
      browser: 'Firefox',
      error: new TypeError('error loading dynamically imported module: http://localhost/chunk-A.js'),
      counts: true,
    },
    { browser: 'Safari', error: new TypeError('Importing a module script failed.'), counts: true },
    {
      browser: 'a missing route',
      error: new Error("NG04002: Cannot match any routes. URL Segment: 'x'"),
      counts: false,
    },
    {
      browser: "a screen's own bug",
      error: new TypeError("Cannot read properties of undefined (reading 'id')"),
      counts: false,
    },
    { browser: 'a thrown text', error: 'Failed to fetch dynamically imported module', counts: false },
    { browser: 'nothing', error: undefined, counts: false },
  ])('$browser counts as code that could not be fetched: $counts', ({ error, counts }) => {
    expect(isChunkLoadError(error)).toBe(counts);
  });
});

describe('StaleCodeRecovery', () => {
  let platform: FakePlatform;
  let recovery: StaleCodeRecovery;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-11T09:00:00Z'));
    platform = new FakePlatform();
    recovery = newPage(platform);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('online, loads the page anew at the screen whose code was gone; that page carries on there, once', async () => {
    await recovery.afterNavigationError(ABOUT, goneCode());

    expect(platform.pageLoader.loads).toEqual([ABOUT]);
    const reloaded = newPage(platform);
    expect(reloaded.isResumedStart()).toBe(true);
    expect(reloaded.isResumedStart()).toBe(true);
    // A reload by the user afterwards is an ordinary start.
    expect(newPage(platform).isResumedStart()).toBe(false);
  });

  it('offline, or when the connection cannot be read, does nothing; a tap once online loads the page', async () => {
    platform.network.goOffline();
    await recovery.afterNavigationError(ABOUT, goneCode());
    vi.spyOn(platform.network, 'connectionType').mockRejectedValueOnce(
      new TypeError('Importing a module script failed.'),
    );
    platform.network.goOnline();
    await recovery.afterNavigationError(ABOUT, goneCode());
    expect(platform.pageLoader.loads).toEqual([]);
    expect(platform.pageLoader.tabNotes.size).toBe(0);

    await recovery.afterNavigationError(ABOUT, goneCode());
    expect(platform.pageLoader.loads).toEqual([ABOUT]);
  });

  it('leaves other navigation failures to the router, without asking for the connection', async () => {
    const connectionType = vi.spyOn(platform.network, 'connectionType');

    await recovery.afterNavigationError(ABOUT, new Error('NG04002: Cannot match any routes.'));
    await recovery.afterNavigationError(ABOUT, new TypeError('x is not a function'));

    expect(connectionType).not.toHaveBeenCalled();
    expect(platform.pageLoader.loads).toEqual([]);
  });

  describe('after a page load it asked for', () => {
    beforeEach(async () => {
      await recovery.afterNavigationError(ABOUT, goneCode());
      platform.pageLoader.loads.length = 0;
      recovery = newPage(platform);
    });

    it('does not load again when the same screen still fails, and shows sign-in where the start skipped it', async () => {
      expect(recovery.isResumedStart()).toBe(true);

      await recovery.afterNavigationError(ABOUT, goneCode());

      expect(platform.pageLoader.loads).toEqual([]);
      expect(platform.navigator.calls).toEqual([{ kind: 'forward', url: '/keldra/login' }]);
    });

    it('leaves a shown screen alone when the same screen fails again', async () => {
      TestBed.inject(Router).navigated = true;

      await recovery.afterNavigationError(ABOUT, goneCode());

      expect(platform.pageLoader.loads).toEqual([]);
      expect(platform.navigator.calls).toEqual([]);
    });

    it('loads again for another screen, or for the same one once the guard has passed', async () => {
      await recovery.afterNavigationError('/keldra/settings', goneCode());
      expect(platform.pageLoader.loads).toEqual(['/keldra/settings']);

      recovery = newPage(platform);
      await recovery.afterNavigationError('/keldra/settings', goneCode());
      expect(platform.pageLoader.loads).toEqual(['/keldra/settings']);

      vi.advanceTimersByTime(RELOAD_GUARD_MS);
      await recovery.afterNavigationError('/keldra/settings', goneCode());
      expect(platform.pageLoader.loads).toEqual(['/keldra/settings', '/keldra/settings']);
    });
  });

  it('loads the page once when a second failure comes while the connection is still being read', async () => {
    const pending: ((type: ConnectionType) => void)[] = [];
    platform.network.connectionType = () => new Promise((resolve) => pending.push(resolve));

    const first = recovery.afterNavigationError(ABOUT, goneCode());
    const second = recovery.afterNavigationError('/keldra/settings', goneCode());
    pending.forEach((answer) => answer('cellular'));
    await Promise.all([first, second]);

    expect(platform.pageLoader.loads).toEqual([ABOUT]);
  });

  it('does not load the page when the browser keeps no note, since the next page could loop', async () => {
    platform.pageLoader.keepsNotes = false;

    await recovery.afterNavigationError(ABOUT, goneCode());

    expect(platform.pageLoader.loads).toEqual([]);
  });

  it('ignores a note it cannot read, or one from the future', async () => {
    platform.pageLoader.tabNotes.set('keldra-stale-code-reload', '{not json');
    expect(newPage(platform).isResumedStart()).toBe(false);

    const future = { url: ABOUT, at: Date.now() + 5_000, isPending: true };
    platform.pageLoader.tabNotes.set('keldra-stale-code-reload', JSON.stringify(future));
    recovery = newPage(platform);
    expect(recovery.isResumedStart()).toBe(false);
    await recovery.afterNavigationError(ABOUT, goneCode());
    expect(platform.pageLoader.loads).toEqual([ABOUT]);
  });

  it.each([
    { connection: 'wifi' as const, loads: [ABOUT] },
    { connection: 'none' as const, loads: [] },
  ])(
    'on a broken service worker state with $connection, loads the current address: $loads',
    async ({ connection, loads }) => {
      platform.network.type = connection;
      platform.navigator.url = ABOUT;

      await recovery.afterUnrecoverableState();
      await recovery.afterUnrecoverableState();

      expect(platform.pageLoader.loads).toEqual(loads);
    },
  );
});
